/** Keeps the content area at its top whenever a screen is opened. */
import { useLayoutEffect, useRef } from 'react'
import type { PanelRoute } from '../../../shared/contract'
import type { Navigation } from './navigation'

/** Whether the element is laid out now: a hidden window's page may have no boxes at all. */
const hasBox = (element: HTMLElement): boolean => element.getClientRects().length > 0

/**
 * Scrolls `content` to its top when the route changes and at every navigation request, the host's
 * showing the window again included, even for the screen already shown. A request that arrives
 * while the page is not laid out (its window hidden) is kept until the area has a box again, as
 * the browser would otherwise bring back the offset it had when it was hidden.
 */
export function useOpenAtTop(
  content: HTMLElement | null,
  route: PanelRoute,
  navigation: Navigation,
): void {
  const pending = useRef(false)
  useLayoutEffect(() => {
    if (!content) return
    const toTop = (): void => {
      content.scrollTo({ top: 0 })
      pending.current = !hasBox(content)
    }
    const observer = new ResizeObserver(() => {
      if (pending.current) toTop()
    })
    observer.observe(content)
    const stop = navigation.subscribe(toTop)
    return () => {
      stop()
      observer.disconnect()
    }
  }, [content, navigation])
  useLayoutEffect(() => {
    if (!content) return
    content.scrollTo({ top: 0 })
    pending.current = !hasBox(content)
  }, [content, route])
}

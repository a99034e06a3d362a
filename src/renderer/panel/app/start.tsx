import { StrictMode } from 'react'
import { createRoot, hydrateRoot, type Root } from 'react-dom/client'
import type { WistloBridge } from '../../../shared/contract'
import { languageDirection } from '../../../shared/i18n/languages'
import { firstScreenState, ROOT_ID } from './first-screen'
import { createNavigation, type Navigation } from './navigation'
import { PanelApp } from './panel-app'
import { pageLanguage, speakPanel } from './panel-i18n'
import { loadLaterScreens } from './later-screens'

/** What a started page holds; `stop` unmounts the shell and stops listening. */
export interface StartedPanel {
  /** Settles once the page speaks its language and the shell is mounted. */
  readonly ready: Promise<void>
  stop(): void
}

/**
 * Starts the panel in `doc`: finds the element "root" (failing with "panel root missing" when
 * there is none, so nothing is drawn), marks a document that names no language with the page's
 * language and its direction, fetches that language's catalog (the one the build's first screen
 * is in), starts listening for navigation requests and mounts the shell, which then asks the
 * host for the settings and the charms. When the page holds the first screen the build rendered, the
 * shell takes it over from the same state; a navigation request the host raises once the page
 * has loaded then moves on from there. Once the page is idle, it fetches the chunks of what the
 * first screen does not show (the studio, the settings pane, My Charms), so that opening them
 * waits for nothing.
 */
export function startPanel(bridge: WistloBridge, doc: Document = document): StartedPanel {
  const element = doc.getElementById(ROOT_ID)
  if (!element) throw new Error('panel root missing')
  const navigation = createNavigation(doc.defaultView ?? window)
  let root: Root | null = null
  let stopped = false
  const language = pageLanguage(doc)
  // A built page names its language and direction already; a page as written learns them here.
  if (!doc.documentElement.hasAttribute('lang')) {
    doc.documentElement.lang = language
    doc.documentElement.dir = languageDirection(language)
  }
  const ready = speakPanel(language).then(() => {
    if (stopped) return
    root = mount(element, bridge, navigation)
  })
  const prefetch = fetchWhenIdle(doc.defaultView ?? window, () => {
    // A failed fetch is tried again when its screen is shown.
    loadLaterScreens().catch(() => undefined)
  })
  return {
    ready,
    stop: () => {
      stopped = true
      prefetch.cancel()
      root?.unmount()
      navigation.dispose()
    },
  }
}

function mount(element: HTMLElement, bridge: WistloBridge, navigation: Navigation): Root {
  if (element.firstElementChild !== null) {
    return hydrateRoot(
      element,
      <StrictMode>
        <PanelApp bridge={bridge} navigation={navigation} placeholder={firstScreenState()} />
      </StrictMode>,
    )
  }
  const root = createRoot(element)
  root.render(
    <StrictMode>
      <PanelApp bridge={bridge} navigation={navigation} />
    </StrictMode>,
  )
  return root
}

/** Runs `fetch` when `win` is next idle (within two seconds at most), unless cancelled first. */
function fetchWhenIdle(win: Window, fetch: () => void): { cancel(): void } {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(fetch, { timeout: 2000 })
    return { cancel: () => win.cancelIdleCallback(id) }
  }
  const id = win.setTimeout(fetch, 200)
  return { cancel: () => win.clearTimeout(id) }
}

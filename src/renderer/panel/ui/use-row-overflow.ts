import { useLayoutEffect, useState, type RefObject } from 'react'

/** Whether a sideways-scrolling row has more past either end, and a way to bring it in. */
export interface RowOverflow {
  readonly before: boolean
  readonly after: boolean
  /** Re-reads the row's scroll position; the row's scroll events call it. */
  readonly measure: () => void
  /** Scrolls most of a view's width towards the end (1) or the start (−1). */
  readonly scroll: (direction: 1 | -1) => void
}

/** A pixel or two of rounding at either end is no hidden content. */
const SLACK_PX = 2
/** Share of the visible width one scroll button press moves the row. */
const STEP_SHARE = 0.7

interface Ends {
  readonly before: boolean
  readonly after: boolean
}

/** 1 where the row reads left to right, −1 where it reads right to left. */
const sideOf = (element: HTMLElement): 1 | -1 =>
  getComputedStyle(element).direction === 'rtl' ? -1 : 1

function endsOf(element: HTMLElement): Ends {
  // A right-to-left row starts at scrollLeft 0 and runs negative towards its end.
  const fromStart = element.scrollLeft * sideOf(element)
  return {
    before: fromStart > SLACK_PX,
    after: fromStart + element.clientWidth < element.scrollWidth - SLACK_PX,
  }
}

/** Follows the row's overflow as it scrolls and as it or its content changes size. */
export function useRowOverflow(row: RefObject<HTMLElement | null>): RowOverflow {
  // Until measured, a row starts at its beginning with more past its end, as the gallery's tabs
  // are in the window's own 940 px: the first screen built ahead of time then matches.
  const [ends, setEnds] = useState<Ends>({ before: false, after: true })
  const take = (next: Ends): void =>
    setEnds((last) => (last.before === next.before && last.after === next.after ? last : next))
  useLayoutEffect(() => {
    const element = row.current
    if (!element) return
    // An observer reports each element once as it starts watching, so this also measures at once.
    const observer = new ResizeObserver(() => take(endsOf(element)))
    observer.observe(element)
    for (const child of element.children) observer.observe(child)
    return () => observer.disconnect()
  }, [row])
  return {
    ...ends,
    measure: () => {
      if (row.current) take(endsOf(row.current))
    },
    scroll: (direction) => {
      const element = row.current
      if (!element) return
      const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches
      element.scrollBy({
        left: direction * sideOf(element) * element.clientWidth * STEP_SHARE,
        behavior: still ? 'auto' : 'smooth',
      })
    },
  }
}

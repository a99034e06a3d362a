import type { Rect } from '../platform'

/** Whether `window` covers all of `area`, give or take the rounding of a scaled pixel. */
export function covers(window: Rect, area: Rect): boolean {
  return (
    window.x <= area.x + 1 &&
    window.y <= area.y + 1 &&
    window.x + window.width >= area.x + area.width - 1 &&
    window.y + window.height >= area.y + area.height - 1
  )
}

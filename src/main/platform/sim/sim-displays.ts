import type { Display, Point, Rect } from '../platform'
import { SIM_MENU_BAR_HEIGHT } from '../../../shared/sim-protocol'
import { fakeDisplay } from '../fake/fake-screen'

export { parseDisplayList } from '../../../shared/sim-protocol'

/** The default virtual screen: one 1440 × 900 display. */
export const DEFAULT_DISPLAYS_TEXT = '1440x900'

/** Builds the display records for rectangles; every display has the simulated menu bar on top. */
export function displaysFor(rects: readonly Rect[], firstId = 1): Display[] {
  return rects.map((bounds, index) => fakeDisplay(firstId + index, bounds, SIM_MENU_BAR_HEIGHT))
}

/** The display containing the point, else the one whose bounds are closest to it. */
export function nearestDisplay(displays: readonly Display[], point: Point): Display {
  let best = displays[0]
  let bestDistance = Infinity
  for (const display of displays) {
    const { x, y, width, height } = display.bounds
    const dx = Math.max(x - point.x, 0, point.x - (x + width - 1))
    const dy = Math.max(y - point.y, 0, point.y - (y + height - 1))
    const distance = dx * dx + dy * dy
    if (distance < bestDistance) {
      best = display
      bestDistance = distance
    }
  }
  return best
}

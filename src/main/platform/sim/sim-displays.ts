import type { Display, Rect } from '../platform'
import { displayWithTopInset } from '../common/displays'
import { SIM_MENU_BAR_HEIGHT } from './sim-protocol'

export { parseDisplayList } from './sim-protocol'

/** The default virtual screen: one 1440 × 900 display. */
export const DEFAULT_DISPLAYS_TEXT = '1440x900'

/** Builds the display records for rectangles; every display has the simulated menu bar on top. */
export function displaysFor(rects: readonly Rect[], firstId = 1): Display[] {
  return rects.map((bounds, index) =>
    displayWithTopInset(firstId + index, bounds, SIM_MENU_BAR_HEIGHT),
  )
}

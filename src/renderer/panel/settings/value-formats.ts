import type { I18n } from '../../../shared/i18n/speak'

/**
 * A size multiplier as the settings pane shows it, a whole percentage written the way the spoken
 * language writes one: 1.7 gives "170%" in English, "170 %" in German, "%170" in Turkish.
 */
export function formatPercent(i18n: I18n, value: number): string {
  return i18n.number(value, { style: 'percent', maximumFractionDigits: 0 })
}

/** Below this horizontal position the anchor reads as on the left. */
const LEFT_BELOW = 0.34
/** Above this horizontal position the anchor reads as on the right. */
const RIGHT_ABOVE = 0.66

/**
 * A horizontal anchor position (0 to 1) in words; both bounds still read as "Centre". Left and
 * right are the screen's own, whichever way the language reads.
 */
export function formatPosition(i18n: I18n, xRatio: number): string {
  if (xRatio < LEFT_BELOW) return i18n._('Left')
  if (xRatio > RIGHT_ABOVE) return i18n._('Right')
  return i18n._('Centre')
}

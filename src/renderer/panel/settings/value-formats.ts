/** A size multiplier as the settings pane shows it: 1.7 gives "170%". */
export function formatPercent(value: number): string {
  return `${Math.round(value * 100)}%`
}

/** Below this horizontal position the anchor reads as on the left. */
const LEFT_BELOW = 0.34
/** Above this horizontal position the anchor reads as on the right. */
const RIGHT_ABOVE = 0.66

/** A horizontal anchor position (0 to 1) in words; both bounds still read as "Centre". */
export function formatPosition(xRatio: number): string {
  if (xRatio < LEFT_BELOW) return 'Left'
  if (xRatio > RIGHT_ABOVE) return 'Right'
  return 'Centre'
}

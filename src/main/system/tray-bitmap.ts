/** Edge of the tray icon in pixels: the macOS menu bar is taller than the Windows notification area. */
export function traySizeFor(platformName: string): number {
  return platformName === 'darwin' ? 22 : 16
}

/** The colour of the drawn fallback bead, as R, G, B, A bytes. */
const BEAD_RGBA = [200, 80, 220, 255] as const

/** The opacity of every dimmed tray picture, the drawn bead's included (0 to 1). */
export const TRAY_DIMMED_OPACITY = 0.4

/**
 * Pixels of the drawn fallback tray icon: a bead hanging on a short cord, `size` by `size`, four
 * bytes per pixel (R, G, B, A), rows from top to bottom. Used when no icon file can be found, so
 * the program is never left without a way to reach its menu.
 */
export function trayBitmapPixels(size: number, dimmed = false): Uint8Array {
  const alpha = dimmed ? Math.round(BEAD_RGBA[3] * TRAY_DIMMED_OPACITY) : BEAD_RGBA[3]
  const pixels = new Uint8Array(size * size * 4)
  const cx = size / 2
  const cy = 0.64 * size
  const r = 0.28 * size
  const discCenterY = cy - 0.2 * r
  const discTop = cy - r
  const cordLeft = cx - 0.15 * r
  const cordRight = cx + 0.15 * r
  const cordTop = 0.1 * size
  const cordBottom = cy - 0.5 * r
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - cx
      const dy = y - discCenterY
      const inDisc = dx * dx + dy * dy <= r * r && y >= discTop
      const inCord = x >= cordLeft && x <= cordRight && y >= cordTop && y <= cordBottom
      if (!inDisc && !inCord) continue
      const at = (y * size + x) * 4
      pixels[at] = BEAD_RGBA[0]
      pixels[at + 1] = BEAD_RGBA[1]
      pixels[at + 2] = BEAD_RGBA[2]
      pixels[at + 3] = alpha
    }
  }
  return pixels
}

import { existsSync } from 'node:fs'
import type { ImagesPort, LogPort, PlatformImage, PlatformName } from './platform/platform'
import { firstDecodableImage, iconCandidates, type FileExists, type IconRoots } from './app-icon'
import { trayBitmapPixels, traySizeFor } from './tray-bitmap'

/** The warning logged when no tray icon file decodes and the drawn bead stands in. */
export const TRAY_ICON_MISSING = '[wistlo] tray icon missing — expected build/trayIcon.png'

/** The tray icon's candidate paths, in search order. */
export function trayIconPaths(roots: IconRoots): string[] {
  return iconCandidates(
    roots,
    ['build/trayIcon.png', 'build/brand/favicon-tray.png'],
    [
      'apps/desktop/build/trayIcon.png',
      'apps/desktop/build/brand/favicon-tray.png',
      'build/trayIcon.png',
    ],
    ['../../../build/trayIcon.png', '../../../build/brand/favicon-tray.png'],
  )
}

/** What making a tray image needs from the platform. */
export interface TrayIconSource {
  readonly name: PlatformName
  readonly paths: IconRoots
  readonly images: Pick<ImagesPort, 'fromPath' | 'fromBitmap'>
  readonly log: LogPort
}

/** The drawn fallback: a bead on a cord, built from raw pixels at scale factor 1. */
export function bitmapTrayIcon(source: Pick<TrayIconSource, 'name' | 'images'>): PlatformImage {
  const size = traySizeFor(source.name)
  return source.images.fromBitmap(trayBitmapPixels(size), {
    width: size,
    height: size,
    scaleFactor: 1,
  })
}

/**
 * The tray image. A "trayIcon.png" is used at its own size, since it ships with a double-density
 * companion the platform's loader picks up; any other file is scaled to the tray's edge. With no
 * usable file, the drawn bead stands in after a warning.
 */
export function createTrayIcon(
  source: TrayIconSource,
  exists: FileExists = existsSync,
): PlatformImage {
  const found = firstDecodableImage(trayIconPaths(source.paths), source.images, exists)
  if (found) {
    if (found.path.endsWith('trayIcon.png')) return found.image
    const size = traySizeFor(source.name)
    return found.image.resize({ width: size, height: size, quality: 'best' })
  }
  source.log.warn(TRAY_ICON_MISSING)
  return bitmapTrayIcon(source)
}

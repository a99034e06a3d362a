import { existsSync } from 'node:fs'
import type { ImagesPort, LogPort, PlatformImage, PlatformName } from './platform/platform'
import { firstDecodableImage, iconCandidates, type FileExists, type IconRoots } from './app-icon'
import { trayBitmapPixels, traySizeFor } from './tray-bitmap'

/** The warning logged when no tray icon file decodes and the drawn bead stands in. */
export const TRAY_ICON_MISSING = '[wistlo] tray icon missing — expected build/trayIcon.png'

/**
 * The picture made for each system's tray, tried before the shared ones: on macOS a template
 * image (black with alpha, with its "@2x" companion), which the menu bar tints to its light or
 * dark appearance; on Windows an icon file holding 16, 24 and 32 px, from which the notification
 * area takes the size its scale factor needs.
 */
const SYSTEM_TRAY_PICTURE: Partial<Record<PlatformName, string>> = {
  darwin: 'trayTemplate.png',
  win32: 'trayIcon.ico',
}

/** Files used at their own size: each carries its own sizes for high-density displays. */
const OWN_SIZE = /(?:trayIcon\.png|trayTemplate\.png|\.ico)$/

/** The tray icon's candidate paths on `platformName`, in search order. */
export function trayIconPaths(roots: IconRoots, platformName?: PlatformName): string[] {
  const own = platformName ? SYSTEM_TRAY_PICTURE[platformName] : undefined
  const first = own ? [`build/${own}`] : []
  const system = iconCandidates(
    roots,
    first,
    first.map((name) => `apps/desktop/${name}`).concat(first),
    first.map((name) => `../../../${name}`),
  )
  return system.concat(
    iconCandidates(
      roots,
      ['build/trayIcon.png', 'build/brand/favicon-tray.png'],
      [
        'apps/desktop/build/trayIcon.png',
        'apps/desktop/build/brand/favicon-tray.png',
        'build/trayIcon.png',
      ],
      ['../../../build/trayIcon.png', '../../../build/brand/favicon-tray.png'],
    ),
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

/** On macOS the menu bar draws the picture from its alpha alone, in its own appearance's colour. */
function forMenuBar(image: PlatformImage, source: Pick<TrayIconSource, 'name'>): PlatformImage {
  if (source.name === 'darwin') image.setTemplateImage(true)
  return image
}

/**
 * The tray image: the system's own tray picture first, then the shared ones. "trayIcon.png",
 * the template pair and an icon file are used at their own size, since each carries the sizes
 * that high-density displays need; any other file is scaled to the tray's edge. With no usable
 * file, the drawn bead stands in after a warning. On macOS the result is a template image.
 */
export function createTrayIcon(
  source: TrayIconSource,
  exists: FileExists = existsSync,
): PlatformImage {
  const found = firstDecodableImage(trayIconPaths(source.paths, source.name), source.images, exists)
  if (found) {
    if (OWN_SIZE.test(found.path)) return forMenuBar(found.image, source)
    const size = traySizeFor(source.name)
    return forMenuBar(found.image.resize({ width: size, height: size, quality: 'best' }), source)
  }
  source.log.warn(TRAY_ICON_MISSING)
  return forMenuBar(bitmapTrayIcon(source), source)
}

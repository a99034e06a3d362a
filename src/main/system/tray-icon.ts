import { existsSync } from 'node:fs'
import type { ImagesPort, LogPort, PlatformImage, PlatformName } from '../platform/platform'
import {
  firstDecodableImage,
  iconCandidates,
  type FileExists,
  type IconRoots,
} from '../app/app-icon'
import { trayBitmapPixels, traySizeFor } from './tray-bitmap'

/** The warning logged when no tray icon file decodes and the drawn bead stands in. */
export const TRAY_ICON_MISSING = '[wistlo] tray icon missing — expected build/trayIcon.png'
/** The warning logged when no dimmed tray picture decodes and the dimmed bead stands in. */
export const DIMMED_TRAY_ICON_MISSING =
  '[wistlo] dimmed tray icon missing — expected build/trayIconDimmed.png'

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
const OWN_SIZE = /(?:trayIcon(?:Dimmed)?\.png|tray(?:Dimmed)?Template\.png|\.ico)$/

/**
 * The file of a tray picture's dimmed twin, shown while the charm is hidden or snoozed: "Dimmed"
 * goes before a template's "Template" (which macOS reads from the name) or before the extension,
 * so "trayTemplate.png" has "trayDimmedTemplate.png" and "trayIcon.ico" has "trayIconDimmed.ico".
 */
export function dimmedTrayPath(path: string): string {
  return path.replace(/(Template)?\.(png|ico)$/, (_all, template = '', extension: string) => {
    return `Dimmed${template}.${extension}`
  })
}

/**
 * The tray icon's candidate paths on `platformName`, in search order; with `dimmed`, those of
 * the dimmed twins of the pictures used at their own size (a file that is scaled has none).
 */
export function trayIconPaths(
  roots: IconRoots,
  platformName?: PlatformName,
  dimmed = false,
): string[] {
  if (dimmed) {
    return trayIconPaths(roots, platformName)
      .filter((path) => OWN_SIZE.test(path))
      .map(dimmedTrayPath)
  }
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
export function bitmapTrayIcon(
  source: Pick<TrayIconSource, 'name' | 'images'>,
  dimmed = false,
): PlatformImage {
  const size = traySizeFor(source.name)
  return source.images.fromBitmap(trayBitmapPixels(size, dimmed), {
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
 * `dimmed` asks for the pictures' dimmed twins (or a faded bead), shown while the charm is away.
 */
export function createTrayIcon(
  source: TrayIconSource,
  exists: FileExists = existsSync,
  dimmed = false,
): PlatformImage {
  const candidates = trayIconPaths(source.paths, source.name, dimmed)
  const found = firstDecodableImage(candidates, source.images, exists)
  if (found) {
    if (OWN_SIZE.test(found.path)) return forMenuBar(found.image, source)
    const size = traySizeFor(source.name)
    return forMenuBar(found.image.resize({ width: size, height: size, quality: 'best' }), source)
  }
  source.log.warn(dimmed ? DIMMED_TRAY_ICON_MISSING : TRAY_ICON_MISSING)
  return forMenuBar(bitmapTrayIcon(source, dimmed), source)
}

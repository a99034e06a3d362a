import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ImagesPort, LogPort, PathsPort, Platform, PlatformImage } from '../platform/platform'

/** Tells whether a file exists; injectable so tests need no files on disk. */
export type FileExists = (path: string) => boolean

/** Where the icon search starts: the app's own directory, the working directory, the host code. */
export type IconRoots = Pick<PathsPort, 'appPath' | 'cwd' | 'hostCodeDir'>

/**
 * Paths, in search order, under the app's own directory, the working directory and the host code's
 * directory. The working-directory and code-relative entries find the icons in a development
 * checkout, whatever directory the host was started from.
 */
export function iconCandidates(
  roots: IconRoots,
  appRelative: readonly string[],
  cwdRelative: readonly string[],
  codeRelative: readonly string[],
): string[] {
  return [
    ...appRelative.map((name) => join(roots.appPath, name)),
    ...cwdRelative.map((name) => join(roots.cwd, name)),
    ...codeRelative.map((name) => resolve(roots.hostCodeDir, name)),
  ]
}

/** The app icon's candidate paths, in search order. */
export function appIconCandidates(roots: IconRoots): string[] {
  return iconCandidates(
    roots,
    ['build/brand/app-icon.png', 'build/icon.png'],
    [
      'apps/desktop/build/brand/app-icon.png',
      'apps/desktop/build/icon.png',
      'build/brand/app-icon.png',
      'build/icon.png',
    ],
    ['../../../build/brand/app-icon.png', '../../../build/icon.png'],
  )
}

/** The first candidate that exists and decodes to a non-empty image, with its path. */
export function firstDecodableImage(
  candidates: readonly string[],
  images: Pick<ImagesPort, 'fromPath'>,
  exists: FileExists,
): { path: string; image: PlatformImage } | undefined {
  for (const path of candidates) {
    if (!exists(path)) continue
    const image = images.fromPath(path)
    if (!image.isEmpty()) return { path, image }
  }
  return undefined
}

/** The first app icon candidate that exists, without decoding it; the panel window's icon. */
export function appIconPath(roots: IconRoots, exists: FileExists = existsSync): string | null {
  return appIconCandidates(roots).find((path) => exists(path)) ?? null
}

/** The app icon, or null (after a warning) when no candidate decodes. */
export function createAppIcon(
  platform: { paths: IconRoots; images: Pick<ImagesPort, 'fromPath'>; log: LogPort },
  exists: FileExists = existsSync,
): PlatformImage | null {
  const found = firstDecodableImage(appIconCandidates(platform.paths), platform.images, exists)
  if (found) return found.image
  platform.log.warn('[wistlo] app icon missing — expected build/brand/app-icon.png')
  return null
}

/** macOS, where a dock exists: sets the dock icon from the app icon. Without an icon it keeps its default. */
export function applyDockIcon(
  platform: Pick<Platform, 'app' | 'paths' | 'images' | 'log'>,
  exists: FileExists = existsSync,
): void {
  const dock = platform.app.dock
  if (!dock) return
  const icon = createAppIcon(platform, exists)
  if (icon) dock.setIcon(icon)
}

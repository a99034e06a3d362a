/**
 * Addresses of the packaged pictures. The pages load from files in the sibling folders "overlay"
 * and "panel", next to the asset folders "charms" and "frames"; the host and a page served by the
 * development server use root-relative paths instead.
 */

/** The packaged folder that holds the charm pictures. */
export const CHARMS_ASSET_FOLDER = 'charms'

/** The packaged folder that holds the frame pictures. */
export const FRAMES_ASSET_FOLDER = 'frames'

interface PageLocation {
  readonly href: string
  readonly protocol: string
}

function currentPage(): PageLocation | undefined {
  // Read at call time, never at module load: the host has no page and no `location` at all.
  const location = (globalThis as { location?: unknown }).location
  if (typeof location !== 'object' || location === null) return undefined
  const { href, protocol } = location as Partial<PageLocation>
  return typeof href === 'string' && typeof protocol === 'string' ? { href, protocol } : undefined
}

/**
 * The address of `file` in the packaged asset folder `folder`. From a page loaded from a local
 * file it is the file beside the page's parent folder ("../folder/file" resolved against the
 * page); everywhere else it is "/folder/file".
 */
export function packagedAssetUrl(folder: string, file: string): string {
  const joined = `${folder}/${file}`.replace(/^\/+/, '')
  const page = currentPage()
  if (page?.protocol === 'file:') {
    try {
      return new URL(`../${joined}`, page.href).href
    } catch {
      // A page address the parser refuses cannot be a file page; fall through to the root form.
    }
  }
  return `/${joined}`
}

/** The address of a packaged charm picture. */
export function charmAssetUrl(file: string): string {
  return packagedAssetUrl(CHARMS_ASSET_FOLDER, file)
}

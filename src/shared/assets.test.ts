/*
 * Checks that asset addresses suit where the code runs: relative to the page for `file:` pages,
 * root-relative otherwise. The page is faked by stubbing the global `location`, which the code
 * reads on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { charmAssetUrl, packagedAssetUrl } from './assets'

// Without this a stubbed `location` would leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('packagedAssetUrl', () => {
  it('gives a root-relative path where there is no page, as in the host', () => {
    expect(packagedAssetUrl('charms', 'nazar.png')).toBe('/charms/nazar.png')
    expect(packagedAssetUrl('/frames', 'a.png')).toBe('/frames/a.png')
  })

  // "../charms/nazar.png" drops the page's file name and its folder; the "#/studio" fragment does
  // not survive resolving.
  it.each<[string, string]>([
    [
      'file:///opt/app/out/renderer/overlay/index.html',
      'file:///opt/app/out/renderer/charms/nazar.png',
    ],
    [
      'file:///C:/App/resources/panel/index.html#/studio',
      'file:///C:/App/resources/charms/nazar.png',
    ],
  ])('from the file page %s reaches the sibling folder', (href, expected) => {
    vi.stubGlobal('location', { href, protocol: 'file:' })
    expect(charmAssetUrl('nazar.png')).toBe(expected)
  })

  it('from a page served by the development server stays root-relative', () => {
    vi.stubGlobal('location', {
      href: 'http://localhost:5173/overlay/index.html',
      protocol: 'http:',
    })
    expect(packagedAssetUrl('frames', 'gold-bar-frame.png')).toBe('/frames/gold-bar-frame.png')
  })
})

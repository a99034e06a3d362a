/*
 * Tests the icon search with a fake platform and an injected existence check, so no file is read
 * from disk. A path can exist without decoding: the existence check knows the paths in a set,
 * while the fake image store decodes those added to it. Keeping the two apart shows which lookups
 * need a picture and which only need a file.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeImage } from '../platform/fake'
import { appIconPath, applyDockIcon, createAppIcon } from './app-icon'

describe('app icon', () => {
  it('takes the first candidate that exists and decodes, in search order', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    const undecodable = '/fake/app/build/brand/app-icon.png'
    const inCheckout = '/fake/cwd/build/icon.png'
    const beside = '/fake/build/icon.png'
    // The first path is deliberately not added to the images, so it exists but yields an empty
    // picture and the search moves on to the next candidate.
    platform.images.addFile(inCheckout)
    platform.images.addFile(beside)
    const present = new Set([undecodable, inCheckout, beside])
    const exists = (path: string) => present.has(path)

    expect((createAppIcon(platform, exists) as FakeImage).source).toBe(inCheckout)
    // The window icon only needs a file, not a decoded picture.
    expect(appIconPath(platform.paths, exists)).toBe(undecodable)
    applyDockIcon(platform, exists)
    expect((platform.app.dock?.icon as FakeImage).source).toBe(inCheckout)
  })

  it('finds the icon relative to the host code when nothing else has it', () => {
    // Three levels up from /opt/w/app/out/main is /opt/w, so the code-relative candidate
    // ../../../build/icon.png resolves to /opt/w/build/icon.png.
    const platform = createFakePlatform({ hostCodeDir: '/opt/w/app/out/main' })
    const relative = '/opt/w/build/icon.png'
    platform.images.addFile(relative)
    expect((createAppIcon(platform, (p) => p === relative) as FakeImage).source).toBe(relative)
  })

  it('warns and leaves the dock alone when no icon exists', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    expect(createAppIcon(platform, () => false)).toBeNull()
    applyDockIcon(platform, () => false)
    expect(platform.app.dock?.icon).toBeNull()
    expect(appIconPath(platform.paths, () => false)).toBeNull()
    expect(platform.log.messages()).toContain(
      '[wistlo] app icon missing — expected build/brand/app-icon.png',
    )
  })
})

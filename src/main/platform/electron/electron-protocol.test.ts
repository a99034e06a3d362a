import { describe, expect, it, vi } from 'vitest'

vi.mock('electron', () => ({ protocol: { registerSchemesAsPrivileged: vi.fn() } }))

const { appProtocolHandler, appUrlForFile, fileForAppUrl } = await import('./electron-protocol')

const RENDERER = '/app/out/renderer'

describe('app scheme addresses', () => {
  // `renderer-old` starts with the same text as the root but is its sibling: the relative path is
  // `../renderer-old/panel/index.html`, hence null.
  it.each([
    ['/app/out/renderer/overlay/index.html', 'app://bundle/overlay/index.html'],
    ['/app/out/renderer/charms/maneki neko.png', 'app://bundle/charms/maneki%20neko.png'],
    ['/app/out/renderer', null],
    ['/app/out/preload/preload.cjs', null],
    ['/app/out/renderer-old/panel/index.html', null],
  ])('names %s as %s', (file, url) => {
    expect(appUrlForFile(RENDERER, file)).toBe(url)
  })

  // The URL parser resolves `..` and `%2e%2e` before the path is decoded, but leaves `%2f` alone.
  // So `..%2f..%2fmain%2felectron-main.js` becomes a climbing path only on decoding, resolves to
  // `/app/main/electron-main.js`, and fails the folder check.
  it.each([
    ['app://bundle/overlay/index.html', `${RENDERER}/overlay/index.html`],
    ['app://bundle/charms/maneki%20neko.png', `${RENDERER}/charms/maneki neko.png`],
    ['app://bundle/overlay/../frames/pastel-floral.png', `${RENDERER}/frames/pastel-floral.png`],
    // Dot segments stop at the root, as in any address.
    ['app://bundle/%2e%2e/%2e%2e/package.json', `${RENDERER}/package.json`],
    // Every other way out of the folder, another host and another scheme find nothing.
    ['app://bundle/..%2f..%2fmain%2felectron-main.js', null],
    ['app://bundle/..%5c..%5cpackage.json', null],
    ['app://bundle/a%00.html', null],
    ['app://bundle/%E0%A4%A', null],
    ['app://bundle/', null],
    ['app://elsewhere/overlay/index.html', null],
    ['file:///app/out/renderer/overlay/index.html', null],
    ['not a url', null],
  ])('serves %s from %s', (url, file) => {
    expect(fileForAppUrl(RENDERER, url)).toBe(file)
  })
})

describe('app scheme handler', () => {
  it('reads a built file through its file address and answers anything else with 404', async () => {
    const fetched: string[] = []
    const handle = appProtocolHandler(RENDERER, async (url) => {
      fetched.push(url)
      return new Response('ok')
    })
    const ok = await handle(new Request('app://bundle/overlay/index.html'))
    expect(await ok.text()).toBe('ok')
    expect(fetched).toEqual(['file:///app/out/renderer/overlay/index.html'])

    const refused = [
      new Request('app://bundle/..%2f..%2fpackage.json'),
      new Request('app://bundle/overlay/index.html', { method: 'POST', body: 'x' }),
    ]
    // The POST names an address that was served above, so its method alone earns the 404.
    for (const request of refused) expect((await handle(request)).status).toBe(404)
    expect(fetched).toHaveLength(1)
  })
})

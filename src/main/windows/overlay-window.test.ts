/*
 * Checks which key chords are kept from the pages, how a page's zoom is held at 1, and which
 * window level and workspace settings each layer gets. The chord check is called directly with
 * plain input objects. The other two act on windows of a fake platform, which records what was
 * asked of it so that the tests can read it back.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeWindow } from '../platform/fake'
import { applyLayer, guardRendererInput, shouldBlockRendererShortcut } from './overlay-window'

describe('shouldBlockRendererShortcut', () => {
  // Both halves of the rule are needed: Command with KeyC fails on the key, and Equal without a
  // modifier fails on the modifier.
  it.each([
    ['Control', 'Equal', true],
    ['Command', 'Minus', true],
    ['Control', 'Digit0', true],
    ['Command', 'Slash', true],
    ['Control', 'Backslash', true],
    ['Control', 'NumpadAdd', true],
    ['Command', 'NumpadSubtract', true],
    ['Command', 'KeyC', false],
    ['Control', 'KeyR', false],
    ['no modifier', 'Equal', false],
  ])('%s with %s: swallowed %s', (modifier, code, blocked) => {
    // The "no modifier" row matches neither name, so both flags come out false.
    const input = {
      type: 'keyDown' as const,
      code,
      control: modifier === 'Control',
      meta: modifier === 'Command',
    }
    expect(shouldBlockRendererShortcut(input)).toBe(blocked)
  })

  it('lets key-up events through', () => {
    expect(
      shouldBlockRendererShortcut({ type: 'keyUp', code: 'Equal', control: true, meta: false }),
    ).toBe(false)
  })
})

describe('guardRendererInput', () => {
  function guardedPage() {
    const platform = createFakePlatform()
    const window = platform.windows.create({
      role: 'panel',
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: '',
      iconPath: null,
      backgroundColor: '#000',
      insetTitleBar: false,
      devTools: false,
    })
    const dispose = guardRendererInput(window.page)
    return { page: window.page, dispose }
  }

  it('pins the zoom to 1 and puts it back after every change', () => {
    const { page } = guardedPage()
    expect(page.visualZoomLimits).toEqual([1, 1])
    // The change itself goes through; the guard's zoom listener then sets the factor back, which
    // is why it reads 1 and not 1.25.
    page.zoomBy(1.25)
    expect(page.zoomFactor).toBe(1)
  })

  it('swallows the blocked chords and passes the rest, until disposed', () => {
    const { page, dispose } = guardedPage()
    expect(page.pressKey({ code: 'Equal', meta: true })).toBe(true)
    expect(page.pressKey({ code: 'KeyC', meta: true })).toBe(false)
    // The same chord that was swallowed above must now reach the page, which shows that the key
    // listener was removed.
    dispose()
    expect(page.pressKey({ code: 'Equal', meta: true })).toBe(false)
  })
})

describe('applyLayer', () => {
  function overlay(name: 'darwin' | 'win32'): {
    window: FakeWindow
    platform: ReturnType<typeof createFakePlatform>
  } {
    const platform = createFakePlatform({ name })
    const window = platform.windows.create({
      role: 'overlay',
      bounds: { x: 0, y: 0, width: 10, height: 10 },
      windowKind: 'panel',
      focusable: true,
      devTools: false,
    })
    return { window, platform }
  }

  // Each row gives the expected top-most state, then the workspace state; null means that the
  // layer leaves that setting untouched.
  it.each([
    [
      'darwin',
      'floating',
      { onTop: true, level: 'screen-saver', relativeLevel: 1 },
      { visible: true, visibleOnFullScreen: true, skipTransformProcessType: true },
    ],
    // The desktop window kind holds its own level; taking it off the top would make it ordinary.
    ['darwin', 'desktop', null, { visible: true, skipTransformProcessType: true }],
    ['win32', 'floating', { onTop: true, level: 'screen-saver', relativeLevel: 1 }, null],
    ['win32', 'desktop', { onTop: false }, null],
  ] as const)('on %s puts a window on the %s layer', (name, layer, onTop, workspaces) => {
    const { window, platform } = overlay(name)
    applyLayer(platform, window, layer)
    if (onTop) expect(window.alwaysOnTop).toMatchObject(onTop)
    else expect(window.alwaysOnTop).toBeNull()
    // The comparison covers the whole object, so a desktop-layer window that also asked for
    // full-screen workspaces would fail here.
    expect(window.allWorkspaces).toEqual(workspaces)
  })
})

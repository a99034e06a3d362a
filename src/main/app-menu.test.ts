/*
 * Installs the application menu on a fake platform and reads back what the platform recorded: the
 * name, the about panel and the menu model. The macOS case checks the item order and clicks the
 * quit item by hand, while the Windows case expects the fake to keep its initial state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './platform/fake'
import { installApplicationMenu } from './app-menu'

describe('installApplicationMenu', () => {
  it('installs exactly one named menu on macOS whose quit runs the shutdown', () => {
    const platform = createFakePlatform({ name: 'darwin', version: '2.4.1' })
    const shutdown = vi.fn()
    installApplicationMenu(platform.name, platform.app, shutdown)

    expect(platform.app.name).toBe('Wistlo Veviza')
    expect(platform.app.aboutPanel).toEqual({
      applicationName: 'Wistlo Veviza',
      applicationVersion: '2.4.1',
    })
    const menu = platform.app.applicationMenu ?? []
    expect(menu).toHaveLength(1)
    expect(menu[0].label).toBe('Wistlo Veviza')
    // Reduces each item to a pair of kind and label. Separators show their type and system items
    // their role, while the quit item has neither, so its pair starts with undefined.
    const items = (menu[0].submenu ?? []).map((item) => [item.type ?? item.role, item.label])
    expect(items).toEqual([
      ['about', 'About Wistlo Veviza'],
      ['separator', undefined],
      ['services', undefined],
      ['separator', undefined],
      ['hide', 'Hide Wistlo Veviza'],
      ['hideOthers', undefined],
      ['unhide', undefined],
      ['separator', undefined],
      [undefined, 'Quit Wistlo Veviza'],
    ])
    const quit = menu[0].submenu?.at(-1)
    expect(quit?.accelerator).toBe('CommandOrControl+Q')
    // Calls the click handler directly, as no system menu exists in the test. A quit role in its
    // place would have no handler, and the shutdown would never be counted.
    quit?.click?.()
    expect(shutdown).toHaveBeenCalledTimes(1)
  })

  it('does nothing elsewhere', () => {
    const platform = createFakePlatform({ name: 'win32' })
    installApplicationMenu(platform.name, platform.app, vi.fn())
    expect(platform.app.applicationMenu).toBeNull()
    expect(platform.app.name).toBe('')
  })
})

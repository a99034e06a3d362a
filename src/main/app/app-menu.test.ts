import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { installApplicationMenu } from './app-menu'

describe('installApplicationMenu', () => {
  it('installs the named menu on macOS whose quit runs the shutdown, then Edit and Window', () => {
    const platform = createFakePlatform({ name: 'darwin', version: '2.4.1' })
    const shutdown = vi.fn()
    installApplicationMenu(platform.name, platform.app, shutdown)

    expect(platform.app.name).toBe('Wistlo Veviza')
    expect(platform.app.aboutPanel).toEqual({
      applicationName: 'Wistlo Veviza',
      applicationVersion: '2.4.1',
    })
    const menu = platform.app.applicationMenu ?? []
    expect(menu.map((item) => item.label ?? item.role)).toEqual([
      'Wistlo Veviza',
      'editMenu',
      'Window',
    ])
    // Command+W closes the panel through the system's close item.
    expect(menu[2].role).toBe('window')
    expect(menu[2].submenu?.map((item) => item.role ?? item.type)).toEqual([
      'minimize',
      'zoom',
      'separator',
      'close',
      'separator',
      'front',
    ])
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

/*
 * Checks the macOS menu in two languages on a fake platform that records what is installed. The
 * English cases use a speaker without a catalog, so the expected labels are the messages as the
 * code writes them. The Japanese case loads a catalog through the host voice first and then looks
 * for labels that are missing or untranslated. On Windows nothing may be installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { installApplicationMenu } from './app-menu'
import { englishSpeaker } from './english-speaker'
import { HostVoice } from './host-voice'

describe('installApplicationMenu', () => {
  it('installs the named menu on macOS whose quit runs the shutdown, then Edit and Window', () => {
    const platform = createFakePlatform({ name: 'darwin', version: '2.4.1' })
    const shutdown = vi.fn()
    installApplicationMenu(platform.name, platform.app, shutdown, englishSpeaker())

    expect(platform.app.name).toBe('Wistlo Veviza')
    expect(platform.app.aboutPanel).toEqual({
      applicationName: 'Wistlo Veviza',
      applicationVersion: '2.4.1',
    })
    const menu = platform.app.applicationMenu ?? []
    expect(menu.map((item) => item.label)).toEqual(['Wistlo Veviza', 'Edit', 'Window'])
    // Prefers the role and falls back to the type, so separators, which have no role, still show
    // their place in the order.
    expect(menu[1].submenu?.map((item) => item.role ?? item.type)).toEqual([
      'undo',
      'redo',
      'separator',
      'cut',
      'copy',
      'paste',
      'pasteAndMatchStyle',
      'delete',
      'selectAll',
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
    // Here the type comes first. The quit item has neither type nor role, so it appears as
    // undefined with its label.
    const items = (menu[0].submenu ?? []).map((item) => [item.type ?? item.role, item.label])
    expect(items).toEqual([
      ['about', 'About Wistlo Veviza'],
      ['separator', undefined],
      ['services', 'Services'],
      ['separator', undefined],
      ['hide', 'Hide Wistlo Veviza'],
      ['hideOthers', 'Hide Others'],
      ['unhide', 'Show All'],
      ['separator', undefined],
      [undefined, 'Quit Wistlo Veviza'],
    ])
    const quit = menu[0].submenu?.at(-1)
    // The quit item carries its own accelerator and click handler because it has no role to supply
    // them.
    expect(quit?.accelerator).toBe('CommandOrControl+Q')
    quit?.click?.()
    expect(shutdown).toHaveBeenCalledTimes(1)
  })

  it('labels every item in the language the host speaks, roles included', async () => {
    const platform = createFakePlatform({ name: 'darwin' })
    const voice = new HostVoice(platform.app)
    // Must finish before the menu is installed, because the labels are looked up once, while the
    // model is built, and stay plain strings afterwards.
    await voice.speakFor({ language: 'ja' })
    installApplicationMenu(platform.name, platform.app, vi.fn(), voice.i18n)
    // Puts the three top-level menus and their items into one list. One level of flattening is
    // enough, as no item has a submenu of its own.
    const all = (platform.app.applicationMenu ?? []).flatMap((item) => [
      item,
      ...(item.submenu ?? []),
    ])
    // Separators carry no text, so they would otherwise count as items without a label.
    const labelled = all.filter((item) => item.type !== 'separator')
    // A role without a label would show the English one the system library writes.
    expect(labelled.filter((item) => item.label === undefined)).toEqual([])
    // Samples the application's name, both translated menu titles and one message with the name
    // filled in, without fixing the wording of every other item.
    expect(labelled.map((item) => item.label)).toEqual(
      expect.arrayContaining(['Wistlo Veviza', '編集', 'ウインドウ', 'Wistlo Vevizaを終了']),
    )
  })

  it('does nothing elsewhere', () => {
    const platform = createFakePlatform({ name: 'win32' })
    installApplicationMenu(platform.name, platform.app, vi.fn(), englishSpeaker())
    expect(platform.app.applicationMenu).toBeNull()
    expect(platform.app.name).toBe('')
  })
})

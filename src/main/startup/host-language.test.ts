/*
 * Boots a host on a fake platform and judges its language by what a user would see: tray labels,
 * the application menu and the address of the panel page. A stored choice decides the language,
 * and without one the system's preferred list does. Labels are read directly after boot, but a
 * later change lands asynchronously, so those tests poll with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LanguageCode } from '../../shared/i18n/languages'
import type { MenuItemModel } from '../platform/platform'
import { boot, removeTestFolders, type TestHost } from '../../test-support/host/host-harness'
import { TrayController } from '../system/tray-controller'

afterEach(async () => {
  TrayController.destroyAll()
  await removeTestFolders()
})

const INTRODUCED = { ritualState: { __introduced: 1 } }

/** The quit item's label: the last item of the tray menu on macOS. */
const quitLabel = (test: TestHost): string | undefined => test.tray().menu.at(-1)?.label

const labels = (menu: readonly MenuItemModel[]): (string | undefined)[] =>
  menu.filter((item) => item.type !== 'separator').map((item) => item.label)

describe('the language the host speaks', () => {
  // Each row holds a name, the system's preferred languages, extra stored settings, the expected
  // quit label and the expected system language. The last two can differ: with "ja-JP" preferred
  // and "de" stored, the label is German while the system language stays "ja".
  it.each<[string, readonly string[], Record<string, unknown>, string, LanguageCode]>([
    ['Japanese for a Japanese system', ['ja-JP'], {}, 'Wistlo Vevizaを終了', 'ja'],
    ['Brazilian Portuguese for Portugal', ['pt-PT'], {}, 'Encerrar Wistlo Veviza', 'pt-BR'],
    ['Simplified Chinese for Singapore', ['zh-Hans-SG'], {}, '退出 Wistlo Veviza', 'zh-Hans'],
    [
      'the next language for one it does not speak',
      ['nl-NL', 'tr-TR'],
      {},
      'Wistlo Veviza Uygulamasından Çık',
      'tr',
    ],
    ['English when it speaks none of them', ['nl'], {}, 'Quit Wistlo Veviza', 'en'],
    [
      'the chosen language over the system',
      ['ja-JP'],
      { language: 'de' },
      'Wistlo Veviza beenden',
      'ja',
    ],
  ])('speaks %s', async (_, preferred, stored, quit, systemLanguage) => {
    const test = await boot({ preferredLanguages: preferred, stored: { ...INTRODUCED, ...stored } })
    expect(quitLabel(test)).toBe(quit)
    // The panel is told the system's language, whatever the user chose.
    expect(test.host.voice.systemLanguage()).toBe(systemLanguage)
  })

  it('says the snooze end as the language writes a time', async () => {
    const test = await boot({ preferredLanguages: ['de-DE'], stored: INTRODUCED })
    test.host.actions.snoozeForAnHour()
    // The expected time is formatted from the stored snooze end itself, so the result does not
    // depend on the hour or time zone of the run.
    const until = test.settings.snoozeUntil as number
    const time = new Intl.DateTimeFormat('de', { timeStyle: 'short' }).format(until)
    expect(test.tray().menu[0]).toEqual({ label: `Ausgeblendet bis ${time}`, enabled: false })
  })

  it('turns the tray and the application menu to a newly chosen language without a restart', async () => {
    const test = await boot({ preferredLanguages: ['ja-JP'], stored: INTRODUCED })
    expect(quitLabel(test)).toBe('Wistlo Vevizaを終了')

    test.host.settings.patch({ language: 'fr' })
    // The patch returns before the new language is in place. Once the tray shows it, the next two
    // checks need no polling: the host switches the voice first, then updates the tray and the
    // application menu in one synchronous stretch.
    await vi.waitFor(() => expect(quitLabel(test)).toBe('Quitter Wistlo Veviza'))
    expect(labels(test.platform.app.applicationMenu ?? [])).toContain('Édition')
    expect(test.host.voice.language).toBe('fr')

    // Back to the system default: the system's language again.
    test.host.settings.patch({ language: null })
    await vi.waitFor(() => expect(quitLabel(test)).toBe('Wistlo Vevizaを終了'))
  })

  it('follows a new system language only while none is chosen', async () => {
    const test = await boot({ preferredLanguages: ['en-US'], stored: INTRODUCED })
    test.platform.app.setPreferredLanguages(['es-MX'])
    await vi.waitFor(() => expect(quitLabel(test)).toBe('Salir de Wistlo Veviza'))

    test.host.settings.patch({ language: 'hi' })
    // Waiting here makes sure Hindi is in force before the system language changes again.
    await vi.waitFor(() => expect(quitLabel(test)).toBe('Wistlo Veviza बंद करें'))
    test.platform.app.setPreferredLanguages(['ar-EG'])
    expect(test.host.voice.systemLanguage()).toBe('ar')
    expect(test.host.voice.language).toBe('hi')
  })

  it('opens the panel page built in its language, with the language in its address', async () => {
    const test = await boot({ preferredLanguages: ['ar-EG'], stored: INTRODUCED })
    test.host.panel.show()
    // Comparing the whole list also proves that showing the panel loaded exactly one page.
    expect(test.panel()?.page.loads).toEqual(['/fake/app/out/renderer/panel/index.ar.html?lang=ar'])
  })
})

/*
 * Drives the settings fan-out against a fake host with two displays and a real tray controller,
 * and checks what its targets end up showing. Every test builds its own set with `fannedOut`,
 * calls the fan-out, then reads the snapshot from `shown`, the list of panel backgrounds or the
 * ordered list of reactions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHANNELS } from '../../shared/contract'
import { DEFAULT_SETTINGS, type Settings, type SettingsPatch } from '../../shared/settings'
import { HostStory, LEFT_DISPLAY, RIGHT_DISPLAY } from '../../test-support/host/host-story'
import { SettingsFanOut } from './settings-fan-out'
import { THEME_WINDOW_BACKGROUND } from '../app/theme'
import { TrayController } from '../system/tray-controller'
import type { TrayActions } from '../system/tray-menu'
import { englishSpeaker } from '../app/english-speaker'

afterEach(() => TrayController.destroyAll())

const SHORTCUTS = { ...DEFAULT_SETTINGS.shortcuts, toggle: 'Alt+K' }

/** The fan-out over a started story with a started tray and a panel that records its traffic. */
function fannedOut() {
  const story = new HostStory({ settings: { allDisplays: true } }).start()
  const { platform } = story
  const noop = () => undefined
  const trayActions: TrayActions = {
    show: noop,
    hide: noop,
    snoozeForAnHour: noop,
    snoozeUntilTomorrow: noop,
    performRitual: noop,
    setSoundEnabled: noop,
    chooseCharm: noop,
    setLayer: noop,
    openPanel: noop,
    openGallery: noop,
    openSettings: noop,
    openStudio: noop,
    checkForUpdates: noop,
    quit: noop,
  }
  const tray = new TrayController(platform, trayActions, DEFAULT_SETTINGS, {
    i18n: englishSpeaker(),
    exists: () => false,
  })
  tray.start()
  const panel = { backgrounds: [] as string[], sent: [] as [string, unknown][] }
  // One list for the pointer, shortcuts, login item and language, so that the order between them
  // can be checked too.
  const reactions: string[] = []
  // No `quiet` target is given; `render` skips it.
  const fanOut = new SettingsFanOut({
    theme: platform.theme,
    panel: {
      setBackgroundColor: (colour) => panel.backgrounds.push(colour),
      send: (channel, payload) => panel.sent.push([channel, payload]),
    },
    overlays: story.manager,
    tray,
    pointer: { wake: () => reactions.push('wake') },
    shortcuts: { apply: (shortcuts) => reactions.push(`shortcuts ${shortcuts.toggle}`) },
    loginItem: { set: (enabled) => reactions.push(`login item ${enabled}`) },
    language: {
      // With no await inside, the body runs at the call itself, so the entry is in the list as
      // soon as `changed` returns, although nothing awaits the promise.
      retell: async (next) => {
        reactions.push(`language ${next.language}`)
      },
    },
  })
  // Reads everything afresh at each call and keeps only the last message per page, so two
  // snapshots compare the state shown, not how often it was sent. Turning menu items into JSON
  // drops any functions, which could differ between rebuilt menus.
  const shown = () => ({
    themeSource: platform.theme.source,
    background: panel.backgrounds.at(-1),
    panelSettings: panel.sent.at(-1),
    views: [LEFT_DISPLAY, RIGHT_DISPLAY].map((display) =>
      story.window(display).page.last(CHANNELS.settingsChanged.channel),
    ),
    overlaysShown: platform.windows.overlays().map((window) => window.visible),
    trayMenu: platform.tray.live()[0].menu.map((item) => JSON.stringify(item)),
  })
  return { story, platform, fanOut, panel, reactions, shown }
}

describe('SettingsFanOut', () => {
  it('shows one record everywhere, and showing it again changes nothing', () => {
    const f = fannedOut()
    const next: Settings = {
      ...DEFAULT_SETTINGS,
      allDisplays: true,
      theme: 'light',
      layer: 'desktop',
      visible: false,
    }
    const before = f.shown()
    f.fanOut.render(next)
    const once = f.shown()
    expect(once).toMatchObject({
      themeSource: 'light',
      background: THEME_WINDOW_BACKGROUND.light,
      panelSettings: [CHANNELS.settingsChanged.channel, next],
      views: [next, next],
      overlaysShown: [false, false],
    })
    expect(before.overlaysShown).toEqual([true, true])
    expect(once.trayMenu).not.toEqual(before.trayMenu)
    f.fanOut.render(next)
    expect(f.shown()).toEqual(once)
  })

  it('repaints the panel background on a system change only when the theme follows the system', () => {
    const f = fannedOut()
    f.fanOut.renderTheme('system')
    expect(f.panel.backgrounds).toEqual([THEME_WINDOW_BACKGROUND.light])
    f.platform.theme.systemDark = true
    // The system is now dark, but a fixed light theme does not depend on it, so no second colour
    // is pushed.
    f.fanOut.systemAppearanceChanged({ ...DEFAULT_SETTINGS, theme: 'light' })
    expect(f.panel.backgrounds).toHaveLength(1)
    f.fanOut.systemAppearanceChanged({ ...DEFAULT_SETTINGS, theme: 'system' })
    expect(f.panel.backgrounds).toEqual([
      THEME_WINDOW_BACKGROUND.light,
      THEME_WINDOW_BACKGROUND.dark,
    ])
  })

  // The wake comes first because `changed` makes it before any route. Routes then run in the order
  // of the route table, not of the patch: the combined case names the login item first and still
  // hears the shortcuts first. An undefined field counts as untouched, while null is a real
  // change.
  it.each<[string, SettingsPatch, string[]]>([
    ['a size', { scale: 2 }, ['wake']],
    ['the shortcuts', { shortcuts: SHORTCUTS }, ['wake', 'shortcuts Alt+K']],
    ['the login item', { launchAtLogin: true }, ['wake', 'login item true']],
    [
      'both at once',
      { launchAtLogin: true, shortcuts: SHORTCUTS },
      ['wake', 'shortcuts Alt+K', 'login item true'],
    ],
    ['a field left undefined', { shortcuts: undefined }, ['wake']],
    ['the language', { language: 'ja' }, ['wake', 'language ja']],
    ['the language back to the system default', { language: null }, ['wake', 'language ja']],
  ])(
    'on a change of %s shows the record and reacts to what the patch touched',
    (_, patch, seen) => {
      const f = fannedOut()
      // Routes read their values from this record and use the patch only to decide whether to run,
      // which is why a patch setting the language to null still reports ja.
      const next: Settings = {
        ...DEFAULT_SETTINGS,
        shortcuts: SHORTCUTS,
        launchAtLogin: true,
        language: 'ja',
      }
      f.fanOut.changed(next, patch)
      expect(f.reactions).toEqual(seen)
      expect(f.shown().panelSettings).toEqual([CHANNELS.settingsChanged.channel, next])
    },
  )
})

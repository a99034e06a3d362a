/*
 * Checks the tray icon and its menu on a fake platform: which items appear, which are enabled or
 * checked, what a click calls, and which picture the icon shows. `startedTray` starts a controller
 * with spy actions and hands back the fake tray, whose menu and image are then read after a click,
 * a settings update or a change of system appearance. Where a test needs a quiet state or a plain
 * comparison of menus, it calls `buildTrayMenu` directly. Live icons are registered on the
 * `TrayController` class itself, so every test ends by destroying them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BUILT_IN_CHARMS } from '../../shared/built-in-charms/registry'
import {
  DEFAULT_SETTINGS,
  SETTINGS_FIELDS,
  SETTINGS_TABLE,
  type MyCharm,
  type Settings,
} from '../../shared/settings'
import { createI18n } from '../../shared/i18n/speak'
import { createFakePlatform, FakeImage, type FakeTray } from '../platform/fake'
import type { MenuItemModel, PlatformName } from '../platform/platform'
import { TrayController } from './tray-controller'
import { buildTrayMenu, trayPlaceOf, type TrayActions, type TrayQuietState } from './tray-menu'

/**
 * The patch is shallow: a nested field such as `shortcuts` or `frame` replaces the default as a
 * whole and must be given complete.
 */
const settingsWith = (patch: Partial<Settings>): Settings => ({ ...DEFAULT_SETTINGS, ...patch })

/**
 * A draft counts as what hangs only when it has a photo and `overlayMode` is 'frame'; this
 * supplies the photo half of that.
 */
const photoDraft = { ...DEFAULT_SETTINGS.frame, draftPhotoPath: '/u/frame-photos/a.png' }

/**
 * Both paths follow from the id, so 'my-a' gets `/u/my-charms/my-a.png`, and two charms with
 * different ids never share a file.
 */
const myCharm = (id: string, name: string): MyCharm => ({
  id,
  name,
  description: '',
  frameId: 'none',
  photoPath: `/u/frame-photos/${id}.png`,
  imagePath: `/u/my-charms/${id}.png`,
})

/**
 * Each call makes fresh spies, so call counts do not leak from one controller or test into
 * another. The return type makes the type checker ask for a spy here when an action is added.
 */
function actions(): TrayActions {
  return {
    show: vi.fn(),
    hide: vi.fn(),
    snoozeForAnHour: vi.fn(),
    snoozeUntilTomorrow: vi.fn(),
    performRitual: vi.fn(),
    setSoundEnabled: vi.fn(),
    chooseCharm: vi.fn(),
    setLayer: vi.fn(),
    openPanel: vi.fn(),
    openGallery: vi.fn(),
    openSettings: vi.fn(),
    openStudio: vi.fn(),
    checkForUpdates: vi.fn(),
    quit: vi.fn(),
  }
}

/** A started controller on a fake platform with no icon files, so the drawn bead is used. */
function startedTray(name: PlatformName, settings: Settings = DEFAULT_SETTINGS) {
  const platform = createFakePlatform({ name })
  const acts = actions()
  const controller = new TrayController(platform, acts, settings, () => false)
  controller.start()
  // The cast hides an undefined entry: if a start makes no icon, the failure appears where a test
  // first uses `tray`, not here.
  const tray = platform.tray.live()[0] as FakeTray
  return { platform, acts, controller, tray }
}

/**
 * Separators become '---', so a single list comparison checks the grouping as well as the order of
 * the items.
 */
const labels = (menu: readonly MenuItemModel[]) =>
  menu.map((item) => (item.type === 'separator' ? '---' : item.label))

// The registry outlives a single controller, so icons left by one test would still be registered
// when the next one starts its own.
afterEach(() => TrayController.destroyAll())

describe('trayPlaceOf', () => {
  it.each([
    ['darwin', 'menu-bar'],
    ['win32', 'notification-area'],
    ['linux', 'notification-area'],
  ] as const)('puts the icon on %s in the %s', (name, place) => {
    // Only macOS has a menu bar here; Linux shares the Windows wording.
    expect(trayPlaceOf(createFakePlatform({ name }))).toBe(place)
  })
})

describe('the fields the tray shows', () => {
  // A change of each field, from a record where it shows if the menu shows it at all; every
  // boolean field flips from its default. The version and the legacy list, which no parsed
  // record changes, are left out; a snooze reaches the menu through the quiet layer.
  const changes: [keyof Settings, Partial<Settings>, Partial<Settings>][] = [
    ['overlayMode', { frame: photoDraft }, { frame: photoDraft, overlayMode: 'frame' }],
    ['theme', {}, { theme: 'light' }],
    ['frame', { overlayMode: 'frame' }, { overlayMode: 'frame', frame: photoDraft }],
    ['myCharms', {}, { myCharms: [myCharm('my-a', 'Grandma')] }],
    ['charmId', {}, { charmId: 'nazar' }],
    ['wistloHeartVariant', {}, { wistloHeartVariant: 'ruby' }],
    ['emoji', {}, { emoji: '\u{1F431}' }],
    ['scale', {}, { scale: 1.2 }],
    ['ropeLength', {}, { ropeLength: 2 }],
    ['placement', {}, { placement: { displayId: 7, xRatio: 0.1, yOffset: 40 } }],
    ['layer', {}, { layer: 'desktop' }],
    ['volume', {}, { volume: 0.9 }],
    ['snoozeUntil', {}, { snoozeUntil: 4_102_444_800_000 }],
    ['shortcuts', {}, { shortcuts: { toggle: 'Alt+K', ritual: '' } }],
    ['ritualState', {}, { ritualState: { daruma: { eyes: 2 } } }],
    ['profileOverrides', {}, { profileOverrides: { nazar: { segments: 12 } } }],
    ['weather', {}, { weather: { enabled: true, place: 'Oslo', latitude: 59.9, longitude: 10.7 } }],
    ['nowPlaying', {}, { nowPlaying: { enabled: true } }],
    ...SETTINGS_FIELDS.filter((key) => typeof DEFAULT_SETTINGS[key] === 'boolean').map(
      (key): [keyof Settings, Partial<Settings>, Partial<Settings>] => [
        key,
        {},
        { [key]: !DEFAULT_SETTINGS[key] },
      ],
    ),
  ]
  const menuOf = (settings: Settings) =>
    JSON.stringify(
      buildTrayMenu(settings, actions(), { isMac: true, desktopLayer: true, i18n: createI18n() }),
    )

  it.each(changes)(
    'a change of %s changes the menu only if the settings table says the tray reacts',
    (key, before, after) => {
      // The menus are compared as JSON, which drops functions: fresh click handlers make no
      // difference, and only what the user could see counts. The 'frame' row shows why the
      // starting record matters, since a draft photo alters the menu title only while
      // `overlayMode` is already 'frame'.
      const changed = menuOf(settingsWith(before)) !== menuOf(settingsWith(after))
      // The comparison works in both directions. A field that alters the menu without listing
      // 'tray' in its `reacts` fails, and so does one that lists 'tray' but leaves the menu as it
      // was.
      expect(changed, key).toBe(SETTINGS_TABLE[key].reacts.includes('tray'))
    },
  )
})

describe('TrayController menu', () => {
  // The list is compared whole, so an item that is added, renamed or moved has to be changed here
  // too.
  it('lays out the macOS menu with the layer items and the named quit', () => {
    const { tray } = startedTray('darwin')
    expect(labels(tray.menu)).toEqual([
      'Show',
      'Hide',
      'Hide for an hour',
      'Hide until tomorrow',
      '---',
      'Make Your Own…',
      'Charm (Wistlo Heart)',
      'Perform its ritual',
      'Ritual sounds',
      '---',
      'Keep it in front',
      'Send it behind windows',
      '---',
      'Settings…',
      '---',
      'Check for updates…',
      'Quit Wistlo Veviza',
    ])
    expect(tray.item('Quit Wistlo Veviza').accelerator).toBe('CommandOrControl+Q')
    expect(tray.item('Settings…').accelerator).toBe('CommandOrControl+,')
  })

  it('leaves the layer items out on Windows and says "Exit"', () => {
    const { tray } = startedTray('win32')
    const top = labels(tray.menu)
    expect(top).not.toContain('Keep it in front')
    expect(top).not.toContain('Send it behind windows')
    expect(top.slice(-2)).toEqual(['Check for updates…', 'Exit'])
    // macOS has four separators; the layer group takes its own away with it, which leaves three
    // and no two in a row.
    expect(top.filter((label) => label === '---')).toHaveLength(3)
  })

  it.each([
    [true, { Show: false, Hide: true, 'Perform its ritual': true, 'Hide for an hour': true }],
    [false, { Show: true, Hide: false, 'Perform its ritual': false, 'Hide for an hour': false }],
  ])('with visible %s enables only the fitting items', (visible, enabled) => {
    const { tray } = startedTray('win32', settingsWith({ visible }))
    for (const [label, on] of Object.entries(enabled)) {
      // The label is passed as the message, so a failure inside the loop names the item that was
      // wrong.
      expect(tray.item(label).enabled, label).toBe(on)
    }
  })

  // In both states the setting `visible` is still true, yet the charm is not on screen. The first
  // item must therefore be enabled and "Hide" disabled, while the snooze items stay available, so
  // a running snooze can be changed. Only a snooze has an end time to show and says "Show now".
  it.each<[string, TrayQuietState, string, Record<string, boolean>]>([
    [
      'snoozed',
      { snoozed: true, steppedAside: false, until: '14:05' },
      'Show now',
      { Hide: false, 'Hide for an hour': true, 'Hide until tomorrow': true },
    ],
    [
      'behind a full-screen app',
      { snoozed: false, steppedAside: true },
      'Show',
      { Hide: false, 'Hide for an hour': true, 'Hide until tomorrow': true },
    ],
  ])('while %s offers its show item and fits the others to it', (_case, quiet, show, enabled) => {
    const acts = actions()
    // The quiet state goes straight into the menu builder, so this case needs no controller or
    // tray.
    const full = buildTrayMenu(DEFAULT_SETTINGS, acts, {
      isMac: false,
      desktopLayer: false,
      quiet,
      i18n: createI18n(),
    })
    // While snoozed, a line above says when it comes back.
    const menu = quiet.snoozed ? full.slice(1) : full
    // The notice is the first entry and cannot be clicked. Cutting it off above puts the show item
    // at index 0 in both cases, which the checks on `menu[0]` rely on.
    if (quiet.snoozed) expect(full[0]).toEqual({ label: 'Hidden until 14:05', enabled: false })
    // Throws with the label, so a missing item is reported by name instead of failing later on an
    // undefined value.
    const item = (label: string) => {
      const found = menu.find((entry) => entry.label === label)
      if (!found) throw new Error(`no item ${label}`)
      return found
    }
    expect(menu[0]).toMatchObject({
      label: show,
      enabled: true,
      accelerator: DEFAULT_SETTINGS.shortcuts.toggle,
    })
    for (const [label, on] of Object.entries(enabled)) expect(item(label).enabled, label).toBe(on)
    // The optional call does nothing if an item has no handler; the call counts below then fail,
    // so a missing handler is still noticed.
    menu[0].click?.()
    item('Hide until tomorrow').click?.()
    expect(acts.show).toHaveBeenCalledOnce()
    expect(acts.snoozeUntilTomorrow).toHaveBeenCalledOnce()
  })

  it('lists saved charms first, then a separator, then the catalogue', () => {
    const withTwo = settingsWith({ myCharms: [myCharm('my-a', 'Grandma'), myCharm('my-b', 'Dog')] })
    const { tray } = startedTray('darwin', withTwo)
    const submenu = tray.item('Charm (Wistlo Heart)').submenu ?? []
    // The middle part is read from the registry, so a new built-in charm needs no change here,
    // while the saved charms keep the order of the settings.
    expect(labels(submenu)).toEqual([
      'Grandma',
      'Dog',
      '---',
      ...BUILT_IN_CHARMS.map((entry) => entry.charm.name),
      '---',
      'Browse charms…',
      'Make Your Own…',
    ])
    // Without saved charms the separator goes as well: the first entry is the first built-in
    // charm, not '---'.
    const { tray: plain } = startedTray('darwin')
    expect(labels(plain.item('Charm (Wistlo Heart)').submenu ?? [])[0]).toBe(
      BUILT_IN_CHARMS[0].charm.name,
    )
  })

  it('names and checks a chosen saved charm, checking no built-in one', () => {
    const settings = settingsWith({
      myCharms: [myCharm('my-a', 'Grandma'), myCharm('my-b', 'Dog')],
      charmId: 'my-b',
    })
    const { tray } = startedTray('darwin', settings)
    const submenu = tray.item('Charm (Dog)').submenu ?? []
    // Built-in and saved charms share one submenu, so filtering the whole of it also proves that
    // no built-in charm is checked beside the saved one.
    const checked = submenu.filter((item) => item.checked).map((item) => item.label)
    expect(checked).toEqual(['Dog'])
  })

  // The rows fix an order of precedence. A draft with a photo wins while `overlayMode` is 'frame',
  // even over a chosen saved charm; without a photo it is passed over and the chosen charm is
  // named. The draft has no entry in the submenu, so nothing is checked while it hangs.
  it.each<[string, Partial<Settings>, string, string[]]>([
    ['a saved charm', { charmId: 'my-b' }, 'Dog', ['Dog']],
    ['a built-in charm', { charmId: 'daruma' }, 'Daruma', ['Daruma']],
    [
      'the draft with its photo, over a chosen saved charm',
      { charmId: 'my-b', overlayMode: 'frame', frame: { ...photoDraft } },
      'Your photo draft',
      [],
    ],
    [
      'the chosen saved charm while the draft asked for has no photo',
      { charmId: 'my-b', overlayMode: 'frame' },
      'Dog',
      ['Dog'],
    ],
  ])('names what hangs and checks only it: %s', (_label, patch, name, checked) => {
    const settings = settingsWith({
      myCharms: [myCharm('my-a', 'Grandma'), myCharm('my-b', 'Dog')],
      ...patch,
    })
    const { tray } = startedTray('darwin', settings)
    const submenu = tray.item(`Charm (${name})`).submenu ?? []
    expect(submenu.filter((item) => item.checked).map((item) => item.label)).toEqual(checked)
  })

  // An id can stop matching anything, for example once its saved charm is gone; the title must
  // then name a real charm and not the raw id.
  it('names the default charm for an id that names nothing', () => {
    const { tray } = startedTray('darwin', settingsWith({ charmId: 'nope', overlayMode: 'charm' }))
    expect(() => tray.item('Charm (Wistlo Heart)')).not.toThrow()
  })

  it('follows the shortcuts with its hints on every update', () => {
    const { tray, controller } = startedTray('darwin')
    expect(tray.item('Show').accelerator).toBe('Control+Command+Shift+D')
    expect(tray.item('Perform its ritual').accelerator).toBe('Control+Command+Shift+S')
    controller.update(settingsWith({ shortcuts: { toggle: '', ritual: 'Alt+R' } }))
    // An empty shortcut means none is set, so the hint is left out and not passed on as an empty
    // string. The tray object is the one from before the update, which shows that the menu is
    // replaced on the same icon.
    expect(tray.item('Show').accelerator).toBeUndefined()
    expect(tray.item('Perform its ritual').accelerator).toBe('Alt+R')
  })

  it.each([
    [false, true],
    [true, false],
  ])('with sound on %s checks "Ritual sounds" to match and turns it to %s', (on, next) => {
    const { tray, acts } = startedTray('win32', settingsWith({ soundEnabled: on }))
    expect(tray.item('Ritual sounds')).toMatchObject({ type: 'checkbox', checked: on })
    // The click passes on the value wanted next, the opposite of the one shown. The stored setting
    // does not change here, since the action is only a spy.
    tray.clickItem('Ritual sounds')
    expect(acts.setSoundEnabled).toHaveBeenCalledWith(next)
  })

  it('checks the radio of the layer in force', () => {
    const { tray } = startedTray('darwin', settingsWith({ layer: 'desktop' }))
    expect(tray.item('Keep it in front').checked).toBe(false)
    expect(tray.item('Send it behind windows').checked).toBe(true)
  })

  it('routes each item to its action', () => {
    // The charm starts hidden because "Show" is enabled only then.
    const { tray, acts } = startedTray('darwin', settingsWith({ visible: false }))
    tray.clickItem('Show')
    tray.clickItem('Make Your Own…')
    // Two labels walk into the submenu. The action must receive the id 'daruma', not the label
    // 'Daruma' that was clicked.
    tray.clickItem('Charm (Wistlo Heart)', 'Daruma')
    tray.clickItem('Charm (Wistlo Heart)', 'Browse charms…')
    tray.clickItem('Send it behind windows')
    tray.clickItem('Settings…')
    tray.clickItem('Check for updates…')
    tray.clickItem('Quit Wistlo Veviza')
    expect(acts.show).toHaveBeenCalledTimes(1)
    expect(acts.openStudio).toHaveBeenCalledTimes(1)
    expect(acts.chooseCharm).toHaveBeenCalledWith('daruma')
    expect(acts.openGallery).toHaveBeenCalledTimes(1)
    expect(acts.setLayer).toHaveBeenCalledWith('desktop')
    expect(acts.openSettings).toHaveBeenCalledTimes(1)
    expect(acts.checkForUpdates).toHaveBeenCalledTimes(1)
    expect(acts.quit).toHaveBeenCalledTimes(1)
  })
})

describe('TrayController icon', () => {
  it('opens the panel on what hangs on a click on Windows and ignores double clicks on macOS', () => {
    const win = startedTray('win32')
    win.tray.click()
    expect(win.acts.openPanel).toHaveBeenCalledTimes(1)
    expect(win.acts.openGallery).not.toHaveBeenCalled()
    expect(win.tray.ignoreDoubleClicks).toBe(false)

    // On macOS the same click must not open the panel, so both platforms are checked side by side
    // in one test.
    const mac = startedTray('darwin')
    mac.tray.click()
    expect(mac.acts.openPanel).not.toHaveBeenCalled()
    expect(mac.tray.ignoreDoubleClicks).toBe(true)
  })

  it('carries the app name as its tooltip', () => {
    expect(startedTray('win32').tray.toolTip).toBe('Wistlo Veviza')
  })

  // Two ways to end up with a second icon are covered: `start` called again on the same
  // controller, and another controller on the same platform. The count of live icons must stay at
  // one after each.
  it('keeps exactly one icon when started twice or by a second controller', () => {
    const { platform, controller } = startedTray('darwin')
    controller.start()
    expect(platform.tray.live()).toHaveLength(1)
    const other = new TrayController(platform, actions(), DEFAULT_SETTINGS, () => false)
    other.start()
    expect(platform.tray.live()).toHaveLength(1)
  })

  it('draws the bead after a warning when no icon file exists', () => {
    const { platform, tray } = startedTray('win32')
    // The match is exact, empty `details` included, so the warning has to carry the expected path
    // in its text and nothing beside it.
    expect(platform.log.lines).toContainEqual({
      level: 'warn',
      message: '[wistlo] tray icon missing — expected build/trayIcon.png',
      details: [],
    })
    expect((tray.image as FakeImage).source).toBe('bitmap')
    // 16 by 16 is the size for Windows; the drawn bead would be 22 by 22 on macOS.
    expect(tray.image.getSize()).toEqual({ width: 16, height: 16 })
  })

  it('uses "trayIcon.png" at its own size and scales any other file to the tray', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    const favicon = '/fake/app/build/brand/favicon-tray.png'
    // At 64 px the file is larger than the 22 px menu bar icon, so the size read back shows
    // whether it was scaled.
    platform.images.addFile(favicon, 64, 64)
    const exists = (path: string) => path === favicon
    new TrayController(platform, actions(), DEFAULT_SETTINGS, exists).start()
    expect(platform.tray.live()[0].image.getSize()).toEqual({ width: 22, height: 22 })

    // This time the only file lies under the working directory instead of the app folder, so that
    // place is searched too. Starting a second controller removes the first icon, which is why
    // `live()[0]` is the new one. The 44 px size must survive.
    const icon = '/fake/cwd/build/trayIcon.png'
    platform.images.addFile(icon, 44, 44)
    new TrayController(platform, actions(), DEFAULT_SETTINGS, (p) => p === icon).start()
    expect((platform.tray.live()[0].image as FakeImage).source).toBe(icon)
    expect(platform.tray.live()[0].image.getSize()).toEqual({ width: 44, height: 44 })
  })

  // The menu bar tints a template picture to its light or dark appearance; the Windows
  // notification area takes the size it needs from one icon file.
  it.each<[PlatformName, string, { width: number; height: number }, boolean]>([
    ['darwin', '/fake/app/build/trayTemplate.png', { width: 22, height: 22 }, true],
    ['win32', '/fake/app/build/trayIcon.ico', { width: 32, height: 32 }, false],
  ])('on %s prefers %s, at its own size', (name, own, size, template) => {
    const platform = createFakePlatform({ name })
    const shared = '/fake/app/build/trayIcon.png'
    platform.images.addFile(own, size.width, size.height)
    platform.images.addFile(shared, 22, 22)
    // Both files exist, so the result shows which is preferred and not merely which is there. The
    // 32 px Windows icon would read back as 16 px if it had been scaled.
    const exists = (path: string) => path === own || path === shared
    new TrayController(platform, actions(), DEFAULT_SETTINGS, exists).start()
    const image = platform.tray.live()[0].image as FakeImage
    expect([image.source, image.getSize(), image.template]).toEqual([own, size, template])
  })

  // Being a template depends on the platform, not on the file name: the shared `trayIcon.png` is
  // marked on macOS, and the same drawn bead is marked there but not on Windows.
  it('makes every macOS tray picture a template, the shared file and the drawn bead too', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    const shared = '/fake/app/build/trayIcon.png'
    platform.images.addFile(shared, 22, 22)
    new TrayController(platform, actions(), DEFAULT_SETTINGS, (p) => p === shared).start()
    expect((platform.tray.live()[0].image as FakeImage).template).toBe(true)
    expect((startedTray('darwin').tray.image as FakeImage).template).toBe(true)
    expect((startedTray('win32').tray.image as FakeImage).template).toBe(false)
  })

  it('skips a file that exists but does not decode', () => {
    const platform = createFakePlatform({ name: 'win32' })
    // This path passes the existence check but is never added to the fake images, so only loading
    // it reveals that it is of no use. The search must then go on to the next file.
    const broken = '/fake/app/build/trayIcon.png'
    const good = '/fake/app/build/brand/favicon-tray.png'
    platform.images.addFile(good, 32, 32)
    new TrayController(
      platform,
      actions(),
      DEFAULT_SETTINGS,
      (p) => p === broken || p === good,
    ).start()
    expect((platform.tray.live()[0].image as FakeImage).source).toContain(good)
  })

  it('replaces its picture when the system appearance changes, until destroyed', () => {
    const { platform, tray, controller } = startedTray('darwin')
    const before = tray.image
    platform.theme.setSystemDark(true)
    // `toBe` compares identity, so a newly loaded picture counts as replaced even if it looks the
    // same.
    expect(tray.image).not.toBe(before)
    controller.destroy()
    expect(tray.destroyed).toBe(true)
    expect(platform.tray.live()).toEqual([])
  })

  it.each<[PlatformName, string, string]>([
    ['darwin', '/fake/app/build/trayTemplate.png', '/fake/app/build/trayDimmedTemplate.png'],
    ['win32', '/fake/app/build/trayIcon.ico', '/fake/app/build/trayIconDimmed.ico'],
    ['linux', '/fake/app/build/trayIcon.png', '/fake/app/build/trayIconDimmed.png'],
  ])('on %s dims %s while the charm is hidden or snoozed', (name, own, dimmed) => {
    const platform = createFakePlatform({ name })
    platform.images.addFile(own, 22, 22)
    platform.images.addFile(dimmed, 22, 22)
    // The controller receives a function that reads this variable, not a copy of its value. The
    // test reassigns it and then calls `quietChanged`, which makes the controller look again.
    let quiet: TrayQuietState = { snoozed: false, steppedAside: false }
    const controller = new TrayController(
      platform,
      actions(),
      DEFAULT_SETTINGS,
      (path) => path === own || path === dimmed,
      () => quiet,
    )
    controller.start()
    const tray = platform.tray.live()[0] as FakeTray
    // Reads the image afresh on each call, because the controller swaps the picture on one and the
    // same tray.
    const shown = () => (tray.image as FakeImage).source
    expect(shown()).toBe(own)
    controller.update(settingsWith({ visible: false }))
    expect(shown()).toBe(dimmed)
    expect((tray.image as FakeImage).template).toBe(name === 'darwin')
    // A change of appearance keeps the dimmed picture.
    platform.theme.setSystemDark(true)
    // The picture is chosen anew when the appearance changes, so the choice has to take the hidden
    // charm into account again; otherwise the icon would light up by itself.
    expect(shown()).toBe(dimmed)
    controller.update(DEFAULT_SETTINGS)
    expect(shown()).toBe(own)
    quiet = { snoozed: true, steppedAside: false, until: '14:05' }
    controller.quietChanged()
    expect(shown()).toBe(dimmed)
    // Stepping aside for a full-screen app is not the user's doing: the icon stays lit.
    quiet = { snoozed: false, steppedAside: true }
    controller.quietChanged()
    expect(shown()).toBe(own)
  })

  // Here the dimmed state holds from the first picture on, without an update to bring it about.
  // The warning names the dimmed file, unlike the one for a visible charm.
  it('starts dimmed for a hidden charm, fading the drawn bead when no dimmed file exists', () => {
    const { platform, tray } = startedTray('win32', settingsWith({ visible: false }))
    expect(platform.log.lines).toContainEqual({
      level: 'warn',
      message: '[wistlo] dimmed tray icon missing — expected build/trayIconDimmed.png',
      details: [],
    })
    expect((tray.image as FakeImage).source).toBe('bitmap')
  })

  it('runs without a tray when even the drawn image is empty', () => {
    const platform = createFakePlatform({ name: 'win32' })
    // The drawn bead is the last resort after the icon files, so an image of 0 by 0 pixels leaves
    // nothing to show.
    platform.images.fromBitmap = () => new FakeImage(0, 0, 'bitmap')
    new TrayController(platform, actions(), DEFAULT_SETTINGS, () => false).start()
    expect(platform.tray.created).toHaveLength(0)
    // The text is the same as in the warning logged before the bead is drawn; only the level
    // 'error' tells that no icon came of it.
    expect(platform.log.lines.at(-1)).toMatchObject({
      level: 'error',
      message: '[wistlo] tray icon missing — expected build/trayIcon.png',
    })
  })
})

describe('tray registry', () => {
  it('destroys every other icon on start and all of them at the end, past failures', () => {
    const { platform, tray: first } = startedTray('darwin')
    // Replaces `destroy` on this one icon so that it throws. The second start runs into the error
    // while clearing old icons and must still create its own.
    first.destroy = () => {
      throw new Error('already gone')
    }
    new TrayController(platform, actions(), DEFAULT_SETTINGS, () => false).start()
    // The icon that could not be removed is still first in the list, so the new one is taken from
    // the end.
    const second = platform.tray.live().at(-1) as FakeTray
    expect(platform.tray.live()).toEqual([first, second])
    // The registry may meet the failing icon before the second one; an error that escaped the loop
    // would leave the second icon in place.
    TrayController.destroyAll()
    expect(second.destroyed).toBe(true)
    // Only the icon that refuses to go is left; the registry has let go of both.
    expect(platform.tray.live()).toEqual([first])
  })
})

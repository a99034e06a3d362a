/*
 * Drives the settings pane in a browser and checks what it shows, which patches it sends and how
 * it reads to assistive technology. Most tests call `renderPane`, whose `Harness` plays the host:
 * a patch is recorded in `sent`, applied, and the resulting record rendered back, so a test can
 * check both request and answer. Some mount `InShell` directly with a patch function that stores
 * nothing, to control exactly which record the pane is given. The display-width test uses the
 * whole panel through `renderPanel`. Theme and language marks sit on the document element, which
 * outlives a test, so hooks remove them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import axe from 'axe-core'
import {
  applySettingsPatch,
  DEFAULT_SETTINGS,
  parseSettings,
  type Settings,
  type SettingsPatch,
} from '../../../shared/settings'
import type { WistloBridge } from '../../../shared/contract'
import { PanelStateProvider } from '../app/panel-context'
import { speakPanel } from '../app/panel-i18n'
import type { PatchSettings } from '../app/use-app-state'
import { SettingsPane } from './settings-pane'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { renderSpeaking, Speaking } from '../../../test-support/panel/speaking'
import { MemoryPanelHost, myCharmFixture } from '../../../test-support/panel/memory-host'

// The page's own sheets, palettes included, so the accessibility check sees the real colours of
// both themes.
import '../../../test-support/panel/panel-styles'

/** A settings record: the defaults with the given fields, as the host would hold it. */
function settingsWith(fields: Partial<Settings> = {}): Settings {
  // The spread is shallow: a nested record in `fields`, such as `shortcuts` or `placement`,
  // replaces the default one whole, which is why the tests spell out each of its members. The
  // clone keeps the shared defaults from being reached through the result.
  return parseSettings({ ...structuredClone(DEFAULT_SETTINGS), ...fields })
}

/** What the pane asks of the bridge; the rest of it is the in-memory host's. */
type PaneBridge = Pick<WistloBridge, 'platform' | 'beginShortcutCapture' | 'endShortcutCapture'>

/**
 * Made once for the module and shared by the tests; it fills in the bridge members that
 * `PaneBridge` does not name.
 */
const HOST_BRIDGE = new MemoryPanelHost().bridge

/** `children` in the panel's context as the shell hands it, with this copy, patch and bridge. */
function InShell({
  settings,
  patch,
  bridge,
  children,
}: {
  settings: Settings
  patch: PatchSettings
  bridge: PaneBridge
  children: ReactNode
}) {
  // The test's bridge is spread last, so its platform and capture functions win over the in-memory
  // host's.
  const value = {
    settings,
    charms: [],
    patch,
    bridge: { ...HOST_BRIDGE, ...bridge },
    fromHost: true,
  }
  // `Speaking` is part of the shell here, so a test can mount `InShell` with the plain `render`
  // and still have the panel's words.
  return (
    <Speaking>
      <PanelStateProvider value={value}>{children}</PanelStateProvider>
    </Speaking>
  )
}

interface HarnessProps {
  initial: Settings
  platform: string
  sent: SettingsPatch[]
  captures: string[]
}

/**
 * The pane as the shell mounts it: each patch is recorded as sent, then applied by the host's own
 * rule, and the answer becomes the copy the pane shows.
 */
function Harness({ initial, platform, sent, captures }: HarnessProps) {
  const [settings, setSettings] = useState(initial)
  // The state initialiser runs once, so the two capture functions keep their identity through the
  // re-renders each patch causes. New functions on every render would rerun an effect that depends
  // on them and could add stray entries to `captures`.
  const [bridge] = useState(() => ({
    platform,
    // `push` returns the array's new length; `void` drops it, so the function returns nothing.
    beginShortcutCapture: () => void captures.push('begin'),
    endShortcutCapture: () => void captures.push('end'),
  }))
  // A change is either a patch or a function that makes one from the current settings. Working
  // inside the state updater gives that function the latest record, even when several changes are
  // queued before a render.
  const patch: PatchSettings = (change) => {
    setSettings((current) => {
      const made = typeof change === 'function' ? change(current) : change
      // A function may decide that there is nothing to change. Returning the same object then
      // leaves the state as it was, and nothing is recorded as sent.
      if (!made) return current
      sent.push(made)
      return applySettingsPatch(current, made).settings
    })
  }
  // The axe checks measure contrast against the background painted here, so it has to be the
  // theme's own. `main` gives the pane the landmark that axe expects page content to sit in.
  return (
    <main style={{ background: 'var(--bg)', padding: 32 }}>
      <InShell settings={settings} patch={patch} bridge={bridge}>
        <SettingsPane />
      </InShell>
    </main>
  )
}

/** Renders the pane over a host holding `fields`; `sent` collects every patch it sends. */
function renderPane(fields: Partial<Settings> = {}, platform = 'darwin') {
  // Both arrays are filled in place and returned by reference, so a test can destructure them once
  // and read patches that arrive later.
  const sent: SettingsPatch[] = []
  const captures: string[] = []
  const view = renderSpeaking(
    <Harness initial={settingsWith(fields)} platform={platform} sent={sent} captures={captures} />,
  )
  return { sent, captures, unmount: view.unmount }
}

const slider = (name: string) => screen.getByRole('slider', { name })
/** A bridge for panes that never capture keys. */
const idle = (platform: string) => ({
  platform,
  beginShortcutCapture: () => {},
  endShortcutCapture: () => {},
})
/**
 * A field's name is its label followed by its shortcut, such as "Show or hide the charm Ctrl+D".
 * The anchor keeps out the button named "Reset Show or hide the charm", as two matches would make
 * `getByRole` throw. The label goes into the pattern unescaped, so it must hold no characters
 * special to a regular expression.
 */
const shortcutButton = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label} `) })

// `cleanup` unmounts what was rendered but does not touch the document element, so a theme set
// there would carry over into the next test.
afterEach(() => {
  cleanup()
  document.documentElement.removeAttribute('data-theme')
})

describe('SettingsPane layout', () => {
  // A row without a hint is a claim too: its control must have no description at all.
  type Row = [
    role: 'combobox' | 'slider' | 'checkbox' | 'button',
    name: string | RegExp,
    hint?: string | RegExp,
  ]
  // This table is the whole expected layout, in page order. The test below takes from it the group
  // titles, each row's role, name and description, and the number of controls of each role, so a
  // new row in the pane needs an entry here. The shortcut rows use patterns because their names
  // and descriptions contain an accelerator.
  const groups: [string, Row[]][] = [
    [
      'Display',
      [
        ['combobox', 'Language', 'The panel and the menu switch to it at once.'],
        ['combobox', 'What hangs on screen', 'Photo frame or traditional lucky charm.'],
        ['combobox', 'Appearance', 'Panel theme.'],
      ],
    ],
    [
      'Size & position',
      [
        ['slider', 'Size', 'Or scroll the wheel while pointing at it.'],
        ['slider', 'Rope length', 'How far down the screen it hangs.'],
        ['slider', 'Position', 'Or drag the top of the rope along the edge of your screen.'],
        [
          'checkbox',
          'Grab the rope anywhere',
          'Off means only the charm itself catches the pointer.',
        ],
      ],
    ],
    [
      'Sound & motion',
      [
        [
          'checkbox',
          'Ritual sounds',
          'Each charm rings its own voice when it performs its ritual.',
        ],
        ['slider', 'Volume', 'Let go to hear it.'],
        [
          'checkbox',
          'Gentle sway',
          'A faint swing now and then while it rests; off keeps it still until touched.',
        ],
        ['checkbox', 'Reduce motion', 'Calms every swing and stops the idle sway.'],
      ],
    ],
    [
      'Where it lives',
      [
        ['combobox', 'Layer', 'Behind your windows, it keeps watch but cannot be poked.'],
        [
          'checkbox',
          'Show on every display',
          'Off means it hangs on one screen and moves when you drag it.',
        ],
        ['checkbox', 'Start when I log in'],
      ],
    ],
    [
      'Out of the way',
      [
        [
          'checkbox',
          'Hide over full-screen apps',
          'Steps aside for a full-screen film, game or slide show, and comes back after.',
        ],
      ],
    ],
    [
      'Shortcuts',
      [
        ['button', /^Show or hide the charm /],
        ['button', /^Reset Show or hide the charm/, /^Back to /],
        ['button', /^Perform its ritual /],
        ['button', /^Reset Perform its ritual/, /^Back to /],
      ],
    ],
  ]

  it('shows the title, its line and the six groups with their rows in order on macOS', () => {
    renderPane({}, 'darwin')
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy()
    expect(screen.getByText('How your frame or charm behaves while you work.')).toBeTruthy()
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      groups.map(([title]) => title),
    )
    for (const [title, rows] of groups) {
      const group = within(screen.getByRole('region', { name: title }))
      const controls = rows.map(([role, name, hint]) =>
        group.getByRole(role, { name, description: hint ?? '' }),
      )
      // Each control follows the one before it.
      controls.slice(1).forEach((control, index) => {
        // `slice(1)` shifts the index by one, so `controls[index]` is the control before
        // `control`. The exact comparison also rules out nesting, since a contained node sets a
        // further bit in the result.
        expect(controls[index].compareDocumentPosition(control)).toBe(
          Node.DOCUMENT_POSITION_FOLLOWING,
        )
      })
    }
    // No control beyond the rows above; the capture row waits for the system's answer, which
    // this harness never gives.
    for (const role of ['combobox', 'slider', 'checkbox', 'button'] as const) {
      // The table lists 4 comboboxes, 4 sliders, 7 checkboxes and 4 buttons. The search covers the
      // whole screen, so an extra control outside the six groups fails as well.
      const listed = groups.flatMap(([, rows]) => rows).filter(([rowRole]) => rowRole === role)
      expect(screen.getAllByRole(role), role).toHaveLength(listed.length)
    }
  })

  it.each(['win32', 'linux'])('leaves out "Layer" on %s', (platform) => {
    renderPane({}, platform)
    expect(screen.queryByRole('combobox', { name: 'Layer' })).toBeNull()
    const group = screen.getByRole('region', { name: 'Where it lives' })
    // `querySelector` returns the first match in document order. With "Layer" gone, the group must
    // open with the "Show on every display" box, so no other control has taken its place.
    expect(group.querySelector('input, select, button')).toBe(
      screen.getByRole('checkbox', { name: 'Show on every display' }),
    )
  })
})

describe('SettingsPane language', () => {
  const languageList = () => screen.getByRole('combobox', { name: 'Language' }) as HTMLSelectElement

  it('offers "System default" and each language by its own name, marked with its language', () => {
    renderPane()
    const options = within(languageList())
      .getAllByRole('option')
      .map((option) => [
        option.textContent,
        option.getAttribute('lang'),
        option.getAttribute('dir'),
      ])
    // Absent attributes read as null. "System default" is in the panel's own language and so
    // carries no `lang`, and `dir` is set for right-to-left languages alone, which here means
    // Arabic.
    expect(options).toEqual([
      ['System default', null, null],
      ['English', 'en', null],
      ['Español', 'es', null],
      ['Português (Brasil)', 'pt-BR', null],
      ['Français', 'fr', null],
      ['Deutsch', 'de', null],
      ['Türkçe', 'tr', null],
      ['العربية', 'ar', 'rtl'],
      ['हिन्दी', 'hi', null],
      ['日本語', 'ja', null],
      ['简体中文', 'zh-Hans', null],
    ])
  })

  it('patches the language picked, and null for "System default"', async () => {
    const { sent } = renderPane()
    // The sequence ends on "System default" because the list starts there: by then a language is
    // stored, so the last pick has to clear it. The patch must hold null, not the value the list
    // uses for that option.
    for (const option of ['日本語', 'العربية', 'System default']) {
      await userEvent.selectOptions(languageList(), option)
      expect(languageList().selectedOptions[0].textContent).toBe(option)
    }
    expect(sent).toEqual([{ language: 'ja' }, { language: 'ar' }, { language: null }])
  })

  it('shows "System default" for a settings file written before there was a language', () => {
    // Taking `language` out by destructuring leaves a record without the field, which is different
    // from one holding null. The check on the default confirms that the value taken out was the
    // one that follows the system.
    const { language, ...older } = structuredClone(DEFAULT_SETTINGS)
    expect(language).toBeNull()
    render(
      <InShell settings={parseSettings(older)} patch={() => {}} bridge={idle('win32')}>
        <SettingsPane />
      </InShell>,
    )
    expect(languageList().selectedOptions[0].textContent).toBe('System default')
  })

  it('names what the system speaks beside "System default" once the host has said', () => {
    // The stored choice and the system's language differ on purpose: Turkish must stay selected
    // while German appears in the label of the first option, so neither can be mistaken for the
    // other.
    render(
      <InShell settings={settingsWith({ language: 'tr' })} patch={() => {}} bridge={idle('win32')}>
        <SettingsPane systemLanguage="de" />
      </InShell>,
    )
    expect(languageList().selectedOptions[0].textContent).toBe('Türkçe')
    expect(within(languageList()).getAllByRole('option')[0].textContent).toBe(
      'System default (Deutsch)',
    )
  })
})

describe('SettingsPane in other languages', () => {
  const root = document.documentElement
  // Read while the tests are being collected, before any of them changes it, so the hook can put
  // the page's own value back.
  const pageLang = root.lang
  afterEach(async () => {
    // The pane may still be mounted when the language goes back to English, and the change
    // re-renders it, hence `act`.
    await act(() => speakPanel('en'))
    root.lang = pageLang
    root.removeAttribute('dir')
  })

  /** The ritual's shortcut field refusing the toggle's Control+D, found by what it shows. */
  async function refuseTheToggleCombination(): Promise<HTMLElement> {
    // The label is translated but the shortcut text is not, so the field is found by its ending.
    // The caller must therefore render with the ritual on Control+S, the toggle on Control+D and a
    // platform that writes "Ctrl".
    const ritual = screen.getAllByRole('button', { name: /Ctrl\+S$/ })[0]
    await userEvent.click(ritual)
    await userEvent.keyboard('{Control>}d{/Control}')
    // The description is looked up after the keys, because a field at rest has no hint and the id
    // would be missing.
    return document.getElementById(ritual.getAttribute('aria-describedby')!)!
  }

  it('speaks Arabic, writes percentages its way and keeps a refused shortcut left to right', async () => {
    await act(() => speakPanel('ar'))
    renderPane({ scale: 1.7, shortcuts: { toggle: 'Control+D', ritual: 'Control+S' } }, 'win32')
    expect(screen.queryByRole('heading', { level: 1, name: 'Settings' })).toBeNull()
    // Any Arabic letter will do here, so rewording the translation does not break the test.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/\p{Script=Arabic}/u)
    // Taken by position, since its name is translated: "Size" is the first slider in the layout.
    const size = screen.getAllByRole('slider')[0]
    // The expected text comes from the same browser's `Intl`, so the test holds whichever digits
    // and percent sign it uses for Arabic.
    expect(size.getAttribute('aria-valuetext')).toBe(
      new Intl.NumberFormat('ar', { style: 'percent' }).format(1.7),
    )

    // The position's ends are the screen's edges: its track does not mirror.
    expect(screen.getByRole('slider', { name: 'الموضع' }).getAttribute('dir')).toBe('ltr')
    // No `dir` of its own means that the size track takes the page's direction, unlike the
    // position's.
    expect(size.getAttribute('dir')).toBeNull()

    const hint = await refuseTheToggleCombination()
    expect(hint.textContent).toMatch(/\p{Script=Arabic}/u)
    // The accelerator needs its own left-to-right isolate: inside a right-to-left sentence, the
    // neutral plus sign could otherwise make the parts of "Ctrl+D" change places.
    expect(hint.querySelector('bdi[dir="ltr"]')?.textContent).toBe('Ctrl+D')
  })

  // Two cases cover both themes and both writing directions without running every pairing.
  it.each<[language: 'ar' | 'ja', theme: string]>([
    ['ar', 'dark'],
    ['ja', 'light'],
  ])('has no axe violations in %s in the %s theme, a refusal showing', async (language, theme) => {
    await act(() => speakPanel(language))
    // As the shell marks the page for the language it speaks.
    root.lang = language
    if (language === 'ar') root.dir = 'rtl'
    root.dataset.theme = theme
    renderPane({ shortcuts: { toggle: 'Control+D', ritual: 'Control+S' } }, 'win32')
    // Leaves the field listening with its refusal on show, so axe also judges the hint's colours
    // and its link to the button.
    await refuseTheToggleCombination()
    const results = await axe.run(document.body)
    // Reduced to rule and elements, so a failure prints what broke and where instead of axe's full
    // report.
    expect(
      results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
    ).toEqual([])
  })
})

describe('SettingsPane choices and toggles', () => {
  it.each<[label: string, picks: [option: string, patch: SettingsPatch][]]>([
    [
      'What hangs on screen',
      [
        ['Photo frame', { overlayMode: 'frame' }],
        ['Lucky charm', { overlayMode: 'charm' }],
      ],
    ],
    [
      'Appearance',
      [
        ['Light', { theme: 'light' }],
        ['Match system', { theme: 'system' }],
        ['Dark', { theme: 'dark' }],
      ],
    ],
    [
      'Layer',
      [
        ['Behind your windows', { layer: 'desktop' }],
        ['In front of everything', { layer: 'floating' }],
      ],
    ],
  ])('"%s" patches the value of each option it offers', async (label, picks) => {
    const { sent } = renderPane({}, 'darwin')
    const list = screen.getByRole('combobox', { name: label })
    for (const [option, patch] of picks) {
      await userEvent.selectOptions(list, option)
      expect(sent.at(-1)).toEqual(patch)
      expect(
        (within(list).getByRole('option', { name: option }) as HTMLOptionElement).selected,
      ).toBe(true)
    }
    // `at(-1)` would overlook an extra patch sent just before the expected one; the count catches
    // it.
    expect(sent).toHaveLength(picks.length)
  })

  it('lists the options in their order', () => {
    renderPane({}, 'darwin')
    const options = (label: string) =>
      within(screen.getByRole('combobox', { name: label }))
        .getAllByRole('option')
        .map((option) => option.textContent)
    expect(options('What hangs on screen')).toEqual(['Photo frame', 'Lucky charm'])
    expect(options('Appearance')).toEqual(['Dark', 'Light', 'Match system'])
    expect(options('Layer')).toEqual(['In front of everything', 'Behind your windows'])
  })

  // The path gives the draft a photo to hang. The last case below leaves it out, and the saved
  // charm hangs instead although "Photo frame" is chosen.
  const photoDraft = { ...DEFAULT_SETTINGS.frame, draftPhotoPath: 'frame-photos/a.png' }
  // The fixture's id has to equal the `charmId` in the cases, since that is how the saved charm is
  // chosen. The name is what the line under the list shows.
  const lake = { ...myCharmFixture('my-1'), name: 'Lake day' }
  const hangingNow = () => screen.getByText(/^Hanging now:/).textContent

  it.each<[string, Partial<Settings>, string, string]>([
    ['a saved charm', { charmId: 'my-1' }, 'Lucky charm', 'Hanging now: Lake day'],
    ['a built-in charm', { charmId: 'daruma' }, 'Lucky charm', 'Hanging now: Daruma'],
    [
      'the draft with its photo',
      { overlayMode: 'frame', charmId: 'my-1', frame: photoDraft },
      'Photo frame',
      'Hanging now: Your photo draft',
    ],
    [
      '"Photo frame" asked for without a photo: the saved charm',
      { overlayMode: 'frame', charmId: 'my-1' },
      'Photo frame',
      'Hanging now: Lake day',
    ],
  ])('says under the choice what hangs: %s', (_label, fields, choice, line) => {
    // `fields` is spread last, so the frame cases override the charm mode set here. The list and
    // the line are checked apart because they can disagree: the list shows what was asked for, the
    // line what hangs.
    renderPane({ overlayMode: 'charm', myCharms: [lake], ...fields })
    const list = screen.getByRole('combobox', { name: 'What hangs on screen' }) as HTMLSelectElement
    expect(list.selectedOptions[0].textContent).toBe(choice)
    expect(hangingNow()).toBe(line)
  })

  it('"Photo frame" then "Lucky charm" gives back the saved charm, the draft hanging between', async () => {
    const { sent } = renderPane({
      overlayMode: 'charm',
      charmId: 'my-1',
      myCharms: [lake],
      frame: photoDraft,
      scale: 2.2,
    })
    const list = screen.getByRole('combobox', { name: 'What hangs on screen' })
    await userEvent.selectOptions(list, 'Photo frame')
    expect(hangingNow()).toBe('Hanging now: Your photo draft')
    await userEvent.selectOptions(list, 'Lucky charm')
    expect(hangingNow()).toBe('Hanging now: Lake day')
    // Each patch holds the mode alone. `charmId` is never rewritten, so "Lake day" comes back, and
    // `scale` stays 2.2, which the slider still reads as 220%.
    expect(sent).toEqual([{ overlayMode: 'frame' }, { overlayMode: 'charm' }])
    expect(slider('Size').getAttribute('aria-valuetext')).toBe('220%')
  })

  it('switching to "Lucky charm" leaves the size alone', async () => {
    const { sent } = renderPane({ overlayMode: 'frame', charmId: 'nazar', scale: 1.2 })
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'What hangs on screen' }),
      'Lucky charm',
    )
    // Exact equality matters: a patch that also carried a `scale` would fail here, even if the
    // value happened to be 1.2.
    expect(sent).toEqual([{ overlayMode: 'charm' }])
    expect(slider('Size').getAttribute('aria-valuetext')).toBe('120%')
  })

  it.each<[label: string, field: 'grabAnywhere' | 'allDisplays' | 'launchAtLogin']>([
    ['Grab the rope anywhere', 'grabAnywhere'],
    ['Show on every display', 'allDisplays'],
    ['Start when I log in', 'launchAtLogin'],
  ])('"%s" patches %s on and off', async (label, field) => {
    const { sent } = renderPane({}, 'darwin')
    const box = screen.getByRole('checkbox', { name: label }) as HTMLInputElement
    expect(box.checked).toBe(false)
    await userEvent.click(box)
    expect(box.checked).toBe(true)
    // The second click lands on the label's text, not the box, so the two must be tied together
    // for the toggle to go off again.
    await userEvent.click(screen.getByText(label))
    expect(box.checked).toBe(false)
    expect(sent).toEqual([{ [field]: true }, { [field]: false }])
  })
})

describe('SettingsPane sliders', () => {
  // 3 and 0.4 are the ends of the range. 1.15 is there for rounding: 1.15 * 100 is
  // 114.99999999999999 in floating point, so cutting off the fraction would show 114%.
  it.each<[scale: number, shown: string]>([
    [1.7, '170%'],
    [3, '300%'],
    [0.4, '40%'],
    [1.15, '115%'],
  ])('a size of %s shows "%s"', (scale, shown) => {
    renderPane({ scale })
    expect(slider('Size').getAttribute('aria-valuetext')).toBe(shown)
    // Beside its own slider: the volume may show the same percentage.
    expect(within(slider('Size').parentElement!).getByText(shown)).toBeTruthy()
  })

  // 0.33 and 0.34, and 0.66 and 0.67, are neighbouring steps of the slider on either side of the
  // borders between the thirds, so a border moved by one step fails.
  it.each<[xRatio: number, shown: string]>([
    [0, 'Left'],
    [0.33, 'Left'],
    [0.34, 'Centre'],
    [0.5, 'Centre'],
    [0.66, 'Centre'],
    [0.67, 'Right'],
    [1, 'Right'],
  ])('a position of %s shows "%s"', (xRatio, shown) => {
    renderPane({ placement: { displayId: 0, xRatio, yOffset: 0 } })
    expect(slider('Position').getAttribute('aria-valuetext')).toBe(shown)
    expect(within(slider('Position').parentElement!).getByText(shown)).toBeTruthy()
  })

  it('sends one patch per step of "Size" and shows each answer', async () => {
    const { sent } = renderPane({ scale: 1.7 })
    const size = slider('Size')
    const shown: (string | null)[] = []
    size.focus()
    // Each press has to start from the answer to the one before: 1.7 goes to 1.75, then 1.8, then
    // 1.85. The text is read inside the loop because the end value alone would hide a step whose
    // answer was not shown.
    for (let step = 0; step < 3; step += 1) {
      await userEvent.keyboard('{ArrowRight}')
      shown.push(size.getAttribute('aria-valuetext'))
    }
    expect(sent).toEqual([{ scale: 1.75 }, { scale: 1.8 }, { scale: 1.85 }])
    expect(shown).toEqual(['175%', '180%', '185%'])
  })

  // Home and End give each range, 0.4 to 3 for the size and 0.3 to 4 for the rope, and one arrow
  // key gives the step. The position cases use display 7 and an offset of 120 to prove that the
  // patch carries the whole placement and changes just `xRatio`; the step from 0.33 to 0.34 also
  // crosses from "Left" to "Centre".
  it.each<
    [label: string, key: string, fields: Partial<Settings>, patch: SettingsPatch, shown: string]
  >([
    ['Size', '{End}', { scale: 1 }, { scale: 3 }, '300%'],
    ['Size', '{Home}', { scale: 1 }, { scale: 0.4 }, '40%'],
    ['Rope length', '{End}', { ropeLength: 1 }, { ropeLength: 4 }, '400%'],
    ['Rope length', '{Home}', { ropeLength: 1 }, { ropeLength: 0.3 }, '30%'],
    ['Rope length', '{ArrowLeft}', { ropeLength: 1 }, { ropeLength: 0.95 }, '95%'],
    [
      'Position',
      '{ArrowRight}',
      { placement: { displayId: 7, xRatio: 0.33, yOffset: 120 } },
      { placement: { displayId: 7, xRatio: 0.34, yOffset: 120 } },
      'Centre',
    ],
    [
      'Position',
      '{End}',
      { placement: { displayId: 7, xRatio: 0.5, yOffset: 120 } },
      { placement: { displayId: 7, xRatio: 1, yOffset: 120 } },
      'Right',
    ],
  ])('"%s" with %s patches its range and step', async (label, key, fields, patch, shown) => {
    const { sent } = renderPane(fields)
    slider(label).focus()
    await userEvent.keyboard(key)
    expect(sent).toEqual([patch])
    expect(slider(label).getAttribute('aria-valuetext')).toBe(shown)
  })

  it('shows a record pushed from elsewhere', () => {
    const patch = () => {}
    const { rerender } = renderSpeaking(
      <InShell settings={settingsWith({ scale: 1 })} patch={patch} bridge={idle('win32')}>
        <SettingsPane />
      </InShell>,
    )
    // The same mounted pane gets a new record with no user action. A control that copied its value
    // into its own state at mount would still show the old one.
    rerender(
      <InShell
        settings={settingsWith({
          scale: 2.5,
          grabAnywhere: true,
          shortcuts: { toggle: 'Alt+T', ritual: '' },
        })}
        patch={patch}
        bridge={idle('win32')}
      >
        <SettingsPane />
      </InShell>,
    )
    expect(slider('Size').getAttribute('aria-valuetext')).toBe('250%')
    expect(
      (screen.getByRole('checkbox', { name: 'Grab the rope anywhere' }) as HTMLInputElement)
        .checked,
    ).toBe(true)
    expect(shortcutButton('Show or hide the charm').textContent).toBe('Alt+T')
    expect(shortcutButton('Perform its ritual').textContent).toBe('Not set')
  })

  it('keeps showing the copy when the host leaves it unchanged', async () => {
    // This patch function ignores the request, as a host that refuses it would, so the record
    // stays at 1.7.
    renderSpeaking(
      <InShell settings={settingsWith({ scale: 1.7 })} patch={() => {}} bridge={idle('darwin')}>
        <SettingsPane />
      </InShell>,
    )
    slider('Size').focus()
    await userEvent.keyboard('{ArrowRight}')
    expect(slider('Size').getAttribute('aria-valuetext')).toBe('170%')
    // The key moved the browser's own thumb. The value being 1.7 again shows that the input itself
    // was put back, not just the words beside it.
    expect((slider('Size') as HTMLInputElement).value).toBe('1.7')
  })
})

describe('SettingsPane shortcut fields', () => {
  // Goes by the English text of a listening field, so it works only while the panel speaks
  // English.
  const capturing = (button: HTMLElement) => button.textContent === 'Press keys…'

  it('shows each stored accelerator, or "Not set" when it is empty', () => {
    renderPane({ shortcuts: { toggle: 'Control+D', ritual: '' } }, 'win32')
    expect(shortcutButton('Show or hide the charm').textContent).toBe('Ctrl+D')
    expect(shortcutButton('Perform its ritual').textContent).toBe('Not set')
  })

  it('ignores D alone and takes Control+K, patching the whole record', async () => {
    const { sent } = renderPane({ shortcuts: { toggle: 'Control+D', ritual: 'Alt+R' } }, 'win32')
    const button = shortcutButton('Show or hide the charm')
    await userEvent.click(button)
    expect(capturing(button)).toBe(true)
    // Looking the field up again by its label must give the same element: listening changes its
    // text but keeps the label in its name and does not remount it, which would lose the focus.
    expect(shortcutButton('Show or hide the charm')).toBe(button)

    await userEvent.keyboard('d')
    expect(capturing(button)).toBe(true)
    expect(sent).toEqual([])

    await userEvent.keyboard('{Control>}k{/Control}')
    // The patch holds both shortcuts because the record is replaced whole; sending the toggle
    // alone would drop Alt+R. The stored text says "Control" where the button shows "Ctrl".
    expect(sent).toEqual([{ shortcuts: { toggle: 'Control+K', ritual: 'Alt+R' } }])
    expect(button.textContent).toBe('Ctrl+K')
    expect(document.activeElement).toBe(button)
  })

  it('takes Control+D for the ritual and keeps the other shortcut', async () => {
    // The toggle holds Alt+T, which leaves Control+D free. A combination the other field holds is
    // refused, as a later test shows.
    const { sent } = renderPane({ shortcuts: { toggle: 'Alt+T', ritual: '' } }, 'win32')
    const button = shortcutButton('Perform its ritual')
    await userEvent.click(button)
    await userEvent.keyboard('{Control>}d{/Control}')
    expect(sent).toEqual([{ shortcuts: { toggle: 'Alt+T', ritual: 'Control+D' } }])
    expect(button.textContent).toBe('Ctrl+D')
  })

  it('refuses Control+/ and ends with Escape, unchanged', async () => {
    const { sent } = renderPane({}, 'win32')
    const button = shortcutButton('Show or hide the charm')
    await userEvent.click(button)
    // Having a modifier is not enough: the key has to be one the field takes as well. The refusal
    // leaves it listening, so Escape is still needed to end.
    await userEvent.keyboard('{Control>}/{/Control}')
    expect(capturing(button)).toBe(true)
    await userEvent.keyboard('{Escape}')
    expect(capturing(button)).toBe(false)
    // The stored Control+Command+Shift+D, as Windows writes it.
    expect(button.textContent).toBe('Win+Ctrl+Shift+D')
    expect(sent).toEqual([])
  })

  it('ends capture unchanged when the focus moves away', async () => {
    const { sent } = renderPane({}, 'win32')
    const button = shortcutButton('Show or hide the charm')
    await userEvent.click(button)
    // A heading takes no focus, so the click simply blurs the button, and that alone must end the
    // capture.
    await userEvent.click(screen.getByRole('heading', { level: 1 }))
    expect(capturing(button)).toBe(false)
    expect(button.textContent).toBe('Win+Ctrl+Shift+D')
    // Keys pressed once capture is over go elsewhere.
    await userEvent.keyboard('{Control>}k{/Control}')
    expect(sent).toEqual([])
  })

  // Browsers click a focused button when Enter goes down but when Space comes up, so the two start
  // the capture at different moments of the press. `%j` puts quotes round the key, which makes the
  // space visible in the test's name.
  it.each(['{Enter}', ' '])(
    'starts from the keyboard with %j and keeps Tab from moving the focus',
    async (start) => {
      const { sent } = renderPane({}, 'win32')
      const button = shortcutButton('Perform its ritual')
      button.focus()
      await userEvent.keyboard(start)
      expect(capturing(button)).toBe(true)

      // Tab without a modifier is no shortcut, yet the field must swallow it, or the focus would
      // leave and end the capture.
      await userEvent.keyboard('{Tab}')
      expect(document.activeElement).toBe(button)
      // Space would normally click the button again; here it must neither restart nor end the
      // capture.
      await userEvent.keyboard(' ')
      expect(capturing(button)).toBe(true)
      expect(sent).toEqual([])

      // With Shift held, Tab becomes a valid combination, so it is stored instead of moving the
      // focus back.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
      expect(sent).toEqual([
        { shortcuts: { toggle: DEFAULT_SETTINGS.shortcuts.toggle, ritual: 'Shift+Tab' } },
      ])
      expect(document.activeElement).toBe(button)
      expect(button.textContent).toBe('Shift+Tab')
    },
  )

  it('lets keys go their usual way while not capturing', async () => {
    renderPane({}, 'win32')
    const toggle = shortcutButton('Show or hide the charm')
    toggle.focus()
    await userEvent.keyboard('{Tab}')
    // Also fixes the tab order: a field, its own reset button, then the next field.
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Reset Show or hide the charm' }),
    )
    await userEvent.keyboard('{Tab}')
    expect(document.activeElement).toBe(shortcutButton('Perform its ritual'))
  })
})

describe('SettingsPane shortcut help', () => {
  // Gives an empty string when the button has no description or the id leads to no element, so
  // comparing with '' means that no hint is showing.
  const hintOf = (button: HTMLElement): string => {
    const id = button.getAttribute('aria-describedby')
    return id ? (document.getElementById(id)?.textContent ?? '') : ''
  }
  const reset = (label: string) => screen.getByRole('button', { name: `Reset ${label}` })

  it('says how to cancel, tells the host for as long as it listens, and Esc ends it', async () => {
    const { captures } = renderPane({}, 'win32')
    const button = shortcutButton('Show or hide the charm')
    expect(hintOf(button)).toBe('')
    await userEvent.click(button)
    expect(hintOf(button)).toBe('Press the keys, or Esc to cancel')
    // One click must announce exactly one capture. Comparing the whole list after each step
    // catches a repeated "begin" or an early "end".
    expect(captures).toEqual(['begin'])
    await userEvent.keyboard('{Escape}')
    expect(hintOf(button)).toBe('')
    expect(captures).toEqual(['begin', 'end'])
  })

  it.each([
    ['win32', 'Add Ctrl, Alt or Shift'],
    ['darwin', 'Add Control, Option, Shift or Command'],
  ])('on %s answers a key pressed alone with "%s" and listens on', async (platform, words) => {
    const { sent } = renderPane({ shortcuts: { toggle: 'Alt+T', ritual: '' } }, platform)
    const button = shortcutButton('Show or hide the charm')
    await userEvent.click(button)
    await userEvent.keyboard('d')
    expect(hintOf(button)).toBe(words)
    expect(button.textContent).toBe('Press keys…')
    // A modifier alone is no bare key: the hint goes back to how to go on.
    await userEvent.keyboard('{Shift}')
    expect(hintOf(button)).toBe('Press the keys, or Esc to cancel')
    await userEvent.keyboard('{Alt>}k{/Alt}')
    // The stored text is the same on both platforms, even though the hint on macOS calls the key
    // Option.
    expect(sent).toEqual([{ shortcuts: { toggle: 'Alt+K', ritual: '' } }])
    expect(hintOf(button)).toBe('')
  })

  it("ends the host's capture when the pane goes away mid-capture", async () => {
    const { captures, unmount } = renderPane({}, 'win32')
    await userEvent.click(shortcutButton('Perform its ritual'))
    // No key or blur ends this capture; the pane has to do it while unmounting, or the host would
    // go on believing that a field is listening.
    unmount()
    expect(captures).toEqual(['begin', 'end'])
  })

  it("refuses the other shortcut's combination, naming it, and listens on", async () => {
    const { sent } = renderPane(
      { shortcuts: { toggle: 'Control+D', ritual: 'Control+S' } },
      'win32',
    )
    const button = shortcutButton('Perform its ritual')
    await userEvent.click(button)
    await userEvent.keyboard('{Control>}d{/Control}')
    expect(sent).toEqual([])
    expect(button.textContent).toBe('Press keys…')
    expect(hintOf(button)).toBe('Ctrl+D is already the shortcut for “Show or hide the charm”.')
    // Shows that the refusal was not the end of the capture: without another click, the next free
    // combination is taken and the hint goes away.
    await userEvent.keyboard('{Control>}{Shift>}k{/Shift}{/Control}')
    expect(sent).toEqual([{ shortcuts: { toggle: 'Control+D', ritual: 'Control+Shift+K' } }])
    expect(hintOf(button)).toBe('')
  })

  // The default a reset gives depends on the platform. On win32 it is Control+Alt+Shift+D, not the
  // Control+Command+Shift+D that `DEFAULT_SETTINGS` holds and that an untouched pane shows there
  // as Win+Ctrl+Shift+D.
  it.each([
    ['win32', 'Control+Alt+Shift+D', 'Ctrl+Alt+Shift+D'],
    ['darwin', 'Control+Command+Shift+D', '⌃⇧⌘D'],
  ])('on %s resets a field to its default, %s', async (platform, stored, shown) => {
    const { sent } = renderPane({ shortcuts: { toggle: 'Alt+T', ritual: 'Control+S' } }, platform)
    await userEvent.click(reset('Show or hide the charm'))
    expect(sent).toEqual([{ shortcuts: { toggle: stored, ritual: 'Control+S' } }])
    // `toContain` because on macOS the button holds the spoken name as well as the symbols, so its
    // full text is longer than what is shown.
    expect(shortcutButton('Show or hide the charm').textContent).toContain(shown)
  })

  it('refuses a reset to the combination the other shortcut holds', async () => {
    const { sent } = renderPane(
      { shortcuts: { toggle: 'Alt+T', ritual: 'Control+Command+Shift+D' } },
      'darwin',
    )
    // A reset passes the same test for a combination in use as typed keys do. It shows the refusal
    // although the field never started listening.
    await userEvent.click(reset('Show or hide the charm'))
    expect(sent).toEqual([])
    expect(hintOf(shortcutButton('Show or hide the charm'))).toBe(
      '⌃⇧⌘D is already the shortcut for “Perform its ritual”.',
    )
  })

  // Symbols follow the Mac's order, not the stored one: Command+Shift+K reads ⇧⌘K, with Shift
  // first. The spoken form reorders the modifiers likewise but leaves the key's name as stored, so
  // ArrowUp is shown as an arrow and spoken as "ArrowUp".
  it.each([
    ['Control+Alt+Shift+D', '⌃⌥⇧D', 'Control-Option-Shift-D'],
    ['Command+Shift+K', '⇧⌘K', 'Shift-Command-K'],
    ['Control+ArrowUp', '⌃↑', 'Control-ArrowUp'],
  ])('on macOS shows %s as %s and names it %s', (stored, shown, spoken) => {
    renderPane({ shortcuts: { toggle: stored, ritual: '' } }, 'darwin')
    // The exact name proves that the symbols stay out of it: they are hidden from assistive
    // technology, and the spoken words stand in for them.
    const button = screen.getByRole('button', { name: `Show or hide the charm ${spoken}` })
    expect(button.querySelector('[aria-hidden="true"]')?.textContent).toBe(shown)
  })

  it('stores the accelerator text on macOS, whatever it shows', async () => {
    const { sent } = renderPane(
      { shortcuts: { toggle: 'Control+D', ritual: 'Control+S' } },
      'darwin',
    )
    await userEvent.click(shortcutButton('Show or hide the charm'))
    await userEvent.keyboard('{Meta>}{Alt>}j{/Alt}{/Meta}')
    // The Meta key is stored as "Command", and the stored text puts it before Alt. The button
    // shows ⌥⌘J, so display order must never leak into the record.
    expect(sent).toEqual([{ shortcuts: { toggle: 'Command+Alt+J', ritual: 'Control+S' } }])
    expect(
      shortcutButton('Show or hide the charm').querySelector('[aria-hidden="true"]')?.textContent,
    ).toBe('⌥⌘J')
  })
})

describe('SettingsPane position on a 1440 px display', () => {
  // These tests mount the whole panel with `renderPanel`, so it needs its own way of being taken
  // down.
  afterEach(() => stopPanel())

  /** The drawn charm's left and right edges on the display, px, for the host's record. */
  const edges = (settings: Settings, bodyWidth: number) => {
    // `xRatio` places the charm's centre, so half of its scaled width lies on each side. With a
    // body width of 64 at scale 3, half is 96 px, or about 0.067 of the display. The lowest whole
    // step that fits is 0.07, which puts the centre at 100.8 px and the left edge at 4.8 px.
    const x = settings.placement.xRatio * 1440
    const half = (settings.scale * bodyWidth) / 2
    return { left: x - half, right: x + half }
  }

  // The range keeps to its 0.01 steps, so the host's bound may come back rounded inward.
  it("keeps the whole charm on screen at the slider's ends, at every size", async () => {
    // This host is given a display width. In the harness cases above, End takes the position all
    // the way to 1; here the ends must stop where the charm still fits.
    const host = await renderPanel({
      settings: { overlayMode: 'charm', charmId: 'nazar', scale: 1.7 },
      displayWidth: 1440,
    })
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }))
    const position = slider('Position')
    const size = slider('Size')
    // The rounds build on each other. Both ends are tried at 1.7, then the charm grows while it
    // sits at the right edge, and last it takes its largest size before going left. The position
    // key follows each size change, so the range must already suit the new size.
    for (const [key, sizeKey] of [
      ['{Home}', ''],
      ['{End}', ''],
      ['{End}', '{PageUp}{PageUp}'],
      ['{Home}', '{End}'],
    ]) {
      if (sizeKey) {
        size.focus()
        await userEvent.keyboard(sizeKey)
      }
      position.focus()
      await userEvent.keyboard(key)
      const { left, right } = edges(host.settings, 64)
      // The tiny allowance absorbs floating-point error in the products; it is far below a pixel.
      expect(left, `left edge after ${sizeKey}${key}`).toBeGreaterThanOrEqual(-1e-9)
      expect(right, `right edge after ${sizeKey}${key}`).toBeLessThanOrEqual(1440 + 1e-9)
      // Staying inside is not enough, as a range that stopped far too early would pass too. The
      // nearer edge must be within one step of the screen's, 14.4 px here.
      expect(Math.min(left, 1440 - right), 'against an edge').toBeLessThan(0.01 * 1440)
    }
    // Confirms that the size keys did reach the slider; otherwise the rounds would have tested 1.7
    // four times.
    expect(host.settings.scale).toBe(3)
    expect(position.getAttribute('aria-valuetext')).toBe('Left')
  })
})

describe('SettingsPane accessibility', () => {
  it.each(['dark', 'light'])('has no axe violations in the %s theme', async (theme) => {
    document.documentElement.dataset.theme = theme
    renderPane({}, 'darwin')
    // Opens a capture first, so the listening look and its hint are part of what axe examines.
    await userEvent.click(shortcutButton('Perform its ritual'))
    const results = await axe.run(document.body)
    expect(
      results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
    ).toEqual([])
  })

  it.each(['dark', 'light'])(
    'has none in the %s theme with the sounds on and a field asking for a modifier',
    async (theme) => {
      document.documentElement.dataset.theme = theme
      renderPane({ soundEnabled: true, reduceMotion: true }, 'win32')
      await userEvent.click(shortcutButton('Show or hide the charm'))
      await userEvent.keyboard('d')
      // Makes sure that the state under test was reached; without the hint on screen, a passing
      // check would say nothing about its colours.
      expect(screen.getByText('Add Ctrl, Alt or Shift')).toBeTruthy()
      const results = await axe.run(document.body)
      expect(
        results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
      ).toEqual([])
    },
  )
})

describe('SettingsPane start at login', () => {
  it('is a switch in a direct copy', async () => {
    // `renderPane` names no channel, so this also covers what the pane does when it is not told
    // one.
    const { sent } = renderPane()
    await userEvent.click(screen.getByRole('checkbox', { name: 'Start when I log in' }))
    expect(sent).toEqual([{ launchAtLogin: true }])
  })

  it('in a Microsoft Store copy says Windows manages it and opens its settings', async () => {
    const opened: string[] = []
    // Patches and openings go into one array, so the final comparison proves both that the button
    // opened the settings once and that no patch was sent.
    renderSpeaking(
      <InShell settings={settingsWith()} patch={() => opened.push('patch')} bridge={idle('win32')}>
        <SettingsPane channel="msstore" openStartupApps={() => opened.push('startup apps')} />
      </InShell>,
    )
    expect(screen.queryByRole('checkbox', { name: 'Start when I log in' })).toBeNull()
    const button = screen.getByRole('button', { name: 'Open Startup Apps' })
    expect(button.getAttribute('aria-describedby')).toBeTruthy()
    // The reason is tied to the button as its description, so a screen reader gives it together
    // with the button's name.
    expect(document.getElementById(button.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Windows manages this for apps from the Microsoft Store.',
    )
    await userEvent.click(button)
    expect(opened).toEqual(['startup apps'])
  })
})

/*
 * Drives the whole panel in a real browser: each case renders it with chosen settings, acts
 * through roles and visible names, then reads the page or what the in-memory host recorded. The
 * settings decide which tab opens, so a case that needs another tab clicks it first. Clicks that
 * change settings are followed by `act(settle)` before `host.patches` or `host.settings` is read.
 * A case that renders twice calls `stopPanel` in between, since queries run over the whole
 * document and two panels would match at once.
 */
import { act, screen, within } from '@testing-library/react'
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { BUILT_IN_CHARMS, builtInCharm } from '../../../shared/built-in-charms/registry'
import { charmSummaries } from '../../../shared/charm-summaries'
import { MemoryPanelHost, myCharmFixture, settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { requestNavigation } from '../app/navigation'
import { GALLERY_TABS } from './gallery-tabs'

// Some cases resize the window, and the layout depends on its width, so the size is put back to
// 940 by 680 for whichever case runs next.
afterEach(async () => {
  stopPanel()
  await page.viewport(940, 680)
})

/** A draft with its photo: with "Photo frame" asked for, it is what hangs. */
const photoDraft = {
  draftPhotoPath: 'frame-photos/a.png',
  draftFrameId: null,
  draftPhotoZoom: 1,
  draftPhotoPanX: 0,
  draftPhotoPanY: 0,
}

/** The built-in charms the Lucky Charms tab shows, in catalogue order. */
const LUCKY_IDS: readonly string[] = BUILT_IN_CHARMS.filter(
  (entry) => entry.gallery === 'lucky-charms',
).map((entry) => entry.id)

const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }))
const featured = () => screen.getByRole('article', { name: 'Wistlo Heart' })
/**
 * Looked up inside the colour group only, so a button of the same name elsewhere on the page
 * cannot match.
 */
const swatch = (name: string) =>
  within(screen.getByRole('group', { name: 'Choose color' })).getByRole('button', {
    name,
  })
/**
 * Uses the `queryAll` form, so no pressed card gives an empty list and not an error. The class
 * filter leaves out other toggle buttons, such as colour swatches.
 */
const pressedCards = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .filter((button) => button.classList.contains('charm-card'))

describe('the gallery', () => {
  it('shows its header and the tab row, open on the heart', async () => {
    await renderPanel()
    expect(screen.getByText('Pick one to hang from the top of your screen.')).toBeTruthy()
    const tabs = within(screen.getByRole('tablist', { name: 'Charm categories' })).getAllByRole(
      'tab',
    )
    // Compares the full text in order, so a reordered, missing or extra tab fails, as does extra
    // text inside a tab.
    expect(tabs.map((tab) => tab.textContent)).toEqual(GALLERY_TABS.map((tab) => tab.label))
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Wistlo Heart')
    expect(screen.getByRole('tabpanel', { name: 'Wistlo Heart' })).toBeTruthy()
  })

  it('moves between tabs with the arrow keys, Home and End, keeping one tab in the Tab order', async () => {
    await renderPanel()
    screen.getByRole('tab', { name: 'Wistlo Heart' }).focus()
    // The steps build on each other: each key starts from the tab the one before reached. After
    // End lands on Apps, ArrowRight wraps round to the first tab and ArrowLeft wraps back to the
    // last.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'My Charms'],
      ['{ArrowRight}', 'Lucky Charms'],
      ['{End}', 'Apps'],
      ['{ArrowRight}', 'Wistlo Heart'],
      ['{ArrowLeft}', 'Apps'],
      ['{Home}', 'Wistlo Heart'],
    ]
    for (const [key, label] of steps) {
      await userEvent.keyboard(key)
      const selected = screen.getByRole('tab', { selected: true })
      expect(selected.textContent).toBe(label)
      // Selection and focus must move together; a row that only moved the focus would pass neither
      // check.
      expect(document.activeElement).toBe(selected)
    }
    // After the closing Home, only the selected tab may have `tabIndex` 0, so the Tab key enters
    // the row once and leaves it on the next press.
    const inTabOrder = screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0)
    expect(inTabOrder.map((tab) => tab.textContent)).toEqual(['Wistlo Heart'])
  })

  it('keeps the tab row on one line, scrolling sideways without a visible scroll bar', async () => {
    await page.viewport(720, 520)
    await renderPanel()
    const row = screen.getByRole('tablist', { name: 'Charm categories' })
    // Tabs on one line share a single top offset; a wrapped row would put a second value in the
    // set.
    const tops = new Set(screen.getAllByRole('tab').map((tab) => tab.offsetTop))
    expect(tops.size).toBe(1)
    // Proves that the tabs really overflow at 720 px, without which the scroll bar check below
    // would pass for nothing.
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth)
    // `offsetHeight` counts a horizontal scroll bar and `clientHeight` does not, so any bar that
    // takes up height makes the difference positive.
    expect(row.offsetHeight - row.clientHeight).toBe(0)
  })
})

describe('what hangs, in the gallery', () => {
  const lake = { ...myCharmFixture('my-1'), name: 'Lake day' }
  const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent
  const hangingLine = () => screen.queryByText(/^Hanging now:/)?.textContent ?? null

  // The last column is the expected "Hanging now" line, null where a tab already shows the charm.
  // In the draft's row `charmId` still names a saved charm, yet the draft wins because frame mode
  // has a photo to hang.
  it.each<[string, object, string, string | null]>([
    ['the heart', { charmId: 'wistlo-heart' }, 'Wistlo Heart', null],
    ['a saved charm', { charmId: 'my-1' }, 'My Charms', null],
    ['a lucky charm', { charmId: 'daruma' }, 'Lucky Charms', null],
    [
      'a charm chosen from the tray only',
      { charmId: 'maneki-neko' },
      'Wistlo Heart',
      'Hanging now: Maneki-neko',
    ],
    [
      'the draft',
      { overlayMode: 'frame', charmId: 'my-1', frame: photoDraft },
      'Wistlo Heart',
      'Hanging now: Your photo draft',
    ],
  ])(
    'opens on the tab of %s, naming above the tabs what none lists',
    async (_label, fields, tab, line) => {
      // The row's fields are spread last, so the draft's row can replace the charm mode given
      // here.
      await renderPanel({ settings: { overlayMode: 'charm', myCharms: [lake], ...fields } })
      expect(selectedTab()).toBe(tab)
      expect(hangingLine()).toBe(line)
    },
  )

  it('marks in My Charms the saved charm that hangs, and none while the draft hangs over it', async () => {
    const marked = () =>
      screen
        .getAllByRole('listitem')
        .filter((item) => item.classList.contains('selected'))
        .map((item) => item.getAttribute('aria-label'))
    // Frame mode without a draft photo still hangs the saved charm, so the gallery opens on My
    // Charms and no tab has to be clicked.
    await renderPanel({ settings: { overlayMode: 'frame', charmId: 'my-1', myCharms: [lake] } })
    expect(marked()).toEqual(['Lake day'])
    stopPanel()
    await renderPanel({
      settings: { overlayMode: 'frame', charmId: 'my-1', myCharms: [lake], frame: photoDraft },
    })
    // With the photo present the draft hangs and the gallery opens on the heart, so the list has
    // to be opened by hand.
    await openTab('My Charms')
    expect(marked()).toEqual([])
  })

  it('keeps the tab the user picked when what hangs changes, until the host shows the gallery again', async () => {
    const host = await renderPanel({ settings: { overlayMode: 'charm', myCharms: [lake] } })
    await openTab('Lucky Charms')
    // A settings change alone does not move the tab: `useGalleryTab` works it out again only on
    // the host's first record or on a navigation request, and the request also clears the user's
    // pick.
    await act(() => host.changeElsewhere({ charmId: 'my-1' }))
    expect(selectedTab()).toBe('Lucky Charms')
    // The panel shown again from the tray, still on the gallery, opens on what hangs.
    act(() => requestNavigation('gallery'))
    expect(selectedTab()).toBe('My Charms')
  })

  it('has no axe violations while it names a tray-only charm, in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      await renderPanel({ settings: { overlayMode: 'charm', charmId: 'maneki-neko', theme } })
      const results = await axe.run(document.body)
      // Comparing rule ids makes a failure name the broken rules.
      expect(results.violations.map((violation) => violation.id)).toEqual([])
      stopPanel()
    }
  })
})

describe('the heart’s card', () => {
  it('holds its copy, badges, picker and the preview of the stored colour', async () => {
    await renderPanel({ settings: { overlayMode: 'charm', wistloHeartVariant: 'emerald' } })
    const card = within(featured())
    expect(card.getByText('Default', { selector: '.badge' })).toBeTruthy()
    expect(card.getByText('★ Flagship')).toBeTruthy()
    expect(card.getByText('A symbol of love, luck, and connection.')).toBeTruthy()
    const names = within(screen.getByRole('group', { name: 'Choose color' }))
      .getAllByRole('button')
      .map((button) => button.getAttribute('title'))
    // Fixes the order of the swatches as well as their names, read from each button's `title`.
    expect(names).toEqual(['Default', 'Amethyst', 'Ruby', 'Emerald', 'Sapphire', 'Diamond'])
    expect(swatch('Emerald').getAttribute('aria-pressed')).toBe('true')
    const preview = card.getByRole('img', { name: 'Wistlo Heart' }) as HTMLImageElement
    expect(preview.src).toMatch(/\/charms\/wistlo-heart-emerald\.png$/)
    expect(screen.getByText(/our signature charm/)).toBeTruthy()
  })

  // In the frame row `charmId` is still the heart, but the photo draft hangs, so the card must go
  // by what hangs and not by the id alone.
  it.each([
    ['the heart hangs', { overlayMode: 'charm', charmId: 'wistlo-heart' }, true],
    ['a lucky charm hangs', { overlayMode: 'charm', charmId: 'nazar' }, false],
    ['a frame hangs', { overlayMode: 'frame', charmId: 'wistlo-heart', frame: photoDraft }, false],
    [
      'a saved charm hangs',
      { overlayMode: 'charm', charmId: 'my-1', myCharms: [myCharmFixture('my-1')] },
      false,
    ],
  ])(
    'is marked active, and its colour ringed, only while the heart hangs: %s',
    async (_label, settings, active) => {
      await renderPanel({ settings })
      // The gallery opens on another tab for the lucky and the saved charm, so the heart's card is
      // brought up first.
      await openTab('Wistlo Heart')
      expect(featured().classList.contains('featured-active')).toBe(active)
      const pressed = within(screen.getByRole('group', { name: 'Choose color' }))
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
      // With another charm hanging no swatch is pressed, even though a colour is still stored.
      expect(pressed.map((button) => button.title)).toEqual(active ? ['Default'] : [])
    },
  )

  it('hangs the heart in a chosen colour at once, at its own size', async () => {
    const host = await renderPanel({
      settings: { overlayMode: 'frame', charmId: 'nazar', scale: 1.1, frame: photoDraft },
    })
    // The card's own patch names the mode, the charm and the colour but no size; the `scale: 3`
    // expected below is added on the way to the host. The old 1.1 must not carry over from the
    // frame.
    await userEvent.click(swatch('Ruby'))
    expect(swatch('Ruby').getAttribute('aria-pressed')).toBe('true')
    expect(featured().classList.contains('featured-active')).toBe(true)
    await act(settle)
    expect(host.patches).toEqual([
      { overlayMode: 'charm', charmId: 'wistlo-heart', wistloHeartVariant: 'ruby', scale: 3 },
    ])
    expect(host.settings.scale).toBe(3)
  })

  it('brings the hanging heart back to 300% when its own colour is clicked again', async () => {
    const host = await renderPanel({
      settings: { overlayMode: 'charm', wistloHeartVariant: 'sapphire', scale: 1.5 },
    })
    // The colour does not change here, so the click shows only in the size, which goes from 1.5 to
    // 3.
    await userEvent.click(swatch('Sapphire'))
    await act(settle)
    expect(host.settings).toMatchObject({ wistloHeartVariant: 'sapphire', scale: 3 })
  })

  it.each([
    [940, 2],
    [820, 1],
  ])('at a window %i px wide lays the card out in %i columns', async (width, columns) => {
    await page.viewport(width, 680)
    await renderPanel()
    // The computed value lists the laid-out tracks as lengths parted by spaces, so two lengths
    // mean two columns whatever their widths.
    const tracks = getComputedStyle(featured()).gridTemplateColumns.split(' ')
    expect(tracks).toHaveLength(columns)
  })
})

describe('the Lucky Charms tab', () => {
  it('shows the lucky charms in the host’s order, without the hidden ones, with their pictures', async () => {
    const all = charmSummaries()
    // The host's order is the catalogue's reversed, so a grid that kept its own order shows.
    const order = BUILT_IN_CHARMS.map((entry) => entry.id).reverse()
    // Relies on every catalogue id having a summary; a missing one would put undefined in the
    // host's list.
    const charms = order.map((id) => all.find((charm) => charm.id === id)!)
    await renderPanel({ charms })
    await openTab('Lucky Charms')
    const cards = screen
      .getAllByRole('button')
      .filter((button) => button.classList.contains('charm-card'))
    expect(cards.map((card) => card.querySelector('.charm-card-name')?.textContent)).toEqual(
      order.filter((id) => LUCKY_IDS.includes(id)).map((id) => builtInCharm(id)!.charm.name),
    )
    const nazar = cards.find((card) => card.textContent?.includes('Nazar boncuğu'))!
    expect(nazar.textContent).toContain('Turkey and the Mediterranean')
    expect(nazar.title).toBe(all.find((charm) => charm.id === 'nazar')!.story)
    expect(nazar.querySelector('svg.mini-dangle')).not.toBeNull()
    // Each picture keeps its own gradients.
    const ids = cards.flatMap((card) => [...card.querySelectorAll('[id]')].map((e) => e.id))
    // A `url(#id)` reference resolves to the first element with that id, so one repeated between
    // two cards could paint a picture with its neighbour's gradient.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // The second and third rows differ only in the draft's photo: with it nothing is marked, without
  // it nazar hangs in frame mode too.
  it.each([
    ['charm mode, nazar', { overlayMode: 'charm', charmId: 'nazar' }, ['Nazar boncuğu']],
    ['frame mode, nazar', { overlayMode: 'frame', charmId: 'nazar', frame: photoDraft }, []],
    [
      'frame mode, nazar, the draft without a photo',
      { overlayMode: 'frame', charmId: 'nazar' },
      ['Nazar boncuğu'],
    ],
    [
      'a saved charm',
      { overlayMode: 'charm', charmId: 'my-1', myCharms: [myCharmFixture('my-1')] },
      [],
    ],
    ['the heart', { overlayMode: 'charm', charmId: 'wistlo-heart' }, []],
  ])('marks the card of the hanging charm: %s', async (_label, settings, marked) => {
    await renderPanel({ settings })
    await openTab('Lucky Charms')
    expect(
      pressedCards().map((card) => card.querySelector('.charm-card-name')?.textContent),
    ).toEqual(marked)
  })

  // Both rows start at 2.6 and must end at 1.7, so clicking the charm that already hangs resets
  // its size as well. The doubled percent sign in the title prints as one.
  it.each([
    ['from a frame', { overlayMode: 'frame', charmId: 'nazar', scale: 2.6, frame: photoDraft }],
    ['while it already hangs', { overlayMode: 'charm', charmId: 'nazar', scale: 2.6 }],
  ])('hangs a clicked charm at 170%% %s', async (_label, settings) => {
    const host = await renderPanel({ settings })
    await openTab('Lucky Charms')
    // Matched by its beginning, since the button's accessible name goes on with the charm's
    // origin.
    await userEvent.click(screen.getByRole('button', { name: /^Nazar boncuğu/ }))
    await act(settle)
    expect(host.settings).toMatchObject({ overlayMode: 'charm', charmId: 'nazar', scale: 1.7 })
    expect(pressedCards()).toHaveLength(1)
  })

  it('shows an empty grid and its footer before the charm list arrives', async () => {
    // Holds back the host's answer to `getCharms`, so the tab renders with no charms until
    // `release` lets it through.
    const host = new MemoryPanelHost().hold('getCharms')
    await renderPanel(host)
    await openTab('Lucky Charms')
    expect(screen.getByRole('tabpanel').querySelectorAll('.charm-card')).toHaveLength(0)
    expect(screen.getByText(/Want a framed photo\?/)).toBeTruthy()
    await act(() => host.release('getCharms'))
    expect(screen.getByRole('tabpanel').querySelectorAll('.charm-card')).toHaveLength(
      LUCKY_IDS.length,
    )
  })

  it('opens the studio from "Make Your Own"', async () => {
    await renderPanel()
    await openTab('Lucky Charms')
    await userEvent.click(screen.getByRole('link', { name: 'Make Your Own' }))
    // `findByRole` keeps looking until the heading appears, as the studio need not be on the page
    // right after the click.
    expect(await screen.findByRole('heading', { level: 1, name: 'Make Your Own' })).toBeTruthy()
  })
})

describe('the coming-soon tabs', () => {
  // The rows come from `GALLERY_TABS` itself, so a tab given `comingSoon` copy is covered with no
  // change here.
  it.each(GALLERY_TABS.filter((tab) => tab.comingSoon).map((tab) => [tab.label, tab] as const))(
    '%s announces its collection and reacts to nothing',
    async (label, tab) => {
      const host = await renderPanel()
      await openTab(label)
      const pane = within(screen.getByRole('tabpanel', { name: label }))
      expect(pane.getByRole('heading', { name: tab.comingSoon!.title })).toBeTruthy()
      expect(pane.getByText(tab.comingSoon!.description)).toBeTruthy()
      expect(pane.getByText('Coming soon')).toBeTruthy()
      expect(pane.queryAllByRole('button')).toHaveLength(0)
      await userEvent.click(pane.getByText('Coming soon'))
      await act(settle)
      // A click on the pane must send the host nothing, not even a patch that leaves the settings
      // as they were.
      expect(host.patches).toEqual([])
    },
  )
})

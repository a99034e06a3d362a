/*
 * Checks the panel for accessibility violations with axe, and for wording that strays from the
 * house style, in a real browser. Each test renders the panel on an in-memory host, reaches one
 * screen or state by clicks or a navigation request, and hands the whole page to
 * `expectNoViolations`. One suite goes through the dark and light themes, the other through Arabic
 * and Japanese, finding controls by their translated names. The tests share one document and one
 * message object, so the panel is stopped after each test and the second suite also goes back to
 * English.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import axe from 'axe-core'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { cdp, userEvent } from 'vitest/browser'
import { isolated } from '../../../shared/i18n/isolate'
import type { MyCharm, Settings } from '../../../shared/settings'
import { MemoryPanelHost, myCharmFixture, settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { GALLERY_TABS } from '../gallery/gallery-tabs'
import { requestNavigation } from './navigation'
import { panelI18n, speakPanel } from './panel-i18n'

const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII='

/**
 * Five saved charms that differ where a card can: index 0 gives `my-1`, "Keepsake 1", with a
 * description and the frame `gold-roses-classic`; index 1 gives `my-2`, "Keepsake 2", with no
 * description and the frame `none`.
 */
const savedCharms: MyCharm[] = Array.from({ length: 5 }, (_, index) =>
  myCharmFixture(`my-${index + 1}`, {
    name: `Keepsake ${index + 1}`,
    description: index === 0 ? 'From the seaside' : '',
    frameId: index % 2 ? 'none' : 'gold-roses-classic',
  }),
)

async function send(method: string, params: object): Promise<void> {
  await (cdp() as unknown as { send(m: string, p: object): Promise<unknown> }).send(method, params)
}

// Colours are checked as drawn, so no transition may be half-way through.
beforeAll(() =>
  send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
  }),
)
// An empty feature list drops the reduced-motion override set before the tests.
afterAll(() => send('Emulation.setEmulatedMedia', { features: [] }))
afterEach(() => {
  stopPanel()
  vi.restoreAllMocks()
})

/** What a user reads or hears on the page: its text and the names and hints in attributes. */
function wordsOnPage(): string[] {
  const texts: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Text nodes inside style and script elements are code, which nobody reads on the page, and
    // their quotes would fail the wording check.
    if (!node.parentElement?.closest('style, script')) texts.push(node.textContent ?? '')
  }
  // The walker above visits text nodes only, so names and hints held in attributes need a pass of
  // their own.
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of ['aria-label', 'aria-valuetext', 'title', 'alt', 'placeholder']) {
      const value = element.getAttribute(name)
      if (value) texts.push(value)
    }
  }
  return texts
}

// One way of writing each thing: curly quotes and apostrophes, one ellipsis character, and the
// user's own charms are "saved charms".
const OFF_HOUSE_STYLE = /\.\.\.|["']|custom charm/i

async function expectNoViolations(): Promise<void> {
  const results = await axe.run(document.body, { resultTypes: ['violations'] })
  // Each violation becomes one line with its rule and the selectors of its elements, so a failed
  // comparison with the empty list prints what to look at.
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  )
  expect(found).toEqual([])
  expect(wordsOnPage().filter((text) => OFF_HOUSE_STYLE.test(text))).toEqual([])
}

const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }))

describe.each(['dark', 'light'] as const)('in the %s theme', (theme) => {
  const withCharms = { theme, overlayMode: 'charm', charmId: 'my-1', myCharms: savedCharms }

  it('the loading screen', async () => {
    await renderPanel(new MemoryPanelHost({ settings: { theme } }).hold('getSettings'))
    // Until the host's record is in, the shell leaves `data-theme` unset, so the theme is put on
    // by hand to check the loading screen in both palettes.
    document.documentElement.dataset.theme = theme
    await expectNoViolations()
  })

  it.each(GALLERY_TABS.map((tab) => tab.label))('the gallery’s %s tab', async (label) => {
    // `charmId` comes after the spread and so replaces `my-1`: a built-in charm hangs while the
    // five saved ones still fill their tab.
    await renderPanel({
      settings: { ...withCharms, charmId: 'nazar' },
      images: { [savedCharms[0]!.imagePath]: PICTURE },
    })
    await openTab(label)
    await act(settle)
    await expectNoViolations()
  })

  it('My Charms at the limit, the delete question, and the notice after a deletion', async () => {
    await renderPanel({ settings: withCharms, images: { [savedCharms[0]!.imagePath]: PICTURE } })
    await openTab('My Charms')
    await act(settle)
    // Checked before anything is deleted, as the deletion below leaves four charms and takes the
    // tab off its limit.
    await expectNoViolations()
    const card = screen.getByRole('listitem', { name: 'Keepsake 2' })
    await userEvent.click(within(card).getByRole('button', { name: 'Delete' }))
    // The dialog's title holds the charm's name as `isolated` returns it, so the expected name has
    // to be put together the same way.
    const asked = screen.getByRole('dialog', { name: `Delete “${isolated('Keepsake 2')}”?` })
    await expectNoViolations()
    // Searched inside the dialog, because the cards have "Delete" buttons too.
    await userEvent.click(within(asked).getByRole('button', { name: 'Delete' }))
    await act(settle)
    expect(screen.getByRole('status').textContent).toContain('Deleted')
    await expectNoViolations()
  })

  it('a saved charm being renamed in its card', async () => {
    await renderPanel({ settings: withCharms, images: { [savedCharms[0]!.imagePath]: PICTURE } })
    await openTab('My Charms')
    await act(settle)
    const card = screen.getByRole('listitem', { name: 'Keepsake 1' })
    await userEvent.click(within(card).getByRole('button', { name: 'Rename' }))
    await expectNoViolations()
  })

  it('My Charms with nothing saved', async () => {
    await renderPanel({ settings: { theme } })
    await openTab('My Charms')
    await expectNoViolations()
  })

  it.each([
    ['studio', 'Make Your Own', '', {}],
    ['studio', 'Make Your Own', ' at the limit', { myCharms: savedCharms }],
    ['settings', 'Settings', '', {}],
  ])('the %s screen%s', async (route, heading, _state, more) => {
    await renderPanel({ settings: { theme, ...more }, platform: 'darwin' })
    act(() => requestNavigation(route))
    // The studio and the settings pane are chunks fetched apart from the first screen, so the
    // heading may come only after a wait.
    await screen.findByRole('heading', { level: 1, name: heading })
    await expectNoViolations()
  })
})

describe.each(['ar', 'ja'] as const)('speaking %s', (language) => {
  // The language lives in the shared `panelI18n`, not in the rendered panel, so stopping the panel
  // does not reset it; the next test would start in this one's language.
  afterEach(async () => {
    stopPanel()
    await speakPanel('en')
  })

  /** The panel in `language` on the gallery, once its words are in. */
  async function renderIn(settings: Partial<Settings>): Promise<void> {
    await renderPanel({
      settings: { ...settings, language },
      images: { [savedCharms[0]!.imagePath]: PICTURE },
    })
    // The locale changes when the catalog is in, and the page's `lang` follows when the shell
    // commits the new words; waiting for both means the page is no longer between two languages.
    await waitFor(() =>
      expect([panelI18n.locale, document.documentElement.lang]).toEqual([language, language]),
    )
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(panelI18n._('Charms'))
  }

  it.each(GALLERY_TABS.map((tab) => tab.label))('the gallery’s %s tab', async (label) => {
    await renderIn({ overlayMode: 'charm', charmId: 'nazar', myCharms: savedCharms })
    // The English label is the message's id, so looking it up gives the tab's name in the language
    // spoken.
    await openTab(panelI18n._(label))
    await act(settle)
    await expectNoViolations()
  })

  it.each([
    ['studio', 'Make Your Own', {}],
    ['studio', 'Make Your Own', { myCharms: savedCharms }],
  ] as const)('the %s screen (%s), empty and at the limit', async (route, heading, more) => {
    await renderIn(more)
    act(() => requestNavigation(route))
    await screen.findByRole('heading', { level: 1, name: panelI18n._(heading) })
    await act(settle)
    await expectNoViolations()
  })

  it('My Charms at the limit, the delete question and a card being renamed', async () => {
    // With the saved charm `my-1` hanging, the gallery opens on My Charms by itself, so no tab is
    // clicked here.
    await renderIn({ overlayMode: 'charm', charmId: 'my-1', myCharms: savedCharms })
    await act(settle)
    await expectNoViolations()
    const card = screen.getByRole('listitem', { name: 'Keepsake 2' })
    await userEvent.click(within(card).getByRole('button', { name: panelI18n._('Delete') }))
    await expectNoViolations()
    // Cancelling keeps the charm, so the same `card` can go on to the renaming.
    await userEvent.click(screen.getByRole('button', { name: panelI18n._('Cancel') }))
    await userEvent.click(within(card).getByRole('button', { name: panelI18n._('Rename') }))
    await expectNoViolations()
  })
})

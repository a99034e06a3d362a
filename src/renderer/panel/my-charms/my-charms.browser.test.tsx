/*
 * Runs the whole panel in a browser against a host held in memory, and checks the saved charms'
 * tab from the user's side: the count, the cards, deleting and renaming. A test gives the host its
 * stored settings and pictures, opens the tab, acts with real clicks and keys, and lets pending
 * answers settle. It then reads both ends, the screen through roles and texts, and the host
 * through its records of deletions, patches, renames and picture reads. Tests about waiting or
 * failing hold a host call first and release it later.
 */
import { act, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { isolated } from '../../../shared/i18n/isolate'
import type { MyCharm } from '../../../shared/settings'
import {
  MemoryPanelHost,
  myCharmFixture,
  settle,
  type MemoryHostOptions,
} from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { bytesAt } from '../../../test-support/panel/bytes-at'

afterEach(() => {
  stopPanel()
  vi.restoreAllMocks()
})

/**
 * The picture the host gives for a path. Cards show it from a blob address, so tests compare the
 * bytes behind the two addresses and not the addresses.
 */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

/**
 * Ids count from 1: `charms(2)` gives my-1 and my-2, shown as "Charm my-1" and "Charm my-2".
 * Without an `images` entry for its path, such a card reads "Picture missing".
 */
const charms = (count: number): MyCharm[] =>
  Array.from({ length: count }, (_, index) => myCharmFixture(`my-${index + 1}`))

/**
 * Takes a ready host as well as options, because a call that must stay unanswered has to be held
 * before the panel opens.
 */
async function openMyCharms(
  options: MemoryHostOptions | MemoryPanelHost,
): Promise<MemoryPanelHost> {
  const host = await renderPanel(options)
  await userEvent.click(screen.getByRole('tab', { name: 'My Charms' }))
  // The cards read their pictures once they are on the screen; this lets those answers arrive
  // before a test looks.
  await act(settle)
  return host
}

/**
 * A card is found by its label, which is the charm's name, so after a rename it answers to the new
 * name.
 */
const card = (name: string) => screen.getByRole('listitem', { name })
/**
 * The name has to match in full, so this finds nothing while the button reads "Deleting…".
 */
const deleteButton = (name: string) => within(card(name)).getByRole('button', { name: 'Delete' })
const dialog = () => screen.getByRole('dialog')

/** "Delete" on a card, then the dialog's answer: one of its buttons, or Escape. */
async function deleteFromCard(name: string, answer: 'Delete' | 'Cancel' | 'Escape' = 'Delete') {
  await userEvent.click(deleteButton(name))
  // The card has a "Delete" button too, so the answer is looked up inside the dialog.
  if (answer === 'Escape') await userEvent.keyboard('{Escape}')
  else await userEvent.click(within(dialog()).getByRole('button', { name: answer }))
}

describe('the count and the limit', () => {
  it.each([
    [0, '0 of 5 charms saved', false],
    [1, '1 of 5 charms saved', false],
    [4, '4 of 5 charms saved', false],
    [5, '5 of 5 charms saved', true],
  ])('with %i saved reads "%s", limit note shown: %s', async (count, line, note) => {
    await openMyCharms({ settings: { myCharms: charms(count) } })
    const counter = screen.getByText(line)
    expect(counter.getAttribute('aria-live')).toBe('polite')
    // `queryByText` gives null for a missing note, which turns its presence into the case's true
    // or false.
    expect(screen.queryByText(/You can keep up to 5 saved charms/) !== null).toBe(note)
  })

  it('drops the limit note after a deletion from five', async () => {
    const host = await openMyCharms({ settings: { myCharms: charms(5) } })
    // The third of five goes, so the ids below also show that the others keep their order.
    await deleteFromCard('Charm my-3')
    await act(settle)
    expect(host.settings.myCharms.map((charm) => charm.id)).toEqual([
      'my-1',
      'my-2',
      'my-4',
      'my-5',
    ])
    expect(screen.getByText('4 of 5 charms saved')).toBeTruthy()
    expect(screen.queryByText(/You can keep up to/)).toBeNull()
  })

  it('offers the studio when nothing is saved', async () => {
    await openMyCharms({})
    const empty = screen.getByText('No saved charms yet.').closest('.empty-card') as HTMLElement
    // The button asks for the studio by navigation; the level 1 heading shows that the panel
    // arrived there.
    await userEvent.click(within(empty).getByRole('button', { name: 'Make Your Own' }))
    expect(screen.getByRole('heading', { level: 1, name: 'Make Your Own' })).toBeTruthy()
  })
})

describe('a card', () => {
  it('shows the picture read through the host, the texts and the origin line, newest first', async () => {
    const framed = myCharmFixture('my-a', {
      name: 'Sea day',
      description: 'Salt and sun',
      frameId: 'gold-roses-classic',
    })
    const plain = myCharmFixture('my-b', { name: 'Plain', frameId: 'none' })
    // An empty `frameId` counts like 'none': both give the line "Your image".
    const migrated = myCharmFixture('my-c', { name: 'Old one', frameId: '' })
    // Just the framed charm has a picture here; the other two cards are checked by their texts.
    await openMyCharms({
      settings: { myCharms: [framed, plain, migrated] },
      images: { [framed.imagePath]: PICTURE },
    })
    // The list draws the charms in their stored order and sorts nothing itself, so the first entry
    // has to come first here.
    const items = within(screen.getByRole('tabpanel')).getAllByRole('listitem')
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual([
      'Sea day',
      'Plain',
      'Old one',
    ])
    const sea = within(card('Sea day'))
    const shown = ((await sea.findByRole('img', { name: 'Sea day' })) as HTMLImageElement).src
    expect(await bytesAt(shown)).toEqual(await bytesAt(PICTURE))
    expect(sea.getByText('Salt and sun')).toBeTruthy()
    expect(sea.getByText('Framed photo')).toBeTruthy()
    expect(within(card('Plain')).getByText('Your image')).toBeTruthy()
    expect(within(card('Old one')).getByText('Your image')).toBeTruthy()
    // An empty description leaves out the whole paragraph, not just its text.
    expect(card('Plain').querySelector('.my-charm-description')).toBeNull()
  })

  it('says "Picture missing" for a picture the host cannot give, and offers Rename and Delete but not Use', async () => {
    // With no `images` given, the host has no picture for the charm's path.
    await openMyCharms({ settings: { myCharms: charms(1) } })
    const missing = within(card('Charm my-1'))
    expect(missing.getByText('Picture missing')).toBeTruthy()
    // "Missing" and "loading" are separate states: once the host has answered, the placeholder
    // must be gone.
    expect(missing.queryByText('Loading…')).toBeNull()
    expect(missing.queryByRole('button', { name: 'Use' })).toBeNull()
    expect(missing.getByRole('button', { name: 'Rename' })).toBeTruthy()
    expect(missing.getByRole('button', { name: 'Delete' })).toBeTruthy()
  })

  it('shows "Loading…", marked busy, until the host answers', async () => {
    // Held before the panel opens; otherwise the read would be answered by the time the card is
    // looked at.
    const host = new MemoryPanelHost({ settings: { myCharms: charms(1) } }).hold('readLocalImage')
    await openMyCharms(host)
    expect(within(card('Charm my-1')).getByText('Loading…').getAttribute('aria-busy')).toBe('true')
  })

  it('hangs a charm with "Use", and then says "Hanging now" in its place, marked current', async () => {
    const [first, second] = charms(2)
    const host = await openMyCharms({
      settings: { overlayMode: 'frame', scale: 2.8, myCharms: [first, second] },
      images: { [first!.imagePath]: PICTURE, [second!.imagePath]: PICTURE },
    })
    // A frame hangs at the start, and neither of the two charms is the chosen one.
    expect(screen.queryByText('Hanging now')).toBeNull()
    await userEvent.click(within(card('Charm my-1')).getByRole('button', { name: 'Use' }))
    await act(settle)
    // The card's patch names just the mode and the id, yet the size goes from 2.8 to 1.7: it
    // changes with the charm, outside the list's own code.
    expect(host.settings).toMatchObject({ overlayMode: 'charm', charmId: 'my-1', scale: 1.7 })
    const hanging = within(card('Charm my-1'))
    expect(card('Charm my-1').getAttribute('aria-current')).toBe('true')
    expect(hanging.getByText('Hanging now')).toBeTruthy()
    expect(hanging.queryByRole('button', { name: 'Use' })).toBeNull()
    expect(card('Charm my-2').getAttribute('aria-current')).toBeNull()
    expect(within(card('Charm my-2')).getByRole('button', { name: 'Use' })).toBeTruthy()
  })

  // The first name has no place to break a line; the second wraps between its words but has a long
  // one among them.
  it.each([
    ['one word of 48 letters', 'W'.repeat(48)],
    ['five long words', 'Nana’s unforgettable seaside birthday picnic'],
  ])(
    'keeps a name of %s inside its card, and shows the picture at least 120 px high',
    async (_, name) => {
      const charm = myCharmFixture('my-long', { name })
      await openMyCharms({
        settings: { myCharms: [charm] },
        images: { [charm.imagePath]: PICTURE },
      })
      const item = card(name)
      const heading = within(item).getByRole('heading', { name })
      const inner = item.getBoundingClientRect()
      const box = heading.getBoundingClientRect()
      // The heading's box must lie within the card's box on both sides.
      expect(box.left).toBeGreaterThanOrEqual(inner.left)
      expect(box.right).toBeLessThanOrEqual(inner.right)
      // Text can run out of a heading whose own box still fits, and that shows as a scroll width
      // above the client width.
      expect(heading.scrollWidth).toBeLessThanOrEqual(heading.clientWidth)
      const picture = await within(item).findByRole('img', { name })
      expect(picture.getBoundingClientRect().height).toBeGreaterThanOrEqual(120)
      // 'contain' fits the whole picture into its box without cropping or stretching it.
      expect(getComputedStyle(picture).objectFit).toBe('contain')
    },
  )

  it('drops a picture answer for a path that was replaced meanwhile', async () => {
    const first = myCharmFixture('my-1', { imagePath: '/user/my-charms/old.png' })
    // The read of the old path stays open until the release below, so the path can change while
    // its answer is still due.
    const host = new MemoryPanelHost({
      settings: { myCharms: [first] },
      images: { '/user/my-charms/old.png': PICTURE },
    }).hold('readLocalImage')
    await openMyCharms(host)
    // The id stays the same and is the list's key, so the same card lives on and just its path
    // changes.
    await act(() =>
      host.changeElsewhere({ myCharms: [{ ...first, imagePath: '/user/my-charms/gone.png' }] }),
    )
    // Both reads are answered now, the old path's with a picture and the new path's without one.
    await act(() => host.release('readLocalImage'))
    expect(host.imageReads.at(-1)).toBe('/user/my-charms/gone.png')
    // The old picture's answer came first and was dropped; the new path has no picture.
    expect(within(card('Charm my-1')).queryByRole('img')).toBeNull()
    expect(within(card('Charm my-1')).getByText('Picture missing')).toBeTruthy()
  })
})

describe('deleting', () => {
  // The chosen charm may be stored under either mode, and deleting it has to end the same way in
  // both.
  it.each([
    ['hanging as a charm', 'charm'],
    ['chosen while a frame hangs', 'frame'],
  ] as const)(
    'the current charm, %s, goes in one host operation that hangs the heart in its stored colour',
    async (_label, overlayMode) => {
      const host = await openMyCharms({
        settings: {
          overlayMode,
          charmId: 'my-2',
          scale: 1.2,
          wistloHeartVariant: 'amethyst',
          myCharms: charms(2),
        },
      })
      await deleteFromCard('Charm my-2')
      await act(settle)
      expect(host.deleted).toEqual(['my-2'])
      // The panel sends no settings of its own; the return to the heart is part of the host's
      // deletion.
      expect(host.patches).toEqual([])
      // The size changes from 1.2 to 3 along with the charm, while the heart's stored colour stays
      // as it was.
      expect(host.settings).toMatchObject({
        myCharms: [myCharmFixture('my-1')],
        overlayMode: 'charm',
        charmId: 'wistlo-heart',
        wistloHeartVariant: 'amethyst',
        scale: 3,
      })
      // The notice passes the name through `isolated`, so the expected text has to do the same to
      // match.
      expect(screen.getByRole('status').textContent).toContain(
        `Deleted “${isolated('Charm my-2')}”.`,
      )
      expect(screen.queryByRole('listitem', { name: 'Charm my-2' })).toBeNull()
    },
  )

  it("gives a deleted charm's picture back: the address it was shown from no longer loads", async () => {
    const [kept, gone] = charms(2)
    await openMyCharms({
      settings: { myCharms: [kept!, gone!] },
      images: { [kept!.imagePath]: PICTURE, [gone!.imagePath]: PICTURE },
    })
    const pictureOf = async (name: string) =>
      ((await within(card(name)).findByRole('img', { name })) as HTMLImageElement).src
    // Both addresses are taken before the deletion, as the card that holds the first is gone
    // afterwards.
    const goneUrl = await pictureOf('Charm my-2')
    const keptUrl = await pictureOf('Charm my-1')
    expect(goneUrl).toMatch(/^blob:/)
    await deleteFromCard('Charm my-2')
    await act(settle)
    // Fetching a blob address that has been revoked rejects. The list hands over the paths still
    // in use after each change, and the deleted charm's path is no longer among them.
    await expect(fetch(goneUrl)).rejects.toThrow()
    // The other charm's picture must survive that same clearing.
    expect(await bytesAt(keptUrl)).toEqual(await bytesAt(PICTURE))
  })

  it('shows a card again from the picture it read before, without asking the host again', async () => {
    const [kept] = charms(1)
    const host = await openMyCharms({
      settings: { myCharms: [kept!] },
      images: { [kept!.imagePath]: PICTURE },
    })
    const pictureOf = async () =>
      (
        (await within(card('Charm my-1')).findByRole('img', {
          name: 'Charm my-1',
        })) as HTMLImageElement
      ).src
    const first = await pictureOf()
    // Counted once the first picture shows, so a further read after coming back would raise the
    // number.
    const reads = host.imageReads.length
    await userEvent.click(screen.getByRole('tab', { name: 'Wistlo Heart' }))
    await userEvent.click(screen.getByRole('tab', { name: 'My Charms' }))
    await act(settle)
    // The same address, not merely the same bytes, shows that no new copy was made.
    expect(await pictureOf()).toBe(first)
    expect(host.imageReads).toHaveLength(reads)
  })

  it('moves focus to the next card after a deletion, and to the list heading after the last', async () => {
    await openMyCharms({ settings: { myCharms: charms(2) } })
    await deleteFromCard('Charm my-1')
    await act(settle)
    // The deleted card stood at index 0. The second card moves up to that index, and its first
    // button takes the focus.
    expect(card('Charm my-2').contains(document.activeElement)).toBe(true)
    await deleteFromCard('Charm my-2')
    await act(settle)
    // With no card left at the index, focus falls to the count's line, which can take it through
    // its `tabIndex` of -1.
    expect(document.activeElement?.textContent).toBe('0 of 5 charms saved')
  })

  it('marks a saved charm that a stored frame mode still hangs', async () => {
    await openMyCharms({
      settings: { overlayMode: 'frame', charmId: 'my-2', myCharms: charms(2) },
    })
    // The `selected` class marks the card; the mode says 'frame', but `charmId` still names my-2.
    const pressed = screen
      .getAllByRole('listitem')
      .filter((item) => item.classList.contains('selected'))
      .map((item) => item.getAttribute('aria-label'))
    expect(pressed).toEqual(['Charm my-2'])
  })

  it('another charm leaves the mode, the charm and the size alone', async () => {
    // The hanging charm is not the one being deleted, so just the list may change.
    const host = await openMyCharms({
      settings: { overlayMode: 'charm', charmId: 'hamsa', scale: 2.2, myCharms: charms(2) },
    })
    await deleteFromCard('Charm my-1')
    await act(settle)
    expect(host.patches).toEqual([])
    expect(host.settings).toMatchObject({
      myCharms: [myCharmFixture('my-2')],
      overlayMode: 'charm',
      charmId: 'hamsa',
      scale: 2.2,
    })
  })

  it('asks in the panel’s own dialog, naming the charm, with focus kept inside it', async () => {
    await openMyCharms({ settings: { myCharms: charms(1) } })
    await userEvent.click(deleteButton('Charm my-1'))
    // The dialog is named by its question, with the charm's name isolated as on the screen.
    const asked = screen.getByRole('dialog', { name: `Delete “${isolated('Charm my-1')}”?` })
    expect(asked.getAttribute('aria-describedby')).toBeTruthy()
    expect(document.getElementById(asked.getAttribute('aria-describedby')!)?.textContent).toBe(
      'This cannot be undone.',
    )
    const [cancel, yes] = within(asked).getAllByRole('button')
    expect([cancel!.textContent, yes!.textContent]).toEqual(['Cancel', 'Delete'])
    // Focus starts on "Cancel", so pressing Enter at once deletes nothing.
    expect(document.activeElement).toBe(cancel)
    await userEvent.tab()
    expect(document.activeElement).toBe(yes)
    // Tab on the last button goes round to the first, and Shift+Tab on the first goes back to the
    // last.
    await userEvent.tab()
    expect(document.activeElement).toBe(cancel)
    await userEvent.tab({ shift: true })
    expect(document.activeElement).toBe(yes)
  })

  it.each(['Cancel', 'Escape'] as const)(
    'does nothing at all when the question is answered with %s, and gives focus back',
    async (answer) => {
      // The charm is the chosen one, so a deletion that ran after all would show in the mode and
      // the charm as well as in the list.
      const host = await openMyCharms({ settings: { charmId: 'my-1', myCharms: charms(1) } })
      // A deep copy, so that a change made in place would still show in the comparison.
      const before = structuredClone(host.settings)
      await deleteFromCard('Charm my-1', answer)
      await act(settle)
      expect(screen.queryByRole('dialog')).toBeNull()
      expect(host.deleted).toEqual([])
      expect(host.patches).toEqual([])
      expect(host.settings).toEqual(before)
      expect(screen.queryByRole('status')).toBeNull()
      expect(document.activeElement).toBe(deleteButton('Charm my-1'))
    },
  )

  it('reads "Deleting…" while the host works, and offers "Delete" again when it fails', async () => {
    const host = new MemoryPanelHost({ settings: { myCharms: charms(1) } }).hold('deleteMyCharm')
    await openMyCharms(host)
    await deleteFromCard('Charm my-1')
    const busy = within(card('Charm my-1')).getByRole('button', { name: 'Deleting…' })
    expect((busy as HTMLButtonElement).disabled).toBe(true)

    // Set while the request is held, so the release makes that very request fail.
    host.failNext('deleteMyCharm')
    await act(() => host.release('deleteMyCharm'))
    const again = within(card('Charm my-1')).getByRole('button', { name: 'Delete' })
    expect((again as HTMLButtonElement).disabled).toBe(false)
    expect(host.patches).toEqual([])
    // A failed deletion is thrown on to the card before the notice is shown, so nothing claims
    // that the charm is gone.
    expect(screen.queryByRole('status')).toBeNull()
  })
})

describe('renaming', () => {
  const openRename = async (options: MemoryHostOptions | MemoryPanelHost) => {
    const host = await openMyCharms(options)
    await userEvent.click(within(card('Charm my-1')).getByRole('button', { name: 'Rename' }))
    return host
  }
  // The fields are looked up anew at each use, so a redrawn form never leaves a test with an old
  // element.
  const nameField = () => screen.getByRole('textbox', { name: 'Name' })
  const descriptionField = () => screen.getByRole('textbox', { name: 'Description' })

  it('saves the new name and description with Enter, in place, and gives the keyboard back', async () => {
    const host = await openRename({ settings: { myCharms: charms(2) } })
    expect(document.activeElement).toBe(nameField())
    await userEvent.clear(nameField())
    await userEvent.type(nameField(), 'Sea day')
    // The description starts out empty, so it is typed without clearing; Enter in this field saves
    // both texts.
    await userEvent.type(descriptionField(), 'Salt and sun{Enter}')
    await act(settle)
    expect(host.renames).toEqual([{ id: 'my-1', name: 'Sea day', description: 'Salt and sun' }])
    expect(host.settings.myCharms[0]).toMatchObject({
      name: 'Sea day',
      description: 'Salt and sun',
    })
    // The other charm has to stay exactly as it was.
    expect(host.settings.myCharms[1]).toEqual(myCharmFixture('my-2'))
    const renamed = card('Sea day')
    expect(within(renamed).getByRole('heading', { name: 'Sea day' })).toBeTruthy()
    expect(within(renamed).getByText('Salt and sun')).toBeTruthy()
    expect(screen.queryByRole('textbox')).toBeNull()
    // The form took the place of the card's buttons, so this is a new "Rename" button that gets
    // the focus once it is drawn.
    expect(document.activeElement).toBe(within(renamed).getByRole('button', { name: 'Rename' }))
  })

  it('leaves everything as it was with Escape', async () => {
    const host = await openRename({ settings: { myCharms: charms(1) } })
    // The typed text changes the field alone; Escape drops it before anything reaches the host.
    await userEvent.type(nameField(), ' and more{Escape}')
    expect(host.renames).toEqual([])
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(within(card('Charm my-1')).getByRole('heading', { name: 'Charm my-1' })).toBeTruthy()
    expect(document.activeElement).toBe(
      within(card('Charm my-1')).getByRole('button', { name: 'Rename' }),
    )
  })

  it('holds the studio’s limits: six words, 48 characters, 24 words, with the same counters', async () => {
    await openRename({ settings: { myCharms: charms(1) } })
    // `fill` sets the whole text at once, as a paste would: 60 letters are cut to 48.
    await userEvent.fill(nameField(), 'x'.repeat(60))
    expect((nameField() as HTMLInputElement).value).toBe('x'.repeat(48))
    await userEvent.clear(nameField())
    // `type` presses key by key. The space after "six" is let in, and then each letter of "seven"
    // is refused.
    await userEvent.type(nameField(), 'one two three four five six seven')
    // At the limit a key that would start a seventh word is held back, never glued on.
    expect((nameField() as HTMLInputElement).value).toBe('one two three four five six ')
    expect(screen.getByText('A name can have up to 6 words.')).toBeTruthy()
    expect(screen.getByText('6 of 6 words')).toBeTruthy()
    // 30 words go in at once, and the counter stands at 24, the limit.
    await userEvent.fill(descriptionField(), 'w '.repeat(30))
    expect(screen.getByText('24 of 24 words')).toBeTruthy()
  })

  it('cannot save an empty name, and keeps the form open with a notice when the host refuses', async () => {
    const host = await openRename({ settings: { myCharms: charms(1) } })
    await userEvent.clear(nameField())
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
    expect(save.disabled).toBe(true)
    // Spaces alone count as an empty name, so Enter sends no request.
    await userEvent.type(nameField(), '   {Enter}')
    expect(host.renames).toEqual([])

    // A null answer is the host's refusal: the list shows the notice and reports false to the
    // form, which then stays open.
    host.answerNext('renameMyCharm', null)
    await userEvent.type(nameField(), 'Fine{Enter}')
    await act(settle)
    expect(screen.getByRole('status').textContent).toContain('Could not rename. Please try again.')
    expect(nameField()).toBeTruthy()
    // The refused name must not reach the stored record.
    expect(host.settings.myCharms[0]!.name).toBe('Charm my-1')
  })
})

/*
 * Checks the small pieces the panel's screens share: the timed notice and its box, the reading of
 * local pictures, the word count and the saved-charm limit. Time moves only when a test advances
 * its `ManualTimers`, and pictures come from an in-memory host that also records what it was asked
 * for. Each test that needs a clock or a host builds its own, so nothing carries over between
 * them. Computed colours and real picture decoding are checked too, which is why a browser and the
 * panel's styles are needed.
 */
import { act, render, renderHook, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ManualTimers } from '../../../test-support/panel/manual-timers'
import { MemoryPanelHost } from '../../../test-support/panel/memory-host'
import '../../../test-support/panel/panel-styles'
import { dataUrlImage } from '../../../shared/data-url'
import { localImageBlob, loadLocalBitmap } from './local-image'
import { Notice } from './notice'
import { NOTICE_DURATION_MS, useTimedNotice } from './use-timed-notice'
import { countWords } from '../../../shared/settings'
import { isMyCharmsAtLimit, myCharmsLimitMessage } from './words'
import { panelI18n } from '../app/panel-i18n'

// A 2 × 1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII='

describe('useTimedNotice', () => {
  it('clears a message 5000 ms after it was last shown, and a new one starts the clock again', () => {
    const timers = new ManualTimers()
    const { result } = renderHook(() => useTimedNotice(timers))
    // `act` lets React apply the state change before the next line; `result.current` is read
    // afresh each time because a render replaces it.
    act(() => result.current.show('Saved'))
    expect(result.current.notice).toEqual({ message: 'Saved', tone: 'success' })

    act(() => timers.advance(3000))
    act(() => result.current.show('Failed', 'error'))
    // "Failed" was shown at 3000 ms, so this stops at 7999. The first message's clock, due at
    // 5000, would have emptied the notice by now had `show` not stopped it.
    act(() => timers.advance(NOTICE_DURATION_MS - 1))
    expect(result.current.notice).toEqual({ message: 'Failed', tone: 'error' })
    act(() => timers.advance(1))
    expect(result.current.notice).toBeNull()
  })

  it('clears at once, and a cleared clock cannot remove a later message', () => {
    const timers = new ManualTimers()
    const { result } = renderHook(() => useTimedNotice(timers))
    act(() => result.current.show('One'))
    act(() => result.current.clear())
    expect(result.current.notice).toBeNull()
    act(() => timers.advance(2000))
    act(() => result.current.show('Two'))
    // Now at 6000 ms: past 5000, when the clock of "One" was due, but before 7000, when "Two" ends
    // by itself.
    act(() => timers.advance(4000))
    expect(result.current.notice?.message).toBe('Two')
  })
})

describe('Notice', () => {
  it('is a polite status whose two tones differ beyond colour', () => {
    render(
      <>
        <Notice message="Deleted" />
        <Notice message="Could not delete" tone="error" />
      </>,
    )
    // Matches come in document order, so the first is the success notice.
    const [success, error] = screen.getAllByRole('status')
    expect(success?.textContent).toContain('Deleted')
    expect(error?.textContent).toContain('Could not delete')
    expect(success?.className).not.toBe(error?.className)
    // Reads the icon by its `aria-hidden` mark, as it is kept from assistive technology and has no
    // role to find it by.
    const icon = (element: Element | undefined) =>
      element?.querySelector('[aria-hidden="true"]')?.textContent
    expect(icon(success)).not.toBe(icon(error))
    expect(getComputedStyle(success!).color).not.toBe(getComputedStyle(error!).color)
  })
})

describe('local pictures', () => {
  it.each<[string, string | null, string | null, string[]]>([
    ['an empty path', '', null, []],
    ['no path', null, null, []],
    ['a path the host can read', '/user/my-charms/a.png', PNG, ['/user/my-charms/a.png']],
    ['a path the host refuses', '/etc/passwd', null, ['/etc/passwd']],
  ])('%s gives %s', async (_label, path, expected, asked) => {
    const host = new MemoryPanelHost({ images: { '/user/my-charms/a.png': PNG } })
    const blob = await localImageBlob(host.bridge, path)
    // The host's bytes, as a blob of the picture's type.
    const read = blob && { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) }
    // A null blob and a null expectation both stay null here, so the rows without a picture
    // compare null with null.
    expect(read).toEqual(expected && dataUrlImage(expected))
    // An empty or null path must never reach the host, while a refused one is asked for once and
    // then gives null.
    expect(host.imageReads).toEqual(asked)
  })

  it('answers nothing when the request fails', async () => {
    const host = new MemoryPanelHost().failNext('readLocalImage')
    // The failed request must resolve to null, not reject, so callers see it just like a refused
    // path.
    expect(await localImageBlob(host.bridge, '/user/a.png')).toBeNull()
  })

  it('decodes a readable picture and gives nothing for one that does not decode', async () => {
    const host = new MemoryPanelHost({
      images: { '/ok.png': PNG, '/broken.png': 'data:image/png;base64,AAAA' },
    })
    const bitmap = await loadLocalBitmap(host.bridge, '/ok.png')
    expect([bitmap?.width, bitmap?.height]).toEqual([2, 1])
    // The host does return this one, so the null comes from the decoding; the missing path below
    // fails earlier, at the read.
    expect(await loadLocalBitmap(host.bridge, '/broken.png')).toBeNull()
    expect(await loadLocalBitmap(host.bridge, '/missing.png')).toBeNull()
  })
})

describe('word counts and the saved-charm limit', () => {
  it.each([
    ['', 0],
    ['   \n\t ', 0],
    ['one', 1],
    ['  two   words ', 2],
    ['line\nbreak\u00a0and nbsp', 4],
  ])('%j has %i words', (text, words) => {
    // Runs of white space count as one gap and those at the ends add nothing; a no-break space
    // parts words too, hence 4 in the last row.
    expect(countWords(text)).toBe(words)
  })

  it.each([
    [0, false],
    [4, false],
    [5, true],
    [6, true],
  ])('%i saved charms at the limit: %s', (count, atLimit) => {
    // The limit is reached at exactly 5, and a count already above it still leaves no room.
    expect(isMyCharmsAtLimit(count)).toBe(atLimit)
  })

  it.each([
    [undefined, 'You can keep up to 5 saved charms. Delete one from My Charms to make room.'],
    [1, 'You can keep up to 1 saved charm. Delete it from My Charms to make room.'],
  ])('says a limit of %s (five unless told) with its plural', (max, text) => {
    // Passing undefined makes the default parameter apply, giving five; 1 takes the singular
    // branch, which also changes "Delete one" to "Delete it".
    expect(myCharmsLimitMessage(panelI18n, max)).toBe(text)
  })
})

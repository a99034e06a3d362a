/*
 * Drives the studio in a real browser against an in-memory host, from an empty draft through
 * framing, placing and naming to a saved charm. Most tests seed the host's settings, render the
 * studio through `openStudio`, act as a user would, then read what the page shows and what the
 * host recorded in `patches`, `saves` and `settings`. Host answers, failures and holds have to be
 * arranged before the action that meets them. Because decoding and composing are asynchronous, the
 * helpers `flush` and `until` let that work land before anything is checked. Banner time is moved
 * by hand through `ManualTimers`.
 */
import { act, cleanup, render, renderHook, screen, within } from '@testing-library/react'
import axe from 'axe-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { PANEL_NAVIGATE_EVENT } from '../../../shared/contract'
import { DECORATIVE_FRAMES } from '../../../shared/frames'
import { countWords, hangingName, type FrameDraft, type MyCharm } from '../../../shared/settings'
import { ManualTimers } from '../../../test-support/panel/manual-timers'
import {
  MemoryPanelHost,
  myCharmFixture,
  settle,
  type MemoryHostOptions,
} from '../../../test-support/panel/memory-host'
import '../../../test-support/panel/panel-styles'
import { pictureSize, twoTonePhoto } from '../../../test-support/panel/photo-fixture'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { ScreenShell } from '../../../test-support/panel/screen-shell'
import { usePanelState } from '../app/panel-context'
import { panelI18n, speakPanel } from '../app/panel-i18n'
import { Studio } from './studio'
import { useStudio } from './use-studio'
import { EMPTY_FRAME } from './studio-draft'

/**
 * The path the draft stores and the key under which `openStudio` gives the host the picture; the
 * two have to match for the stage to find a photo.
 */
const PHOTO = '/user/frame-photos/photo.png'
const LIMIT = 'You can keep up to 5 saved charms. Delete one from My Charms to make room.'

/**
 * Kept across tests: `||=` draws the fixture for the first test and reuses the same string
 * afterwards, which works because the tests only read it.
 */
let photo = ''
beforeEach(async () => {
  photo ||= await twoTonePhoto()
})

afterEach(() => {
  cleanup()
  stopPanel()
  // The theme sits on the document element, outside the tree that `cleanup` unmounts, so a theme
  // set by one test would otherwise colour the next.
  delete document.documentElement.dataset.theme
})

/**
 * Gives the studio the shell around it and timers that stand still until a test advances them, so
 * the banner cannot close by itself in the middle of a check.
 */
function StudioOnShell({ host, timers }: { host: MemoryPanelHost; timers: ManualTimers }) {
  return (
    <ScreenShell host={host}>
      <Studio timers={timers} />
    </ScreenShell>
  )
}

/** Lets the answers and renders already on their way arrive. */
async function flush(): Promise<void> {
  // One round is not enough: an answer from the host causes a render, whose effects may ask the
  // host again. Four rounds cover such short chains; work of unknown length, such as decoding, is
  // left to `until`.
  for (let i = 0; i < 4; i++) await act(settle)
}

/** Waits until `check` holds: decoding and composing take a while on a busy machine. */
async function until(check: () => boolean): Promise<void> {
  // The throw is what makes `waitFor` try again, every 10 ms for up to 10 s. Settling inside `act`
  // first applies pending React updates, so `check` looks at the page as it stands now.
  await vi.waitFor(
    async () => {
      await act(settle)
      if (!check()) throw new Error('not yet')
    },
    { timeout: 10_000, interval: 10 },
  )
}

/**
 * Only the framed stage carries `aria-busy`, so this holds at once when there is no stage or when
 * the photo is shown whole. Tests that need the whole photo therefore wait for its "Uploaded
 * photo" image as well.
 */
const stageSettled = () => document.querySelector('.studio-stage[aria-busy="true"]') === null
const saveSettled = () => screen.queryByRole('button', { name: 'Saving…' }) === null

/**
 * Renders the studio with `draft` laid over the empty draft and returns once the stage is no
 * longer building. Options not given here go to the host unchanged.
 */
async function openStudio(
  options: MemoryHostOptions & { draft?: Partial<FrameDraft> } = {},
): Promise<{ host: MemoryPanelHost; timers: ManualTimers }> {
  const { draft, ...rest } = options
  // The order of the spreads matters: `rest.images` comes after the standard photo and can replace
  // it, while `frame` comes after `rest.settings`, so a `frame` passed in the settings is
  // overridden. Drafts belong in the `draft` option.
  const host = new MemoryPanelHost({
    ...rest,
    images: { [PHOTO]: photo, ...rest.images },
    settings: { ...(rest.settings as object), frame: { ...EMPTY_FRAME, ...draft } },
  })
  const timers = new ManualTimers()
  render(<StudioOnShell host={host} timers={timers} />)
  await flush()
  await until(stageSettled)
  return { host, timers }
}

/**
 * A photo and a frame choice are what `canAdjust` asks for, so sliders and details show. A name is
 * still missing, so saving stays disabled until a test types one.
 */
const complete = { draftPhotoPath: PHOTO, draftFrameId: 'gold-roses-classic' }
const savedCharms = (count: number): MyCharm[] =>
  Array.from({ length: count }, (_, index) => myCharmFixture(`my-${index + 1}`))

/**
 * `getByRole` throws when no button or more than one has the name, so calling this is already a
 * check that exactly one exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * Matches both labels because the same button is renamed while a save runs; a single label would
 * lose it halfway.
 */
const saveButton = () => button(/^(Save to Charms|Saving…)$/) as HTMLButtonElement
const nameField = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement
const descriptionField = () =>
  screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement
/**
 * Texts come in document order and include each note's leading mark, "i" for the standing limit,
 * "!" for a refusal or failure and "✦" for the banner. `textContent` also takes in what is hidden
 * from assistive technology, and the banner's "×".
 */
const notices = () => screen.queryAllByRole('status').map((node) => node.textContent)
/**
 * Null while there is no composed preview, which several tests check for; `previewSize` is for
 * tests where one must be there.
 */
const preview = () =>
  screen.queryByRole('img', { name: 'Charm preview' }) as HTMLCanvasElement | null
const previewSize = () => ({ width: preview()!.width, height: preview()!.height })
/**
 * Looked up inside the region so other buttons stay out. The first card is "No frame", which tests
 * reach as index 0; without a photo the region is missing and this throws.
 */
const frameCards = () =>
  within(screen.getByRole('region', { name: 'Choose a frame' })).getAllByRole('button')

/**
 * Waits for the stage to finish building, so it cannot be used while a framed draft's photo read
 * is on hold: that wait would run into its timeout. Such tests call `userEvent.click` themselves.
 */
async function click(name: string | RegExp): Promise<void> {
  await userEvent.click(button(name))
  await flush()
  await until(stageSettled)
}

/** "Save to Charms", waiting until the save has ended. */
async function save(): Promise<void> {
  // `click` returns when the stage has settled, which says nothing about the save, so the end of
  // the "Saving…" label is awaited separately.
  await click('Save to Charms')
  await until(saveSettled)
}

describe('without a photo', () => {
  it('offers the upload button, and the footer link asks for the gallery', async () => {
    await openStudio()
    expect(screen.getByRole('heading', { level: 1, name: 'Make Your Own' })).toBeTruthy()
    const lede = screen.getByText(/^Upload a photo, pick a frame/)
    expect(lede.textContent).toBe(
      'Upload a photo, pick a frame (or none), then save it as a charm that hangs from your screen. Up to 5 saved charms — delete one from My Charms to make room.',
    )
    // The number keeps its own direction inside a right-to-left sentence.
    expect(lede.querySelector('bdi')?.textContent).toBe('5')
    expect(button('Upload a photo PNG, JPG, WebP or GIF · or drop one here')).toBeTruthy()
    expect(screen.queryByRole('region', { name: 'Choose a frame' })).toBeNull()
    expect(screen.queryByRole('region', { name: 'Charm details' })).toBeNull()

    // The link asks for a screen through a window event. The listener is taken off before the
    // check, so a failing expectation leaves none behind for later tests.
    const asked: unknown[] = []
    const listen = (event: Event) => asked.push((event as CustomEvent).detail)
    window.addEventListener(PANEL_NAVIGATE_EVENT, listen)
    await userEvent.click(screen.getByRole('link', { name: 'Charms' }))
    window.removeEventListener(PANEL_NAVIGATE_EVENT, listen)
    expect(asked).toEqual(['gallery'])
  })

  it('takes an uploaded photo as a fresh draft, dropping an earlier frame choice', async () => {
    // The old draft has a frame and zoom 2.4 but no photo. `uploadPatch` starts from the empty
    // draft, so both must be gone from the patch, and the mode must turn from "charm" to "frame".
    const { host } = await openStudio({
      settings: { overlayMode: 'charm', charmId: 'hamsa' },
      draft: { draftFrameId: 'gold-roses-classic', draftPhotoZoom: 2.4 },
    })
    host.pickPhotos(PHOTO)
    await click(/^Upload a photo/)
    // Needed on top of `click`, since a stage without a frame choice counts as settled before the
    // photo has been read.
    await until(() => screen.queryByRole('img', { name: 'Uploaded photo' }) !== null)
    expect(host.patches).toEqual([
      { overlayMode: 'frame', frame: { ...EMPTY_FRAME, draftPhotoPath: PHOTO } },
    ])
    expect(host.settings.frame).toEqual({ ...EMPTY_FRAME, draftPhotoPath: PHOTO })
    const raw = screen.getByRole('img', { name: 'Uploaded photo' })
    // The photo shown whole is a copy of its own, scaled to the stage.
    const pixels = raw.querySelector('canvas')!
    // The longest side, 300, is under the stage's 1024, so the scale is capped at 1 and the copy
    // keeps the photo's size. With no resampling, the colours below can be compared exactly.
    expect({ width: pixels.width, height: pixels.height }).toEqual({ width: 300, height: 200 })
    // Drawn from the photo: red on the left, blue on its right third.
    const shown = pixels.getContext('2d')!
    expect([
      ...shown.getImageData(50, 100, 1, 1).data,
      ...shown.getImageData(280, 100, 1, 1).data,
    ]).toEqual([255, 0, 0, 255, 0, 0, 255, 255])
    expect(frameCards().map((card) => card.textContent)).toEqual([
      'No frame',
      ...DECORATIVE_FRAMES.map((frame) => frame.name),
    ])
    // The upload button is gone: focus goes on to the next step, not to the page.
    expect(document.activeElement).toBe(frameCards()[0])
    // "No frame" has to be chosen like any other card: until then no card is pressed and the draft
    // cannot be adjusted, hence no sliders and no details.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([])
    expect(screen.queryByRole('slider')).toBeNull()
    expect(screen.queryByRole('region', { name: 'Charm details' })).toBeNull()
  })

  it.each([
    ['a cancelled dialog', (host: MemoryPanelHost) => host.pickPhotos(null)],
    ['a failed copy', (host: MemoryPanelHost) => host.failNext('importFrameImage')],
  ])('keeps the draft and says nothing after %s', async (_label, arrange) => {
    // The frame id "none" makes this draft differ from the empty one, so a draft that was quietly
    // reset would be noticed.
    const { host } = await openStudio({ draft: { draftFrameId: 'none' } })
    arrange(host)
    await click(/^Upload a photo/)
    expect(host.patches).toEqual([])
    expect(host.settings.frame).toEqual({ ...EMPTY_FRAME, draftFrameId: 'none' })
    expect(notices()).toEqual([])
  })

  it.each([
    [
      { error: 'too-large', maxBytes: 40 * 1024 * 1024 },
      'This photo is larger than 40 MB. Please choose a smaller one.',
    ],
    [
      { error: 'too-many-pixels', maxPixels: 50_000_000 },
      'This photo has more than 50 megapixels, too many to edit. Please choose a smaller one.',
    ],
    [
      { error: 'size-unknown', fileName: 'Scan.jpg' },
      '“Scan.jpg” was not opened: this photo’s size could not be read.',
    ],
  ])(
    'keeps the draft and names the limit when the host refuses the photo (%o)',
    async (refusal, message) => {
      // The refusal comes back as an answer, not as a failure, and its fields fill the message: 40
      // × 1024 × 1024 bytes reads as 40 MB, 50,000,000 pixels as 50 megapixels.
      const { host } = await openStudio({ draft: { draftFrameId: 'none' } })
      host.answerNext('importFrameImage', refusal)
      await click(/^Upload a photo/)
      expect(host.patches).toEqual([])
      expect(host.settings.frame).toEqual({ ...EMPTY_FRAME, draftFrameId: 'none' })
      expect(notices()).toEqual([`!${message}`])
    },
  )

  it('at five saved charms shows the limit as one note, and upload points to it instead of opening the dialog', async () => {
    const { host } = await openStudio({ settings: { myCharms: savedCharms(5) } })
    expect(notices()).toEqual([`i${LIMIT}`])
    const upload = button('Upload a photo Delete a saved charm to make room')
    // Marked with `aria-disabled` rather than `disabled`, so the button can still take the click
    // that leads the user to the note.
    expect(upload.getAttribute('aria-disabled')).toBe('true')
    // Looking disabled, it still takes a click (the driver would wait for it to be enabled).
    await userEvent.click(upload, { force: true })
    await flush()
    // No dialog was opened, and the click added no second note; focus moving to the existing one
    // is the whole answer.
    expect(host.dialogs).toBe(0)
    expect(notices()).toEqual([`i${LIMIT}`])
    expect(document.activeElement?.textContent).toBe(`i${LIMIT}`)
  })

  it('at five saved charms takes no drop: no highlight, no drop cursor, and it says why', async () => {
    const { host } = await openStudio({ settings: { myCharms: savedCharms(5) } })
    host.dropAnswer('beach.png', PHOTO)
    const upload = button(/^Upload a photo/)
    // Used for the hover only, so that its `dropEffect` can be read afterwards; `dropOn` builds a
    // transfer of its own for the drop.
    const data = new DataTransfer()
    data.items.add(new File(['x'], 'beach.png', { type: 'image/png' }))
    act(() => {
      upload.dispatchEvent(
        new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }),
      )
    })
    expect(data.dropEffect).toBe('none')
    expect(upload.classList.contains('drop-over')).toBe(false)
    await dropOn(upload, new File(['x'], 'beach.png', { type: 'image/png' }))
    // The file is turned away before the host is asked about it, although an answer for it was
    // prepared.
    expect(host.droppedPaths).toEqual([])
    expect(host.patches).toEqual([])
    // The standing limit stays first and the refused drop adds its own note after it.
    expect(notices()).toEqual([`i${LIMIT}`, '!Delete a saved charm to make room.'])
  })
})

describe('the stage', () => {
  it('shows a square preview without a frame, and the frame reset to zoom 1 when one is chosen', async () => {
    const { host } = await openStudio({ draft: { draftPhotoPath: PHOTO } })
    await userEvent.click(frameCards()[0])
    await until(stageSettled)
    expect(host.patches.at(-1)).toEqual({
      overlayMode: 'frame',
      frame: { ...EMPTY_FRAME, draftPhotoPath: PHOTO, draftFrameId: 'none' },
    })
    expect(screen.queryByRole('img', { name: 'Uploaded photo' })).toBeNull()
    // Without a frame the composite is square at the preview's height of 480. The roses frame
    // below gives 352 × 480, the shape of the 705 × 960 picture that is saved for it.
    expect(previewSize()).toEqual({ width: 480, height: 480 })
    expect(frameCards()[0].getAttribute('aria-pressed')).toBe('true')

    screen.getByRole('slider', { name: 'Zoom' }).focus()
    await userEvent.keyboard('{ArrowRight}{ArrowRight}')
    // Two key presses of 0.02 each. Moving the zoom off 1 is what makes the reset by the next
    // frame choice visible.
    expect(host.settings.frame.draftPhotoZoom).toBe(1.04)
    await userEvent.click(button('Classic roses'))
    await until(stageSettled)
    expect(host.settings.frame).toMatchObject({
      draftFrameId: 'gold-roses-classic',
      draftPhotoZoom: 1,
    })
    expect(previewSize()).toEqual({ width: 352, height: 480 })
    expect(button('Classic roses').getAttribute('aria-pressed')).toBe('true')
    expect(button('No frame').getAttribute('aria-pressed')).toBe('false')
  })

  it('resets the adjustments when the chosen frame is chosen again', async () => {
    // `chooseFramePatch` does not compare the new id with the old one, so choosing the same card
    // again still sends a patch with zoom 1 and both offsets 0.
    const { host } = await openStudio({
      draft: { ...complete, draftPhotoZoom: 2, draftPhotoPanX: 0.5, draftPhotoPanY: -0.3 },
    })
    await click('Classic roses')
    expect(host.patches).toEqual([{ overlayMode: 'frame', frame: { ...EMPTY_FRAME, ...complete } }])
  })

  it('builds a step taken in the same turn as a frame choice on that choice', async () => {
    const host = new MemoryPanelHost({
      images: { [PHOTO]: photo },
      settings: { frame: { ...EMPTY_FRAME, ...complete } },
    })
    // The hook is rendered on its own because two clicks through the page would let a render
    // happen between the choice and the step.
    const { result } = renderHook(
      () => {
        const { settings, patch, bridge } = usePanelState()
        return useStudio({ settings, patch, bridge })
      },
      { wrapper: ({ children }) => <ScreenShell host={host}>{children}</ScreenShell> },
    )
    await flush()
    // Both calls run before React renders again, so the settings last rendered still name the
    // roses frame. Every patch carries the whole draft: a zoom step built on those settings would
    // put the old frame back.
    act(() => {
      result.current.chooseFrame('pastel-floral')
      result.current.adjust({ draftPhotoZoom: 2 })
    })
    await flush()
    expect(host.patches.map((sent) => sent.frame)).toEqual([
      { ...EMPTY_FRAME, ...complete, draftFrameId: 'pastel-floral' },
      { ...EMPTY_FRAME, ...complete, draftFrameId: 'pastel-floral', draftPhotoZoom: 2 },
    ])
  })

  it('sends one patch per slider step, hanging the draft, and "Reset" centres the photo', async () => {
    // Starting in "charm" mode shows that the first step already hangs the draft, and the offset
    // of 0.4 shows that zoom steps carry the other fields along.
    const { host } = await openStudio({
      settings: { overlayMode: 'charm' },
      draft: { ...complete, draftPhotoPanY: 0.4 },
    })
    const zoom = screen.getByRole('slider', { name: 'Zoom' })
    expect(zoom.getAttribute('aria-valuetext')).toBe('100%')
    // The zoom has to come before the vertical step. At zoom 1 this wide photo fits the frame's
    // height exactly and reaches past it only sideways; at 1.06 it overflows the height by 0.06,
    // more than the 0.005 needed to count as movable.
    zoom.focus()
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}')
    screen.getByRole('slider', { name: 'Horizontal' }).focus()
    await userEvent.keyboard('{ArrowLeft}')
    await flush()
    screen.getByRole('slider', { name: 'Vertical' }).focus()
    await userEvent.keyboard('{ArrowRight}')
    await flush()
    // The patches below are this base plus the steps so far, each holding the full draft: three
    // zoom steps of 0.02, then one hundredth on each axis.
    const base = { ...EMPTY_FRAME, ...complete, draftPhotoPanY: 0.4 }
    expect(host.patches).toEqual([
      { overlayMode: 'frame', frame: { ...base, draftPhotoZoom: 1.02 } },
      { overlayMode: 'frame', frame: { ...base, draftPhotoZoom: 1.04 } },
      { overlayMode: 'frame', frame: { ...base, draftPhotoZoom: 1.06 } },
      { overlayMode: 'frame', frame: { ...base, draftPhotoZoom: 1.06, draftPhotoPanX: -0.01 } },
      {
        overlayMode: 'frame',
        frame: { ...base, draftPhotoZoom: 1.06, draftPhotoPanX: -0.01, draftPhotoPanY: 0.41 },
      },
    ])
    expect(host.settings.overlayMode).toBe('frame')
    // The sign becomes a direction in the spoken value: -0.01 is "1% left", and 0.41 is "41%
    // down".
    expect(screen.getByRole('slider', { name: 'Horizontal' }).getAttribute('aria-valuetext')).toBe(
      '1% left',
    )
    expect(screen.getByRole('slider', { name: 'Vertical' }).getAttribute('aria-valuetext')).toBe(
      '41% down',
    )

    await click('Reset')
    // The reset also clears the vertical 0.4 the draft came with: it returns to the centre, not to
    // where the test began, and keeps photo and frame.
    expect(host.patches.at(-1)).toEqual({
      overlayMode: 'frame',
      frame: { ...EMPTY_FRAME, ...complete },
    })
  })

  it('shows "Building preview…" until the first preview, and throws away a build overtaken by a newer draft', async () => {
    // The read is held before the studio is rendered, so no preview can be ready early; that is
    // why the host is made here and passed to `openStudioWith`.
    const host = new MemoryPanelHost({ images: { [PHOTO]: photo } }).hold('readLocalImage')
    await openStudioWith(host, { draftPhotoPath: PHOTO })
    await userEvent.click(button('No frame'))
    await flush()
    expect(screen.getByText('Building preview…').getAttribute('aria-busy')).toBe('true')
    // A second choice while the first build still waits for the photo. Releasing the read then
    // lets both go on, and only the later one may reach the stage.
    await userEvent.click(button('Watercolor ring'))
    await flush()
    await act(() => host.release('readLocalImage'))
    await until(stageSettled)
    // The width tells the two builds apart: the overtaken "No frame" build would leave a 480 × 480
    // square.
    expect(previewSize()).toEqual({ width: 776, height: 480 })
    expect(screen.queryByText('Building preview…')).toBeNull()
  })

  it('throws away a raw photo read overtaken by a frame choice', async () => {
    const host = new MemoryPanelHost({ images: { [PHOTO]: photo } }).hold('readLocalImage')
    await openStudioWith(host, { draftPhotoPath: PHOTO })
    // The photo was being read to be shown whole, and that read is still open when the frame
    // choice changes what the stage needs.
    await userEvent.click(button('No frame'))
    await act(() => host.release('readLocalImage'))
    await until(() => preview() !== null)
    expect(screen.queryByRole('img', { name: 'Uploaded photo' })).toBeNull()
  })

  it.each([
    [
      'a draft photo that cannot be read',
      { draftPhotoPath: '/user/frame-photos/gone.png', draftFrameId: 'none' },
    ],
    ['a frame the catalogue does not hold', { draftPhotoPath: PHOTO, draftFrameId: 'gold-gone' }],
  ])('leaves the stage empty for %s, and keeps the draft', async (_label, draft) => {
    // `openStudio` returning is part of the check: had the failed build left the stage busy, its
    // wait would time out. Not building and without a picture, the stage shows neither preview nor
    // placeholder.
    const { host } = await openStudio({ draft })
    expect(preview()).toBeNull()
    expect(screen.queryByText('Building preview…')).toBeNull()
    expect(host.settings.frame).toMatchObject(draft)
  })

  it('removes the photo from the draft but leaves its file, and empties the fields', async () => {
    const { host } = await openStudio({ settings: { overlayMode: 'charm' }, draft: complete })
    await userEvent.type(nameField(), 'Sea day')
    await click('Remove photo')
    // A removal sends the whole empty draft in "frame" mode, even though the settings started in
    // "charm" mode.
    expect(host.patches).toEqual([{ overlayMode: 'frame', frame: EMPTY_FRAME }])
    expect(host.settings).toMatchObject({ overlayMode: 'frame', frame: EMPTY_FRAME })
    expect(host.deleted).toEqual([])
    expect(host.images.has(PHOTO)).toBe(true)
    expect(button(/^Upload a photo/)).toBeTruthy()

    // The name field exists only with a photo and a frame choice, so both are made again before it
    // can be seen that the old name is gone.
    host.pickPhotos(PHOTO)
    await click(/^Upload a photo/)
    await click('No frame')
    expect(nameField().value).toBe('')
  })
})

/**
 * For hosts prepared beforehand, for instance with a held read. The draft is put into the settings
 * before the first render, and the stage is not waited for, since a held read might keep it busy.
 */
async function openStudioWith(host: MemoryPanelHost, draft: Partial<FrameDraft>) {
  await act(() => host.changeElsewhere({ frame: { ...EMPTY_FRAME, ...draft } }))
  const timers = new ManualTimers()
  render(<StudioOnShell host={host} timers={timers} />)
  await flush()
  // Starts the record afresh, so `patches` holds only what the studio sends from here on.
  host.patches.length = 0
  return timers
}

describe('the charm details', () => {
  it('keeps the first 48 characters of a pasted name, counting the words kept', async () => {
    await openStudio({ draft: complete })
    // The text is 5 × 11 + 5 = 60 characters. Cutting at 48 leaves four full groups of 11 and
    // "abcd", and that cut piece still counts as the fifth word.
    await userEvent.fill(nameField(), 'abcdefghij '.repeat(5) + 'abcde')
    expect(nameField().value).toBe('abcdefghij abcdefghij abcdefghij abcdefghij abcd')
    expect(nameField().value).toHaveLength(48)
    const counter = screen.getByText('5 of 6 words')
    expect(counter.getAttribute('aria-live')).toBe('polite')
  })

  it('says so, politely, when the name is full to its 48 characters, and not before', async () => {
    await openStudio({ draft: complete })
    const note = () => screen.queryByText('A name can have up to 48 characters.')
    await userEvent.fill(nameField(), 'x'.repeat(47))
    expect(note()).toBeNull()
    // The "y" is the 48th character and stays; the "z" would be the 49th and is dropped.
    await userEvent.type(nameField(), 'yz')
    expect(nameField().value).toBe(`${'x'.repeat(47)}y`)
    expect(note()?.getAttribute('aria-live')).toBe('polite')
    await userEvent.keyboard('{Backspace}')
    expect(note()).toBeNull()
  })

  it('cuts the description to 24 words and 160 characters', async () => {
    await openStudio({ draft: complete })
    // Thirty short words stay well under 160 characters when cut to 24, so the word limit alone is
    // at work here. The 200 letters further down are one single word, so there only the character
    // limit can cut.
    await userEvent.fill(
      descriptionField(),
      Array.from({ length: 30 }, (_, i) => `w${i}`).join(' '),
    )
    expect(descriptionField().value.split(' ')).toHaveLength(24)
    expect(screen.getByText('24 of 24 words')).toBeTruthy()
    await userEvent.fill(descriptionField(), 'x'.repeat(200))
    expect(descriptionField().value).toHaveLength(160)
  })

  it.each([
    ['no name', ''],
    ['a name of spaces', '    '],
  ])('keeps "Save to Charms" disabled with %s', async (_label, name) => {
    await openStudio({ draft: complete })
    // Spaces alone are no visible text for `canSave`, so this name counts as missing although the
    // field is not empty.
    if (name) await userEvent.type(nameField(), name)
    expect(saveButton().disabled).toBe(true)
  })

  it("at five saved charms disables a complete draft's save, with the limit as its tooltip", async () => {
    await openStudio({ settings: { myCharms: savedCharms(5) }, draft: complete })
    await userEvent.type(nameField(), 'Sea day')
    // Photo, frame and name are all there, so the five charms are the only thing left to block the
    // save.
    expect(saveButton().disabled).toBe(true)
    expect(saveButton().title).toBe(LIMIT)
    expect(notices()).toEqual([`i${LIMIT}`])
  })
})

describe('saving', () => {
  it('stores the charm first, hangs it at its size, empties the draft and shows the banner for 5 s', async () => {
    const earlier = savedCharms(2)
    const { host, timers } = await openStudio({
      settings: { myCharms: earlier },
      draft: { ...complete, draftPhotoZoom: 1.5 },
    })
    // Spaces around both texts are typed on purpose: the request must carry them trimmed.
    await userEvent.type(nameField(), '  Sea day ')
    await userEvent.type(descriptionField(), ' Salt and sun ')
    expect(saveButton().title).toBe('')
    await save()

    expect(host.saves).toHaveLength(1)
    const [request] = host.saves
    expect(request).toMatchObject({
      frameId: 'gold-roses-classic',
      photoPath: PHOTO,
      name: 'Sea day',
      description: 'Salt and sun',
    })
    // Composed anew at 960 px high for saving, not taken from the 480 px preview on the stage.
    expect(await pictureSize(request.png)).toEqual({ width: 705, height: 960 })
    const record = {
      id: 'my-saved-1',
      name: 'Sea day',
      description: 'Salt and sun',
      frameId: 'gold-roses-classic',
      photoPath: PHOTO,
      imagePath: '/user/my-charms/my-saved-1.png',
    }
    // The host's save stored, hung and emptied everything itself: the panel patches nothing.
    expect(host.patches).toEqual([])
    // The new charm goes in front of the earlier ones and becomes the chosen one, and the mode
    // turns from the draft back to "charm".
    expect(host.settings).toMatchObject({
      myCharms: [record, ...earlier],
      overlayMode: 'charm',
      charmId: 'my-saved-1',
      scale: 1.7,
      frame: EMPTY_FRAME,
    })
    expect(button(/^Upload a photo/)).toBeTruthy()
    expect(preview()).toBeNull()
    expect(notices()).toEqual(['✦Sea day is saved and hanging on your screen.×'])

    // The banner must still be there 1 ms before its 5 s are over and gone at exactly 5000 ms. The
    // timers are manual, so no real time passes.
    act(() => timers.advance(4999))
    expect(notices()).toHaveLength(1)
    act(() => timers.advance(1))
    expect(notices()).toEqual([])
  })

  it.each<[string, () => Promise<void>]>([
    [
      'once the charm is saved',
      async () => {
        await userEvent.type(nameField(), 'Sea day')
        await save()
      },
    ],
    ['when the studio is left', async () => act(() => cleanup())],
  ])('closes every decoded copy of the photo %s', async (_, leave) => {
    // Every bitmap at the photo's own size is a decoded copy of it (the frame's are larger).
    const photos: ImageBitmap[] = []
    // The real function is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself. Binding keeps `globalThis` as the receiver, which the browser's function
    // expects.
    const decode = globalThis.createImageBitmap.bind(globalThis) as (
      ...args: unknown[]
    ) => Promise<ImageBitmap>
    const spy = vi
      .spyOn(globalThis, 'createImageBitmap')
      .mockImplementation(async (...args: unknown[]) => {
        const bitmap = await decode(...args)
        if (bitmap.width === 300 && bitmap.height === 200) photos.push(bitmap)
        return bitmap
      })
    try {
      // Opened only after the spy is in place, or the first decode of the photo would go
      // unrecorded.
      await openStudio({ draft: complete })
      await until(() => preview() !== null)
      // `every` is true for an empty list, so without this check the test would pass even if no
      // decoded photo had been caught.
      expect(photos.length).toBeGreaterThan(0)
      await leave()
      // A closed bitmap has no size left.
      await until(() => photos.every((bitmap) => bitmap.width === 0))
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for the tests that
      // follow.
      spy.mockRestore()
    }
  })

  it('closes the banner on "Dismiss", and a plain photo is saved with the frame id "none"', async () => {
    const { host } = await openStudio({ draft: { draftPhotoPath: PHOTO, draftFrameId: 'none' } })
    await userEvent.type(nameField(), 'Plain')
    await save()
    expect(host.settings.myCharms[0]).toMatchObject({ frameId: 'none', name: 'Plain' })
    // "none" is stored as the frame id, and without a frame the saved picture is a 960 px square.
    expect(await pictureSize(host.saves[0].png)).toEqual({ width: 960, height: 960 })
    // The timers have not been advanced, so it is the button that closes the banner here.
    await click('Dismiss')
    expect(notices()).toEqual([])
  })

  it('reads "Saving…" and stays disabled while the host writes', async () => {
    const { host } = await openStudio({ draft: complete })
    host.hold('saveMyCharm')
    await userEvent.type(nameField(), 'Sea day')
    // `click` and not `save`, since `save` waits for "Saving…" to go away, which cannot happen
    // while the host holds the write.
    await click('Save to Charms')
    expect(saveButton().textContent).toBe('Saving…')
    expect(saveButton().disabled).toBe(true)
    await act(() => host.release('saveMyCharm'))
    await until(saveSettled)
    // A single request went out, and once it was answered the studio was back at the upload
    // button.
    expect(host.saves).toHaveLength(1)
    expect(button(/^Upload a photo/)).toBeTruthy()
  })

  it.each([
    [
      'the composite fails',
      '/user/frame-photos/unreadable.png',
      () => undefined,
      ['!Could not save. Try uploading the photo again.'],
    ],
    [
      'the host answers the limit',
      PHOTO,
      (host: MemoryPanelHost) => host.answerNext('saveMyCharm', { error: 'limit' }),
      [`!${LIMIT}`],
    ],
    [
      'the host answers nothing',
      PHOTO,
      (host: MemoryPanelHost) => host.answerNext('saveMyCharm', null),
      ['!Could not save. Please try again.'],
    ],
    ['the write fails', PHOTO, (host: MemoryPanelHost) => host.failNext('saveMyCharm'), []],
  ])(
    'when %s, shows what it should and keeps draft, name and description',
    async (_label, photoPath, arrange, shown) => {
      // A zoom of 1.3 makes the draft differ from a freshly framed one, so keeping it can be told
      // from starting it over.
      const draft = { ...complete, draftPhotoPath: photoPath, draftPhotoZoom: 1.3 }
      const { host, timers } = await openStudio({ draft })
      await userEvent.type(nameField(), 'Sea day')
      await userEvent.type(descriptionField(), 'Salt')
      // Arranged just before the save, so the prepared answer or failure meets that very request.
      // The unreadable photo needs no arranging: the host holds no image under its path.
      arrange(host)
      await save()
      expect(notices()).toEqual(shown)
      // A failed save is told beside the button, where the eye is.
      const besideSave = saveButton().parentElement!.querySelectorAll('[role="status"]')
      // Compared with the same list as the whole page's notes, which proves that each one stands
      // beside the button and none elsewhere.
      expect([...besideSave].map((node) => node.textContent)).toEqual(shown)
      expect(host.patches).toEqual([])
      expect(host.settings.frame).toEqual({ ...EMPTY_FRAME, ...draft })
      expect(host.settings.myCharms).toEqual([])
      expect(nameField().value).toBe('Sea day')
      expect(descriptionField().value).toBe('Salt')
      expect(saveButton().textContent).toBe('Save to Charms')
      expect(saveButton().disabled).toBe(false)
      // Failure notes go away with time as the success banner does, while the draft and the typed
      // texts stay for another try.
      act(() => timers.advance(5000))
      expect(notices()).toEqual([])
    },
  )
})

describe('in other languages', () => {
  afterEach(async () => {
    // The language outlives the unmounted page, so it is put back to English; the other tests look
    // up their elements by English names.
    await act(() => speakPanel('en'))
  })

  it('speaks Japanese, the word counter included', async () => {
    await openStudio({ draft: complete })
    // Switched after the studio has opened, so the texts already on screen, the counter among
    // them, have to change in place.
    await act(() => speakPanel('ja'))
    expect(screen.getByRole('heading', { level: 1, name: '自分で作る' })).toBeTruthy()
    expect(screen.getByText('0/6語')).toBeTruthy()
    await userEvent.fill(screen.getByRole('textbox', { name: '名前' }), 'Osaka')
    expect(screen.getByText('1/6語').getAttribute('aria-live')).toBe('polite')
    expect(screen.getByRole('button', { name: 'お守りを保存' })).toHaveProperty('disabled', false)
  })

  it('keeps the size of a small photo reading left to right in Arabic', async () => {
    await openStudio({ draft: complete })
    await act(() => speakPanel('ar'))
    // The direction of the root decides how the sentence is laid out. It is removed in `finally`,
    // so later tests are laid out left to right again.
    document.documentElement.dir = 'rtl'
    try {
      const size = screen.getByText(/^أبعاد هذه الصورة/).querySelector('bdi')!
      // Measures where digits are painted. `textContent` reads "300 × 200" in either direction, so
      // only screen positions can show a size turned round. Offsets found in the whole text are
      // applied to the first child, which works as long as the `bdi` holds a single text node.
      const at = (digits: string) => {
        const range = document.createRange()
        const start = size.textContent!.indexOf(digits)
        range.setStart(size.firstChild!, start)
        range.setEnd(size.firstChild!, start + digits.length)
        return range.getBoundingClientRect().left
      }
      expect(size.textContent).toBe('300 × 200')
      expect(at('300')).toBeLessThan(at('200'))
    } finally {
      document.documentElement.removeAttribute('dir')
    }
  })

  // Arabic has a form for none, one, two, a few and many: the counter takes the one its count asks.
  it.each([
    [0, 'لا كلمات من أصل 24'],
    [1, 'كلمة واحدة من أصل 24'],
    [2, 'كلمتان من أصل 24'],
    [3, '3 كلمات من أصل 24'],
    [11, '11 كلمة من أصل 24'],
  ])('counts %i words of a description in Arabic', async (count, counter) => {
    await openStudio({ draft: complete })
    await act(() => speakPanel('ar'))
    const text = Array.from({ length: count }, (_, i) => `w${i}`).join(' ')
    // For a count of 0 the field is left untouched, which checks the counter's form for an empty
    // description.
    if (text) await userEvent.fill(screen.getByRole('textbox', { name: 'الوصف' }), text)
    expect(screen.getByText(counter)).toBeTruthy()
  })
})

describe('word limits', () => {
  // Exactly at the name's limit of six, so a case can start one keystroke away from a refusal.
  const SIX = 'one two three four five six'
  // Each case: what the name holds first, what is typed (keys), pasted or dropped, and what it
  // then holds.
  it.each<
    [
      string,
      string,
      { keys?: string; paste?: string; drop?: string; insert?: string },
      string,
      boolean,
    ]
  >([
    ['a space after the sixth word stays', '', { keys: `${SIX} ` }, `${SIX} `, false],
    ['a key that starts a seventh word is refused', `${SIX} `, { keys: 'seven' }, `${SIX} `, true],
    [
      'letters are never glued onto the last word',
      'Our family picnic by the lake ',
      { keys: 'in' },
      'Our family picnic by the lake ',
      true,
    ],
    [
      'a space typed inside a word at the limit is refused',
      SIX,
      { keys: '{ArrowLeft}{ArrowLeft} ' },
      SIX,
      true,
    ],
    ['more spaces at the limit are kept', SIX, { keys: '   ' }, `${SIX}   `, false],
    [
      'pasting more keeps the first six words',
      'Sea ',
      { paste: 'day at the big blue sea with Mum' },
      'Sea day at the big blue',
      true,
    ],
    [
      'text dropped at the limit keeps the first six words',
      `${SIX} `,
      { drop: 'seven eight' },
      SIX,
      true,
    ],
    [
      'an emoji after the sixth word is kept: it is no word',
      `${SIX} `,
      { insert: '🌊' },
      `${SIX} 🌊`,
      false,
    ],
    ['a Japanese word after the sixth is refused', `${SIX} `, { insert: '海' }, `${SIX} `, true],
    ['an emoji within the limit is kept whole', 'Sea ', { insert: '🌊' }, 'Sea 🌊', false],
  ])('%s', async (_label, start, input, expected, hinted) => {
    await openStudio({ draft: complete })
    // The starting text is put in at once, and then one kind of input is made. The kinds end
    // differently: a typed letter that would start a seventh word is refused and the text stays as
    // it was, while a paste or drop is cut to the first six words.
    if (start) await userEvent.fill(nameField(), start)
    // The key sequences may move the caret first: two steps left from the end put it after the "s"
    // of "six", where a space would make "s ix" and so a seventh word.
    if (input.keys) await userEvent.type(nameField(), input.keys)
    if (input.paste) await pasteInto(nameField(), input.paste)
    if (input.drop) await pasteInto(nameField(), input.drop, 'insertFromDrop')
    // An emoji comes from the system's picker as one inserted text, as a key's letter does.
    if (input.insert) await pasteInto(nameField(), input.insert, 'insertText')
    expect(nameField().value).toBe(expected)
    const hint = screen.queryByText('A name can have up to 6 words.')
    // The hint is expected just where input was refused or cut; extra spaces or an emoji at the
    // limit are accepted without it.
    expect(hint !== null).toBe(hinted)
    if (hint) expect(hint.getAttribute('aria-live')).toBe('polite')
    expect(screen.getByText(`${Math.min(6, countWords(expected))} of 6 words`)).toBeTruthy()
  })

  it('cuts a pasted name at 48 characters without splitting an emoji', async () => {
    await openStudio({ draft: complete })
    // 47 letters and one emoji make 48 characters, though the emoji takes two units of a
    // JavaScript string. Counting whole characters keeps the first emoji intact and drops the
    // second.
    await pasteInto(nameField(), `${'a'.repeat(47)}🌊🌊 more`)
    expect(nameField().value).toBe(`${'a'.repeat(47)}🌊`)
    // The paste was cut: it is said.
    expect(screen.getByText('A name can have up to 48 characters.')).toBeTruthy()
  })

  it('keeps the description to 24 words as it is typed', async () => {
    await openStudio({ draft: complete })
    const words = Array.from({ length: 24 }, (_, i) => `w${i}`).join(' ')
    // The trailing space means "next" would begin a 25th word; the 24 words with their spaces are
    // far below 160 characters, so the word limit is what refuses it.
    await userEvent.fill(descriptionField(), `${words} `)
    await userEvent.type(descriptionField(), 'next')
    expect(descriptionField().value).toBe(`${words} `)
    expect(screen.getByText('24 of 24 words')).toBeTruthy()
    expect(screen.getByText('A description can have up to 24 words.')).toBeTruthy()
  })
})

/** Pastes `text` at the caret as the browser does: one input event of type "insertFromPaste". */
async function pasteInto(
  field: HTMLInputElement | HTMLTextAreaElement,
  text: string,
  inputType = 'insertFromPaste',
) {
  field.focus()
  // Replaces the selection, or inserts at the caret when nothing is selected; a field that reports
  // no caret takes the text at its end.
  const start = field.selectionStart ?? field.value.length
  const end = field.selectionEnd ?? start
  const next = field.value.slice(0, start) + text + field.value.slice(end)
  // React remembers a field's value through a setter it places on the element itself. Calling the
  // prototype's setter goes round that, so React still knows the old value and treats the event as
  // a change; with a plain assignment it would ignore the event.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!
  setter.call(field, next)
  await act(async () => {
    // `inputType` is what tells a paste, a drop and a typed letter apart, as the value alone does
    // not.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data: text }))
  })
  await flush()
}

describe('placing the photo', () => {
  const TALL = '/user/frame-photos/tall.png'
  let tall = ''
  beforeEach(async () => {
    // 120 × 300, clearly taller than wide, so it is the height that reaches past the frames used
    // here. Drawn once and reused.
    tall ||= await twoTonePhoto(120, 300)
  })

  it.each([
    ['a portrait photo', 120, 300],
    ['a landscape photo', 400, 300],
  ])(
    'shows %s whole before a frame is chosen, the square that hangs outlined and nothing over it',
    async (_label, width, height) => {
      const path = '/user/frame-photos/shape.png'
      const shape = await twoTonePhoto(width, height)
      await openStudio({ images: { [path]: shape }, draft: { draftPhotoPath: path } })
      await until(() => screen.queryByRole('img', { name: 'Uploaded photo' }) !== null)
      const image = screen.getByRole('img', { name: 'Uploaded photo' })
      const stageBox = image.closest('.studio-stage')!
      const stage = stageBox.getBoundingClientRect()
      // The `foreignObject` spans the photo's full width and height in the drawing's own units, so
      // its box is the photo as painted, without any free space the svg leaves around it.
      const photoBox = image.querySelector('foreignObject')!.getBoundingClientRect()
      // Whole: the photo's own shape, inside the stage.
      expect(photoBox.width / photoBox.height).toBeCloseTo(width / height, 2)
      expect(photoBox.top).toBeGreaterThanOrEqual(stage.top)
      expect(photoBox.bottom).toBeLessThanOrEqual(stage.bottom)
      expect(photoBox.left).toBeGreaterThanOrEqual(stage.left)
      expect(photoBox.right).toBeLessThanOrEqual(stage.right)
      // The outline: the largest square, centred.
      const square = image.querySelector('rect')!.getBoundingClientRect()
      const side = Math.min(photoBox.width, photoBox.height)
      // With precision 0, `toBeCloseTo` allows a difference of less than half a pixel, room enough
      // for scaling to the stage.
      expect(square.width).toBeCloseTo(side, 0)
      expect(square.height).toBeCloseTo(side, 0)
      expect(square.left + square.width / 2).toBeCloseTo(photoBox.left + photoBox.width / 2, 0)
      expect(square.top + square.height / 2).toBeCloseTo(photoBox.top + photoBox.height / 2, 0)
      // The hint sits under the stage, not over the photo.
      expect(stageBox.textContent).toBe('')
      expect(
        screen.getByText(
          'The outlined square is what hangs for now. Pick a frame below, or choose No frame.',
        ),
      ).toBeTruthy()
    },
  )

  it('drags the photo on the preview, one patch per frame, and moves it with the arrow keys', async () => {
    const { host } = await openStudio({
      images: { [TALL]: tall },
      draft: { draftPhotoPath: TALL, draftFrameId: 'diamond-floral' },
    })
    await until(() => preview() !== null)
    const picture = preview()!
    const rect = picture.getBoundingClientRect()
    const x = rect.left + rect.width / 2
    const y = rect.top + rect.height / 2
    // Moves both axes by the same offset, so an axis that stays at 0 was held still by the studio
    // and not by the test. The handlers follow only the pointer that was pressed, hence one fixed
    // `pointerId`.
    const pointer = (type: string, offset: number) =>
      picture.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          button: 0,
          clientX: x + offset,
          clientY: y + offset,
        }),
      )
    // Asked for after the move has asked for its own frame. Callbacks of one frame run in the
    // order they were requested, so the patch has gone out by the time this resolves.
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // A tall photo in a tall frame reaches past it up and down only.
    expect(screen.getByRole('slider', { name: 'Horizontal' })).toHaveProperty('disabled', true)
    expect(screen.getByRole('slider', { name: 'Vertical' })).toHaveProperty('disabled', false)
    await act(async () => {
      pointer('pointerdown', 0)
      // One move a frame: one patch each.
      for (let step = 1; step <= 3; step++) {
        pointer('pointermove', step * 10)
        await nextFrame()
      }
    })
    await flush()
    const pans = host.patches.map((patch) => patch.frame!.draftPhotoPanY)
    // Three offsets of 10, 20 and 30 px in three frames. Each pan is measured from the press, as
    // -2d / (overflow × height), so steps do not add up rounding errors.
    expect(pans).toHaveLength(3)
    // Dragging down shows more of the photo's top: the pan goes towards -1, step by step.
    expect(pans[0]).toBeLessThan(0)
    expect(pans[2]).toBeLessThan(pans[1])
    expect(host.patches.every((patch) => patch.frame!.draftPhotoPanX === 0)).toBe(true)

    // Moves within one frame come to the last of them, sent at once when the pointer is let go.
    host.patches.length = 0
    // All three events fall within one frame: the second move replaces the first as the waiting
    // position, and letting go sends it without waiting for the frame.
    await act(async () => {
      pointer('pointermove', 40)
      pointer('pointermove', 50)
      pointer('pointerup', 50)
    })
    await flush()
    expect(host.patches).toHaveLength(1)
    const last = host.patches[0].frame!.draftPhotoPanY
    expect(last).toBeLessThan(pans[2])
    // Letting go also cancelled the frame that had been asked for, so nothing more is sent when
    // the next one comes.
    await act(nextFrame)
    expect(host.patches).toHaveLength(1)

    host.patches.length = 0
    picture.focus()
    // The up arrow adds 0.05 to the vertical pan. The left arrow asks for an axis that cannot move
    // and sends nothing, so one patch is all there may be.
    await userEvent.keyboard('{ArrowUp}{ArrowLeft}')
    await flush()
    expect(host.patches).toHaveLength(1)
    // Compared loosely because the pan is rounded to hundredths, while adding 0.05 in floating
    // point can leave a tiny remainder.
    expect(host.patches[0].frame!.draftPhotoPanY).toBeCloseTo(last + 0.05, 5)
    await click('Reset')
    expect(host.settings.frame).toMatchObject({
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
      draftPhotoZoom: 1,
    })
  })

  it('rings the preview for keyboard focus only, not after the mouse has moved the photo', async () => {
    await openStudio({
      images: { [TALL]: tall },
      draft: { draftPhotoPath: TALL, draftFrameId: 'diamond-floral' },
    })
    await until(() => preview() !== null)
    // The keyboard was in use just before: the zoom slider shows its ring.
    const zoom = screen.getByRole('slider', { name: 'Zoom' })
    zoom.focus()
    // A key press makes the keyboard the last used input. In that state a focus set by script
    // shows the ring, which is the case the preview's press must avoid.
    await userEvent.keyboard('{ArrowRight}')
    await flush()
    expect(zoom.matches(':focus-visible')).toBe(true)
    await userEvent.click(preview()!)
    // The press alone has to move focus to the preview, since its handler does not call `focus`;
    // the arrow keys work only from there.
    expect(document.activeElement).toBe(preview())
    expect(preview()!.matches(':focus-visible')).toBe(false)
    zoom.focus()
    // Back, forward and back again ends one stop before the zoom slider, which is the preview,
    // this time reached by keyboard.
    await userEvent.tab({ shift: true })
    await userEvent.tab()
    await userEvent.tab({ shift: true })
    expect(document.activeElement).toBe(preview())
    expect(preview()!.matches(':focus-visible')).toBe(true)
  })

  it('notes gently that a small photo may look soft, and still saves it', async () => {
    await openStudio({ draft: complete })
    // To fill a saved picture 960 px high, the photo's 200 px have to be enlarged 4.8 times. The
    // note only informs; it plays no part in whether the save is allowed.
    const note = screen.getByText(/smaller than a saved charm, so it may look a little soft/)
    expect(note.textContent).toMatch(/^This photo is 300 × 200 pixels, smaller than a saved charm/)
    // Isolated, so a right-to-left sentence does not turn the size round.
    expect(note.querySelector('bdi')?.textContent).toBe('300 × 200')
    await userEvent.type(nameField(), 'Small')
    expect(saveButton().disabled).toBe(false)
  })
})

describe('photos in', () => {
  // Held by the host under a PNG's name and type, but its content does not decode. The refusal
  // must therefore come from the panel after reading it, not from the host.
  const NOT_A_PHOTO = '/user/frame-photos/broken.png'

  it.each<[string, (host: MemoryPanelHost) => void, string]>([
    [
      'the host refuses a text file by name',
      (host) => host.pickPhotos({ refused: 'notes.png' }),
      'notes.png',
    ],
    ['a copy that does not decode', (host) => host.pickPhotos(NOT_A_PHOTO), 'broken.png'],
  ])(
    'keeps the draft when %s, names the file, and gives focus back to the button',
    async (_label, arrange, name) => {
      const { host } = await openStudio({
        images: { [NOT_A_PHOTO]: 'data:image/png;base64,bm90IGEgcGhvdG8=' },
      })
      arrange(host)
      await click(/^Upload a photo/)
      // The note is waited for because the second case fails only after an attempt to decode.
      await until(() => notices().length > 0)
      expect(notices()).toEqual([
        `!“${name}” is not a photo the studio can open. Choose a PNG, JPG, WebP or GIF.`,
      ])
      expect(host.patches).toEqual([])
      expect(document.activeElement).toBe(button(/^Upload a photo/))
    },
  )

  it('gives focus back to the upload button after a cancelled dialog', async () => {
    const { host } = await openStudio()
    host.pickPhotos(null)
    await click(/^Upload a photo/)
    expect(document.activeElement).toBe(button(/^Upload a photo/))
  })

  it('says "Opening photo…" while the photo is read, and takes no other meanwhile', async () => {
    const { host } = await openStudio()
    // Two answers are queued although one dialog is expected: if a second one did open, it would
    // be answered and show up in the count, not stall the test.
    host.pickPhotos(PHOTO, PHOTO).hold('readLocalImage')
    await click(/^Upload a photo/)
    expect(button(/^Opening photo…/).getAttribute('aria-busy')).toBe('true')
    // Refused while busy: the button takes no click, so no second dialog opens.
    await act(async () => button(/^Opening photo…/).click())
    expect(host.dialogs).toBe(1)
    await act(() => host.release('readLocalImage'))
    await until(() => screen.queryByRole('img', { name: 'Uploaded photo' }) !== null)
    expect(host.settings.frame.draftPhotoPath).toBe(PHOTO)
  })

  it('imports a photo dropped on the upload area as the dialog would, and a refused one by name', async () => {
    const { host } = await openStudio()
    // Answers go by file name, so the order of the drops decides which comes first. The refused
    // file goes first, to show that it does not block the next.
    host.dropAnswer('beach.png', PHOTO).dropAnswer('notes.png', { refused: 'notes.png' })
    await dropOn(button(/^Upload a photo/), new File(['x'], 'notes.png', { type: 'image/png' }))
    await until(() => notices().length > 0)
    expect(notices()[0]).toContain('“notes.png”')
    expect(host.patches).toEqual([])
    await dropOn(button(/^Upload a photo/), new File(['x'], 'beach.png', { type: 'image/png' }))
    await until(() => screen.queryByRole('img', { name: 'Uploaded photo' }) !== null)
    expect(document.activeElement).toBe(frameCards()[0])
    expect(host.droppedPaths).toEqual(['/notes.png', '/beach.png'])
    // One patch for two drops: the refused file left the draft alone.
    expect(host.patches).toEqual([
      { overlayMode: 'frame', frame: { ...EMPTY_FRAME, draftPhotoPath: PHOTO } },
    ])
  })
})

/**
 * Sends the hover and the drop with the same transfer, in the order a browser would. Both events
 * bubble, so the handlers may sit on an ancestor, as when a file is dropped on the preview.
 */
async function dropOn(target: Element, file: File): Promise<void> {
  const data = new DataTransfer()
  data.items.add(file)
  await act(async () => {
    target.dispatchEvent(
      new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }),
    )
    target.dispatchEvent(
      new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }),
    )
  })
  await flush()
}

it('replaces the photo with one dropped on it, starting the draft afresh', async () => {
  const OTHER = '/user/frame-photos/other.png'
  // Both paths hold the same picture, so the path is what shows that the photo was replaced.
  const { host } = await openStudio({
    images: { [OTHER]: photo },
    draft: { ...complete, draftPhotoZoom: 2 },
  })
  host.dropAnswer('other.png', OTHER)
  await dropOn(preview()!, new File(['x'], 'other.png', { type: 'image/png' }))
  await until(() => host.settings.frame.draftPhotoPath === OTHER)
  expect(host.settings.frame).toEqual({ ...EMPTY_FRAME, draftPhotoPath: OTHER })
})

describe('hanging live', () => {
  const mine = { ...myCharmFixture('my-1'), name: 'Lake day' }
  // The name of what hangs, worked out from the host's settings as they are at the moment of the
  // call.
  const hangingOn = (host: MemoryPanelHost) => hangingName(host.settings, panelI18n)

  it('keeps the saved charm hanging while the first photo opens, then hangs the draft, the charm still chosen', async () => {
    const { host } = await openStudio({
      settings: { overlayMode: 'charm', charmId: 'my-1', myCharms: [mine] },
    })
    host.pickPhotos(PHOTO).hold('readLocalImage')
    await click(/^Upload a photo/)
    expect(button(/^Opening photo…/)).toBeTruthy()
    // The upload patch is sent only once the photo has been read, so until then the mode and the
    // hanging charm stay as they were.
    expect(hangingOn(host)).toBe('Lake day')
    await act(() => host.release('readLocalImage'))
    await until(() => screen.queryByRole('img', { name: 'Uploaded photo' }) !== null)
    expect(host.patches).toEqual([
      { overlayMode: 'frame', frame: { ...EMPTY_FRAME, draftPhotoPath: PHOTO } },
    ])
    expect(hangingOn(host)).toBe('Your photo draft')
    // Hanging the draft changes the mode and not the chosen charm, which is how that charm can
    // return when the photo is removed.
    expect(host.settings.charmId).toBe('my-1')
  })

  it('"Remove photo" hangs the saved charm that hung before the draft, at its size', async () => {
    const { host } = await openStudio({
      settings: { overlayMode: 'frame', charmId: 'my-1', myCharms: [mine], scale: 1.9 },
      draft: complete,
    })
    expect(hangingOn(host)).toBe('Your photo draft')
    await click('Remove photo')
    await flush()
    expect(hangingOn(host)).toBe('Lake day')
    // The mode stays "frame" after the removal. With no photo in the draft, the chosen charm's
    // name is what `hangingName` gives.
    expect(host.settings).toMatchObject({ overlayMode: 'frame', charmId: 'my-1', scale: 1.9 })
  })

  it('a zoom step on a kept draft hangs it and leaves the saved charm chosen', async () => {
    const { host } = await openStudio({
      settings: { overlayMode: 'frame', charmId: 'my-1', myCharms: [mine] },
      draft: complete,
    })
    screen.getByRole('slider', { name: 'Zoom' }).focus()
    // A single step is enough: each adjustment patch hangs the draft again and says nothing about
    // the chosen charm.
    await userEvent.keyboard('{ArrowRight}')
    await flush()
    expect(host.settings).toMatchObject({ overlayMode: 'frame', charmId: 'my-1' })
    expect(hangingOn(host)).toBe('Your photo draft')
  })
})

describe('save and focus', () => {
  it('says why "Save to Charms" is disabled, and focus goes to the banner after a save', async () => {
    await openStudio({ draft: complete })
    expect(saveButton().disabled).toBe(true)
    expect(screen.getByText('Add a name to save')).toBeTruthy()
    await userEvent.type(nameField(), 'Sea day')
    expect(screen.queryByText('Add a name to save')).toBeNull()
    await save()
    // The save button went away with the draft; without the banner taking focus it would fall back
    // to the page.
    expect(document.activeElement?.classList.contains('save-banner')).toBe(true)
  })

  it('after saving the fifth charm shows the banner beside one neutral note, never a red one', async () => {
    // Four charms, so the save itself reaches the limit of five. The neutral note appears along
    // with the banner, and no "!" note may join them.
    await openStudio({ settings: { myCharms: savedCharms(4) }, draft: complete })
    await userEvent.type(nameField(), 'Fifth')
    await save()
    expect(notices()).toEqual([`i${LIMIT}`, '✦Fifth is saved and hanging on your screen.×'])
  })
})

describe('the studio in the shell', () => {
  it('comes back with the draft but an empty name after another screen was shown', async () => {
    await renderPanel({
      images: { [PHOTO]: photo },
      settings: { frame: { ...EMPTY_FRAME, ...complete } },
    })
    await userEvent.click(screen.getByRole('button', { name: 'Make Your Own' }))
    await flush()
    await userEvent.type(nameField(), 'Sea day')
    // Going to another screen takes the studio off the page. The draft lives in the settings and
    // survives that; the typed name does not.
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }))
    await userEvent.click(screen.getByRole('button', { name: 'Make Your Own' }))
    await flush()
    await until(() => preview() !== null)
    expect(nameField().value).toBe('')
    expect(button('Classic roses').getAttribute('aria-pressed')).toBe('true')
    expect(saveButton().disabled).toBe(true)
  })
})

describe('accessibility', () => {
  // Each entry shows a different set of controls. In the last, the wide photo fits the tall
  // frame's height exactly at zoom 1, so its vertical offset has nothing to move.
  const states: [string, MemoryHostOptions & { draft?: Partial<FrameDraft> }][] = [
    ['empty', {}],
    ['with a photo and no frame', { draft: { draftPhotoPath: PHOTO } }],
    ['framed', { draft: complete }],
    ['at the limit', { settings: { myCharms: savedCharms(5) }, draft: complete }],
    [
      'with an offset that cannot move',
      { draft: { draftPhotoPath: PHOTO, draftFrameId: 'diamond-floral' } },
    ],
  ]
  // Five states in two themes give ten tests, so a failure names both its state and its theme.
  it.each(
    states.flatMap(([label, options]) =>
      (['dark', 'light'] as const).map((theme) => [label, theme, options] as const),
    ),
  )('has no axe violations %s, in the %s theme', async (_label, theme, options) => {
    document.documentElement.dataset.theme = theme
    await openStudio(options)
    const results = await axe.run(document.body)
    // Cut down to the rule's id and the elements concerned, so a failure prints something readable
    // in place of axe's full report.
    expect(
      results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
    ).toEqual([])
  })

  it.each(['dark', 'light'])(
    'has no axe violations with a refused photo and a name held at its limit, in the %s theme',
    async (theme) => {
      document.documentElement.dataset.theme = theme
      const { host } = await openStudio({ draft: complete })
      await userEvent.fill(nameField(), 'one two three four five six ')
      // The six words and the space are accepted; the "x" would begin a seventh, so it is refused
      // and brings up the hint that is to be checked.
      await userEvent.type(nameField(), 'x')
      expect(screen.getByText('A name can have up to 6 words.')).toBeTruthy()
      host.dropAnswer('notes.png', { refused: 'notes.png' })
      await dropOn(preview()!, new File(['x'], 'notes.png', { type: 'image/png' }))
      await until(() => notices().length > 0)
      const results = await axe.run(document.body)
      expect(
        results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
      ).toEqual([])
    },
  )

  it.each(['dark', 'light'])(
    'has no axe violations with the success banner, in the %s theme',
    async (theme) => {
      document.documentElement.dataset.theme = theme
      await openStudio({ draft: complete })
      await userEvent.type(nameField(), 'Sea day')
      await save()
      // Makes sure the banner is on the page when axe looks at it. The timers are never advanced
      // here, so it does not close in between.
      expect(notices()).toHaveLength(1)
      const results = await axe.run(document.body)
      expect(
        results.violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) })),
      ).toEqual([])
    },
  )
})

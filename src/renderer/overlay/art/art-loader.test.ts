import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FrameDraft, Settings } from '../../../shared/settings'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'

/** A stand-in bitmap that remembers what it was made from and whether it was freed. */
interface FakeBitmap {
  readonly url: string
  readonly width: number
  readonly height: number
  closed: boolean
  close(): void
}

const decoded = vi.hoisted(() => [] as string[])

vi.mock('../draw/rasterise', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../draw/rasterise')>()
  return {
    ...actual,
    // Under Node nothing decodes; every address becomes a stand-in bitmap, and each decode is
    // counted so that a test can tell a kept picture from one made again.
    rasteriseImage: async (picture: string | Blob) => {
      // A photo's bytes (see `named`) spell its path.
      const url = typeof picture === 'string' ? picture : `data:${await picture.text()}`
      decoded.push(url)
      const bitmap: FakeBitmap = {
        url,
        width: 10,
        height: 10,
        closed: false,
        close() {
          bitmap.closed = true
        },
      }
      return bitmap
    },
  }
})

/** A picture the host answers, whose bytes spell `path`. */
const named = (path: string): string => `data:text/plain;base64,${btoa(path)}`

const DRAFT: FrameDraft = {
  draftFrameId: 'gold-ornate-rect',
  draftPhotoPath: 'frame-photos/a.png',
  draftPhotoZoom: 1,
  draftPhotoPanX: 0,
  draftPhotoPanY: 0,
}

/** A promise the test settles when it likes. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const stages: OverlayStage[] = []
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
  decoded.length = 0
})

/** Frame mode hanging `DRAFT`, each photo path answered with an address naming it. */
function draftStage(): OverlayStage {
  const s = new OverlayStage()
  stages.push(s)
  s.bridge.imageAnswer = (path) => Promise.resolve(named(path))
  return s
    .settings({ overlayMode: 'frame', ambientSway: false, scale: 1, frame: DRAFT })
    .host(200, 20)
}

function change(s: OverlayStage, patch: Partial<Settings>): void {
  s.engine.applySettings({ ...s.engine.settings!, ...patch })
}

const picturesOf = (s: OverlayStage): { frame: FakeBitmap | null; photo: FakeBitmap | null } => ({
  frame: s.engine.art.framePicture as unknown as FakeBitmap | null,
  photo: s.engine.art.photoPicture as unknown as FakeBitmap | null,
})

async function loaded(s: OverlayStage): Promise<void> {
  await vi.waitFor(() => {
    expect(s.engine.art.framePicture).not.toBeNull()
    expect(s.engine.art.photoPicture).not.toBeNull()
  })
}

describe('the hanging photo frame’s pictures', () => {
  it.each([
    ['zoom', [], false, false, { draftPhotoZoom: 1.5 }],
    ['pan', [], false, false, { draftPhotoPanX: -0.4, draftPhotoPanY: 0.25 }],
    ['frame', [], true, false, { draftFrameId: 'watercolor-circle' }],
    ['photo', ['frame-photos/b.png'], false, true, { draftPhotoPath: 'frame-photos/b.png' }],
  ] as const)(
    'a change of the draft’s %s reads %j; new frame picture %s, new photo %s',
    async (_name, reads, newFrame, newPhoto, draftPatch) => {
      const s = draftStage()
      await loaded(s)
      s.run(3)
      const before = picturesOf(s)
      const decodes = decoded.length
      change(s, { frame: { ...DRAFT, ...draftPatch } })
      s.run(3)
      await vi.waitFor(() => expect(decoded).toHaveLength(decodes + Number(newFrame || newPhoto)))
      await loaded(s)
      const after = picturesOf(s)
      expect(s.bridge.sent('readLocalImage')).toEqual(['frame-photos/a.png', ...reads])
      expect(after.frame === before.frame).toBe(!newFrame)
      expect(after.photo === before.photo).toBe(!newPhoto)
      // A picture made again frees the one it replaces; a kept one stays usable.
      expect(before.frame!.closed).toBe(newFrame)
      expect(before.photo!.closed).toBe(newPhoto)
      expect(after.photo!.url).toBe(`data:${s.engine.settings!.frame.draftPhotoPath}`)
    },
  )

  it('a Zoom drag while the photo is still being read neither reads again nor waits for it', async () => {
    const s = new OverlayStage()
    stages.push(s)
    const answer = deferred<string | null>()
    s.bridge.imageAnswer = () => answer.promise
    s.settings({ overlayMode: 'frame', ambientSway: false, frame: DRAFT }).host(200, 20)
    for (let step = 1; step <= 30; step++) {
      change(s, { frame: { ...DRAFT, draftPhotoZoom: 1 + step * 0.02 } })
      // Every step draws at once, the chosen charm still hanging until the photo arrives.
      expect(s.frame()).toBe(true)
    }
    expect(s.bridge.sent('readLocalImage')).toEqual(['frame-photos/a.png'])
    answer.resolve(named('frame-photos/a.png'))
    await loaded(s)
    expect(decoded.filter((url) => url.startsWith('data:'))).toEqual(['data:frame-photos/a.png'])
  })

  it('drops a photo whose path was replaced while it was read, whichever answer lands first', async () => {
    const s = new OverlayStage()
    stages.push(s)
    const answers = new Map<string, ReturnType<typeof deferred<string | null>>>()
    s.bridge.imageAnswer = (path) => {
      const d = deferred<string | null>()
      answers.set(path, d)
      return d.promise
    }
    s.settings({ overlayMode: 'frame', ambientSway: false, frame: DRAFT }).host(200, 20)
    await vi.waitFor(() => expect(answers.has('frame-photos/a.png')).toBe(true))
    change(s, { frame: { ...DRAFT, draftPhotoPath: 'frame-photos/b.png' } })
    await vi.waitFor(() => expect(answers.has('frame-photos/b.png')).toBe(true))
    answers.get('frame-photos/b.png')!.resolve(named('frame-photos/b.png'))
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
    answers.get('frame-photos/a.png')!.resolve(named('frame-photos/a.png'))
    await vi.waitFor(() => expect(decoded).toContain('data:frame-photos/a.png'))
    await Promise.resolve()
    expect(picturesOf(s).photo!.url).toBe('data:frame-photos/b.png')
  })

  it('frees a photo the draft no longer names, and both pictures once the charm hangs instead', async () => {
    const s = draftStage()
    await loaded(s)
    const first = picturesOf(s)
    change(s, { frame: { ...DRAFT, draftPhotoPath: 'frame-photos/b.png' } })
    expect(first.photo!.closed).toBe(true)
    expect(s.engine.art.framePicture).toBe(first.frame)
    // Without its photo the draft no longer hangs: the chosen charm does.
    change(s, { frame: { ...DRAFT, draftPhotoPath: null } })
    expect(picturesOf(s)).toEqual({ frame: null, photo: null })
    expect(first.frame!.closed).toBe(true)
  })

  it('a lost drawing context drops both pictures; its return reads the photo once more', async () => {
    const s = draftStage()
    await loaded(s)
    const first = picturesOf(s)
    s.canvas.dispatchEvent(new Event('contextlost', { cancelable: true }))
    expect(picturesOf(s)).toEqual({ frame: null, photo: null })
    expect([first.frame!.closed, first.photo!.closed]).toEqual([true, true])
    s.canvas.dispatchEvent(new Event('contextrestored'))
    await loaded(s)
    expect(s.bridge.sent('readLocalImage')).toEqual(['frame-photos/a.png', 'frame-photos/a.png'])
  })
})

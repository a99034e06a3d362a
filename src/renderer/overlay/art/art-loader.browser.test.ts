/*
 * Hangs a user charm on a test stage and follows its picture from the bridge's answer through the
 * loader to the painter. A test chooses the answer before it applies settings and hosts the stage,
 * so the first read already gets it. Later settings changes then show when the loader reads again,
 * keeps what it has or throws a result away. The closing cases check the glow colour that reaches
 * the painter.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MyCharm, Settings } from '../../../shared/settings'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'

const CAT: MyCharm = {
  id: 'my-cat',
  name: 'Cat',
  description: '',
  frameId: 'none',
  photoPath: 'frame-photos/cat.png',
  imagePath: 'my-charms/cat.png',
}

let dataUrl = ''
beforeAll(() => {
  // The source is only 8 pixels wide, so a loaded picture of the expected size must have been
  // scaled to the request.
  const c = document.createElement('canvas')
  c.width = c.height = 8
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#3366cc'
  ctx.fillRect(0, 0, 8, 8)
  dataUrl = c.toDataURL('image/png')
})

/** A promise the test settles when it likes. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // A promise runs its executor at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const stages: OverlayStage[] = []
// `splice(0)` empties the list as it hands the stages over, so none is disposed twice.
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
})
function catStage(patch: Partial<Settings> = {}): OverlayStage {
  const s = new OverlayStage()
  stages.push(s)
  return s.charmSettings({ myCharms: [CAT], charmId: CAT.id, scale: 1.7, ...patch }).host(200, 20)
}

describe('the user charm picture', () => {
  it('loads at the art box × scale × pixel ratio and draws it', async () => {
    const s = new OverlayStage()
    stages.push(s)
    s.bridge.imageAnswer = () => Promise.resolve(dataUrl)
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id, scale: 1.7 }).host(200, 20)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    // A charm framed 'none' has a 96 × 96 box: at pixel ratio 1 the side is 96 × 1.7 = 163.2,
    // rounded to 163.
    const side = Math.round(96 * 1.7 * devicePixelRatio)
    expect(s.engine.art.charmPictureKey).toBe(`image:my-charms/cat.png:${side}x${side}`)
    expect([s.engine.art.charmPicture!.width, s.engine.art.charmPicture!.height]).toEqual([
      side,
      side,
    ])
    s.frame()
    expect(s.painter.paints.at(-1)).toMatchObject({ charmId: CAT.id, dynamicSprite: true })
  })

  it('discards a picture that arrives after another charm was chosen', async () => {
    const s = new OverlayStage()
    stages.push(s)
    const late = deferred<string | null>()
    s.bridge.imageAnswer = () => late.promise
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id }).host(200, 20)
    // The loading flag is raised before the first await, so it can be checked without waiting.
    expect(s.engine.art.isLoading).toBe(true)
    // A built-in charm has no saved picture, so the loader resets and raises its generation; the
    // late result then carries an old number and is released.
    s.engine.applySettings({ ...s.engine.settings!, charmId: 'nazar' })
    late.resolve(dataUrl)
    // A discarded picture gives no signal to wait for, so a fixed pause lets the read and decode
    // run before the checks.
    await new Promise((r) => setTimeout(r, 50))
    expect(s.engine.art.charmPicture).toBeNull()
    expect(s.engine.art.charmPictureKey).toBe('')
    expect(s.engine.art.isLoading).toBe(false)
  })

  it('keeps drawing the old picture after a scale change until the new size has loaded', async () => {
    const s = new OverlayStage()
    stages.push(s)
    const answers: Array<Promise<string | null>> = [Promise.resolve(dataUrl)]
    const second = deferred<string | null>()
    answers.push(second.promise)
    s.bridge.imageAnswer = () => answers.shift() ?? Promise.resolve(null)
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id, scale: 1.7 }).host(200, 20)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    const old = s.engine.art.charmPicture
    s.engine.applySettings({ ...s.engine.settings!, scale: 2 })
    // The scale is part of the key, so this change starts a second read; the old bitmap is
    // released only when its successor is ready.
    expect(s.bridge.sent('readLocalImage')).toHaveLength(2)
    expect(s.engine.art.charmPicture).toBe(old)
    second.resolve(dataUrl)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBe(old))
    const side = Math.round(96 * 2 * devicePixelRatio)
    expect(s.engine.art.charmPictureKey).toBe(`image:my-charms/cat.png:${side}x${side}`)
  })

  it('a settings change that keeps the key lets the load in flight finish instead of starting over', async () => {
    const s = new OverlayStage()
    stages.push(s)
    const answer = deferred<string | null>()
    s.bridge.imageAnswer = () => answer.promise
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id }).host(200, 20)
    s.engine.applySettings({ ...s.engine.settings!, volume: 0.8 })
    s.engine.resize()
    // Neither the volume nor this resize alters the key, so both requests match the load in flight
    // and return early. Starting over would list the path again.
    expect(s.bridge.sent('readLocalImage')).toEqual([CAT.imagePath])
    answer.resolve(dataUrl)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    expect(s.engine.art.isLoading).toBe(false)
  })

  it('an unreadable picture leaves the charm without a body and lets the loop stop', async () => {
    const s = catStage()
    await vi.waitFor(() => expect(s.engine.art.isLoading).toBe(false))
    expect(s.engine.art.charmPicture).toBeNull()
    // The loop keeps running while a load is pending, so the failed load must clear its flag
    // before the stage can settle.
    s.settle()
    expect(s.frames.count).toBe(0)
    expect(s.painter.paints.at(-1)).toMatchObject({ charmId: CAT.id, dynamicSprite: false })
  })
})

describe('glow colours', () => {
  // Only the built-in heart takes its variant's colour; a user charm keeps its own glow even with
  // emerald set.
  it.each([
    ['the heart with emerald', { wistloHeartVariant: 'emerald' }, '#2ecc71'],
    [
      'a user charm with emerald',
      { myCharms: [CAT], charmId: CAT.id, wistloHeartVariant: 'emerald' },
      '#ffc857',
    ],
  ] as const)('%s glows %s', (_name, patch, colour) => {
    const s = new OverlayStage()
    stages.push(s)
    s.charmSettings(patch as Partial<Settings>).host(200, 20)
    s.frame()
    expect(s.painter.paints.at(-1)?.glowColor).toBe(colour)
  })
})

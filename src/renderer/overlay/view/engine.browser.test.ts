import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HitRegion } from '../../../shared/hit-region'
import type { Settings } from '../../../shared/settings'
import { bootOverlay, installErrorHandlers } from './boot'
import { OverlayEngine } from './engine'
import {
  fakeWistlo,
  ManualFrames,
  OverlayStage,
  type FakeWistlo,
} from '../../../test-support/overlay/overlay-harness'

const stages: OverlayStage[] = []
function stage(): OverlayStage {
  const s = new OverlayStage()
  stages.push(s)
  return s
}
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
  vi.restoreAllMocks()
})

/** A saved charm of the user's, as the settings hold it. */
const CAT = {
  id: 'my-cat',
  name: 'Cat',
  description: '',
  frameId: 'none',
  photoPath: 'p.png',
  imagePath: 'c.png',
}

/** Every particle's (x, y), for comparing whole rope shapes. */
function ropePoints(s: OverlayStage): number[] {
  const out: number[] = []
  for (let i = 0; i < s.engine.rope.particleCount(); i++) {
    out.push(s.engine.rope.particleX(i), s.engine.rope.particleY(i))
  }
  return out
}

describe('boot', () => {
  function bootStage(bridge: FakeWistlo): { frames: ManualFrames; canvas: HTMLCanvasElement } {
    const canvas = document.createElement('canvas')
    canvas.id = 'stage'
    document.body.appendChild(canvas)
    const frames = new ManualFrames()
    const booted = bootOverlay(document, bridge, {
      view: window,
      now: () => 0,
      requestFrame: frames.request,
      cancelFrame: frames.cancel,
    })
    stages.push({ dispose: () => (booted.engine.dispose(), canvas.remove()) } as OverlayStage)
    return { frames, canvas }
  }

  it('subscribes, then asks for the settings, then applies them, starts and reports ready', async () => {
    const order: string[] = []
    vi.spyOn(OverlayEngine.prototype, 'applySettings').mockImplementation(function () {
      order.push('applySettings')
    })
    vi.spyOn(OverlayEngine.prototype, 'start').mockImplementation(function () {
      order.push('start')
    })
    const bridge = fakeWistlo()
    bridge.overlayReady = () => void order.push('overlayReady')
    bootStage(bridge)
    expect(bridge.ops()).toEqual([
      'onHostChanged',
      'onSettingsChanged',
      'onPointerState',
      'onPerformRitual',
      'getSettings',
    ])
    await vi.waitFor(() => expect(order).toEqual(['applySettings', 'start', 'overlayReady']))
  })

  it('logs a failed settings request and never starts the loop', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bridge = fakeWistlo()
    bridge.settingsAnswer = () => Promise.reject(new Error('host gone'))
    const { frames } = bootStage(bridge)
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('overlay boot failed: Error: host gone'),
    )
    expect(frames.requested).toBe(0)
    expect(bridge.ops()).not.toContain('overlayReady')
  })

  it.each([
    ['no element', null],
    ['a stage that is not a canvas', 'div'],
  ])('fails with "overlay canvas missing" for %s', (_name, tag) => {
    const doc = document.implementation.createHTMLDocument('overlay')
    if (tag) doc.body.appendChild(Object.assign(doc.createElement(tag), { id: 'stage' }))
    const bridge = fakeWistlo()
    expect(() =>
      bootOverlay(doc, bridge, {
        view: window,
        now: () => 0,
        requestFrame: () => 1,
        cancelFrame: () => undefined,
      }),
    ).toThrow('overlay canvas missing')
    expect(bridge.calls).toEqual([])
  })

  it('fails with "canvas 2d unavailable" when the surface gives no 2D context', () => {
    const canvas = document.createElement('canvas')
    canvas.getContext('webgl')
    expect(
      () =>
        new OverlayEngine({
          canvas,
          bridge: fakeWistlo(),
          now: () => 0,
          requestFrame: () => 1,
          cancelFrame: () => undefined,
        }),
    ).toThrow('canvas 2d unavailable')
  })

  it('logs uncaught errors and unhandled rejections at error level', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const view = new EventTarget() as unknown as Window
    installErrorHandlers(view)
    view.dispatchEvent(
      new ErrorEvent('error', { message: 'boom', filename: 'main.js', lineno: 12 }),
    )
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    Object.defineProperty(rejection, 'reason', { value: 'no answer' })
    view.dispatchEvent(rejection)
    expect(errors.mock.calls).toEqual([
      ['overlay error: boom @main.js:12'],
      ['overlay unhandled rejection: no answer'],
    ])
  })
})

describe('host role', () => {
  it('a view that is not the host runs one frame per wake, draws and publishes nothing', () => {
    const s = stage().charmSettings()
    expect(s.run(10)).toBe(1)
    s.engine.wake()
    expect(s.run(10)).toBe(1)
    expect(s.painter.paints).toEqual([])
    expect(s.bridge.sent('publishHitRegion')).toEqual([])
  })

  it('settings before any host state leave the rope at (0, 0); the first host state resets it at the anchor', () => {
    const s = stage().charmSettings()
    s.run(1)
    expect(s.frames.count).toBe(0)
    expect(s.engine.rope.getAnchor()).toEqual({ x: 0, y: 0 })
    s.host(200, 20)
    expect(s.frames.count).toBe(1)
    const rest = s.engine.rope.getProfile().restLength
    const last = s.engine.rope.particleCount() - 1
    expect(s.charm()).toEqual({ x: 200, y: 20 + last * rest })
  })

  it('an anchor-only change carries the rope rigidly; an unchanged state only wakes', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const before = ropePoints(s)
    s.host(250, 30)
    const after = ropePoints(s)
    after.forEach((v, i) => expect(v).toBeCloseTo(before[i] + (i % 2 === 0 ? 50 : 10), 9))
    const last = s.engine.rope.particleCount() - 1
    expect(s.engine.rope.particleXSmooth(last, 1)).toBeCloseTo(s.engine.rope.particleX(last), 9)
    s.settle()
    const rested = ropePoints(s)
    s.host(250, 30)
    expect(ropePoints(s)).toEqual(rested)
    expect(s.frames.count).toBe(1)
  })

  it('losing the host role clears the surface and stops the loop at its next frame', () => {
    const s = stage().charmSettings().host(200, 20)
    s.run(5)
    s.host(200, 20, false)
    const ctx = s.canvas.getContext('2d') as CanvasRenderingContext2D
    const pixels = ctx.getImageData(0, 0, s.canvas.width, s.canvas.height).data
    expect(pixels.some((v) => v !== 0)).toBe(false)
    expect(s.run(10)).toBe(1)
  })
})

describe('frame loop', () => {
  it('stops on the fourth idle frame after the rope sleeps', () => {
    const s = stage().charmSettings().host(200, 20)
    const asleepAtEnd: boolean[] = []
    for (let i = 0; i < 5000 && s.frame(); i++) asleepAtEnd.push(s.engine.rope.isAsleep())
    expect(asleepAtEnd.filter(Boolean)).toHaveLength(4)
    expect(asleepAtEnd.slice(-4)).toEqual([true, true, true, true])
    expect(s.frames.count).toBe(0)
  })

  it('sends the resting region in the stopping frame whatever the tick parity', () => {
    const s = stage().charmSettings().host(200, 20)
    // A rope already at rest publishes five times from a wake (four frames and the stop), so two
    // wakes in a row stop on ticks of both parities.
    for (let cycle = 0; cycle < 3; cycle++) {
      if (cycle > 0) s.engine.wake()
      let sentInLastFrame = 0
      for (let i = 0; i < 5000; i++) {
        const before = s.bridge.sent('publishHitRegion').length
        if (!s.frame()) break
        sentInLastFrame = s.bridge.sent('publishHitRegion').length - before
      }
      expect(sentInLastFrame).toBe(1)
      const sent = s.bridge.sent('publishHitRegion').at(-1) as HitRegion
      expect(sent).toEqual(s.engine.regions.region)
      expect(sent.charm[0]).not.toBe(s.engine.regions.region.charm[0])
    }
  })

  it('measures the first frame after a stop from the wake, and caps a stalled frame at 8 steps', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const step = vi.spyOn(s.engine.rope, 'step')
    s.t += 5000
    s.engine.wake()
    s.frame(17)
    expect(step).toHaveBeenCalledTimes(2)
    step.mockClear()
    s.frame(5000)
    expect(step).toHaveBeenCalledTimes(8)
  })

  it('draws a user charm at rest at its exact positions and a built-in charm with the clock fraction', () => {
    const s = stage()
      .charmSettings({ myCharms: [CAT], charmId: CAT.id })
      .host(200, 20)
    s.settle()
    // A frame of 4 ms runs no step and owes 0.48 of one.
    s.engine.wake()
    s.frame(4)
    expect(s.painter.paints.at(-1)?.renderAlpha).toBe(0)
    const b = stage().charmSettings().host(200, 20)
    b.settle()
    b.engine.wake()
    b.frame(4)
    expect(b.painter.paints.at(-1)?.renderAlpha).toBeCloseTo(0.48, 9)
  })
})

describe('applySettings', () => {
  it('publishes a hit circle that follows the size, the variant and the hanging mode', () => {
    const s = stage().charmSettings({ scale: 3 }).host(200, 20)
    s.settle()
    const radius = () => s.engine.regions.region.charm[0]!.r
    const atThree = radius()
    s.engine.applySettings({ ...s.engine.settings!, scale: 1.5 })
    s.settle()
    expect(radius()).toBeCloseTo(atThree / 2 + 3, 6)
    s.engine.applySettings({ ...s.engine.settings!, scale: 3, wistloHeartVariant: 'ruby' })
    s.settle()
    expect(radius()).toBeGreaterThan(atThree)
    s.engine.applySettings({
      ...s.engine.settings!,
      overlayMode: 'frame',
      frame: { ...s.engine.settings!.frame, draftFrameId: 'gold-roses-classic' },
    })
    s.settle()
    expect(radius()).not.toBeCloseTo(atThree, 1)
  })

  it('a volume change reconfigures the sound and wakes, leaving charm, art, profile and ritual alone', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    s.engine.performRitual()
    const charm = s.engine.charm
    const invalidations = s.painter.invalidations
    const setProfile = vi.spyOn(s.engine.rope, 'setProfile')
    const configure = vi.spyOn(s.engine.audio, 'configure')
    s.engine.applySettings({ ...s.engine.settings!, volume: 0.9 })
    expect(configure).toHaveBeenCalledWith(false, 0.9)
    expect(s.engine.charm).toBe(charm)
    expect(s.painter.invalidations).toBe(invalidations)
    expect(setProfile).not.toHaveBeenCalled()
    expect(s.engine.rituals.isRunning).toBe(true)
    expect(s.frames.count).toBe(1)
  })

  const DRAFT = {
    draftPhotoPath: 'frame-photos/a.png',
    draftFrameId: 'gold-bar-frame',
    draftPhotoZoom: 1,
    draftPhotoPanX: 0,
    draftPhotoPanY: 0,
  }
  it.each([
    ['the mode', true, { overlayMode: 'frame' }],
    ['the heart variant', true, { wistloHeartVariant: 'ruby' }],
    ['a saved charm’s name', true, { myCharms: [{ ...CAT, name: 'Kitty' }] }],
    ['the draft’s pan', false, { frame: { ...DRAFT, draftPhotoPanX: 0.5 } }],
  ] as const)('a change of %s drops the art; re-resolves the charm: %s', (_n, identity, patch) => {
    const s = stage()
      .charmSettings({ myCharms: [CAT], charmId: CAT.id, frame: DRAFT })
      .host(200, 20)
    s.run(3)
    s.engine.performRitual()
    const charm = s.engine.charm
    const invalidations = s.painter.invalidations
    s.engine.applySettings({ ...s.engine.settings!, ...(patch as Partial<Settings>) })
    expect(s.painter.invalidations).toBe(invalidations + 1)
    expect(s.engine.charm !== charm).toBe(identity)
    expect(s.engine.rituals.isRunning).toBe(!identity)
  })

  it('a charm change resets the rope at the anchor and cancels the ritual', () => {
    const s = stage().charmSettings().host(200, 20)
    s.run(20)
    s.engine.performRitual()
    s.run(3)
    expect(s.engine.rituals.visual.phase).not.toBeNull()
    s.engine.applySettings({ ...s.engine.settings!, charmId: 'nazar' })
    expect(s.engine.rituals.isRunning).toBe(false)
    expect(s.engine.rituals.visual.phase).toBeNull()
    expect(s.engine.charm.id).toBe('nazar')
    const rest = s.engine.rope.getProfile().restLength
    for (let i = 0; i < s.engine.rope.particleCount(); i++) {
      expect([s.engine.rope.particleX(i), s.engine.rope.particleY(i)]).toEqual([200, 20 + i * rest])
    }
  })

  it.each([
    ['scale', { scale: 1.2 }, 'bobMass'],
    ['ropeLength', { ropeLength: 2 }, 'restLength'],
  ] as const)(
    'a %s change keeps the rope where it is and only changes the profile',
    (_n, patch, field) => {
      const s = stage().charmSettings().host(200, 20)
      s.run(30)
      const before = ropePoints(s)
      const old = s.engine.rope.getProfile()[field]
      s.engine.applySettings({ ...s.engine.settings!, ...patch })
      expect(ropePoints(s)).toEqual(before)
      expect(s.engine.rope.getProfile()[field]).not.toBe(old)
    },
  )
})

describe('context loss', () => {
  it('drops the art when lost and brings it back when restored, without a settings change', async () => {
    const pixel = document.createElement('canvas')
    pixel.width = pixel.height = 4
    const dataUrl = pixel.toDataURL('image/png')
    const s = stage()
    s.bridge.imageAnswer = () => Promise.resolve(dataUrl)
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id }).host(200, 20)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    s.settle()
    const invalidations = s.painter.invalidations
    const lost = new Event('contextlost', { cancelable: true })
    s.canvas.dispatchEvent(lost)
    expect(lost.defaultPrevented).toBe(true)
    expect(s.engine.art.charmPicture).toBeNull()
    expect(s.painter.invalidations).toBe(invalidations + 1)
    s.canvas.dispatchEvent(new Event('contextrestored'))
    expect(s.painter.invalidations).toBe(invalidations + 2)
    expect(s.frames.count).toBe(1)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    expect(s.bridge.sent('readLocalImage')).toEqual(['c.png', 'c.png'])
  })

  it('a view restored while not the host draws at the pixel ratio once it hosts', () => {
    vi.stubGlobal('devicePixelRatio', 2)
    try {
      const s = stage().charmSettings()
      s.canvas.dispatchEvent(new Event('contextlost', { cancelable: true }))
      // A restored context comes back in its default state.
      s.canvas.getContext('2d')!.resetTransform()
      s.canvas.dispatchEvent(new Event('contextrestored'))
      s.host(200, 20)
      s.frame()
      const t = s.canvas.getContext('2d')!.getTransform()
      expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([2, 0, 0, 2, 0, 0])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

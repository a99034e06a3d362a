/*
 * Drives the engine through a stage whose clock and frames move only when a test says so, and
 * checks when the loop runs, when it stops and what each input disturbs. Settling a stage runs it
 * until the loop stops, and many tests start from there, because a sleeping rope is what separates
 * a redraw of the glow from a full wake. Spies and counters are read after that point, so they
 * measure only the change under test. The settings tests compare charm, art, profile, rope and
 * ritual on both sides of one changed field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../../../shared/settings'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'
import { changePixelRatio } from '../../../test-support/overlay/stub-surface'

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
  // The list is flat, with x at even indices and y at odd ones; the test that moves the anchor
  // relies on this to pick the expected offset.
  const out: number[] = []
  for (let i = 0; i < s.engine.rope.particleCount(); i++) {
    out.push(s.engine.rope.particleX(i), s.engine.rope.particleY(i))
  }
  return out
}

describe('host role', () => {
  it('a view that is not the host runs one frame per wake, draws and publishes nothing', () => {
    const s = stage().charmSettings()
    // The first frame finds that the view is not the host and returns null, which stops the loop
    // at once. Each later wake buys exactly one more such frame.
    expect(s.run(10)).toBe(1)
    s.engine.wake()
    expect(s.run(10)).toBe(1)
    expect(s.painter.paints).toEqual([])
    expect(s.bridge.sent('publishHitRegion')).toEqual([])
  })

  it('settings before any host state leave the rope at (0, 0); the first host state resets it at the anchor', () => {
    const s = stage().charmSettings()
    // Uses up the frame requested at the start, so the one counted after the host state can only
    // come from that state.
    s.run(1)
    expect(s.frames.count).toBe(0)
    expect(s.engine.rope.getAnchor()).toEqual({ x: 0, y: 0 })
    s.host(200, 20)
    expect(s.frames.count).toBe(1)
    const rest = s.engine.rope.getProfile().restLength
    const last = s.engine.rope.particleCount() - 1
    // A reset hangs the rope straight down, one rest length per particle, so the charm on the last
    // particle sits that many lengths below y = 20.
    expect(s.charm()).toEqual({ x: 200, y: 20 + last * rest })
  })

  it('an anchor-only change carries the rope rigidly; an unchanged state only wakes', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const before = ropePoints(s)
    s.host(250, 30)
    const after = ropePoints(s)
    // The anchor goes from (200, 20) to (250, 30), so each x grows by 50 and each y by 10.
    after.forEach((v, i) => expect(v).toBeCloseTo(before[i] + (i % 2 === 0 ? 50 : 10), 9))
    const last = s.engine.rope.particleCount() - 1
    // Had the carry counted as motion, the position extrapolated by a full step would run ahead of
    // the plain one. Equal values show the rope gained no speed from it.
    expect(s.engine.rope.particleXSmooth(last, 1)).toBeCloseTo(s.engine.rope.particleX(last), 9)
    s.settle()
    const rested = ropePoints(s)
    // With the same anchor the rope is neither reset nor moved; the call only reaches the wake at
    // its end, hence one pending frame and unchanged points.
    s.host(250, 30)
    expect(ropePoints(s)).toEqual(rested)
    expect(s.frames.count).toBe(1)
  })
})

describe('frame loop', () => {
  it('stops on the fourth idle frame after the rope sleeps', () => {
    const s = stage().charmSettings().host(200, 20)
    const asleepAtEnd: boolean[] = []
    // The bound of 5000 keeps the test finite should the rope never sleep; normally the loop ends
    // when no frame is pending.
    for (let i = 0; i < 5000 && s.frame(); i++) asleepAtEnd.push(s.engine.rope.isAsleep())
    // The frame in which the rope falls asleep is already idle and counts as the first of the
    // four. Both checks together show that the rope did not sleep at any earlier frame.
    expect(asleepAtEnd.filter(Boolean)).toHaveLength(4)
    expect(asleepAtEnd.slice(-4)).toEqual([true, true, true, true])
    expect(s.frames.count).toBe(0)
  })

  it('measures the first frame after a stop from the wake, and caps a stalled frame at 8 steps', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const step = vi.spyOn(s.engine.rope, 'step')
    // Five seconds pass with the loop stopped. Measured from the last frame, the next one would
    // hit the cap of 8 steps; measured from the wake, its 17 ms hold two steps of 1/120 s.
    s.t += 5000
    s.engine.wake()
    s.frame(17)
    expect(step).toHaveBeenCalledTimes(2)
    step.mockClear()
    // 5000 ms would be 600 steps of 1/120 s; the cap runs 8 of them.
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
    // The wake has roused the rope, so the zero comes from its speed being under the 2.5 px/s
    // threshold, not from sleep.
    expect(s.painter.paints.at(-1)?.renderAlpha).toBe(0)
    const b = stage().charmSettings().host(200, 20)
    b.settle()
    b.engine.wake()
    b.frame(4)
    // 4 ms at 120 steps a second is 0.48 of a step. The exact value also shows that no fraction
    // owed from before the stop was carried over.
    expect(b.painter.paints.at(-1)?.renderAlpha).toBeCloseTo(0.48, 9)
  })
})

describe('the loop while the pointer rests on the charm', () => {
  /** A resting heart that the host says is hovered, its glow settled and its loop stopped. */
  function hovered(): OverlayStage {
    const s = stage().charmSettings().host(200, 20)
    // The rope must be asleep and the loop stopped before the hover arrives; only then does the
    // engine treat the run as a redraw of the glow.
    s.settle()
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    s.settle()
    return s
  }
  const onCharm = (s: OverlayStage): [number, number] => {
    const c = s.engine.regions.region.charm[0]!
    return [c.cx + 3, c.cy]
  }

  it('stops once the glow has settled, drawing nothing and sending nothing more', () => {
    const s = hovered()
    expect(s.frames.count).toBe(0)
    // The glow eases towards its target, so the check accepts a loop that stops just short of 1.
    expect(s.engine.input.hoverAmount).toBeGreaterThanOrEqual(0.98)
    const calls = s.bridge.calls.length
    const paints = s.painter.paints.length
    s.t += 10_000
    expect(s.frame()).toBe(false)
    expect(s.bridge.calls.length).toBe(calls)
    expect(s.painter.paints.length).toBe(paints)
  })

  it('a pointer move that changes nothing asks for no frame and sends nothing', () => {
    const s = hovered()
    // The first move onto the charm may still change something, so it is settled before the counts
    // are taken.
    s.pointer('pointermove', ...onCharm(s))
    s.settle()
    const calls = s.bridge.calls.length
    const requested = s.frames.requested
    // Five moves, from 3 to 7 px right of the centre. Each one also offers the region for sending,
    // which must find nothing new to send.
    for (let i = 0; i < 5; i++) s.pointer('pointermove', onCharm(s)[0] + i, onCharm(s)[1])
    expect(s.frames.requested).toBe(requested)
    expect(s.bridge.calls.length).toBe(calls)
  })

  it.each([
    [
      'the host saying the pointer hovers, then that it left',
      (s: OverlayStage) => s.engine.applyPointerState({ kind: 'hover', target: 'charm' }),
      (s: OverlayStage) => s.engine.applyPointerState({ kind: 'idle' }),
    ],
    [
      'a forwarded move onto the charm, then the host saying it left',
      (s: OverlayStage) => void s.pointer('pointermove', ...onCharm(s)),
      (s: OverlayStage) => s.engine.applyPointerState({ kind: 'idle' }),
    ],
  ])(
    'a cursor arriving on a long-resting charm with the sway on only fades the glow: %s',
    (_name, arrive, leave) => {
      const s = stage().settings({ overlayMode: 'charm', ambientSway: true }).host(200, 20)
      s.settle()
      const rest = ropePoints(s)
      // Long enough since the loop's start that an ambient check would fire.
      s.t += 30_000
      // Spied only after settling, so pushes given while the rope was still moving do not count.
      const push = vi.spyOn(s.engine.rope, 'applyFieldImpulse')
      for (const act of [arrive, leave]) {
        act(s)
        const frames = s.run(8 * 60)
        expect(s.frames.count).toBe(0)
        // The upper bound fails if the rope is woken and has to settle again; the lower one fails
        // if the glow jumps instead of easing over several frames.
        expect(frames).toBeLessThanOrEqual(45)
        expect(frames).toBeGreaterThan(5)
        expect(s.engine.rope.isAsleep()).toBe(true)
        expect(ropePoints(s)).toEqual(rest)
      }
      // Although an ambient check is due, a run that only redraws skips the sway altogether.
      expect(push).not.toHaveBeenCalled()
      expect(s.engine.input.hoverAmount).toBeLessThan(0.02)
    },
  )

  it('a settings change during the glow’s run wakes the rope, and the sway may push it again', () => {
    const s = stage().settings({ overlayMode: 'charm', ambientSway: true }).host(200, 20)
    s.settle()
    s.t += 30_000
    const push = vi.spyOn(s.engine.rope, 'applyFieldImpulse')
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    s.run(3)
    expect(push).not.toHaveBeenCalled()
    // Applying settings goes through the full wake, which ends the redraw-only run. The next frame
    // consults the sway again, and the check that has been due since the 30 s jump gives one push.
    s.engine.applySettings({ ...s.engine.settings!, volume: 0.2 })
    s.frame()
    expect(push).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'the glow fading as the host says the pointer left',
      (s: OverlayStage) => s.engine.applyPointerState({ kind: 'idle' }),
    ],
    [
      'a press that starts a drag',
      (s: OverlayStage) => void s.pointer('pointerdown', ...onCharm(s)),
    ],
    ['the ritual', (s: OverlayStage) => s.engine.performRitual()],
    ['a new pixel ratio', (s: OverlayStage) => changePixelRatio(s.view, 2)],
  ])('draws frames again for %s', (_name, act) => {
    const s = hovered()
    const paints = s.painter.paints.length
    act(s)
    // The loop was stopped before the action, so ten frames out of ten show that it restarted and
    // was still busy at the end.
    expect(s.run(10)).toBe(10)
    expect(s.painter.paints.length).toBeGreaterThan(paints + 5)
  })
})

describe('playChime', () => {
  it("rings the hanging charm's ritual voice on the host view only, and runs no ritual", () => {
    // This view is never given the host role, so the call returns before it reaches the sound.
    const guest = stage().charmSettings()
    const guestPlay = vi.spyOn(guest.engine.audio, 'play')
    guest.engine.playChime()
    expect(guestPlay).not.toHaveBeenCalled()

    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const play = vi.spyOn(s.engine.audio, 'play')
    s.engine.playChime()
    // Cut short: a chime, not the whole ritual sound.
    expect(play).toHaveBeenCalledExactlyOnceWith(s.engine.charm.ritual.sound, 0.6)
    expect(s.engine.rituals.isRunning).toBe(false)
  })
})

describe('applySettings', () => {
  it('a volume change reconfigures the sound and wakes, leaving charm, art, profile and ritual alone', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    // A ritual is started first so that its survival can be seen: a change that re-resolved the
    // charm would cancel it.
    s.engine.performRitual()
    const charm = s.engine.charm
    const invalidations = s.painter.invalidations
    const setProfile = vi.spyOn(s.engine.rope, 'setProfile')
    const configure = vi.spyOn(s.engine.audio, 'configure')
    // The spread keeps the other fields as they were, so volume is the only difference the engine
    // can find.
    s.engine.applySettings({ ...s.engine.settings!, volume: 0.9 })
    expect(configure).toHaveBeenCalledWith(false, 0.9)
    expect(s.engine.charm).toBe(charm)
    expect(s.painter.invalidations).toBe(invalidations)
    expect(setProfile).not.toHaveBeenCalled()
    expect(s.engine.rituals.isRunning).toBe(true)
    // The ritual and the settings both wake the loop, yet one frame is pending: waking a loop that
    // already waits for a frame does not queue another.
    expect(s.frames.count).toBe(1)
  })

  const DRAFT = {
    draftPhotoPath: 'frame-photos/a.png',
    draftFrameId: 'gold-bar-frame',
    draftPhotoZoom: 1,
    draftPhotoPanX: 0,
    draftPhotoPanY: 0,
  }
  // The flag tells whether the change yields a new charm record, which cancels a running ritual.
  // Panning the draft alters only its picture, so the same record stays and the ritual goes on.
  it.each([
    ['the charm', true, { charmId: 'nazar' }],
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
    // Compares records, not ids: renaming the saved charm keeps its id but still gives a new
    // object.
    expect(s.engine.charm !== charm).toBe(identity)
    expect(s.engine.rituals.isRunning).toBe(!identity)
  })

  it('a charm change resets the rope at the anchor and cancels the ritual', () => {
    const s = stage().charmSettings().host(200, 20)
    s.run(20)
    s.engine.performRitual()
    // A few frames let the ritual reach a visible phase; without them the null phase checked after
    // the change would prove nothing.
    s.run(3)
    expect(s.engine.rituals.visual.phase).not.toBeNull()
    s.engine.applySettings({ ...s.engine.settings!, charmId: 'nazar' })
    expect(s.engine.rituals.isRunning).toBe(false)
    expect(s.engine.rituals.visual.phase).toBeNull()
    expect(s.engine.charm.id).toBe('nazar')
    const rest = s.engine.rope.getProfile().restLength
    for (let i = 0; i < s.engine.rope.particleCount(); i++) {
      // Particle 0 is the anchor at (200, 20) and particle i hangs i rest lengths below it. Exact
      // equality holds because no frame has run since the reset.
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
      // No frame runs between the two readings, so any difference would come from the settings
      // call itself. The new profile takes effect through later steps, not by moving particles
      // here.
      expect(ropePoints(s)).toEqual(before)
      expect(s.engine.rope.getProfile()[field]).not.toBe(old)
    },
  )
})

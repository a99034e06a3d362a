/*
 * Drives rituals and the ambient sway through a whole overlay stage, with the clock, the frames
 * and the bridge in the test's hands. `performRitual` acts on the rope, the sound and the stored
 * counter within the call, while the phase moves on only as frames run. The sway is watched
 * through a spy on the rope's field impulse. Tests start from a hosting view that has settled, so
 * later motion comes from what the test does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_SETTINGS,
  SETTINGS_FIELDS,
  SETTINGS_TABLE,
  type Settings,
} from '../../../shared/settings'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'

const stages: OverlayStage[] = []
function restingStage(patch: Partial<Settings> = {}, random?: () => number): OverlayStage {
  const s = new OverlayStage({ random }).charmSettings(patch).host(200, 20)
  stages.push(s)
  s.settle()
  return s
}
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
  vi.restoreAllMocks()
})

/** The charm particle's velocity in px/s, from its last step's displacement. */
function charmVelocity(s: OverlayStage): { x: number; y: number } {
  const rope = s.engine.rope
  const last = rope.particleCount() - 1
  return {
    x: (rope.particleXSmooth(last, 1) - rope.particleX(last)) * 120,
    y: (rope.particleYSmooth(last, 1) - rope.particleY(last)) * 120,
  }
}

describe('performRitual', () => {
  it("advances the daruma's counter 0 → 1 → 2 → 0, patching it beside the other entries", () => {
    const others = { __introduced: true, nazar: { spins: 5 } }
    const s = restingStage({ charmId: 'daruma', ritualState: others })
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      // No frame runs between the calls, so the counter moves on within `performRitual` itself.
      // The third call gives (2 + 1) % 3 = 0.
      s.engine.performRitual()
      seen.push(s.engine.rituals.visual.persisted.eyes)
    }
    expect(seen).toEqual([1, 2, 0])
    expect(s.bridge.sent('patchSettings')).toEqual([
      { ritualState: { ...others, daruma: { eyes: 1 } } },
      { ritualState: { ...others, daruma: { eyes: 2 } } },
      { ritualState: { ...others, daruma: { eyes: 0 } } },
    ])
  })

  it('reads the stored counter back from every settings message', () => {
    const s = restingStage({ charmId: 'daruma' })
    s.engine.applySettings({
      ...s.engine.settings!,
      ritualState: { daruma: { eyes: 2, note: 'x', bad: Number.NaN } },
    })
    // The text and the NaN are dropped on the way in. A NaN let through would stay NaN in
    // `(current + 1) % modulo`, since `?? 0` replaces only null and undefined.
    expect(s.engine.rituals.visual.persisted).toEqual({ eyes: 2 })
  })

  it('a second ritual within the duration restarts the timeline and replaces the velocity', () => {
    const s = restingStage()
    s.engine.performRitual()
    s.run(30)
    expect(s.engine.rituals.visual.phase).toBeGreaterThan(0.4)
    s.engine.performRitual()
    // Read before another frame runs, with the first swing still under way: a kick added to the
    // speed left over would miss 1500 and −120.
    const v = charmVelocity(s)
    expect(v.x).toBeCloseTo(1500, 6)
    expect(v.y).toBeCloseTo(-120, 6)
    // The phase counts from the second ritual: one 60 Hz frame into a duration of about 0.9 s.
    s.frame()
    expect(s.engine.rituals.visual.phase).toBeCloseTo(
      1000 / 60 / s.engine.charm.ritual.durationMs,
      9,
    )
  })

  it('ends after its duration, keeping the loop running until then', () => {
    const s = restingStage()
    s.engine.performRitual()
    // 53 frames of 1000 / 60 ms make about 883 ms and 55 about 917, so the two runs enclose the
    // ritual's end.
    s.run(53)
    expect(s.engine.rituals.visual.phase).not.toBeNull()
    s.run(2)
    expect(s.engine.rituals.visual.phase).toBeNull()
    expect(s.engine.rituals.isRunning).toBe(false)
  })

  it('plays the charm’s sound and does nothing at all in a view that is not the host', () => {
    const s = restingStage({ soundEnabled: true })
    const play = vi.spyOn(s.engine.audio, 'play').mockImplementation(() => undefined)
    s.engine.performRitual()
    expect(play).toHaveBeenCalledWith('glass')
    s.settle()
    expect(s.engine.rituals.isRunning).toBe(false)
    s.host(200, 20, false)
    s.engine.performRitual()
    expect(play).toHaveBeenCalledTimes(1)
    expect(s.engine.rituals.isRunning).toBe(false)
  })
})

describe('ambient sway', () => {
  /** Records each field impulse with the time it was given. */
  function recordPushes(s: OverlayStage): Array<{ t: number; x: number; y: number }> {
    const pushes: Array<{ t: number; x: number; y: number }> = []
    const rope = s.engine.rope
    // Bound before the spy replaces the method, so the call below reaches the real one and the
    // rope still moves. The spy copies x and y because the sway reuses one vector for its pushes;
    // storing the vector would make earlier records show the latest push.
    const original = rope.applyFieldImpulse.bind(rope)
    vi.spyOn(rope, 'applyFieldImpulse').mockImplementation(
      (v: { x: number; y: number }, dt?: number) => {
        pushes.push({ t: s.t, x: v.x, y: v.y })
        original(v, dt)
      },
    )
    return pushes
  }

  it('pushes a still rope every 9 s while the loop runs, left or right at random', () => {
    // 0.7 is not below 0.5, so the two pushes due within 19 s go right; 0.2 then turns the third
    // one left.
    let r = 0.7
    const s = restingStage({ ambientSway: true }, () => r)
    const pushes = recordPushes(s)
    // The loop started, and the sway's first 9 s with it, at the stage's first settings.
    const start = 1000
    // Art still preparing keeps the loop running (a resting hover no longer does).
    s.painter.busy = true
    s.engine.wake()
    s.run(60 * 19)
    r = 0.2
    s.run(60 * 9)
    expect(pushes.map((p) => Math.round((p.t - start) / 1000))).toEqual([9, 18, 27])
    expect(pushes.map((p) => [p.x, p.y])).toEqual([
      [26, 0],
      [26, 0],
      [-26, 0],
    ])
  })

  it.each([
    ['reduced motion', { ambientSway: true, reduceMotion: true }],
    ['the sway off', { ambientSway: false }],
  ])('never pushes with %s', (_name, patch) => {
    const s = restingStage(patch)
    const pushes = recordPushes(s)
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    s.run(60 * 30)
    expect(pushes).toEqual([])
  })

  // The sway is what reads the settings on every frame; the field table marks what it reads.
  const SWAYING: Partial<Settings> = { ambientSway: true, reduceMotion: false }
  const pushesOver19s = (patch: Partial<Settings>): number => {
    const s = restingStage({ ...SWAYING, ...patch })
    const pushes = recordPushes(s)
    s.painter.busy = true
    s.engine.wake()
    s.run(60 * 19)
    return pushes.length
  }
  it.each(SETTINGS_FIELDS.filter((key) => typeof DEFAULT_SETTINGS[key] === 'boolean'))(
    'flipping %s changes the running loop’s pushes only if the table says it keeps the loop running',
    (key) => {
      const swaying = { ...DEFAULT_SETTINGS, ...SWAYING }
      // The unflipped run pushes twice, at about 9 and 18 s. Flipping `ambientSway` or
      // `reduceMotion` brings that to 0, so the table must mark both; a boolean that leaves the
      // count at 2 must not be marked.
      const flipped = pushesOver19s({ [key]: !swaying[key] })
      expect(flipped !== pushesOver19s({}), key).toBe(SETTINGS_TABLE[key].keepsLoopRunning === true)
    },
  )

  it('never pushes while the loop is stopped, and pushes on the first wake 9 s after the last', () => {
    const s = restingStage({ ambientSway: true })
    const pushes = recordPushes(s)
    s.settle()
    expect(s.frames.count).toBe(0)
    s.t += 30_000
    expect(pushes).toEqual([])
    s.engine.wake()
    s.frame()
    // One push, although 30 s hold three intervals: a check sets its time to now, so those missed
    // while stopped are not made up.
    expect(pushes).toHaveLength(1)
    expect(Math.abs(pushes[0].x)).toBe(26)
  })

  it.each([
    [
      'a ritual',
      (s: OverlayStage) => {
        s.engine.performRitual()
      },
      1500,
    ],
    [
      'a throw',
      (s: OverlayStage) => {
        const c = s.charm()
        s.pointer('pointerdown', c.x, c.y)
        s.t += 80
        // 4.8 px in 80 ms is 60 px/s, the speed expected below and well above the sway's limit of
        // 4.
        s.pointer('pointermove', c.x + 4.8, c.y)
        s.pointer('pointerup', c.x + 4.8, c.y)
      },
      60,
    ],
  ])(
    'keeps the kick of %s given 9 s after the last check instead of pushing',
    (_name, kick, vx) => {
      const s = restingStage({ ambientSway: true })
      const pushes = recordPushes(s)
      // Makes a check due without running a frame, so the kick lands before the rope's next step.
      // The speed measured at the last step still shows rest; only the speed of the rope's end
      // reveals the kick.
      s.t += 30_000
      kick(s)
      expect(charmVelocity(s).x).toBeCloseTo(vx, 0)
      s.frame()
      expect(pushes).toEqual([])
      // The check that found the rope moving still counts: the next one is 9 s away.
      s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
      s.run(60 * 8)
      expect(pushes).toEqual([])
    },
  )
})

/*
 * Checks when a hit region is sent and which circles it holds. The first groups call `publish` by
 * hand on a settled rope and collect what is sent in an array; the last runs a whole overlay stage
 * and counts the `publishHitRegion` calls on its bridge. One region object is rebuilt in place
 * while the sent ones are copies, so a test that needs an earlier state clones it before the next
 * publish. Sending depends on what changed, on where the pointer is and on whether the view hosts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resolveCharm, resolveProfile } from '../../../shared/charms'
import type { HitRegion } from '../../../shared/hit-region'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { DEFAULT_SETTINGS, type Settings } from '../../../shared/settings'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'
import { Rope } from '../sim/rope'
import { REGION_HOLD_MAX_MS, RegionPublisher } from './region-publisher'

const HEART = resolveCharm('wistlo-heart')
const SETTINGS: Settings = { ...structuredClone(DEFAULT_SETTINGS), overlayMode: 'charm' }

/** A publisher on a heart's rope hanging at rest from (200, 20), and what it sent. */
function publisher(): { rope: Rope; regions: RegionPublisher; sent: HitRegion[] } {
  const rope = new Rope(resolveProfile(SETTINGS), { x: 200, y: 20 })
  // Steps until the rope sleeps, 10,000 steps at most, so a rope that stays awake fails the next
  // check instead of hanging the run.
  for (let i = 0; i < 10_000 && !rope.isAsleep(); i++) rope.step(SIMULATION_STEP)
  expect(rope.isAsleep()).toBe(true)
  const sent: HitRegion[] = []
  // The stub keeps the very object it is handed, without cloning, so the copy test below can tell
  // whether the publisher shares its live region.
  const regions = new RegionPublisher({ rope, bridge: { publishHitRegion: (r) => sent.push(r) } })
  return { rope, regions, sent }
}

describe('RegionPublisher', () => {
  // `counts` holds the total sent after each publish: at rest the first one sends and the next
  // three add nothing, while in motion each adds one.
  it.each([
    ['at rest', false, [1, 1, 1, 1]],
    ['moving', true, [1, 2, 3, 4]],
  ])('%s sends only a region that differs from the last sent: %j', (_name, moving, counts) => {
    const { rope, regions, sent } = publisher()
    const seen: number[] = []
    for (let i = 0; i < counts.length; i++) {
      if (moving) {
        rope.applyImpulse({ x: 300, y: 0 })
        rope.step(SIMULATION_STEP)
      }
      regions.publish(SETTINGS, HEART, false)
      seen.push(sent.length)
    }
    expect(seen).toEqual(counts)
  })

  // `count` is the total after three publishes: plain, patched, and patched again. With 2, the
  // patch was sent once and its repeat was not; with 1, the new volume left the region equal, so
  // neither patched publish sent.
  it.each([
    ['a settings change that moves no circle', { volume: 0.1 }, 1],
    ['grab-anywhere turned on', { grabAnywhere: true }, 2],
  ] as const)('after %s sends %i region(s) in all', (_name, patch, count) => {
    const { regions, sent } = publisher()
    regions.publish(SETTINGS, HEART, false)
    regions.publish({ ...SETTINGS, ...patch }, HEART, false)
    regions.publish({ ...SETTINGS, ...patch }, HEART, false)
    expect(sent).toHaveLength(count)
  })

  it('sends the unchanged region again once it has forgotten what it sent', () => {
    const { regions, sent } = publisher()
    regions.publish(SETTINGS, HEART, false)
    regions.forgetSent()
    regions.publish(SETTINGS, HEART, false)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
  })

  it('sends a copy that a later rebuild leaves alone', () => {
    const { rope, regions, sent } = publisher()
    regions.publish(SETTINGS, HEART, false)
    const first = structuredClone(sent[0])
    expect(sent[0]).toEqual(regions.region)
    rope.setAnchor({ x: 400, y: 20 })
    regions.publish(SETTINGS, HEART, false)
    expect(sent[0]).toEqual(first)
    // The anchor went from x 200 to 400 with no step between, so the charm circle must follow by
    // the full 200 at once.
    expect(sent[1].charm[0].cx).toBeCloseTo(first.charm[0].cx + 200, 9)
  })

  it.each([
    ['the grab-anywhere circles', { grabAnywhere: true }],
    ['a new size', { scale: 2 }],
    ['another heart variant', { wistloHeartVariant: 'ruby' }],
  ] as const)('rebuilds the same region object with %s', (_name, patch) => {
    const { regions } = publisher()
    regions.publish(SETTINGS, HEART, false)
    // Held by reference across the rebuild, with a clone beside it: the same object must come back
    // with other content, so a holder of `region` sees the update without fetching it again.
    const region = regions.region
    const before = structuredClone(region)
    regions.publish({ ...SETTINGS, ...patch }, HEART, false)
    expect(regions.region).toBe(region)
    expect(region).not.toEqual(before)
  })
})

describe('the drawn body in the published region', () => {
  it('sends the body of a packaged charm around its circle at the chosen size; none for the photo frame', () => {
    const { regions, sent } = publisher()
    regions.publish({ ...SETTINGS, scale: 1 }, HEART, false)
    regions.publish({ ...SETTINGS, scale: 2 }, HEART, false)
    // Each body circle, seen from the charm circle's centre, twice as far and twice as large.
    const around = (r: HitRegion): number[] =>
      r.body!.flatMap((c) => [c.cx - r.charm[0].cx, c.cy - r.charm[0].cy, c.r])
    const [small, large] = sent.map(around)
    expect(small.length).toBeGreaterThan(3)
    expect(large.length).toBe(small.length)
    large.forEach((n, i) => expect(n).toBeCloseTo(2 * small[i], 6))
    regions.publish(
      {
        ...SETTINGS,
        overlayMode: 'frame',
        frame: { ...SETTINGS.frame, draftFrameId: 'gold-roses-classic' },
      },
      HEART,
      true,
    )
    expect(sent[2].body).toEqual([])
  })
})

// A null `draftFrameId` leaves the cord bare; an id hangs that frame. Both go with `true` as the
// last argument of `publish`, where the charm calls pass `false`.
describe('RegionPublisher while the photo frame hangs', () => {
  const frameMode = (draftFrameId: string | null, grabAnywhere = false): Settings => ({
    ...SETTINGS,
    overlayMode: 'frame',
    grabAnywhere,
    frame: { ...SETTINGS.frame, draftFrameId },
  })

  it.each([
    ['grab-anywhere off', false, 0],
    ['grab-anywhere on', true, 13],
  ])('sends no charm circle while the cord hangs bare (%s)', (_name, grabAnywhere, count) => {
    const { rope, regions, sent } = publisher()
    // Publishing the heart first gives the publisher a charm circle to drop, so one left over from
    // charm mode would show up in the bare region.
    regions.publish(SETTINGS, HEART, false)
    expect(sent[0].charm).toHaveLength(1)
    regions.publish(frameMode(null, grabAnywhere), HEART, true)
    const bare = sent[1]
    // Grab-anywhere fills the same `charm` list with 13 circles, so the length alone does not
    // prove that the rope's end is free; the distance check below does.
    expect(bare.charm).toHaveLength(count)
    expect(bare.anchor).toHaveLength(4)
    const end = rope.getEnd()
    expect(bare.charm.some((c) => Math.hypot(c.cx - end.x, c.cy - end.y) < 1)).toBe(false)
  })

  it('centres the frame circle on the rope end, where the frame is drawn', () => {
    const { rope, regions, sent } = publisher()
    regions.publish(frameMode('gold-roses-classic'), HEART, true)
    const end = rope.getEnd()
    expect(sent[0].charm[0].cx).toBeCloseTo(end.x, 9)
    expect(sent[0].charm[0].cy).toBeCloseTo(end.y, 9)
    // The heart's own circle hangs below the end, on its drawn body.
    regions.publish(SETTINGS, HEART, false)
    expect(sent[1].charm[0].cy).toBeGreaterThan(end.y + 10)
  })
})

describe('the published region in a running view', () => {
  const stages: OverlayStage[] = []
  function stage(): OverlayStage {
    const s = new OverlayStage()
    stages.push(s)
    return s
  }
  afterEach(() => {
    for (const s of stages.splice(0)) s.dispose()
  })

  it('sends the resting region before the loop stops, and nothing while it rests hovered', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    const sent = (): number => s.bridge.sent('publishHitRegion').length
    const last = (): HitRegion => s.bridge.sent('publishHitRegion').at(-1) as HitRegion
    const built = s.engine.regions.region
    expect(last().charm[0]).not.toBe(built.charm[0])
    // Precision 0 allows a difference under 0.5 px, so the last region sent may trail the rope's
    // final creep, while the radius must match exactly.
    expect(last().charm[0]!.cy).toBeCloseTo(built.charm[0]!.cy, 0)
    expect(last().charm[0]!.r).toBe(built.charm[0]!.r)
    // The host says the pointer hovers: the glow rises and settles, the region stays put.
    const before = sent()
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    expect(s.settle()).toBeGreaterThan(4)
    expect(s.engine.loop.isPending).toBe(false)
    expect(sent()).toBe(before)
    // Woken again (a host message that changes nothing), it still sends nothing new.
    s.engine.wake()
    s.settle()
    expect(sent()).toBe(before)
    // Hosting again after another window did sends the region in its first frame.
    s.host(200, 20, false)
    s.settle()
    s.host(200, 20)
    s.frame()
    // Nothing else has changed, so the one extra region comes from hosting again, and the spell
    // without hosting added none.
    expect(sent()).toBe(before + 1)
  })

  it('publishes a hit circle that follows the size, the variant and the hanging mode', () => {
    const s = stage().charmSettings({ scale: 3 }).host(200, 20)
    s.settle()
    const radius = () => s.engine.regions.region.charm[0]!.r
    const atThree = radius()
    s.engine.applySettings({ ...s.engine.settings!, scale: 1.5 })
    s.settle()
    // Fits a radius that grows with the size plus a fixed 6 px: 3k + 6 at size 3 becomes 1.5k + 6
    // at size 1.5, which is half the first radius plus 3. Halving the whole circle would miss by
    // those 3 px.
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

  /**
   * A view hosting the heart at rest, thrown once, with what it sent while the charm swung for
   * `frames` frames; `before` readies the pointer first (the clock starts 1000 ms in).
   */
  function swingSending(before: (s: OverlayStage) => void, frames = 30): number {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    before(s)
    const count = s.bridge.sent('publishHitRegion').length
    s.engine.rope.applyImpulse({ x: 900, y: -100 })
    s.engine.wake()
    s.run(frames)
    // A rope that fell asleep early would stop sending for that reason alone, so the swing must
    // outlast the counted frames.
    expect(s.engine.rope.isAsleep()).toBe(false)
    return s.bridge.sent('publishHitRegion').length - count
  }

  /** A move to (x, y) `afterMs` on. */
  const moveTo =
    (x: number, y: number, afterMs = 300) =>
    (s: OverlayStage): void => {
      s.t += afterMs
      s.pointer('pointermove', x, y)
    }

  it.each([
    ['the view has heard no move', () => {}],
    ['the pointer rests beside the swing', moveTo(260, 140)],
    [
      'the pointer rests a frame of a fast cursor away from the anchor',
      (s: OverlayStage) => {
        const handle = s.engine.regions.region.anchor[0]!
        // The point lies 180 px left of the handle circle's edge, level with its centre: outside
        // the circle, yet near enough that no region is held back.
        moveTo(handle.cx - handle.r - 180, handle.cy)(s)
      },
    ],
    [
      'the only move came as the host let the pointer go',
      (s: OverlayStage) => {
        // The move goes to the same far point that holds regions back in the next test, but comes
        // only 20 ms after the release, and then sending goes on in full.
        s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
        s.engine.applyPointerState({ kind: 'idle' })
        moveTo(1200, 700, 20)(s)
      },
    ],
    [
      'the host says the pointer hovers',
      (s: OverlayStage) => {
        moveTo(1200, 700)(s)
        s.engine.applyPointerState({ kind: 'hover', target: 'anchor' })
      },
    ],
  ])('a swinging charm sends its region every frame when %s', (_name, before) => {
    expect(swingSending(before)).toBe(30)
  })

  it('holds back the regions of a swing far from the pointer, a few a second at most', () => {
    // One second of swinging, the pointer heard far off: one region per hold period, or so.
    const sent = swingSending(moveTo(1200, 700), 60)
    // At least 2 shows that holding delays regions and does not stop them; the extra 1 in the
    // upper bound leaves room for a region sent before the first full period.
    expect(sent).toBeGreaterThanOrEqual(2)
    expect(sent).toBeLessThanOrEqual(1000 / REGION_HOLD_MAX_MS + 1)
  })

  it('sends the held region as the pointer comes near, before asking for capture, none once it stops hosting, and the resting one', () => {
    const s = stage().charmSettings().host(200, 20)
    s.settle()
    moveTo(1200, 700)(s)
    s.engine.rope.applyImpulse({ x: 900, y: -100 })
    s.engine.wake()
    s.run(5)
    const calls = s.bridge.calls
    const before = calls.length
    const built = s.engine.regions.region
    const c = built.charm[0]!
    s.pointer('pointermove', c.cx, c.cy)
    // The order matters: until the move, the host has an older region of the swing, so the fresh
    // one must reach it before the capture request does.
    expect(calls.slice(before).map((call) => call.op)).toEqual([
      'publishHitRegion',
      'requestPointerCapture',
    ])
    expect(calls[before]!.arg).toEqual(built)
    // Held back again, then no longer the host: a move near it sends nothing from this view.
    moveTo(1200, 700, 0)(s)
    s.run(2)
    s.host(200, 20, false)
    const count = s.bridge.sent('publishHitRegion').length
    s.pointer('pointermove', c.cx, c.cy)
    expect(s.bridge.sent('publishHitRegion')).toHaveLength(count)
    s.host(200, 20)
    // Far again, the swing runs out; the host gets the region the charm rests in.
    moveTo(1200, 700, 0)(s)
    s.settle()
    const last = s.bridge.sent('publishHitRegion').at(-1) as HitRegion
    // Holding back must not swallow the final region: with the pointer still far off, the centre
    // last sent ends within 0.5 px of the resting one.
    expect(last.charm[0]!.cx).toBeCloseTo(s.engine.regions.region.charm[0]!.cx, 0)
    expect(last.charm[0]!.cy).toBeCloseTo(s.engine.regions.region.charm[0]!.cy, 0)
  })
})

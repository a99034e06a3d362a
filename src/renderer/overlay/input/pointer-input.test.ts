/*
 * Drives the overlay with synthetic pointer, wheel and visibility events and checks two outcomes:
 * the engine's own state and the messages recorded by the stage's bridge. Most tests start from a
 * settled stage, read the published hit region or the charm's position to aim an event, then
 * assert on what is held, dragged or sent. Time is the stage's own field `t`, so a test sets a
 * pointer's speed by advancing `t` between two moves; events sent without advancing it count as
 * simultaneous. Where a drag has to reach the rope, a frame must run after the move before
 * positions are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hitTest } from '../../../shared/hit-region'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'
import { VelocityTracker } from './velocity-tracker'

/**
 * Kept outside the tests so that a stage is disposed even when its test fails halfway.
 */
const stages: OverlayStage[] = []
/** A hosting view with the heart at rest below the anchor at (200, 20). */
function restingStage(patch = {}): OverlayStage {
  const s = new OverlayStage().charmSettings(patch).host(200, 20)
  stages.push(s)
  // Runs the loop until it goes quiet, so circles and positions read afterwards do not drift
  // between the events of a test.
  s.settle()
  return s
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the stages over, so a later test does not dispose
  // them a second time.
  for (const s of stages.splice(0)) s.dispose()
  vi.restoreAllMocks()
})

/** The point right of the charm's centre that lies just within `gapPx` of its drawn body's circles. */
function besideBody(s: OverlayStage, gapPx: number): [number, number] {
  const { charm, body } = s.engine.regions.region
  // Distance to the union of the circles, negative inside any of them. A point 12 px from the
  // centre of a circle of radius 10 and 30 px from one of radius 15 has gaps 2 and 15, so the
  // result is 2.
  const gapAt = (x: number, y: number): number =>
    Math.min(...body!.map((c) => Math.hypot(x - c.cx, y - c.cy) - c.r))
  const y = charm[0].cy
  let x = charm[0].cx
  // Stops before the 0.01 px step that would pass `gapPx`, so the point errs on the inner side of
  // the limit by at most about 0.01 px. A test at exactly 4 px therefore does not fail through
  // rounding.
  while (gapAt(x + 0.01, y) <= gapPx) x += 0.01
  return [x, y]
}

/** A point `gapPx` outside the charm circle's right edge. */
function besideCharm(s: OverlayStage, gapPx: number): [number, number] {
  // The gap is exact because the point lies level with the centre. A negative gap gives a point
  // inside: -5 is 5 px within the edge.
  const c = s.engine.regions.region.charm[0]
  return [c.cx + c.r + gapPx, c.cy]
}

describe('proximity', () => {
  it('enters a resting pointer within 4 px of the body, stays within 36 px, and forgets only after four misses', () => {
    const s = restingStage()
    // Every move at the same moment: a pointer that does not travel.
    const move = (at: [number, number]): void => void s.pointer('pointermove', ...at)
    move(besideBody(s, 5))
    move(besideBody(s, 20))
    expect(s.engine.input.proximityTarget).toBeNull()
    expect(s.bridge.sent('requestPointerCapture')).toEqual([])
    move(besideBody(s, 4))
    expect(s.engine.input.proximityTarget).toBe('charm')
    // Holding on is more lenient than entering, and the distance here is taken from the charm
    // circle, not the body. The move still counts as a hit and asks for capture again, hence two
    // entries.
    move(besideCharm(s, 36))
    expect(s.bridge.sent('requestPointerCapture')).toEqual(['charm', 'charm'])
    move(besideCharm(s, 37))
    move(besideCharm(s, 37))
    move(besideCharm(s, 37))
    expect(s.engine.input.proximityTarget).toBe('charm')
    // A hit in between starts the count of misses again.
    move(besideCharm(s, 30))
    // After the hit at 30 px these are misses one to three, so the target survives them. Without
    // the restart the first of them would already be the fourth miss.
    move(besideCharm(s, 37))
    move(besideCharm(s, 37))
    move(besideCharm(s, 37))
    expect(s.engine.input.proximityTarget).toBe('charm')
    move(besideCharm(s, 37))
    expect(s.engine.input.proximityTarget).toBeNull()
    // The third request comes from the hit at 30 px; the misses sent nothing.
    expect(s.bridge.sent('requestPointerCapture')).toEqual(['charm', 'charm', 'charm'])
  })

  // The catching distance grows with speed and then levels off: 7 px is enough at 0.5 px/ms, where
  // a still pointer needs 4, but at 5 px/ms the limit still lies between 22 and 23 px.
  it.each([
    // px/ms over the last 8 ms, the gap to the body it moves to, whether it is caught there
    [0.1, 6, false],
    [0.5, 7, true],
    [0.5, 9, false],
    [2, 21, true],
    [5, 22, true],
    [5, 23, false],
  ])(
    'a pointer arriving at %f px/ms %i px beside the body is caught: %s',
    (speed, gapPx, caught) => {
      const s = restingStage()
      const [x, y] = besideBody(s, gapPx)
      // Starts as far out as the pointer travels in 8 ms: at 0.5 px/ms and a gap of 7 that is 4 px
      // further, about 11 px from the body. This first move has no earlier one to give it a speed
      // and must not be caught itself, which the single expected request confirms.
      s.pointer('pointermove', x + speed * 8, y)
      s.t += 8
      s.pointer('pointermove', x, y)
      expect(s.engine.input.proximityTarget).toBe(caught ? 'charm' : null)
      expect(s.bridge.sent('requestPointerCapture')).toEqual(caught ? ['charm'] : [])
    },
  )

  it('forgets the target when the host finds the pointer gone, so the loop can stop', () => {
    const s = restingStage()
    s.pointer('pointermove', ...besideCharm(s, 0))
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    // The pointer leaves the window at once: no forwarded move ever misses the charm.
    s.engine.applyPointerState({ kind: 'idle' })
    expect(s.engine.input.proximityTarget).toBeNull()
    // `settle` stays under its limit only if the loop stops by itself; a proximity target left
    // behind would keep it running.
    expect(s.settle(600)).toBeLessThan(600)
  })

  it('ends a drag whose pointer capture is lost without a release', () => {
    const s = restingStage()
    s.pointer('pointerdown', ...besideCharm(s, -5))
    expect(s.engine.input.dragging).toBe('charm')
    s.pointer('lostpointercapture', ...besideCharm(s, -5))
    expect(s.engine.input.dragging).toBeNull()
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
    expect(s.settle(2000)).toBeLessThan(2000)
  })

  it('keeps the target of a drag when the host goes idle', () => {
    const s = restingStage()
    s.pointer('pointerdown', ...besideCharm(s, -5))
    // Idle clears a hover target but must leave a drag alone, since a drag ends through other
    // events.
    s.engine.applyPointerState({ kind: 'idle' })
    expect(s.engine.input.dragging).toBe('charm')
  })

  it('a view that is not the host ignores hover and presses', () => {
    const s = restingStage()
    // Takes the host role away but keeps the anchor, so both events land where they would have hit
    // a hosting view.
    s.host(200, 20, false)
    s.pointer('pointermove', ...besideCharm(s, 0))
    s.pointer('pointerdown', ...besideCharm(s, -5))
    expect(s.engine.input.proximityTarget).toBeNull()
    expect(s.engine.input.dragging).toBeNull()
    expect(s.bridge.sent('requestPointerCapture')).toEqual([])
    expect(s.bridge.sent('beginDrag')).toEqual([])
  })
})

describe('pressing', () => {
  it('a press outside every grown circle starts nothing and sends nothing', () => {
    const s = restingStage()
    // Counting all calls, not those of one name, makes any message at all fail the test.
    const before = s.bridge.calls.length
    s.pointer('pointerdown', ...besideCharm(s, 23))
    expect(s.engine.input.dragging).toBeNull()
    expect(s.bridge.calls.length).toBe(before)
  })

  it('a press where the charm and anchor circles overlap drags the charm', () => {
    // The short rope pulls the charm up until its circle overlaps the anchor's.
    const s = restingStage({ ropeLength: 0.3 })
    const [anchorCircle] = s.engine.regions.region.anchor.slice(-1)
    const charm = s.engine.regions.region.charm[0]
    // A point of the lowest anchor circle, on its side towards the charm's centre.
    const apart = Math.hypot(charm.cx - anchorCircle.cx, charm.cy - anchorCircle.cy)
    // Goes from the anchor circle's centre towards the charm by the radius less 1 px. With centres
    // 30 px apart and a radius of 12, that is 11 px along the line, just inside the edge.
    const x = anchorCircle.cx + ((charm.cx - anchorCircle.cx) / apart) * (anchorCircle.r - 1)
    const y = anchorCircle.cy + ((charm.cy - anchorCircle.cy) / apart) * (anchorCircle.r - 1)
    // These two checks prove that the point lies in both circles, so the result below shows which
    // target has priority, not which one was missed.
    expect(hitTest({ charm: [charm], anchor: [] }, x, y)).toBe('charm')
    expect(hitTest({ charm: [], anchor: [anchorCircle] }, x, y)).toBe('anchor')
    s.pointer('pointerdown', x, y)
    expect(s.bridge.sent('beginDrag')).toEqual(['charm'])
  })

  it('keeps the pointer-to-charm offset during a drag until the reach stops the charm', () => {
    const s = restingStage()
    const start = s.charm()
    // Grabbed 10 px right of and 4 px below the charm's position. Moving the pointer to +40, +20
    // must therefore put the charm at +30, +16.
    s.pointer('pointerdown', start.x + 10, start.y + 4)
    s.pointer('pointermove', start.x + 40, start.y + 20)
    s.frame()
    const held = s.charm()
    expect(held.x).toBeCloseTo(start.x + 30, 9)
    expect(held.y).toBeCloseTo(start.y + 16, 9)
    // Far beyond the rope's reach, so the charm has to stop on a circle of radius `dragReach()`
    // around the anchor at (200, 20).
    s.pointer('pointermove', 900, 900)
    s.frame()
    const far = s.charm()
    const reach = Math.hypot(far.x - 200, far.y - 20)
    expect(reach).toBeCloseTo(s.engine.rope.dragReach(), 6)
  })
})

describe('release', () => {
  /** Drags the charm right at `speed` px/s with 40 moves 10 ms apart, feeding a twin tracker. */
  function dragAt(s: OverlayStage, speed: number): VelocityTracker {
    // Receives the same points and times as the engine's tracker, which gives the expected throw
    // without reading the engine's state.
    const twin = new VelocityTracker()
    const c = s.charm()
    s.pointer('pointerdown', c.x, c.y)
    twin.reset({ x: c.x, y: c.y }, s.t)
    for (let i = 1; i <= 40; i++) {
      s.t += 10
      // One move covers speed / 100 px, as 10 ms is a hundredth of a second: 0.5 px at 50 px/s, 20
      // px after all 40 moves.
      const point = { x: c.x + (speed * i) / 100, y: c.y }
      s.pointer('pointermove', point.x, point.y)
      twin.sample(point, s.t)
      s.frames.runAt(s.t)
    }
    return twin
  }

  // The slowest throw lies above 50 and at or below 60 px/s. Stillness of 80 ms cancels a throw
  // that 60 px/s would otherwise give, while 40 ms at 200 px/s does not.
  it.each([
    // px/s, ms of stillness before the release, ms the page takes to handle it, thrown
    [50, 0, 0, false],
    [60, 0, 0, true],
    [60, 80, 0, false],
    [200, 40, 300, true],
  ])(
    'a release at %i px/s after %i ms of stillness, handled %i ms late, throws: %s',
    (speed, stillMs, lateMs, throws) => {
      const s = restingStage()
      const release = vi.spyOn(s.engine.rope, 'releaseDrag')
      const twin = dragAt(s, speed)
      s.t += stillMs
      const releasedAt = s.t
      s.t += lateMs
      // The event carries the moment of release although the clock has already moved on by
      // `lateMs`, so slow handling must not look like stillness. Its position (0, 0) is never
      // given to the twin and must not affect the throw.
      s.pointer('pointerup', 0, 0, {}, releasedAt)
      const expected = twin.velocity(releasedAt)
      if (throws) {
        expect(release).toHaveBeenCalledWith(expected, SIMULATION_STEP)
        const last = s.engine.rope.particleCount() - 1
        // Extrapolating by a whole step and subtracting the present position gives the travel per
        // step; at 120 steps a second, 0.5 px per step is 60 px/s.
        const vx = (s.engine.rope.particleXSmooth(last, 1) - s.engine.rope.particleX(last)) * 120
        expect(vx).toBeCloseTo(expected.x, 6)
      } else {
        // The rope is still let go, with null in place of a velocity.
        expect(release).toHaveBeenCalledWith(null, SIMULATION_STEP)
      }
      expect(s.bridge.sent('endDrag')).toHaveLength(1)
      expect(s.engine.input.dragging).toBeNull()
    },
  )
})

describe('anchor drag', () => {
  it('sends one moveAnchor per move, runs no steps, and starts afresh after the release', () => {
    const s = restingStage()
    const step = vi.spyOn(s.engine.rope, 'step')
    s.pointer('pointerdown', 200, 25)
    expect(s.bridge.sent('beginDrag')).toEqual(['anchor'])
    const shape = s.engine.rope.particleX(14)
    for (const x of [210, 220, 230]) {
      s.pointer('pointermove', x, 25)
      s.frame(7)
    }
    expect(s.bridge.sent('moveAnchor')).toEqual([210, 220, 230])
    expect(step).not.toHaveBeenCalled()
    // Exact equality, not closeness: even one simulation step could shift the particle slightly.
    expect(s.engine.rope.particleX(14)).toBe(shape)
    s.pointer('pointerup', 230, 25)
    // No time from the drag may be left over, or the first picture after it would be extrapolated.
    expect(s.engine.loop.renderAlpha()).toBe(0)
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
  })

  it('a drag begun as host keeps sending moves after losing the host role, and ends', () => {
    const s = restingStage()
    s.pointer('pointerdown', 200, 25)
    // Losing the host role midway must not end an anchor drag, unlike a charm drag, because this
    // view still receives the pointer's moves.
    s.host(200, 20, false)
    s.pointer('pointermove', 260, 25)
    s.pointer('pointerup', 260, 25)
    expect(s.bridge.sent('moveAnchor')).toEqual([260])
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
  })
})

describe('wheel and double-click', () => {
  // `deltaMode` follows the DOM: 0 or absent for pixels, 1 for lines, 2 for pages.
  type Turn = { deltaY: number; deltaX?: number; deltaMode?: number }
  const times = (n: number, turn: Turn): Turn[] => Array.from({ length: n }, () => turn)
  // Small turns add up until they make a notch, and each notch asks for one step of 0.06, negative
  // for down. Ten events of 4 px reach 40 and ask nothing, 25 reach 100 and ask once, 50 reach 200
  // and ask twice.
  it.each<[string, Turn[], number[]]>([
    ['one mouse notch down', [{ deltaY: 100 }], [-0.06]],
    ['one mouse notch up', [{ deltaY: -120 }], [0.06]],
    ['ten 4 px trackpad events', times(10, { deltaY: -4 }), []],
    ['a 25-event trackpad gesture of 4 px each', times(25, { deltaY: -4 }), [0.06]],
    ['a long trackpad gesture, 200 px in all', times(50, { deltaY: 4 }), [-0.06, -0.06]],
    ['three lines down, twice', times(2, { deltaY: 3, deltaMode: 1 }), [-0.06, -0.06]],
    ['one line up', [{ deltaY: -1, deltaMode: 1 }], []],
    ['a page down', [{ deltaY: 1, deltaMode: 2 }], Array<number>(8).fill(-0.06)],
    ['60 px down then 60 px back up', [{ deltaY: 60 }, { deltaY: -60 }], []],
    ['sideways only, three times', times(3, { deltaY: 0, deltaX: 40 }), [0.06, 0.06, 0.06]],
  ])('%s over the charm asks %j and is kept from scrolling', (_name, turns, asks) => {
    const s = restingStage()
    for (const turn of turns) {
      const event = s.pointer('wheel', ...besideCharm(s, 10), turn)
      // Holds for turns too small to ask for anything as well.
      expect(event.defaultPrevented).toBe(true)
    }
    expect(s.bridge.sent('requestScale')).toEqual(asks)
  })

  it('forgets a part-notch when the wheel turns away from the charm', () => {
    const s = restingStage()
    s.pointer('wheel', ...besideCharm(s, 10), { deltaY: 60 })
    // This turn misses the charm and must drop the 60 px gathered so far; otherwise the next 60
    // would make 120, enough for a notch.
    s.pointer('wheel', ...besideCharm(s, 200), { deltaY: 60 })
    s.pointer('wheel', ...besideCharm(s, 10), { deltaY: 60 })
    expect(s.bridge.sent('requestScale')).toEqual([])
  })

  it('a wheel outside the region is left alone', () => {
    const s = restingStage()
    const event = s.pointer('wheel', ...besideCharm(s, 23), { deltaY: 100 })
    expect(s.bridge.sent('requestScale')).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })

  // A double-click is held to a tighter area than the wheel, which still answers 10 px outside the
  // circle.
  it.each([
    [0, true],
    [10, false],
  ])('a double-click %i px outside the charm circle runs the ritual: %s', (gap, runs) => {
    const s = restingStage()
    s.pointer('dblclick', ...besideCharm(s, gap))
    expect(s.engine.rituals.isRunning).toBe(runs)
  })
})

describe('drag endings', () => {
  type Ending = (s: OverlayStage) => void
  const hide: Ending = (s) => {
    // The state changes before the event goes out, because the event itself does not say whether
    // the page was shown or hidden.
    Object.assign(s.view.document, { visibilityState: 'hidden' })
    s.view.document.dispatchEvent(new Event('visibilitychange'))
  }
  const ENDINGS: Array<[string, Ending]> = [
    ['a release', (s) => void s.pointer('pointerup', 0, 0)],
    ['a cancel', (s) => void s.pointer('pointercancel', 0, 0)],
    ['a lost capture', (s) => void s.pointer('lostpointercapture', 0, 0)],
    ['the window hidden', hide],
  ]
  const press = (s: OverlayStage, target: 'charm' | 'anchor'): void => {
    if (target === 'anchor') s.pointer('pointerdown', 200, 25)
    else s.pointer('pointerdown', ...besideCharm(s, -20))
    // Checked here so that a press that never started a drag cannot pass for one that ended.
    expect(s.engine.input.dragging).toBe(target)
  }

  // Crosses the four endings with both targets, which makes eight cases.
  it.each(
    ENDINGS.flatMap(([name, end]) =>
      (['charm', 'anchor'] as const).map((target) => ({ name, end, target })),
    ),
  )('$name ends a $target drag once, and later moves steer nothing', ({ end, target }) => {
    const s = restingStage()
    press(s, target)
    end(s)
    expect(s.engine.input.dragging).toBeNull()
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
    // A stray move and a second release after the end must add neither a `moveAnchor` nor another
    // `endDrag`.
    s.pointer('pointermove', 600, 25)
    s.pointer('pointerup', 600, 25)
    expect(s.bridge.sent('moveAnchor')).toEqual([])
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
  })

  it('a view that stops carrying the charm ends a charm drag, without a throw', () => {
    const s = restingStage()
    const release = vi.spyOn(s.engine.rope, 'releaseDrag')
    press(s, 'charm')
    for (let i = 1; i <= 3; i++) {
      // 40 px in 8 ms is 5000 px/s, far above the speed that throws on an ordinary release, so the
      // null below can only come from losing the host role.
      s.t += 8
      s.pointer('pointermove', 500 + i * 40, 300)
    }
    s.host(200, 20, false)
    expect(s.engine.input.dragging).toBeNull()
    expect(release).toHaveBeenCalledWith(null, SIMULATION_STEP)
    expect(s.bridge.sent('endDrag')).toHaveLength(1)
  })

  it('an anchor drag hidden before its release leaves no anchor on the bare cursor later', () => {
    const s = restingStage()
    press(s, 'anchor')
    s.pointer('pointermove', 300, 25)
    s.host(200, 20, false)
    // The drag outlives the lost host role, so hiding the window is what has to end it.
    hide(s)
    // Shown and hosting again, as when the display the anchor went to is unplugged.
    Object.assign(s.view.document, { visibilityState: 'visible' })
    s.host(200, 20)
    // No button was pressed again, so these moves must send nothing and 300 stays the only
    // position sent.
    for (const x of [320, 420, 520]) s.pointer('pointermove', x, 300)
    expect(s.bridge.sent('moveAnchor')).toEqual([300])
  })
})

/*
 * Checks which display is chosen for a point and which events a change of display list raises,
 * with three displays laid out around the origin. The point cases compare ids, while the event
 * test collects strings in one array, so the order of the events counts too.
 */
import { describe, expect, it } from 'vitest'
import type { Display } from '../platform'
import { DisplayEvents, displayWithTopInset, nearestDisplay } from './displays'

const LEFT = displayWithTopInset(1, { x: 0, y: 0, width: 1920, height: 1080 }, 25)
const RIGHT = displayWithTopInset(2, { x: 1920, y: 0, width: 1280, height: 1024 })
/** A display to the left of the primary one, lower down: a negative origin. */
const OUTER = displayWithTopInset(3, { x: -1280, y: 200, width: 1280, height: 800 })

describe('nearestDisplay', () => {
  // At (1930, 1070) no display contains the point: the second ends 46 px above it, a squared
  // distance of 2116, and the first 10 px to its left, 100, so the answer is 1.
  it.each<[string, number, number, number]>([
    ['inside the first', 960, 500, 1],
    ['on the shared edge: bounds are half-open', 1920, 500, 2],
    ['just left of the shared edge', 1919.5, 500, 1],
    ['on the right edge of the last display', 3200, 500, 2],
    ['below the shorter display, nearer the taller one beside it', 1930, 1070, 1],
    ['below both, closer to the first', 1000, 1500, 1],
    ['above the top edge', 2500, -40, 2],
    ['on the negative origin', -1280, 200, 3],
    ['left of everything', -3000, 600, 3],
    ['in the gap above the outer display', -10, 100, 1],
  ])('%s (%d, %d) → display %d', (_, x, y, id) => {
    expect(nearestDisplay([LEFT, RIGHT, OUTER], { x, y }).id).toBe(id)
  })

  it('answers the earlier display on a tie', () => {
    const below = displayWithTopInset(4, { x: 0, y: 1080, width: 1920, height: 1080 })
    // 10 px right of both: beside the first's bottom corner and the second's top corner.
    expect(nearestDisplay([LEFT, below], { x: 1930, y: 1080 }).id).toBe(1)
    // Both squared distances are 100, and a later display must be strictly closer to win, so
    // swapping the list swaps the answer.
    expect(nearestDisplay([below, LEFT], { x: 1930, y: 1080 }).id).toBe(4)
  })
})

describe('DisplayEvents.announceDifference', () => {
  it('announces what went first, then what came or changed in the new order', () => {
    const events = new DisplayEvents()
    const seen: string[] = []
    const record = (kind: string) => (display: Display) => seen.push(`${kind} ${display.id}`)
    events.onAdded(record('added'))
    events.onRemoved(record('removed'))
    const stop = events.onMetricsChanged(record('changed'))
    const movedBar = { ...LEFT, workArea: { ...LEFT.workArea, height: 1000 } }

    // Display 2 is absent from the new list, 3 is new in it, and 1 has a work area height of 1000
    // instead of 1055.
    events.announceDifference([LEFT, RIGHT], [OUTER, movedBar])
    expect(seen).toEqual(['removed 2', 'added 3', 'changed 1'])

    seen.length = 0
    stop()
    events.announceDifference([OUTER, movedBar], [OUTER, { ...LEFT }])
    events.announceDifference([OUTER], [{ ...OUTER }])
    expect(seen).toEqual([])
  })
})

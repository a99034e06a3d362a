/*
 * Checks pointer state equality over a table of pairs, each compared in both argument orders so
 * that a result depending on which state comes first fails.
 */
import { describe, expect, it } from 'vitest'
import { IDLE_POINTER_STATE, samePointerState, type PointerState } from './pointer-state'

const hoverCharm: PointerState = { kind: 'hover', target: 'charm' }

describe('samePointerState', () => {
  // The second idle is a separate object from the frozen constant, so its row passes only when
  // contents are compared.
  it.each<[string, PointerState, PointerState, boolean]>([
    ['two idles', IDLE_POINTER_STATE, { kind: 'idle' }, true],
    ['hovers on the same target', hoverCharm, { kind: 'hover', target: 'charm' }, true],
    ['hovers on different targets', hoverCharm, { kind: 'hover', target: 'anchor' }, false],
    ['a hover and a drag on the same target', hoverCharm, { kind: 'drag', target: 'charm' }, false],
    ['idle and a hover', IDLE_POINTER_STATE, hoverCharm, false],
  ])('%s: %s', (_label, a, b, expected) => {
    expect(samePointerState(a, b)).toBe(expected)
    expect(samePointerState(b, a)).toBe(expected)
  })
})

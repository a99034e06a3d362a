/*
 * Round-trips messages through `encodeSimFrame` and `decodeSimFrame` in both forms: JSON text
 * without bytes, one binary frame with them. Damaged frames go straight to the decoder, which must
 * answer null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeSimFrame, encodeSimFrame } from './sim-protocol'

describe('the simulator socket frames', () => {
  it('keeps a message without bytes a JSON text', () => {
    const message = { type: 'answer', id: 3, ok: true, value: { name: 'x', list: [1, 'two'] } }
    const frame = encodeSimFrame(message)
    expect(frame).toBe(JSON.stringify(message))
    expect(decodeSimFrame(frame)).toEqual(message)
  })

  it.each([
    ['a plain array', new Uint8Array([0, 1, 2, 255])],
    ['a Buffer', Buffer.from([9, 8, 7])],
    ['a window on a larger array', new Uint8Array([5, 6, 7, 8, 9]).subarray(1, 3)],
    ['an empty one', new Uint8Array(0)],
  ])('carries %s as bytes, exactly', (_, bytes) => {
    const message = { type: 'answer', id: 1, ok: true, value: { type: 'image/png', bytes } }
    const frame = encodeSimFrame(message)
    expect(frame).toBeInstanceOf(Uint8Array)
    // The bytes are not spelled out in the JSON.
    expect((frame as Uint8Array).length).toBeLessThan(JSON.stringify(message).length + 64)
    const decoded = decodeSimFrame(frame) as { value: { bytes: Uint8Array } }
    expect(decoded).toEqual({
      ...message,
      value: { type: 'image/png', bytes: new Uint8Array(bytes) },
    })
    expect(decoded.value.bytes).toBeInstanceOf(Uint8Array)
  })

  it('carries several arrays, each in its place', () => {
    const message = {
      a: new Uint8Array([1]),
      list: [new Uint8Array([2, 3]), { b: new Uint8Array([4]) }],
    }
    expect(decodeSimFrame(encodeSimFrame(message))).toEqual(message)
  })

  // The first frame announces 9 bytes but holds 1, and 4 + 9 exceeds its 5 in all. The second has
  // a whole piece, on which `JSON.parse` throws.
  it.each([
    ['cut short', Uint8Array.from([0, 0, 0, 9, 123])],
    ['not JSON', Uint8Array.from([0, 0, 0, 1, 120])],
    ['empty', new Uint8Array(0)],
    ['a broken text', '{"type":'],
  ])('reads nothing from a frame %s', (_, frame) => {
    expect(decodeSimFrame(frame)).toBeNull()
  })
})

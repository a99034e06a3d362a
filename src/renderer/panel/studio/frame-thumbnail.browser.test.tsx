/*
 * Renders one frame card's thumbnail in a real browser and follows its canvas from the
 * asynchronous drawing to the release of its pixels on unmount.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DECORATIVE_FRAMES, frameAssetPath } from '../../../shared/frames'
import { FRAME_THUMB_PX, FrameThumbnail } from './frame-thumbnail'

afterEach(cleanup)

/** The canvas's share of pixels that are not clear. */
function coverage(canvas: HTMLCanvasElement): number {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
  let seen = 0
  // Starts at 3 and steps by 4 to visit just the alpha bytes.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) seen++
  return seen / (canvas.width * canvas.height)
}

describe('a frame card’s picture', () => {
  it('is the frame drawn at the card’s size, its aspect kept, and is let go of when the card goes', async () => {
    const frame = DECORATIVE_FRAMES.find((entry) => entry.id === 'gold-roses-classic')!
    const { container, unmount } = render(<FrameThumbnail url={frameAssetPath(frame.file)} />)
    const canvas = container.querySelector('canvas')!
    // Rounded as the component does it, so the sizes agree at any pixel ratio: at ratio 1 the box
    // is 72 and the width 428 × 72 / 583 = 52.9, so 53.
    const box = Math.round(FRAME_THUMB_PX * devicePixelRatio)
    // The packaged picture is 428 × 583: its longer side fills the box.
    await vi.waitFor(() =>
      expect({ width: canvas.width, height: canvas.height }).toEqual({
        width: Math.round((428 * box) / 583),
        height: box,
      }),
    )
    // A canvas of the right size could still be blank.
    expect(coverage(canvas)).toBeGreaterThan(0.1)
    unmount()
    expect({ width: canvas.width, height: canvas.height }).toEqual({ width: 0, height: 0 })
  })
})

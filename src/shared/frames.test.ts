/*
 * Checks the frame catalogue's lookups and sizes, then the mask that decides which pixels of a
 * frame picture stay visible. Mask cases are drawn as text, turned into alpha values by `picture`
 * and read back as text by `maskText`. Random pictures are then compared with `referenceOutside`,
 * a slower and simpler way to find the same pixels. The rule under test is that clear pixels
 * joined to the border are cut, while art and the clear areas it encloses are kept.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  buildFrameVisibilityMask,
  DECORATIVE_FRAMES,
  FRAME_ALPHA_THRESHOLD,
  frameAspect,
  frameAssetPath,
  frameDimensions,
  getFrame,
  NO_FRAME_ID,
} from './frames'

// Fixture pictures drawn as text: '#' art (255), '+' faint art (13), ':' threshold (12), '.' clear.
const ALPHA_OF: Record<string, number> = { '#': 255, '+': 13, ':': 12, '.': 0 }

/**
 * The first row sets the width, so all rows must be equally long or the flat alpha array no longer
 * lines up with it.
 */
function picture(rows: string[]): { alpha: number[]; width: number; height: number } {
  const width = rows[0].length
  const alpha = rows.flatMap((row) => [...row].map((ch) => ALPHA_OF[ch]))
  return { alpha, width, height: rows.length }
}

/** The mask as text: 'K' kept, '_' cut away. */
function maskText(rows: string[]): string[] {
  const { alpha, width, height } = picture(rows)
  const mask = buildFrameVisibilityMask(alpha, width, height)
  const out: string[] = []
  for (let y = 0; y < height; y++) {
    let line = ''
    // Pixels are stored row by row, so (x, y) is at y × width + x. Any byte other than 255 shows
    // as cut; the random test below is the one that insists on exactly 0 or 255.
    for (let x = 0; x < width; x++) line += mask[y * width + x] === 255 ? 'K' : '_'
    out.push(line)
  }
  return out
}

/**
 * Independent reference: grows the outside set by sweeping the whole picture until nothing
 * changes, starting from every clear border pixel.
 */
function referenceOutside(alpha: number[], width: number, height: number): boolean[] {
  const clear = (i: number) => alpha[i] <= FRAME_ALPHA_THRESHOLD
  // Seeds are the clear pixels in the top row, bottom row, left column and right column, in that
  // order of tests.
  const outside = alpha.map(
    (_, i) =>
      clear(i) &&
      (i < width || i >= width * (height - 1) || i % width === 0 || i % width === width - 1),
  )
  let changed = true
  // A sweep runs forwards, so a path leading up or left may advance only one pixel per pass;
  // sweeping repeats until a pass adds nothing.
  while (changed) {
    changed = false
    for (let i = 0; i < alpha.length; i++) {
      if (outside[i] || !clear(i)) continue
      const x = i % width
      // Only the four side neighbours count, not diagonals. The x checks stop a pixel at the end
      // of one row from touching the start of the next, which is adjacent in the flat array.
      const near =
        (x > 0 && outside[i - 1]) ||
        (x < width - 1 && outside[i + 1]) ||
        (i >= width && outside[i - width]) ||
        (i + width < alpha.length && outside[i + width])
      if (near) {
        outside[i] = true
        changed = true
      }
    }
  }
  return outside
}

describe('frame catalogue', () => {
  it('finds frames by id and nothing for "none", unknown or missing ids', () => {
    expect(getFrame('watercolor-circle')?.name).toBe('Watercolor ring')
    expect(getFrame(NO_FRAME_ID)).toBeUndefined()
    expect(getFrame('nope')).toBeUndefined()
    expect(getFrame(undefined)).toBeUndefined()
  })

  it('draws frames 88 px high per unit of scale, as wide as their aspect', () => {
    const roses = getFrame('gold-roses-classic')!
    const size = frameDimensions(roses, 3)
    expect(size.height).toBe(264)
    // The width is the height times the frame's aspect, so 193.81 / 264 means an aspect of about
    // 0.734.
    expect(size.width).toBeCloseTo(193.81, 2)
    const widths = DECORATIVE_FRAMES.map((frame) => frameDimensions(frame, 1).width)
    expect(Math.min(...widths)).toBeCloseTo(61.12, 2)
    expect(Math.max(...widths)).toBeCloseTo(142.19, 2)
    expect(frameAspect(getFrame('diamond-floral')!)).toBeCloseTo(0.6945, 4)
  })

  it('addresses frame pictures in the packaged "frames" folder', () => {
    expect(frameAssetPath('pastel-floral.png')).toBe('/frames/pastel-floral.png')
  })
})

describe('buildFrameVisibilityMask', () => {
  it.each([
    {
      name: 'keeps an enclosed window and cuts the surroundings',
      rows: ['.......', '.#####.', '.#...#.', '.#...#.', '.#####.', '.......'],
      mask: ['_______', '_KKKKK_', '_KKKKK_', '_KKKKK_', '_KKKKK_', '_______'],
    },
    {
      name: 'cuts a window that reaches the border through clear pixels',
      rows: ['.......', '.#####.', '.#.....', '.#...#.', '.#####.', '.......'],
      mask: ['_______', '_KKKKK_', '_K_____', '_K___K_', '_KKKKK_', '_______'],
    },
    {
      name: 'does not leak through a diagonal gap',
      rows: ['.....', '.##..', '.#.#.', '..##.', '.....'],
      mask: ['_____', '_KK__', '_KKK_', '__KK_', '_____'],
    },
    {
      name: 'treats alpha 12 as clear and 13 as art',
      rows: [':::::', ':+++:', ':+:+:', ':+++:', ':::::'],
      mask: ['_____', '_KKK_', '_KKK_', '_KKK_', '_____'],
    },
    {
      name: 'keeps a picture whose border is all art',
      rows: ['###', '#.#', '###'],
      mask: ['KKK', 'KKK', 'KKK'],
    },
    {
      name: 'seeds from every side, including the bottom row and the right column',
      rows: ['####', '#..#', '#...', '##.#'],
      mask: ['KKKK', 'K__K', 'K___', 'KK_K'],
    },
  ])('$name', ({ rows, mask }) => {
    // In the diagonal case the middle pixel touches outside pixels only at two corners, while its
    // four sides are art, so it is kept.
    expect(maskText(rows)).toEqual(mask)
  })

  it('handles single rows, single columns and empty pictures', () => {
    // In a picture one pixel high or wide every pixel lies on the border, so each clear one is cut
    // and no window can exist.
    expect(Array.from(buildFrameVisibilityMask([0, 255, 0, 255], 4, 1))).toEqual([0, 255, 0, 255])
    expect(Array.from(buildFrameVisibilityMask([255, 0, 255], 1, 3))).toEqual([255, 0, 255])
    expect(buildFrameVisibilityMask([], 0, 0)).toHaveLength(0)
  })

  it('cuts exactly the clear pixels reachable from the border, and holds only 0 or 255', () => {
    // Pictures of every density of art, so that clear areas range from specks to mazes.
    const arbitraryPicture = fc
      .record({
        width: fc.integer({ min: 1, max: 24 }),
        height: fc.integer({ min: 1, max: 24 }),
        artPercent: fc.integer({ min: 10, max: 70 }),
      })
      .chain(({ width, height, artPercent }) =>
        fc.record({
          width: fc.constant(width),
          height: fc.constant(height),
          alpha: fc
            .array(
              fc.tuple(fc.integer({ min: 0, max: 99 }), fc.constantFrom(0, 5, 12, 13, 128, 255)),
              {
                minLength: width * height,
                maxLength: width * height,
              },
            )
            .map((cells) =>
              cells.map(([roll, value]) =>
                roll < artPercent ? Math.max(13, value) : Math.min(12, value),
              ),
            ),
        }),
      )
    // The roll decides art or clear and the value is then clamped to that side of the threshold:
    // with `artPercent` 30, a roll of 10 lifts 0 to 13, and a roll of 80 lowers 255 to 12. Both
    // sides of the threshold therefore come up often.
    fc.assert(
      fc.property(arbitraryPicture, ({ width, height, alpha }) => {
        const mask = buildFrameVisibilityMask(alpha, width, height)
        const outside = referenceOutside(alpha, width, height)
        expect(Array.from(mask)).toEqual(outside.map((isOut) => (isOut ? 0 : 255)))
      }),
      { numRuns: 500 },
    )
  })

  it('fills a large clear picture without overflowing its stack', () => {
    const width = 640
    const height = 400
    // All 256,000 pixels are clear and connected, so a fill that recursed once per pixel would run
    // out of stack.
    const mask = buildFrameVisibilityMask(new Uint8Array(width * height), width, height)
    expect(mask.every((byte) => byte === 0)).toBe(true)
  })
})

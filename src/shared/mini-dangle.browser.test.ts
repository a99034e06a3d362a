/*
 * Parses the SVG text that miniDangleSvg returns and checks it as a tree of elements; the last
 * test renders it and reads pixels instead. The helpers turn a charm id into a parsed root and
 * that root into a list of short strings, so one array comparison covers order, colours, sizes and
 * heights of the hanging pieces. Everything relies on the root holding defs first and the tilted
 * group second, and on heights being read from transforms of the form translate(0 y). Heights are
 * in the tilted group's own coordinates, so the tilt does not alter them.
 */
import { describe, expect, it } from 'vitest'
import { ALL_CHARMS, getCharm } from './charms'
import { buildMiniDangleBody, charmGallerySvg, miniDangleSvg } from './mini-dangle'
import { elements, parseSvg, renderSvg, type TestElement } from '../test-support/browser/test-page'

/**
 * Throws with the id when the charm or its picture is missing, so a failure names the charm
 * instead of surfacing later as a null element.
 */
function pictureOf(id: string): TestElement {
  const charm = getCharm(id)
  if (!charm) throw new Error(`no charm ${id}`)
  const text = miniDangleSvg(charm)
  if (!text) throw new Error(`no picture for ${id}`)
  return parseSvg(text)
}

/**
 * Matches only a translate whose x is 0. Anything else gives NaN, which reads as "at NaN" in a
 * piece's description and so fails the comparison.
 */
const translateY = (element: TestElement): number => {
  const match = /translate\(0 (-?[\d.]+)\)/.exec(element.getAttribute('transform') ?? '')
  return match ? Number(match[1]) : NaN
}

/** The tilted group's pieces in drawing order, each as a short description. */
function pieces(root: TestElement): string[] {
  // Index 0 is the defs element; the tilted group follows it.
  const tilted = elements(root.children)[1]
  return elements(tilted.children).map((child) => {
    const kind = child.getAttribute('class')
    if (kind === 'cord') return 'cord'
    if (kind === 'bead') {
      const fill = child.querySelector('circle')?.getAttribute('fill') ?? ''
      const radius = child.querySelector('circle')?.getAttribute('r')
      // A paint such as url(#g-gold) is shortened to g-gold, while a plain colour passes through
      // as it is.
      return `bead ${fill.replace(/^url\(#(.*)\)$/, '$1')} r${radius} at ${translateY(child)}`
    }
    if (kind === 'shadow') {
      // Bodies and chillies share the shadow class; an embedded image is what tells a body apart.
      return child.querySelector('image')
        ? `body at ${translateY(child)}`
        : `chili at ${translateY(child)}`
    }
    // An unexpected child still gets an entry, so it breaks the expected list instead of going
    // unnoticed.
    return `? ${child.tagName}`
  })
}

describe('mini-dangle pictures', () => {
  it.each(ALL_CHARMS.map((charm) => [charm.id, charm]))(
    '%s is a well-formed document whose references all resolve',
    (_id, charm) => {
      const root = parseSvg(miniDangleSvg(charm)!)
      expect(root.getAttribute('width')).toBe('160')
      expect(root.getAttribute('height')).toBe('200')
      expect(root.getAttribute('viewBox')).toBe('-80 -8 160 200')
      expect(root.getAttribute('class')).toBe('mini-dangle')
      expect(root.getAttribute('aria-hidden')).toBe('true')
      expect(elements(root.children).map((child) => child.tagName)).toEqual(['defs', 'g'])
      const ids = new Set(elements(root.querySelectorAll('[id]')).map((e) => e.getAttribute('id')))
      // Collects the ids used by fill, stroke and href. Plain colours and links that do not start
      // with #, such as the path of a charm's PNG, give undefined and are filtered out.
      const referenced = elements(root.querySelectorAll('*')).flatMap((element) => {
        const paints = [element.getAttribute('fill'), element.getAttribute('stroke')].map(
          (value) => /^url\(#(.+)\)$/.exec(value ?? '')?.[1],
        )
        const link = /^#(.+)$/.exec(element.getAttribute('href') ?? '')?.[1]
        return [...paints, link].filter((id): id is string => id !== undefined)
      })
      // Without this, a picture with no references would pass the loop below having checked
      // nothing.
      expect(referenced.length).toBeGreaterThan(0)
      for (const id of referenced) expect(ids, `reference to #${id}`).toContain(id)
    },
  )

  it.each([
    {
      id: 'wistlo-heart',
      tilt: 'rotate(1.5 0 -24)',
      pieces: [
        'cord',
        'bead g-gold r3.5 at 28',
        'bead g-white r6 at 38',
        'bead g-gold r3.5 at 48',
        'body at 62',
      ],
    },
    {
      id: 'nazar',
      tilt: 'rotate(2 0 -26.4)',
      pieces: [
        'cord',
        'bead g-white r3.5 at 41.9',
        'bead g-eyeBlue r6 at 51.9',
        'bead g-white r3.5 at 60.9',
        'body at 75.9',
      ],
    },
    {
      id: 'hamsa',
      tilt: 'rotate(-2.5 0 -36)',
      pieces: [
        'cord',
        'bead g-gold r3.5 at 32.3',
        'bead g-deepBlue r6 at 42.3',
        'bead g-gold r3.5 at 51.3',
        'body at 66.3',
      ],
    },
    {
      id: 'daruma',
      tilt: 'rotate(2 0 -27)',
      pieces: [
        'cord',
        'bead g-gold r3.5 at 41.3',
        'bead g-white r6 at 51.3',
        'bead g-gold r3.5 at 60.3',
        'body at 75.3',
      ],
    },
    {
      id: 'maneki-neko',
      tilt: 'rotate(-2.5 0 -35.1)',
      pieces: [
        'cord',
        'bead g-gold r3.5 at 29.2',
        'bead g-lacquerRed r6 at 39.2',
        'bead g-gold r3.5 at 48.2',
        'body at 67.2',
      ],
    },
    {
      id: 'nimbu-mirchi',
      tilt: 'rotate(1.5 0 -4)',
      pieces: [
        'cord',
        ...[58.4, 62.5, 66.6, 70.7, 74.8, 78.9, 83].map((y) => `chili at ${y}`),
        'body at 98.3',
      ],
    },
  ])('$id hangs its pieces in order, tilted $tilt', ({ id, tilt, pieces: expected }) => {
    const root = pictureOf(id)
    expect(elements(root.children)[1].getAttribute('transform')).toBe(tilt)
    expect(pieces(root)).toEqual(expected)
    // The expected list must end with the body, because its height doubles as the cord's end:
    // "body at 62" gives 62, so each cord path must read M0 -80L0 62. Cord and body are both
    // placed from the builder's endY, and this keeps them joined.
    const cordEnd = Number(expected.at(-1)!.split(' at ')[1])
    for (const path of elements(root.querySelectorAll('.cord path'))) {
      expect(path.getAttribute('d')).toBe(`M0 -80L0 ${cordEnd}`)
    }
  })

  it('strokes the cord three times with round ends: outline, gold gradient, light flecks', () => {
    // The strokes share one path, so order and width decide what shows: the gradient, 1.2 wide,
    // lies over the outline, 2 wide, and leaves 0.4 of it visible on either side.
    const paths = elements(pictureOf('hamsa').querySelectorAll('.cord path'))
    expect(
      paths.map((p) => [
        p.getAttribute('stroke')?.startsWith('url(#rope-gradient')
          ? 'gradient'
          : p.getAttribute('stroke'),
        p.getAttribute('stroke-width'),
      ]),
    ).toEqual([
      ['#61451f', '2'],
      ['gradient', '1.2'],
      ['#e0bd7a', '0.76'],
    ])
    expect(paths[2].getAttribute('stroke-opacity')).toBe('0.45')
    expect(paths[2].getAttribute('stroke-dasharray')).toBe('2 6.4 1.6 9.2')
    const group = pictureOf('hamsa').querySelector('.cord')!
    expect(group.getAttribute('stroke-linecap')).toBe('round')
    expect(group.getAttribute('stroke-linejoin')).toBe('round')
  })

  it('places the heart picture by its gallery rectangle at the cord end', () => {
    const image = pictureOf('wistlo-heart').querySelector('.shadow image')!
    expect(image.getAttribute('href')).toMatch(/\/charms\/wistlo-heart\.png$/)
    // The rectangle is relative to the parent group, which carries the move to the cord's end. An
    // x of -32 with a width of 64 centres the picture on the cord, and its top lies at about 62 -
    // 6.67 = 55.33.
    expect(Number(image.getAttribute('x'))).toBe(-32)
    expect(Number(image.getAttribute('y'))).toBeCloseTo(-6.666666666666666, 12)
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['64', '67'])
    expect(translateY(image.parentElement!)).toBe(62)
  })

  it('hangs the lemon by its centre and turns each chilli of the garland', () => {
    const root = pictureOf('nimbu-mirchi')
    const lemon = root.querySelector('.shadow image')!
    expect(lemon.getAttribute('href')).toMatch(/\/charms\/nimbu-lemon\.png$/)
    // Each offset is minus half the size, 44 / 2 = 22 and 48.6 / 2 = 24.3, which puts the lemon's
    // centre on the cord's end.
    expect(['x', 'y', 'width', 'height'].map((name) => lemon.getAttribute(name))).toEqual([
      '-22',
      '-24.3',
      '44',
      '48.6',
    ])
    // Chillies are the shadow groups without an image. They come in document order, so the angles
    // line up with the garland's heights from 58.4 to 83.
    const turns = elements(root.querySelectorAll('.shadow'))
      .filter((group) => !group.querySelector('image'))
      .map((group) => /rotate\((-?[\d.]+)\)/.exec(group.getAttribute('transform') ?? '')?.[1])
    expect(turns).toEqual(['4.6', '-6.9', '2.9', '-4.6', '7.4', '-2.9', '5.7'])
  })

  it('paints both of the daruma eyes after its picture', () => {
    const body = pictureOf('daruma').querySelector('.shadow')!
    const parts = elements(body.children).map((child) => {
      if (child.tagName === 'image') return 'image'
      return ['cx', 'cy', 'r', 'fill'].map((name) => child.getAttribute(name)).join(' ')
    })
    // SVG paints later elements over earlier ones, so the order is part of the result: the
    // picture, then the dark circles, then the small white ones, each up and to the left of its
    // dark circle's centre.
    expect(parts).toEqual([
      'image',
      '-10.03 13.98 3.68 #171416',
      '9.66 13.98 3.68 #171416',
      '-11.35 12.51 0.88 #ffffff',
      '8.33 12.51 0.88 #ffffff',
    ])
  })

  it('is an image named by the label it is given, escaped', () => {
    // Parsing turns the entities back into characters, so the label must read exactly as given; a
    // bare & or < would leave the document malformed.
    const root = parseSvg(miniDangleSvg({ id: 'nazar' }, { label: 'Tom & "Jerry" <3' })!)
    expect([root.getAttribute('role'), root.getAttribute('aria-label')]).toEqual([
      'img',
      'Tom & "Jerry" <3',
    ])
    expect(root.getAttribute('aria-hidden')).toBeNull()
  })

  it('has no picture for a charm without a builder', () => {
    const userCharm = { id: 'user-8f14e45f' }
    // An id missing from the registry gives undefined from both builders, and only charmGallerySvg
    // turns that into an empty text.
    expect(miniDangleSvg(userCharm)).toBeUndefined()
    expect(buildMiniDangleBody(userCharm)).toBeUndefined()
    expect(charmGallerySvg(userCharm)).toBe('')
    expect(charmGallerySvg(getCharm('hamsa')!)).toBe(miniDangleSvg(getCharm('hamsa')!))
  })

  it('draws the cord gold along its middle, not only its dark outline', async () => {
    // At y = 10 the flecks are in a gap, so only the outline and the gradient stroke are there.
    const scale = 4
    const context = await renderSvg(miniDangleSvg(getCharm('wistlo-heart')!)!, 160, 200, scale)
    // The view box starts at y = -8, so y = 10 is 18 units down, pixel row 72 at scale 4. The cord
    // starts at -80, 90 units above; the dash pattern repeats every 19.2, and 90 leaves 13.2,
    // inside the last gap, which runs from 10 to 19.2.
    const row = context.getImageData(0, (10 + 8) * scale, 160 * scale, 1).data
    let reddest = 0
    for (let i = 0; i < row.length; i += 4)
      if (row[i + 3] > 200) reddest = Math.max(reddest, row[i])
    // The outline is #61451f (red 97); the gradient there runs from #e0bd7a to #8a6414.
    expect(reddest).toBeGreaterThan(150)
  })
})

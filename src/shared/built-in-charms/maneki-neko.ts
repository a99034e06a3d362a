/** The maneki-neko: the beckoning cat, whose paw waves in its ritual. */
import { layerSvg, type CharmLayer } from '../charm-layers'
import { bead } from '../decor'
import { threeBeads } from '../mini-dangle-parts'
import { artBox, defineCharm, packagedPicture, ropeStyle } from './define-charm'

const PAW_WIDTH = 18
const PAW_HEIGHT = 24
const PAW_OUTLINE =
  'M9 22 C5 22 2 19 2 14 L2 6 C2 3 4 1 7 1 L11 1 C14 1 16 3 16 6 L16 14 C16 19 13 22 9 22 Z'

/** The maneki-neko's beckoning paw: a rounded outline with a pink pad. */
export const MANEKI_PAW_SVG = layerSvg(
  PAW_WIDTH,
  PAW_HEIGHT,
  `<path d="${PAW_OUTLINE}" fill="#f7f3ea" stroke="#c9c0ac" stroke-width="1.2"/>` +
    '<ellipse cx="9" cy="7" rx="3.4" ry="2.6" fill="#f2b8c6"/>',
)

/** The maneki-neko's paw, always shown, swinging from its wrist twice per ritual. */
export const MANEKI_NEKO_LAYERS: readonly CharmLayer[] = Object.freeze([
  Object.freeze({
    id: 'paw',
    svg: MANEKI_PAW_SVG,
    x: 42,
    y: 34,
    width: PAW_WIDTH,
    height: PAW_HEIGHT,
    pivotX: 9,
    pivotY: 22,
    animate: Object.freeze({ rotate: [0, -46] as const, oscillate: 2 }),
  }),
])

const { picture, pictureSource } = packagedPicture('maneki-neko', {
  width: 64,
  height: 84,
  anchorX: 32,
  anchorY: 10.9,
})

/** The maneki-neko's module. */
export const MANEKI_NEKO = defineCharm({
  id: 'maneki-neko',
  name: /*i18n*/ 'Maneki-neko',
  origin: /*i18n*/ 'Japan',
  story:
    /*i18n*/ 'The beckoning cat of Japanese shops and homes. Its raised paw waves good fortune, friends and customers in through the door, day after day.',
  rope: ropeStyle({ cap: { r: 3.4, color: '#c0392b' } }),
  art: artBox(picture, 62, 72, { color: '#f4d58d', radius: 16 }, MANEKI_NEKO_LAYERS),
  ritual: Object.freeze({
    label: /*i18n*/ 'Beckon good fortune',
    durationMs: 1500,
    impulse: { x: 240, y: -80 },
    sound: 'bell-small',
  }),
  picture,
  pictureSource,
  decor: [bead(0.67, 'g-gold', 3.5), bead(0.77, 'g-lacquerRed', 6), bead(0.87, 'g-gold', 3.5)],
  miniDangle: {
    tilt: -2.5,
    pivotY: -35.1,
    endY: 67.2,
    beads: threeBeads(29.2, 39.2, 48.2, 'lacquerRed'),
  },
  gallery: 'hidden',
})

/** The daruma: a red wishing doll whose eyes are painted by its ritual. */
import { layerSvg, type CharmLayer, type LayerAnimation } from '../charm-layers'
import { bead } from '../decor'
import { threeBeads } from '../mini-dangle-parts'
import { artBox, defineCharm, GOLD_CAP, packagedPicture, ropeStyle } from './define-charm'

const EYE_WIDTH = 14
const EYE_HEIGHT = 16

/** One painted daruma eye: a filled ellipse. */
export const DARUMA_EYE_SVG = layerSvg(
  EYE_WIDTH,
  EYE_HEIGHT,
  '<ellipse cx="7" cy="8" rx="5" ry="6" fill="#14100c"/>',
)

// Each eye grows in as it is painted; the third wish clears both (the counter wraps to 0).
const eyeAppears: LayerAnimation = Object.freeze({
  opacity: [0, 1] as const,
  scale: [0.4, 1] as const,
  easing: 'ease-out',
})

const eye = (id: string, x: number, afterWishes: number): CharmLayer =>
  Object.freeze({
    id,
    svg: DARUMA_EYE_SVG,
    x,
    y: 26,
    width: EYE_WIDTH,
    height: EYE_HEIGHT,
    visibleWhen: Object.freeze({ key: 'eyes', gte: afterWishes }),
    animate: eyeAppears,
  })

/** The daruma's two eyes, shown after the first and second wish. */
export const DARUMA_LAYERS: readonly CharmLayer[] = Object.freeze([
  eye('eye-left', 17, 1),
  eye('eye-right', 33, 2),
])

// Both of the daruma's eyes painted, as the gallery shows it.
const GALLERY_EYES =
  '<circle cx="-10.03" cy="13.98" r="3.68" fill="#171416"/>' +
  '<circle cx="9.66" cy="13.98" r="3.68" fill="#171416"/>' +
  '<circle cx="-11.35" cy="12.51" r="0.88" fill="#ffffff" fill-opacity="0.85"/>' +
  '<circle cx="8.33" cy="12.51" r="0.88" fill="#ffffff" fill-opacity="0.85"/>'

const { picture, pictureSource } = packagedPicture('daruma', {
  width: 64,
  height: 64,
  anchorX: 32,
  anchorY: 9,
})

/** The daruma's module. */
export const DARUMA = defineCharm({
  id: 'daruma',
  name: /*i18n*/ 'Daruma',
  origin: /*i18n*/ 'Japan',
  story:
    /*i18n*/ 'A round Japanese wishing doll with blank eyes. Paint one eye as you make a wish, the other when it comes true; it always rolls back up.',
  rope: ropeStyle({ cap: GOLD_CAP }),
  art: artBox(picture, 64, 70, { color: '#c0392b', radius: 16 }, DARUMA_LAYERS),
  ritual: Object.freeze({
    label: /*i18n*/ 'Make a wish',
    durationMs: 1200,
    impulse: { x: 300, y: -200 },
    sound: 'brush',
    advances: { key: 'eyes', modulo: 3 },
  }),
  picture,
  pictureSource,
  decor: [bead(0.72, 'g-gold', 3.5), bead(0.82, 'g-white', 6), bead(0.91, 'g-gold', 3.5)],
  miniDangle: {
    tilt: 2,
    pivotY: -27,
    endY: 75.3,
    beads: threeBeads(41.3, 51.3, 60.3, 'white'),
    extra: GALLERY_EYES,
  },
  gallery: 'lucky-charms',
})

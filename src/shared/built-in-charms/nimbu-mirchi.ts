/** The nimbu-mirchi: a lemon hung below seven green chillies. */
import { chili, chiliVector, type RopeChiliItem } from '../decor'
import { shadowGroup } from '../mini-dangle-parts'
import { num } from '../svg-text'
import { artBox, defineCharm, flick, packagedPicture, ropeStyle } from './define-charm'

/** The seven chillies, top to bottom, as the overlay hangs them on the rope. */
export const NIMBU_CHILIES: readonly RopeChiliItem[] = Object.freeze([
  chili(0.72, 4.6, 66, 8.2, false),
  chili(0.75, -6.9, 42.3, 11.3, true),
  chili(0.78, 2.9, 55.6, 11.3, false),
  chili(0.81, -4.6, 59.1, 9, true),
  chili(0.84, 7.4, 65.2, 16.2, false),
  chili(0.87, -2.9, 57.8, 12.1, true),
  chili(0.9, 5.7, 56.8, 10.1, false),
])

const GARLAND_TOP_Y = 58.4
const GARLAND_SPACING = 4.1

/** The seven chillies of the rope, for the gallery picture: hung 4.1 units apart from y = 58.4. */
export function nimbuGarland(): string {
  let text = ''
  for (let i = 0; i < NIMBU_CHILIES.length; i++) {
    const { rot, w, h, flip } = NIMBU_CHILIES[i]
    const y = GARLAND_TOP_Y + i * GARLAND_SPACING
    text += shadowGroup(`translate(0 ${num(y)}) rotate(${rot})`, chiliVector(w, h, flip))
  }
  return text
}

// The lemon alone, hung by its centre; the chillies are drawn as rope decoration. It is small:
// ten pixels per unit still stays under the sprite cache's cap and keeps 48.6 whole.
const { picture, pictureSource } = packagedPicture(
  'nimbu-lemon',
  { width: 44, height: 48.6, anchorX: 22, anchorY: 24.3 },
  10,
)

/** The nimbu-mirchi's module. */
export const NIMBU_MIRCHI = defineCharm({
  id: 'nimbu-mirchi',
  name: /*i18n*/ 'Nimbu-mirchi',
  origin: /*i18n*/ 'India',
  story:
    /*i18n*/ 'A lemon and seven chillies, hung at Indian doors each Saturday. Misfortune stops for the sour and spicy treat, eats her fill and moves on.',
  rope: ropeStyle({}),
  art: artBox(picture, 44, 58),
  ritual: flick(1200, -100, 'rustle'),
  picture,
  pictureSource,
  decor: NIMBU_CHILIES,
  miniDangle: { tilt: 1.5, pivotY: -4, endY: 98.3, beads: nimbuGarland },
  gallery: 'hidden',
})

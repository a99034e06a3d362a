/** The hamsa: an open golden hand on a deep blue bead. */
import { bead } from '../decor'
import { threeBeads } from '../mini-dangle-parts'
import { artBox, defineCharm, flick, packagedPicture, ropeStyle } from './define-charm'

/**
 * At the default six pixels per unit this renders 384 × 504, just within the sprite cache's 512 px
 * cap, so a taller box would need a lower density. `anchorY` is also the hanging depth `artBox`
 * copies below, and its negative, -10.1, becomes the top of the gallery rectangle, putting the
 * hanging point on the cord's end.
 */
const { picture, pictureSource } = packagedPicture('hamsa', {
  width: 64,
  height: 84,
  anchorX: 32,
  anchorY: 10.1,
})

/** The hamsa's module. */
export const HAMSA = defineCharm({
  id: 'hamsa',
  name: /*i18n*/ 'Hamsa',
  origin: /*i18n*/ 'Middle East and North Africa',
  story:
    /*i18n*/ 'An open hand raised in blessing, loved by Jews, Muslims and Christians alike. Hung by the door, it keeps harm and jealous looks away.',
  rope: ropeStyle({ cap: { r: 3, color: '#e0c060' } }),
  art: artBox(picture, 60, 74, { color: '#c9a227', radius: 16 }),
  ritual: flick(1400, -100, 'metal'),
  picture,
  pictureSource,
  decor: [bead(0.68, 'g-gold', 3.5), bead(0.78, 'g-deepBlue', 6), bead(0.88, 'g-gold', 3.5)],
  miniDangle: {
    tilt: -2.5,
    pivotY: -36,
    endY: 66.3,
    beads: threeBeads(32.3, 42.3, 51.3, 'deepBlue'),
  },
  gallery: 'lucky-charms',
})

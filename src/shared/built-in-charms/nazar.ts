/** The nazar boncuğu: a blue glass eye on white beads. */
import { bead, eyeBead } from '../decor'
import { beadEye, beadSmall } from '../mini-dangle-parts'
import { artBox, defineCharm, flick, packagedPicture, ropeStyle } from './define-charm'

/**
 * The square box renders at 384 × 384 pixels. Its width of 64, rather than the 68 given to
 * `artBox`, sets how near a screen edge the charm may hang.
 */
const { picture, pictureSource } = packagedPicture('nazar', {
  width: 64,
  height: 64,
  anchorX: 32,
  anchorY: 9.6,
})

/** The nazar's module. */
export const NAZAR = defineCharm({
  id: 'nazar',
  name: /*i18n*/ 'Nazar boncuğu',
  origin: /*i18n*/ 'Turkey and the Mediterranean',
  story:
    /*i18n*/ 'A blue glass eye that Turkish families hang in homes, cars and cradles. It stares back at envy, so the evil eye finds nowhere to land.',
  rope: ropeStyle({ cap: { r: 3.6, color: '#c9a227' } }),
  art: artBox(picture, 68, 68, { color: '#1e5f9e', radius: 22 }),
  ritual: flick(1500, -120, 'glass'),
  picture,
  pictureSource,
  decor: [bead(0.72, 'g-white', 3.5), eyeBead(0.82), bead(0.91, 'g-white', 3.5)],
  miniDangle: {
    tilt: 2,
    pivotY: -26.4,
    endY: 75.9,
    // Written out instead of using `threeBeads` because the middle bead is an eye. The three
    // pieces of markup are joined from top to bottom, at 41.9, 51.9 and 60.9, all above the cord's
    // end at 75.9.
    beads: () =>
      beadSmall(41.9, 'g-white', 'rim-white') +
      beadEye(51.9) +
      beadSmall(60.9, 'g-white', 'rim-white'),
  },
  gallery: 'lucky-charms',
})

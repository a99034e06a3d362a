/**
 * The Wistlo Heart, the default charm. Its six gem variants and the geometry of their bodies are
 * in `heart.ts`; this module holds what every charm's module does.
 */
import {
  resolveWistloHeartGalleryMiniDangle,
  WISTLO_HEART_BODY_ANCHOR_Y,
  WISTLO_HEART_DEFAULT_BODY_HEIGHT,
  WISTLO_HEART_DEFAULT_BODY_WIDTH,
} from '../heart'
import { threeBeads } from '../mini-dangle-parts'
import { defineCharm, flick, GOLD_CAP, ropeStyle } from './define-charm'

/**
 * The heart's packaged gallery picture: used by the mini-dangle picture only; on the rope the
 * heart is drawn from its variant's picture.
 */
const picture = Object.freeze({
  file: 'wistlo-heart.png',
  width: WISTLO_HEART_DEFAULT_BODY_WIDTH,
  height: WISTLO_HEART_DEFAULT_BODY_HEIGHT,
  anchorX: WISTLO_HEART_DEFAULT_BODY_WIDTH / 2,
  anchorY: WISTLO_HEART_BODY_ANCHOR_Y,
  miniDangle: Object.freeze(resolveWistloHeartGalleryMiniDangle()),
})

/** The heart's module. */
export const WISTLO_HEART = defineCharm({
  id: 'wistlo-heart',
  name: /*i18n*/ 'Wistlo Heart',
  origin: /*i18n*/ 'Wistlo Veviza',
  story:
    /*i18n*/ 'A little heart of good wishes, made to hang above your work and remind you, each time it swings, that someone hopes your day goes gently.',
  rope: ropeStyle({
    beads: [
      { at: 0.78, r: 2.8, color: '#f4d03f' },
      { at: 0.88, r: 3.2, color: '#e5b820' },
      { at: 0.96, r: 2.6, color: '#f4d03f' },
    ],
    cap: GOLD_CAP,
  }),
  art: Object.freeze({
    width: WISTLO_HEART_DEFAULT_BODY_WIDTH,
    height: WISTLO_HEART_DEFAULT_BODY_HEIGHT,
    anchorX: WISTLO_HEART_DEFAULT_BODY_WIDTH / 2,
    anchorY: WISTLO_HEART_BODY_ANCHOR_Y,
    glow: Object.freeze({ color: '#c77dff', radius: 20 }),
  }),
  ritual: flick(1500, -120, 'glass'),
  picture,
  // The default gem framed a little taller than its body rectangle, so its aspect sits within a
  // percent of both the 48 × 51 body and the 64 × 67 mini-dangle box.
  pictureSource: {
    svg: 'assets/charms/wistlo-heart-gem.svg',
    pixelWidth: 480,
    pixelHeight: 506,
    viewBox: '98 166 304 320.4667',
    gemPalette: 'default',
  },
  // The heart's rope carries plain beads (`rope.beads`) rather than decoration.
  decor: [],
  miniDangle: { tilt: 1.5, pivotY: -24, endY: 62, beads: threeBeads(28, 38, 48, 'white') },
  gallery: 'own-tab',
})

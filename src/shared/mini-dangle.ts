/**
 * The gallery's still picture of each built-in charm: hanging from a short golden cord with its
 * beads, slightly tilted as if it had just swung, as the charm's module describes it. Built as SVG
 * text so the host (charm summaries) and the control panel (gallery cards) make the very same
 * document.
 */
import { builtInCharm } from './built-in-charms/registry'
import { cord, embedImage, hungBody, MINI_DANGLE_DEFS } from './mini-dangle-parts'
import { escapeXml, SVG_NS } from './svg-text'

export * from './mini-dangle-parts'

/** The fields of a charm that its picture needs. */
export interface MiniDangleCharm {
  readonly id: string
}

/** How a picture is framed and named. */
export interface MiniDangleOptions {
  /** Its view box, `MINI_DANGLE_VIEW_BOX` unless given. */
  readonly viewBox?: string
  /**
   * Its accessible name, in the reader's language, for a picture that stands alone; without one
   * the picture is decoration beside the words that name the charm, hidden from assistive tools.
   */
  readonly label?: string
}

/** The document's size and view box: the cord's axis at x = 0, y downward. */
export const MINI_DANGLE_WIDTH = 160
export const MINI_DANGLE_HEIGHT = 200
export const MINI_DANGLE_VIEW_BOX = '-80 -8 160 200'
/**
 * The gallery card's square crop of the picture: the full width, cut just below the lowest body
 * of a lucky charm and its shadow, so that no empty band sits between the charm and its name.
 */
export const MINI_DANGLE_CARD_VIEW_BOX = '-80 -8 160 160'

/** The charm's picture at its mini-dangle rectangle, then `extra`; only `extra` without a picture. */
export function bodyImage(id: string, extra = ''): string {
  const asset = builtInCharm(id)?.picture
  if (!asset) return extra
  const { x, y, w, h } = asset.miniDangle
  return embedImage(asset.file, x, y, w, h) + extra
}

/**
 * The charm's tilted group: cord, beads (or garland) from top to bottom, then the body hung at the
 * cord's end; undefined for a charm without a builder (every user charm).
 */
export function buildMiniDangleBody(
  charm: MiniDangleCharm,
  _options?: MiniDangleOptions,
): string | undefined {
  const builder = builtInCharm(charm.id)?.miniDangle
  if (!builder) return undefined
  return (
    `<g transform="rotate(${builder.tilt} 0 ${builder.pivotY})">` +
    cord(builder.endY) +
    builder.beads() +
    hungBody(builder.endY, bodyImage(charm.id, builder.extra)) +
    '</g>'
  )
}

/** The charm's mini-dangle SVG document, named by `options.label`; undefined without a builder. */
export function miniDangleSvg(
  charm: MiniDangleCharm,
  options?: MiniDangleOptions,
): string | undefined {
  const content = buildMiniDangleBody(charm, options)
  if (content === undefined) return undefined
  const viewBox = options?.viewBox ?? MINI_DANGLE_VIEW_BOX
  const [, , width, height] = viewBox.split(' ')
  return (
    `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}" class="mini-dangle" ` +
    (options?.label === undefined
      ? 'aria-hidden="true">'
      : `role="img" aria-label="${escapeXml(options.label)}">`) +
    MINI_DANGLE_DEFS +
    content +
    '</svg>'
  )
}

/**
 * The gallery picture of a charm: its mini-dangle picture. A record without a builder gives an
 * empty text, which callers can insert as a card's picture without a check.
 */
export function charmGallerySvg(charm: MiniDangleCharm, options?: MiniDangleOptions): string {
  return miniDangleSvg(charm, options) ?? ''
}

/**
 * The lowest point of a charm's body in its picture, view-box units, before the tilt; undefined
 * for a charm without a builder or a packaged picture.
 */
export function miniDangleBodyBottom(id: string): number | undefined {
  const builder = builtInCharm(id)?.miniDangle
  const asset = builtInCharm(id)?.picture
  if (!builder || !asset) return undefined
  return builder.endY + asset.miniDangle.y + asset.miniDangle.h
}

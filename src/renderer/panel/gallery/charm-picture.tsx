import { useMemo } from 'react'
import { builtInCharm } from '../../../shared/built-in-charms/registry'
import { charmGallerySvg, MINI_DANGLE_CARD_VIEW_BOX } from '../../../shared/mini-dangle'

const ID_ATTRIBUTE = /\bid="([^"]+)"/g

/**
 * The picture's ids made unique to one card. Every picture carries the same gradient ids and
 * the page resolves `url(#…)` to the first element of that id in the whole document, so without
 * this each card would paint with the first card's cord gradient.
 */
export function scopeSvgIds(svg: string, scope: string): string {
  const ids = new Set(Array.from(svg.matchAll(ID_ATTRIBUTE), (match) => match[1] as string))
  let scoped = svg
  for (const id of ids) {
    const escaped = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    scoped = scoped
      .replace(new RegExp(`\\bid="${escaped}"`, 'g'), `id="${scope}-${id}"`)
      .replace(new RegExp(`url\\(#${escaped}\\)`, 'g'), `url(#${scope}-${id})`)
      .replace(new RegExp(`href="#${escaped}"`, 'g'), `href="#${scope}-${id}"`)
  }
  return scoped
}

/**
 * A built-in charm's gallery picture, cropped square for its card, built in the page from its
 * catalogue definition so that the packaged pictures it refers to resolve against this page;
 * nothing when the catalogue has no
 * definition for the id. The card around it names the charm, so the picture is decoration here.
 */
export function CharmPicture({ id }: { id: string }) {
  const markup = useMemo(() => {
    const charm = builtInCharm(id)?.charm
    if (!charm) return ''
    return scopeSvgIds(
      charmGallerySvg(charm, { viewBox: MINI_DANGLE_CARD_VIEW_BOX }),
      `charm-${id}`,
    )
  }, [id])
  if (!markup) return null
  return (
    <span
      className="charm-picture"
      aria-hidden="true"
      // Our own picture text from the shared catalogue module, never outside input.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  )
}

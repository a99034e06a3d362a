/*
 * Checks that charmSummaries turns the catalogue into plain, independent records that keep its
 * order and carry an inline SVG preview.
 */
import { describe, expect, it } from 'vitest'
import { charmSummaries } from './charm-summaries'
import { ALL_CHARMS } from './charms'

describe('charmSummaries', () => {
  it('summarises each built-in charm in catalogue order, with its picture', () => {
    const summaries = charmSummaries()
    expect(summaries.map((summary) => summary.id)).toEqual(ALL_CHARMS.map((charm) => charm.id))
    expect(summaries.find((summary) => summary.id === 'daruma')).toMatchObject({
      name: 'Daruma',
      origin: 'Japan',
      ritualLabel: 'Make a wish',
    })
    for (const summary of summaries) {
      // toMatch also fails on an absent preview, which charmSummaries leaves out when
      // miniDangleSvg returns undefined, so each built-in charm must yield a picture.
      expect(summary.preview).toMatch(/^<svg [^>]*class="mini-dangle"/)
      // The panel names the charm beside its picture, in its own language.
      expect(summary.preview).toContain('aria-hidden="true"')
    }
  })

  it('builds fresh records, so a caller may change what it got', () => {
    const first = charmSummaries()
    ;(first[0] as { name: string }).name = 'changed'
    // Every call maps the catalogue into new objects, so the rename stays in the first result.
    expect(charmSummaries()[0]?.name).toBe('Wistlo Heart')
    // The summaries cross the process boundary: plain data only.
    expect(JSON.parse(JSON.stringify(charmSummaries()))).toEqual(charmSummaries())
  })
})

import { BUILT_IN_CHARMS } from './built-in-charms/registry'
import type { CharmSummary } from './contract'
import { miniDangleSvg } from './mini-dangle'

/** One summary per built-in charm, in catalogue order, built afresh on every call. */
export function charmSummaries(): CharmSummary[] {
  return BUILT_IN_CHARMS.map(({ charm }) => {
    const preview = miniDangleSvg(charm)
    return {
      id: charm.id,
      name: charm.name,
      origin: charm.origin,
      story: charm.story,
      ritualLabel: charm.ritual.label,
      ...(preview === undefined ? {} : { preview }),
    }
  })
}

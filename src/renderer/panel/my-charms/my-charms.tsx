import { useEffect, useLayoutEffect, useRef } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { isWistloHeartVariantId } from '../../../shared/charms'
import {
  isHangingCharm,
  MY_CHARMS_MAX_COUNT,
  type MyCharm,
  type Settings,
  type SettingsPatch,
} from '../../../shared/settings'
import { requestNavigation } from '../app/navigation'
import type { PatchSettings } from '../app/use-app-state'
import { Notice } from '../ui/notice'
import { useTimedNotice, type NoticeTimers } from '../ui/use-timed-notice'
import { isMyCharmsAtLimit, myCharmsLimitMessage } from '../ui/words'
import { MyCharmCard } from './my-charm-card'

const HEART_ID = 'wistlo-heart'

/**
 * The one patch that removes a saved charm from `settings`. When it is the current charm, in any
 * overlay mode, the same patch hangs the heart again in the stored gem colour.
 */
export function deletionPatch(
  settings: Pick<Settings, 'myCharms' | 'charmId' | 'wistloHeartVariant'>,
  id: string,
): SettingsPatch {
  const myCharms = settings.myCharms.filter((charm) => charm.id !== id)
  if (settings.charmId !== id) return { myCharms }
  return {
    myCharms,
    overlayMode: 'charm',
    charmId: HEART_ID,
    wistloHeartVariant: isWistloHeartVariantId(settings.wistloHeartVariant)
      ? settings.wistloHeartVariant
      : 'default',
  }
}

/** The list's props; `timers` drive its notice (tests pass their own clock). */
export interface MyCharmsProps {
  readonly settings: Settings
  readonly patch: PatchSettings
  readonly bridge: Pick<WistloBridge, 'readLocalImage' | 'deleteMyCharm'>
  readonly timers?: NoticeTimers
}

/** The user's saved charms: the count, the limit note, a notice and a card per charm. */
export function MyCharms({ settings, patch, bridge, timers }: MyCharmsProps) {
  const { notice, show } = useTimedNotice(timers)
  // A deletion patches the copy as it is when the host has answered, not as it was when it began.
  const latest = useRef(settings)
  useEffect(() => {
    latest.current = settings
  }, [settings])
  const count = settings.myCharms.length
  const grid = useRef<HTMLUListElement>(null)
  const heading = useRef<HTMLParagraphElement>(null)
  // Where the deleted card stood, until focus has moved on from it.
  const focusAt = useRef<number | null>(null)
  useLayoutEffect(() => {
    const index = focusAt.current
    if (index === null) return
    focusAt.current = null
    // The card that took the deleted one's place, else the list's heading: never the page.
    const next = grid.current?.children[index]?.querySelector('button')
    if (next) next.focus()
    else heading.current?.focus()
  }, [settings.myCharms])

  const remove = async (charm: MyCharm): Promise<void> => {
    await bridge.deleteMyCharm(charm.id)
    focusAt.current = latest.current.myCharms.findIndex((entry) => entry.id === charm.id)
    patch(deletionPatch(latest.current, charm.id))
    show(`Deleted "${charm.name}".`)
  }

  return (
    <div className="my-charms">
      <p className="my-charms-count" aria-live="polite" ref={heading} tabIndex={-1}>
        {count} of {MY_CHARMS_MAX_COUNT} charms saved
      </p>
      {isMyCharmsAtLimit(count) && <p className="limit-note">{myCharmsLimitMessage()}</p>}
      {notice && <Notice message={notice.message} tone={notice.tone} />}
      {count === 0 ? (
        <div className="card empty-card">
          <p>No saved charms yet.</p>
          <button
            type="button"
            className="button button-primary"
            onClick={() => requestNavigation('studio')}
          >
            Make your own
          </button>
        </div>
      ) : (
        <ul className="my-charm-grid" ref={grid}>
          {settings.myCharms.map((charm) => (
            <MyCharmCard
              key={charm.id}
              charm={charm}
              selected={isHangingCharm(settings, charm.id)}
              bridge={bridge}
              onUse={() => patch({ overlayMode: 'charm', charmId: charm.id })}
              onDelete={() => remove(charm)}
            />
          ))}
        </ul>
      )}
    </div>
  )
}

import { useLingui } from '@lingui/react'
import { useEffect, useLayoutEffect, useRef } from 'react'
import {
  isHangingCharm,
  MY_CHARMS_MAX_COUNT,
  type MyCharm,
  type MyCharmTexts,
} from '../../../shared/settings'
import { requestNavigation } from '../app/navigation'
import { usePanelState } from '../app/panel-context'
import { Notice } from '../ui/notice'
import { useTimedNotice, type NoticeTimers } from '../ui/use-timed-notice'
import { isMyCharmsAtLimit, myCharmsLimitMessage } from '../ui/words'
import { MyCharmCard } from './my-charm-card'
import { keepLocalPictures } from './use-local-picture'
import './my-charms.css'
import { isolated } from '../../../shared/i18n/isolate'

/** The list's props; `timers` drive its notice (tests pass their own clock). */
export interface MyCharmsProps {
  readonly timers?: NoticeTimers
}

/** The user's saved charms: the count, the limit note, a notice and a card per charm. */
export function MyCharms({ timers }: MyCharmsProps) {
  const { i18n } = useLingui()
  const { settings, patch, bridge } = usePanelState()
  const { notice, show } = useTimedNotice(timers)
  const count = settings.myCharms.length
  const grid = useRef<HTMLUListElement>(null)
  const heading = useRef<HTMLParagraphElement>(null)
  // Where the deleted card stood, until focus has moved on from it.
  const focusAt = useRef<number | null>(null)
  // A charm no longer saved gives its picture back.
  useEffect(() => {
    keepLocalPictures(
      bridge,
      settings.myCharms.map((charm) => charm.imagePath),
    )
  }, [bridge, settings.myCharms])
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
    // Set before the request: the host's push of the new record may come before its answer.
    focusAt.current = settings.myCharms.findIndex((entry) => entry.id === charm.id)
    try {
      // The host removes the record and the picture in one operation and pushes the new record.
      await bridge.deleteMyCharm(charm.id)
    } catch (error) {
      focusAt.current = null
      throw error
    }
    show(i18n._('Deleted “{name}”.', { name: isolated(charm.name) }))
  }

  // The host cuts the texts to their limits and pushes the new record.
  const rename = async (charm: MyCharm, texts: MyCharmTexts): Promise<boolean> => {
    let after
    try {
      after = await bridge.renameMyCharm({ id: charm.id, ...texts })
    } catch {
      after = null
    }
    // Shown when the host stored no new texts.
    if (!after) show(i18n._('Could not rename. Please try again.'), 'error')
    return after !== null
  }

  return (
    <div className="my-charms">
      <p className="my-charms-count" aria-live="polite" ref={heading} tabIndex={-1}>
        {i18n._('{max, plural, one {{count} of # charm saved} other {{count} of # charms saved}}', {
          count: i18n.number(count),
          max: MY_CHARMS_MAX_COUNT,
        })}
      </p>
      {isMyCharmsAtLimit(count) && <p className="limit-note">{myCharmsLimitMessage(i18n)}</p>}
      {notice && <Notice message={notice.message} tone={notice.tone} />}
      {count === 0 ? (
        <div className="card empty-card">
          <p>{i18n._('No saved charms yet.')}</p>
          <button
            type="button"
            className="button button-primary"
            onClick={() => requestNavigation('studio')}
          >
            {i18n._('Make Your Own')}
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
              onRename={(texts) => rename(charm, texts)}
            />
          ))}
        </ul>
      )}
    </div>
  )
}

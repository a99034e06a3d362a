/*
 * Draws the charms that `luckyCharmsOf` keeps from the host's list as toggle buttons, with a link
 * to the studio below. The component holds no state: a click goes out through `patch`, and the
 * pressed card follows from the settings that come back in.
 */
import { Trans, useLingui } from '@lingui/react'
import type { CharmSummary } from '../../../shared/contract'
import { charmName, charmOrigin, charmStory } from '../../../shared/i18n/charm-words'
import { isHangingCharm, type HangingSettings } from '../../../shared/what-hangs'
import { requestNavigation } from '../app/navigation'
import type { PatchSettings } from '../app/use-app-state'
import { CharmPicture } from './charm-picture'
import { luckyCharmsOf } from './gallery-tabs'

/** The Lucky Charms tab's props. */
export interface LuckyCharmsProps {
  readonly settings: HangingSettings
  /**
   * Empty until the host's list arrives; the grid then has no cards while the footer still shows.
   */
  readonly charms: readonly CharmSummary[]
  readonly patch: PatchSettings
}

/**
 * The lucky charms as cards in the host's order, the hanging one pressed, and a link to the
 * studio. A click hangs that charm (the shell's patch resets its size).
 */
export function LuckyCharms({ settings, charms, patch }: LuckyCharmsProps) {
  const { i18n } = useLingui()
  return (
    <div className="lucky-charms">
      <ul className="charm-grid">
        {luckyCharmsOf(charms).map((charm) => {
          // Asks what really hangs: in frame mode with a draft photo no card is pressed, even if
          // `charmId` matches.
          const hanging = isHangingCharm(settings, charm.id)
          return (
            <li key={charm.id}>
              <button
                type="button"
                className="card charm-card"
                aria-pressed={hanging}
                title={charmStory(i18n, charm)}
                onClick={() => patch({ overlayMode: 'charm', charmId: charm.id })}
              >
                <CharmPicture id={charm.id} />
                <span className="charm-card-name">{charmName(i18n, charm)}</span>
                <span className="charm-card-origin">{charmOrigin(i18n, charm)}</span>
              </button>
            </li>
          )
        })}
      </ul>
      <p className="grid-footer">
        <Trans
          id="Want a framed photo? <0>Make Your Own</0>."
          components={{
            0: (
              <a
                href="#studio"
                onClick={(event) => {
                  // Keeps the browser from following `#studio` itself, so the screen changes only
                  // through `requestNavigation`.
                  event.preventDefault()
                  requestNavigation('studio')
                }}
              />
            ),
          }}
        />
      </p>
    </div>
  )
}

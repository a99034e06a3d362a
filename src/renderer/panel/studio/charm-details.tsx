import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  trimWhiteSpace,
} from '../../../shared/settings'
import type { ReactNode } from 'react'
import { MAKE_ROOM_HINT, myCharmsLimitMessage } from '../ui/words'
import { panelI18n } from '../app/panel-i18n'
import { WordField } from './word-field'

/** The section's props: the two texts, the save button's state and the handlers. */
export interface CharmDetailsProps {
  readonly name: string
  readonly description: string
  readonly canSave: boolean
  readonly saving: boolean
  readonly atLimit: boolean
  /** The notice that belongs to the save: a failed save, shown beside the button. */
  readonly notice: ReactNode
  readonly onName: (text: string) => void
  readonly onDescription: (text: string) => void
  readonly onSave: () => void
}

/** Why "Save to Charms" is disabled, or null while it is not. */
export function saveBlockedReason(
  props: Pick<CharmDetailsProps, 'canSave' | 'saving' | 'atLimit' | 'name'>,
): string | null {
  if (props.canSave || props.saving) return null
  if (props.atLimit) return MAKE_ROOM_HINT
  return trimWhiteSpace(props.name) === '' ? 'Add a name to save' : null
}

/**
 * "Charm details": the name and description fields and "Save to Charms", with what a failed save
 * says, and why the button is disabled, right beside it.
 */
export function CharmDetails(props: CharmDetailsProps) {
  const reason = saveBlockedReason(props)
  return (
    <section className="studio-section" aria-labelledby="charm-details-title">
      <h2 id="charm-details-title">Charm details</h2>
      <div className="card studio-details">
        <WordField
          label="Name"
          hint={`Up to ${MY_CHARM_NAME_MAX_WORDS} words.`}
          placeholder="e.g. Mum & Dad"
          value={props.name}
          maxWords={MY_CHARM_NAME_MAX_WORDS}
          maxLength={MY_CHARM_NAME_MAX_LENGTH}
          limitHint={`A name can have up to ${MY_CHARM_NAME_MAX_WORDS} words.`}
          onChange={props.onName}
        />
        <WordField
          label="Description"
          hint={`Optional. Shown in your Charms list. Up to ${MY_CHARM_DESCRIPTION_MAX_WORDS} words.`}
          placeholder="A few words about this charm…"
          value={props.description}
          maxWords={MY_CHARM_DESCRIPTION_MAX_WORDS}
          maxLength={MY_CHARM_DESCRIPTION_MAX_LENGTH}
          limitHint={`A description can have up to ${MY_CHARM_DESCRIPTION_MAX_WORDS} words.`}
          multiline
          onChange={props.onDescription}
        />
        <div className="studio-save">
          {props.notice}
          {reason && (
            <p className="studio-save-reason" id="studio-save-reason">
              {reason}
            </p>
          )}
          <button
            type="button"
            className="button button-primary"
            disabled={!props.canSave || props.saving}
            title={props.atLimit ? myCharmsLimitMessage(panelI18n) : undefined}
            aria-describedby={reason ? 'studio-save-reason' : undefined}
            onClick={props.onSave}
          >
            {props.saving ? 'Saving…' : 'Save to Charms'}
          </button>
        </div>
      </div>
    </section>
  )
}

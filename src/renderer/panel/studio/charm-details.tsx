import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
} from '../../../shared/settings'
import { myCharmsLimitMessage } from '../ui/words'
import { WordField } from './word-field'

/** The section's props: the two texts, the save button's state and the handlers. */
export interface CharmDetailsProps {
  readonly name: string
  readonly description: string
  readonly canSave: boolean
  readonly saving: boolean
  readonly atLimit: boolean
  readonly onName: (text: string) => void
  readonly onDescription: (text: string) => void
  readonly onSave: () => void
}

/** "Charm details": the name and description fields and "Save to Charms". */
export function CharmDetails(props: CharmDetailsProps) {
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
          onChange={props.onName}
        />
        <WordField
          label="Description"
          hint={`Optional. Shown in your Charms list. Up to ${MY_CHARM_DESCRIPTION_MAX_WORDS} words.`}
          placeholder="A few words about this charm…"
          value={props.description}
          maxWords={MY_CHARM_DESCRIPTION_MAX_WORDS}
          maxLength={MY_CHARM_DESCRIPTION_MAX_LENGTH}
          multiline
          onChange={props.onDescription}
        />
        <div className="studio-save">
          <button
            type="button"
            className="button button-primary"
            disabled={!props.canSave || props.saving}
            title={props.atLimit ? myCharmsLimitMessage() : undefined}
            onClick={props.onSave}
          >
            {props.saving ? 'Saving…' : 'Save to Charms'}
          </button>
        </div>
      </div>
    </section>
  )
}

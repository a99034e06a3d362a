/*
 * Renders the name and description fields and the save button, and works out the reason shown when
 * saving is blocked. It holds no state: texts and flags come in as props, and edits and the save
 * go back out through the handlers. The word and character limits come from the shared settings,
 * and the same constants feed both the fields' limits and the sentences that state them, so the
 * two cannot drift apart.
 */
import { useLingui } from '@lingui/react'
import type { I18n } from '../../../shared/i18n/speak'
import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  trimWhiteSpace,
} from '../../../shared/settings'
import type { ReactNode } from 'react'
import { MAKE_ROOM_HINT, myCharmsLimitMessage } from '../ui/words'
import { WordField } from './word-field'

/** The section's props: the two texts, the save button's state and the handlers. */
export interface CharmDetailsProps {
  readonly name: string
  readonly description: string
  /**
   * Decided by the parent; the button is enabled only when this is true and `saving` is false.
   */
  readonly canSave: boolean
  /**
   * Disables the button and changes its text to "Saving…", and suppresses the blocked reason
   * meanwhile.
   */
  readonly saving: boolean
  /**
   * Affects only the words, the reason and the button's tooltip; it does not disable the button by
   * itself, so `canSave` has to account for it.
   */
  readonly atLimit: boolean
  /** The notice that belongs to the save: a failed save, shown beside the button. */
  readonly notice: ReactNode
  readonly onName: (text: string) => void
  readonly onDescription: (text: string) => void
  readonly onSave: () => void
}

/** Why "Save to Charms" is disabled, or null while it is not. */
export function saveBlockedReason(
  i18n: I18n,
  props: Pick<CharmDetailsProps, 'canSave' | 'saving' | 'atLimit' | 'name'>,
): string | null {
  // A running save also disables the button, but its own label already says so, hence no reason.
  if (props.canSave || props.saving) return null
  // Tested before the name, so with the list full and the name empty the hint is about making
  // room, not about adding a name.
  if (props.atLimit) return i18n._(MAKE_ROOM_HINT)
  // A name of blanks counts as empty: "  " gives "Add a name to save". Any other name gives null
  // even though `canSave` is false, so null alone does not mean that the button is enabled.
  return trimWhiteSpace(props.name) === '' ? i18n._('Add a name to save') : null
}

/**
 * "Charm details": the name and description fields and "Save to Charms", with what a failed save
 * says, and why the button is disabled, right beside it.
 */
export function CharmDetails(props: CharmDetailsProps) {
  const { i18n } = useLingui()
  // Worked out once and used twice: the paragraph and the button's `aria-describedby` depend on
  // the same value, so the button never refers to an id that is not rendered.
  const reason = saveBlockedReason(i18n, props)
  return (
    <section className="studio-section" aria-labelledby="charm-details-title">
      <h2 id="charm-details-title">{i18n._('Charm details')}</h2>
      <div className="card studio-details">
        <WordField
          label={i18n._('Name')}
          hint={i18n._('{max, plural, one {Up to # word.} other {Up to # words.}}', {
            max: MY_CHARM_NAME_MAX_WORDS,
          })}
          placeholder={i18n._('e.g. Mum & Dad')}
          value={props.name}
          maxWords={MY_CHARM_NAME_MAX_WORDS}
          maxLength={MY_CHARM_NAME_MAX_LENGTH}
          limitHint={i18n._(
            '{max, plural, one {A name can have up to # word.} other {A name can have up to # words.}}',
            { max: MY_CHARM_NAME_MAX_WORDS },
          )}
          lengthHint={i18n._(
            '{max, plural, one {A name can have up to # character.} other {A name can have up to # characters.}}',
            { max: MY_CHARM_NAME_MAX_LENGTH },
          )}
          onChange={props.onName}
        />
        <WordField
          label={i18n._('Description')}
          hint={i18n._(
            '{max, plural, one {Optional. Shown in your Charms list. Up to # word.} other {Optional. Shown in your Charms list. Up to # words.}}',
            { max: MY_CHARM_DESCRIPTION_MAX_WORDS },
          )}
          placeholder={i18n._('A few words about this charm…')}
          value={props.description}
          maxWords={MY_CHARM_DESCRIPTION_MAX_WORDS}
          maxLength={MY_CHARM_DESCRIPTION_MAX_LENGTH}
          limitHint={i18n._(
            '{max, plural, one {A description can have up to # word.} other {A description can have up to # words.}}',
            { max: MY_CHARM_DESCRIPTION_MAX_WORDS },
          )}
          lengthHint={i18n._(
            '{max, plural, one {A description can have up to # character.} other {A description can have up to # characters.}}',
            { max: MY_CHARM_DESCRIPTION_MAX_LENGTH },
          )}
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
            title={props.atLimit ? myCharmsLimitMessage(i18n) : undefined}
            aria-describedby={reason ? 'studio-save-reason' : undefined}
            onClick={props.onSave}
          >
            {props.saving ? i18n._('Saving…') : i18n._('Save to Charms')}
          </button>
        </div>
      </div>
    </section>
  )
}

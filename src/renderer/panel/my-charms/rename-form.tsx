import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import {
  limitMyCharmDescription,
  limitMyCharmName,
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  hasVisibleText,
  type MyCharm,
  type MyCharmTexts,
} from '../../../shared/settings'
import { WordField } from '../studio/word-field'

/** The form's props. `onSave` resolves true once the host stored the texts. */
export interface RenameFormProps {
  readonly charm: MyCharm
  readonly onSave: (texts: MyCharmTexts) => Promise<boolean>
  readonly onDone: () => void
}

/**
 * A saved charm's name and description edited in place, with the studio's counters and limits.
 * Enter saves (when the name is not empty), Escape cancels; either way the card shows its texts
 * again. A save the host refuses keeps the form open.
 */
export function RenameForm({ charm, onSave, onDone }: RenameFormProps) {
  const [name, setName] = useState(charm.name)
  const [description, setDescription] = useState(charm.description)
  const [saving, setSaving] = useState(false)
  const form = useRef<HTMLFormElement>(null)
  const canSave = hasVisibleText(name) && !saving

  useEffect(() => {
    const field = form.current?.querySelector('input')
    field?.focus()
    field?.select()
  }, [])

  const save = async (): Promise<void> => {
    if (!canSave) return
    setSaving(true)
    const saved = await onSave({ name, description }).catch(() => false)
    setSaving(false)
    if (saved) onDone()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onDone()
    } else if (event.key === 'Enter' && !event.shiftKey && event.target instanceof HTMLElement) {
      if (event.target.matches('input, textarea')) {
        event.preventDefault()
        void save()
      }
    }
  }

  return (
    <form
      ref={form}
      className="my-charm-rename"
      aria-label={`Rename ${charm.name}`}
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault()
        void save()
      }}
    >
      <WordField
        label="Name"
        hint={`Up to ${MY_CHARM_NAME_MAX_WORDS} words.`}
        placeholder="e.g. Mum & Dad"
        value={name}
        maxWords={MY_CHARM_NAME_MAX_WORDS}
        maxLength={MY_CHARM_NAME_MAX_LENGTH}
        limitHint={`A name can have up to ${MY_CHARM_NAME_MAX_WORDS} words.`}
        onChange={(text) => setName(limitMyCharmName(text))}
      />
      <WordField
        label="Description"
        hint={`Optional. Up to ${MY_CHARM_DESCRIPTION_MAX_WORDS} words.`}
        placeholder="A few words about this charm…"
        value={description}
        maxWords={MY_CHARM_DESCRIPTION_MAX_WORDS}
        maxLength={MY_CHARM_DESCRIPTION_MAX_LENGTH}
        limitHint={`A description can have up to ${MY_CHARM_DESCRIPTION_MAX_WORDS} words.`}
        multiline
        onChange={(text) => setDescription(limitMyCharmDescription(text))}
      />
      <div className="my-charm-actions">
        <button type="submit" className="button button-primary" disabled={!canSave}>
          {saving ? 'Saving…' : 'Save'}
        </button>
        <button type="button" className="button button-secondary" onClick={onDone}>
          Cancel
        </button>
      </div>
    </form>
  )
}

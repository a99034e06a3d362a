/*
 * Holds a draft of the charm's two texts in its own state, seeded from `charm` at mount, so a
 * later change of that prop does not replace what is being typed. Each edit passes through the
 * shared limiter before it is stored. The Save button, a form submit and Enter in a field all lead
 * to `save`, which hands both texts to `onSave` and calls `onDone` once the answer is true.
 */
import { useLingui } from '@lingui/react'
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
import { isolated } from '../../../shared/i18n/isolate'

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
  const { i18n } = useLingui()
  const [name, setName] = useState(charm.name)
  const [description, setDescription] = useState(charm.description)
  const [saving, setSaving] = useState(false)
  const form = useRef<HTMLFormElement>(null)
  // A save in flight also turns this false, so a second Enter or click while the host is answering
  // sends nothing.
  const canSave = hasVisibleText(name) && !saving

  // Runs once, at mount: focusing again on later renders would steal the caret and reselect the
  // text during typing.
  useEffect(() => {
    const field = form.current?.querySelector('input')
    field?.focus()
    field?.select()
  }, [])

  const save = async (): Promise<void> => {
    if (!canSave) return
    setSaving(true)
    // A rejected promise counts as a refusal, so `saving` is cleared below and the draft can be
    // sent again.
    const saved = await onSave({ name, description }).catch(() => false)
    setSaving(false)
    if (saved) onDone()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault()
      // Keeps a key handler further up the tree from also acting on this Escape.
      event.stopPropagation()
      onDone()
    } else if (event.key === 'Enter' && !event.shiftKey && event.target instanceof HTMLElement) {
      // Enter on a button is left to the browser, so Cancel still cancels. In a field the default
      // is prevented, or a textarea would take a line break and an input would also submit the
      // form, calling `save` twice. Shift+Enter never gets here, so it can still break a line.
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
      aria-label={i18n._('Rename {name}', { name: isolated(charm.name) })}
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault()
        void save()
      }}
    >
      <WordField
        label={i18n._('Name')}
        hint={i18n._('{max, plural, one {Up to # word.} other {Up to # words.}}', {
          max: MY_CHARM_NAME_MAX_WORDS,
        })}
        placeholder={i18n._('e.g. Mum & Dad')}
        value={name}
        maxWords={MY_CHARM_NAME_MAX_WORDS}
        maxLength={MY_CHARM_NAME_MAX_LENGTH}
        limitHint={i18n._(
          '{max, plural, one {A name can have up to # word.} other {A name can have up to # words.}}',
          { max: MY_CHARM_NAME_MAX_WORDS },
        )}
        onChange={(text) => setName(limitMyCharmName(text))}
      />
      <WordField
        label={i18n._('Description')}
        hint={i18n._(
          '{max, plural, one {Optional. Up to # word.} other {Optional. Up to # words.}}',
          { max: MY_CHARM_DESCRIPTION_MAX_WORDS },
        )}
        placeholder={i18n._('A few words about this charm…')}
        value={description}
        maxWords={MY_CHARM_DESCRIPTION_MAX_WORDS}
        maxLength={MY_CHARM_DESCRIPTION_MAX_LENGTH}
        limitHint={i18n._(
          '{max, plural, one {A description can have up to # word.} other {A description can have up to # words.}}',
          { max: MY_CHARM_DESCRIPTION_MAX_WORDS },
        )}
        multiline
        onChange={(text) => setDescription(limitMyCharmDescription(text))}
      />
      <div className="my-charm-actions">
        <button type="submit" className="button button-primary" disabled={!canSave}>
          {saving ? i18n._('Saving…') : i18n._('Save')}
        </button>
        <button type="button" className="button button-secondary" onClick={onDone}>
          {i18n._('Cancel')}
        </button>
      </div>
    </form>
  )
}

import { Trans, useLingui } from '@lingui/react'
import { useCallback, useId, useState, type ReactNode } from 'react'
import {
  isMac,
  sameCombination,
  shownAccelerator,
  spokenAccelerator,
} from '../../../shared/accelerator-text'
import type { I18n } from '../../../shared/i18n/speak'
import { useShortcutCapture } from './use-shortcut-capture'

/** The hint after a key pressed alone: a shortcut needs a modifier, named as the system names it. */
export function bareKeyHint(i18n: I18n, platform: string): string {
  return isMac(platform)
    ? i18n._('Add Control, Option, Shift or Command')
    : i18n._('Add Ctrl, Alt or Shift')
}

/**
 * A shortcut inside a sentence, kept left to right whatever the sentence's direction (the Mac's
 * symbols would otherwise be reordered in a right-to-left line).
 */
function isolatedShortcut(shown: string): string {
  return `\u2066${shown}\u2069`
}

/** The other shortcut of the pane, whose combination this field must not take. */
export interface OtherShortcut {
  readonly label: string
  readonly value: string
}

/** Props of `ShortcutField`. */
export interface ShortcutFieldProps {
  label: string
  /** The stored accelerator; empty when the shortcut is not set. */
  value: string
  /** The platform's default accelerator, which "Reset" brings back. */
  defaultValue: string
  /** The operating system's name as the page bridge gives it; "darwin" shows Mac symbols. */
  platform: string
  /** The other shortcut: a press or a reset to its combination is refused, naming it. */
  other: OtherShortcut
  /** Called once with each accelerator the field takes. */
  onChange: (accelerator: string) => void
  /** The field began (true) or stopped (false) listening for keys. */
  onCapturing?: (capturing: boolean) => void
}

/**
 * A shortcut row: the label with its hint, a button showing the stored accelerator that captures
 * a new one when clicked, and "Reset". The button's name is the label followed by what it shows.
 * A combination the other shortcut holds is refused with a message that names it.
 */
export function ShortcutField(props: ShortcutFieldProps) {
  const { label, value, defaultValue, platform, other, onChange, onCapturing } = props
  const { i18n } = useLingui()
  const id = useId()
  const labelId = `${id}-label`
  const hintId = `${id}-hint`
  // The refused accelerator, its message said at each render so it follows a change of language.
  const [refused, setRefused] = useState<string | null>(null)
  const [bare, setBare] = useState(false)

  const take = useCallback(
    (accelerator: string): boolean => {
      if (sameCombination(accelerator, other.value)) {
        setRefused(accelerator)
        return false
      }
      setRefused(null)
      if (accelerator !== value) onChange(accelerator)
      return true
    },
    [other.value, value, onChange],
  )
  const reportCapturing = (capturing: boolean): void => {
    // A new capture starts without the last refusal; one cancelled with Esc or a click elsewhere
    // leaves nothing behind either.
    setRefused(null)
    setBare(false)
    onCapturing?.(capturing)
  }
  const capture = useShortcutCapture({
    offer: take,
    onCapturing: reportCapturing,
    onPress: (isBare) => {
      setBare(isBare)
      if (isBare) setRefused(null)
    },
  })
  let hint: ReactNode = null
  if (refused !== null) {
    hint = (
      <Trans
        id="<0>{shortcut}</0> is already the shortcut for “{name}”."
        values={{ shortcut: shownAccelerator(refused, platform), name: other.label }}
        components={{ 0: <bdi dir="ltr" /> }}
      />
    )
  } else if (capture.capturing) {
    hint = bare ? bareKeyHint(i18n, platform) : i18n._('Press the keys, or Esc to cancel')
  }

  return (
    <div className="control shortcut-control">
      <div className="control-text">
        <span className="control-label" id={labelId}>
          {label}
        </span>
        <p
          className="control-hint"
          id={hintId}
          data-tone={refused !== null ? 'error' : undefined}
          aria-live="polite"
        >
          {hint}
        </p>
      </div>
      <div className="shortcut-actions">
        <button
          id={id}
          type="button"
          className="shortcut-button"
          data-capturing={capture.capturing || undefined}
          aria-labelledby={`${labelId} ${id}`}
          aria-describedby={hint ? hintId : undefined}
          onClick={capture.onClick}
          onKeyDown={capture.onKeyDown}
          onBlur={capture.onBlur}
        >
          {capture.capturing ? (
            i18n._('Press keys…')
          ) : value ? (
            <AcceleratorText accelerator={value} platform={platform} />
          ) : (
            i18n._('Not set')
          )}
        </button>
        <button
          type="button"
          className="shortcut-reset"
          aria-label={i18n._('Reset {name}', { name: label })}
          title={i18n._('Back to {shortcut}', {
            shortcut: isolatedShortcut(shownAccelerator(defaultValue, platform)),
          })}
          onClick={() => take(defaultValue)}
        >
          {i18n._('Reset')}
        </button>
      </div>
    </div>
  )
}

/** An accelerator shown as the platform writes it and spoken with its modifier names. */
function AcceleratorText({ accelerator, platform }: { accelerator: string; platform: string }) {
  const shown = shownAccelerator(accelerator, platform)
  const spoken = spokenAccelerator(accelerator, platform)
  // Left to right in every language: a shortcut reads as the keyboard's keys, not as words.
  if (shown === spoken) return <span dir="ltr">{shown}</span>
  return (
    <>
      <span aria-hidden="true" dir="ltr">
        {shown}
      </span>
      <span className="visually-hidden">{spoken}</span>
    </>
  )
}

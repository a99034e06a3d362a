import { useCallback, useId, useState } from 'react'
import {
  isMac,
  sameCombination,
  shownAccelerator,
  spokenAccelerator,
} from '../../../shared/accelerator-text'
import { useShortcutCapture } from './use-shortcut-capture'

/** The hint shown while a field listens for keys. */
export const CAPTURE_HINT = 'Press the keys, or Esc to cancel'

/** The hint after a key pressed alone: a shortcut needs a modifier, named as the system names it. */
export function bareKeyHint(platform: string): string {
  return isMac(platform) ? 'Add Control, Option, Shift or Command' : 'Add Ctrl, Alt or Shift'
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
  const id = useId()
  const labelId = `${id}-label`
  const hintId = `${id}-hint`
  const [refusal, setRefusal] = useState<string | null>(null)
  const [bare, setBare] = useState(false)

  const take = useCallback(
    (accelerator: string): boolean => {
      if (sameCombination(accelerator, other.value)) {
        const shown = shownAccelerator(accelerator, platform)
        setRefusal(`${shown} is already the shortcut for “${other.label}”.`)
        return false
      }
      setRefusal(null)
      if (accelerator !== value) onChange(accelerator)
      return true
    },
    [other.label, other.value, platform, value, onChange],
  )
  const reportCapturing = (capturing: boolean): void => {
    // A new capture starts without the last refusal; one cancelled with Esc or a click elsewhere
    // leaves nothing behind either.
    setRefusal(null)
    setBare(false)
    onCapturing?.(capturing)
  }
  const capture = useShortcutCapture({
    offer: take,
    onCapturing: reportCapturing,
    onPress: (isBare) => {
      setBare(isBare)
      if (isBare) setRefusal(null)
    },
  })
  const hint = refusal ?? (capture.capturing ? (bare ? bareKeyHint(platform) : CAPTURE_HINT) : null)

  return (
    <div className="control shortcut-control">
      <div className="control-text">
        <span className="control-label" id={labelId}>
          {label}
        </span>
        <p
          className="control-hint"
          id={hintId}
          data-tone={refusal ? 'error' : undefined}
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
            'Press keys…'
          ) : value ? (
            <AcceleratorText accelerator={value} platform={platform} />
          ) : (
            'Not set'
          )}
        </button>
        <button
          type="button"
          className="shortcut-reset"
          aria-label={`Reset ${label}`}
          title={`Back to ${shownAccelerator(defaultValue, platform)}`}
          onClick={() => take(defaultValue)}
        >
          Reset
        </button>
      </div>
    </div>
  )
}

/** An accelerator shown as the platform writes it and spoken with its modifier names. */
function AcceleratorText({ accelerator, platform }: { accelerator: string; platform: string }) {
  const shown = shownAccelerator(accelerator, platform)
  const spoken = spokenAccelerator(accelerator, platform)
  if (shown === spoken) return <>{shown}</>
  return (
    <>
      <span aria-hidden="true">{shown}</span>
      <span className="visually-hidden">{spoken}</span>
    </>
  )
}

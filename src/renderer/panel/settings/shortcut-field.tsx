import { useId } from 'react'
import { useShortcutCapture } from './use-shortcut-capture'

/** Props of `ShortcutField`. */
export interface ShortcutFieldProps {
  label: string
  /** The stored accelerator; empty when the shortcut is not set. */
  value: string
  /** Called once with each accelerator the user presses. */
  onChange: (accelerator: string) => void
}

/**
 * A shortcut row: the label, and a button showing the stored accelerator that captures a new one
 * when clicked. The button's name is the label followed by what it shows.
 */
export function ShortcutField({ label, value, onChange }: ShortcutFieldProps) {
  const id = useId()
  const labelId = `${id}-label`
  const capture = useShortcutCapture(onChange)
  const shown = capture.capturing ? 'Press keys...' : value || 'Not set'
  return (
    <div className="control">
      <div className="control-text">
        <span className="control-label" id={labelId}>
          {label}
        </span>
      </div>
      <button
        id={id}
        type="button"
        className="shortcut-button"
        data-capturing={capture.capturing || undefined}
        aria-labelledby={`${labelId} ${id}`}
        onClick={capture.onClick}
        onKeyDown={capture.onKeyDown}
        onBlur={capture.onBlur}
      >
        {shown}
      </button>
    </div>
  )
}

import { useId } from 'react'
import './controls.css'

/** Props of `Toggle`. */
export interface ToggleProps {
  /** The accessible name of the check box. */
  label: string
  /** One line below the label, read as the check box's description. */
  hint?: string
  checked: boolean
  onChange: (checked: boolean) => void
}

/** A labelled check box drawn as a small switch. */
export function Toggle({ label, hint, checked, onChange }: ToggleProps) {
  const id = useId()
  const hintId = `${id}-hint`
  return (
    <div className="control">
      <div className="control-text">
        <label className="control-label" htmlFor={id}>
          {label}
        </label>
        {hint && (
          <p className="control-hint" id={hintId}>
            {hint}
          </p>
        )}
      </div>
      <input
        id={id}
        className="toggle"
        type="checkbox"
        checked={checked}
        aria-describedby={hint ? hintId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  )
}

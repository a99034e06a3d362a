import { useId } from 'react'
import './controls.css'
import { ControlText, hintIdFor } from './control-text'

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
  return (
    <div className="control">
      <ControlText controlId={id} label={label} hint={hint} />
      <input
        id={id}
        className="toggle"
        type="checkbox"
        checked={checked}
        aria-describedby={hintIdFor(id, hint)}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  )
}

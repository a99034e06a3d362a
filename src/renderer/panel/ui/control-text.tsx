/** The label and optional one-line hint that stand before every settings control. */
export interface ControlTextProps {
  /** The id of the control the label names. */
  controlId: string
  label: string
  hint?: string
}

/** The id of a control's hint, for its `aria-describedby`; undefined when it has none. */
export function hintIdFor(controlId: string, hint: string | undefined): string | undefined {
  return hint ? `${controlId}-hint` : undefined
}

/** A control's label and hint, the hint linked to the control through `hintIdFor`. */
export function ControlText({ controlId, label, hint }: ControlTextProps) {
  return (
    <div className="control-text">
      <label className="control-label" htmlFor={controlId}>
        {label}
      </label>
      {hint && (
        <p className="control-hint" id={hintIdFor(controlId, hint)}>
          {hint}
        </p>
      )}
    </div>
  )
}

import { useId, type CSSProperties } from 'react'
import './controls.css'
import { ControlText, hintIdFor } from './control-text'

/** Props of `Slider`. Values are in the setting's own units. */
export interface SliderProps {
  /** The accessible name, shown above the hint. */
  label: string
  /** One line below the label, read as the slider's description. */
  hint?: string
  min: number
  max: number
  step: number
  value: number
  /** The text shown beside the slider, also given to assistive technology as its value. */
  format: (value: number) => string
  /** Called on every movement, so a drag reports each step it passes. */
  onChange: (value: number) => void
  /** Whether the formatted value is also shown beside the slider; it always reaches assistive technology. */
  showValue?: boolean
  /** A slider that can change nothing at the moment; its hint should say why. */
  disabled?: boolean
  /** Called once a movement ends: the pointer lets go, or a key that moved the knob comes up. */
  onRelease?: () => void
  /**
   * The track's own direction, for a slider along a physical axis (a place on the screen) that
   * must not mirror with a right-to-left page; unset, it follows the page.
   */
  dir?: 'ltr' | 'rtl'
}

/** The keys with which a range input moves its knob. */
const MOVING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
])

/** A labelled range control with its formatted value to its right. */
export function Slider({
  label,
  hint,
  min,
  max,
  step,
  value,
  format,
  onChange,
  showValue = true,
  disabled = false,
  onRelease,
  dir,
}: SliderProps) {
  const id = useId()
  const shown = format(value)
  // The track is gold up to the knob; the share is clamped for a value outside the range.
  const filled = Math.min(1, Math.max(0, (value - min) / (max - min)))
  const fill = { '--slider-fill': `${filled * 100}%` } as CSSProperties
  return (
    <div className="control">
      <ControlText controlId={id} label={label} hint={hint} />
      <div className="slider">
        <input
          id={id}
          className="slider-input"
          type="range"
          min={min}
          max={max}
          step={step}
          value={value}
          disabled={disabled}
          dir={dir}
          aria-valuetext={shown}
          style={fill}
          aria-describedby={hintIdFor(id, hint)}
          onChange={(event) => onChange(event.currentTarget.valueAsNumber)}
          onPointerUp={onRelease}
          onKeyUp={(event) => {
            if (MOVING_KEYS.has(event.key)) onRelease?.()
          }}
        />
        {/* The slider itself announces this text, so it is not read a second time. */}
        {showValue && (
          <span className="slider-value" aria-hidden="true">
            {shown}
          </span>
        )}
      </div>
    </div>
  )
}

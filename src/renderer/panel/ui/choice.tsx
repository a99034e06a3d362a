import { useId } from 'react'
import './controls.css'
import { ControlText, hintIdFor } from './control-text'

/**
 * One option of a `Choice`: the value it stands for and the text shown for it. An option written
 * in a language other than the page's names it in `lang` (and its direction in `dir`), so it is
 * shaped and read out in that language.
 */
export interface ChoiceOption<T extends string> {
  value: T
  label: string
  lang?: string
  dir?: 'ltr' | 'rtl'
}

/** Props of `Choice`. */
export interface ChoiceProps<T extends string> {
  /** The accessible name of the list. */
  label: string
  /** One line below the label, read as the list's description. */
  hint?: string
  options: readonly ChoiceOption<T>[]
  value: T
  onChange: (value: T) => void
}

/** A labelled drop-down list of fixed options (a native select). */
export function Choice<T extends string>({
  label,
  hint,
  options,
  value,
  onChange,
}: ChoiceProps<T>) {
  const id = useId()
  return (
    <div className="control">
      <ControlText controlId={id} label={label} hint={hint} />
      <select
        id={id}
        className="choice"
        value={value}
        aria-describedby={hintIdFor(id, hint)}
        onChange={(event) => {
          // Looked up rather than cast, so the caller only ever receives one of its own options.
          const picked = options.find((option) => option.value === event.currentTarget.value)
          if (picked) onChange(picked.value)
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} lang={option.lang} dir={option.dir}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  )
}

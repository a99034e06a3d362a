import { useId } from 'react'
import { countWords } from '../ui/words'

/** One text field of the charm's details, with its hint and word counter. */
export interface WordFieldProps {
  readonly label: string
  readonly hint: string
  readonly placeholder: string
  readonly value: string
  readonly maxWords: number
  readonly maxLength: number
  /** A three-row text area in place of a one-line input. */
  readonly multiline?: boolean
  readonly onChange: (text: string) => void
}

/** A labelled field whose "{count}/{max} words" counter is announced politely as it changes. */
export function WordField(props: WordFieldProps) {
  const id = useId()
  const hintId = `${id}-hint`
  const counterId = `${id}-count`
  const shared = {
    id,
    className: 'studio-input',
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    value: props.value,
    'aria-describedby': hintId,
  }
  return (
    <div className="studio-field">
      <label className="studio-field-label" htmlFor={id}>
        {props.label}
      </label>
      <p className="studio-field-hint" id={hintId}>
        {props.hint}
      </p>
      {props.multiline ? (
        <textarea
          {...shared}
          rows={3}
          onChange={(event) => props.onChange(event.currentTarget.value)}
        />
      ) : (
        <input
          {...shared}
          type="text"
          onChange={(event) => props.onChange(event.currentTarget.value)}
        />
      )}
      <p className="studio-field-count" id={counterId} aria-live="polite">
        {countWords(props.value)}/{props.maxWords} words
      </p>
    </div>
  )
}

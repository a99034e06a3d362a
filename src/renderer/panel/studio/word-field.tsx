import { useLingui } from '@lingui/react'
import { useId, useState, type ChangeEvent } from 'react'
import { countWords } from '../../../shared/settings'
import { isFull, limitTypedText } from './word-limit'
import './word-field.css'

/** One text field of the charm's details, with its hint and word counter. */
export interface WordFieldProps {
  readonly label: string
  readonly hint: string
  readonly placeholder: string
  readonly value: string
  readonly maxWords: number
  readonly maxLength: number
  /** What the field says when a change was held back at its word limit. */
  readonly limitHint: string
  /**
   * What the field says when it is full to its length, or a change was cut to it; without one it
   * says only how many characters it takes.
   */
  readonly lengthHint?: string
  /** A three-row text area in place of a one-line input. */
  readonly multiline?: boolean
  readonly onChange: (text: string) => void
}

/**
 * A labelled field whose "{count} of {max} words" counter is announced politely as it changes. A
 * change past the word limit is held back (`limitTypedText`) and the field says so, politely,
 * until it holds fewer words again. A field full to its length says that too, since it takes no
 * more keys there and would otherwise refuse them without a word.
 */
export function WordField(props: WordFieldProps) {
  const { i18n } = useLingui()
  const id = useId()
  const hintId = `${id}-hint`
  const counterId = `${id}-count`
  const [held, setHeld] = useState(false)
  // The last change was longer than the field takes, and was cut.
  const [cut, setCut] = useState(false)
  const words = countWords(props.value)
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const inputType = (event.nativeEvent as Partial<InputEvent>).inputType
    const limited = limitTypedText(
      props.value,
      event.currentTarget.value,
      props.maxWords,
      props.maxLength,
      inputType,
    )
    setHeld(limited.held && countWords(limited.text) >= props.maxWords)
    setCut(limited.cut)
    props.onChange(limited.text)
  }
  const shared = {
    id,
    className: 'studio-input',
    // What is typed reads in its own direction, whichever way the page reads.
    dir: 'auto',
    placeholder: props.placeholder,
    value: props.value,
    'aria-describedby': `${hintId} ${counterId}`,
    onChange,
  }
  const showLimit = held && words >= props.maxWords
  const note =
    cut || isFull(props.value, props.maxLength)
      ? (props.lengthHint ??
        i18n._('{max, plural, one {Up to # character.} other {Up to # characters.}}', {
          max: props.maxLength,
        }))
      : showLimit
        ? props.limitHint
        : ''
  return (
    <div className="studio-field">
      <label className="studio-field-label" htmlFor={id}>
        {props.label}
      </label>
      <p className="studio-field-hint" id={hintId}>
        {props.hint}
      </p>
      {props.multiline ? <textarea {...shared} rows={3} /> : <input {...shared} type="text" />}
      <div className="studio-field-foot">
        <p className="studio-field-limit" aria-live="polite">
          {note}
        </p>
        <p className="studio-field-count" id={counterId} aria-live="polite">
          {i18n._('{count, plural, one {# of {max} words} other {# of {max} words}}', {
            count: words,
            max: props.maxWords,
          })}
        </p>
      </div>
    </div>
  )
}

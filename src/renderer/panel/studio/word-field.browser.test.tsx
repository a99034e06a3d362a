/*
 * Checks in a browser what a `WordField` shows when typing runs past its length limit and no
 * `lengthHint` was given.
 */
import { cleanup, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { renderSpeaking } from '../../../test-support/panel/speaking'
import { WordField } from './word-field'

afterEach(cleanup)

/**
 * Holds the text because `WordField` shows only the `value` it is given; without this state the
 * typed letters would not stay.
 */
function Field() {
  const [text, setText] = useState('')
  return (
    <WordField
      label="Title"
      hint=""
      placeholder=""
      value={text}
      maxWords={3}
      maxLength={8}
      limitHint="Three words at most."
      onChange={setText}
    />
  )
}

it('says how many characters it takes when full, if its caller gave no words for it', async () => {
  renderSpeaking(<Field />)
  const field = screen.getByRole('textbox', { name: 'Title' })
  // Nine letters against a `maxLength` of 8: the last is dropped, and the rest still count as one
  // word.
  await userEvent.type(field, 'abcdefghi')
  expect((field as HTMLInputElement).value).toBe('abcdefgh')
  expect(screen.getByText('Up to 8 characters.').getAttribute('aria-live')).toBe('polite')
  expect(screen.getByText('1 of 3 words')).toBeTruthy()
})

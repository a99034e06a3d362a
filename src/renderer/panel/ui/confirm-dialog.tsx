import { useLingui } from '@lingui/react'
import { useEffectEvent, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react'
import './confirm-dialog.css'

/** The dialog's props: what it asks, what the yes button says, and where the answer goes. */
export interface ConfirmDialogProps {
  /** The question, the dialog's title and accessible name. */
  readonly question: string
  /** One line under the question, read as the dialog's description. */
  readonly detail: string
  /** The button that says yes, such as "Delete"; the other one is "Cancel". */
  readonly confirmLabel: string
  /** Called once: true for the yes button; false for "Cancel" and Escape. */
  readonly onAnswer: (confirmed: boolean) => void
}

/**
 * The panel's own yes-or-no question, a modal dialog: the rest of the page takes no focus and no
 * click while it is open, it opens on "Cancel" (the answer that loses nothing), Tab and
 * Shift+Tab go round its two buttons rather than out to the browser, Escape cancels, and focus
 * goes back to where it was once it closes.
 */
export function ConfirmDialog({ question, detail, confirmLabel, onAnswer }: ConfirmDialogProps) {
  const { i18n } = useLingui()
  const id = useId()
  const dialog = useRef<HTMLDialogElement>(null)
  const cancel = useRef<HTMLButtonElement>(null)
  const confirm = useRef<HTMLButtonElement>(null)
  const answer = useEffectEvent((confirmed: boolean) => onAnswer(confirmed))
  const answered = useRef(false)

  useLayoutEffect(() => {
    const element = dialog.current
    if (!element) return
    answered.current = false
    element.showModal()
    cancel.current?.focus()
    // The dialog closes by its form (either button) or by Escape; its return value says which.
    const onClose = (): void => {
      // A close queued by an earlier cleanup (React runs effects twice in development) can
      // arrive after the dialog was opened again: it is no answer.
      if (answered.current || element.open) return
      answered.current = true
      answer(element.returnValue === 'confirm')
    }
    element.addEventListener('close', onClose)
    return () => {
      element.removeEventListener('close', onClose)
      if (element.open) element.close()
    }
  }, [])

  const keepFocusInside = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return
    const [first, last] = [cancel.current, confirm.current]
    const edge = event.shiftKey ? first : last
    if (document.activeElement !== edge) return
    event.preventDefault()
    ;(event.shiftKey ? last : first)?.focus()
  }

  return (
    <dialog
      ref={dialog}
      className="confirm-dialog"
      aria-labelledby={`${id}-question`}
      aria-describedby={`${id}-detail`}
      onKeyDown={keepFocusInside}
    >
      <form method="dialog" className="confirm-dialog-body">
        <h2 id={`${id}-question`} className="confirm-dialog-question">
          {question}
        </h2>
        <p id={`${id}-detail`}>{detail}</p>
        <div className="confirm-dialog-actions">
          <button ref={cancel} value="cancel" className="button button-secondary">
            {i18n._('Cancel')}
          </button>
          <button ref={confirm} value="confirm" className="button button-primary">
            {confirmLabel}
          </button>
        </div>
      </form>
    </dialog>
  )
}

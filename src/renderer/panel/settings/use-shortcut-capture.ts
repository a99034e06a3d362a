import { useState, type KeyboardEvent } from 'react'
import { toAccelerator } from './to-accelerator'

/** What a shortcut button needs: whether it is capturing, and its event handlers. */
export interface ShortcutCapture {
  capturing: boolean
  onClick: () => void
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void
  onBlur: () => void
}

/**
 * Key capture for one shortcut button. A click (so also Enter or Space on the focused button)
 * starts it; while it runs every key press is taken here and its usual action suppressed. Escape
 * or losing the focus ends it unchanged; the first press that makes an accelerator is handed to
 * `onCapture` and ends it; any other press is ignored and capture goes on.
 */
export function useShortcutCapture(onCapture: (accelerator: string) => void): ShortcutCapture {
  const [capturing, setCapturing] = useState(false)
  return {
    capturing,
    onClick: () => setCapturing(true),
    onKeyDown: (event) => {
      if (!capturing) return
      // Suppressing every key keeps Tab from moving the focus and Enter or Space from clicking.
      event.preventDefault()
      event.stopPropagation()
      if (event.key === 'Escape') {
        setCapturing(false)
        return
      }
      const accelerator = toAccelerator(event)
      if (accelerator === null) return
      setCapturing(false)
      onCapture(accelerator)
    },
    onBlur: () => setCapturing(false),
  }
}

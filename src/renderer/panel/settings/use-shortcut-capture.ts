import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react'
import { isBareKey, toAccelerator } from './to-accelerator'

/** What a shortcut button needs: whether it is capturing, and its event handlers. */
export interface ShortcutCapture {
  capturing: boolean
  onClick: () => void
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void
  onBlur: () => void
}

/** What the capture reports and asks. */
export interface ShortcutCaptureOptions {
  /**
   * Offered each accelerator the user presses. True takes it and ends the capture; false refuses
   * it (the combination is taken) and the capture goes on.
   */
  offer: (accelerator: string) => boolean
  /** The capture began (true) or ended (false); also called with false when the field goes away. */
  onCapturing?: (capturing: boolean) => void
  /** Told of each press while capturing but Escape: true for a key pressed with no modifier. */
  onPress?: (bare: boolean) => void
}

/**
 * Key capture for one shortcut button. A click (so also Enter or Space on the focused button)
 * starts it; while it runs every key press is taken here and its usual action suppressed. Escape
 * or losing the focus ends it unchanged; the first press that makes an accelerator is offered,
 * and ends the capture when it is taken; any other press is ignored and capture goes on.
 */
export function useShortcutCapture({
  offer,
  onCapturing,
  onPress,
}: ShortcutCaptureOptions): ShortcutCapture {
  const [capturing, setCapturing] = useState(false)
  // Read at the edges of a capture, so a new callback from a re-render does not end one.
  const report = useRef(onCapturing)
  useLayoutEffect(() => {
    report.current = onCapturing
  })
  // The host holds the global shortcuts back for exactly as long as a capture runs.
  useEffect(() => {
    if (!capturing) return
    report.current?.(true)
    return () => report.current?.(false)
  }, [capturing])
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
      onPress?.(isBareKey(event))
      const accelerator = toAccelerator(event)
      if (accelerator !== null && offer(accelerator)) setCapturing(false)
    },
    onBlur: () => setCapturing(false),
  }
}

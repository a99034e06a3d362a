/** What a pointer can be on: the charm (and, with grab-anywhere, its rope) or the anchor handle. */
export type PointerTarget = 'charm' | 'anchor'

/**
 * The pointer router's verdict, sent to every overlay view: the cursor is away ("idle"), on or
 * near a target ("hover"), or holding a press that began on a target ("drag").
 */
export type PointerState =
  { readonly kind: 'idle' } | { readonly kind: 'hover' | 'drag'; readonly target: PointerTarget }

/** The state the router starts in and falls back to. */
export const IDLE_POINTER_STATE: PointerState = Object.freeze({ kind: 'idle' })

/** True when both states have the same kind and, unless both are idle, the same target. */
export function samePointerState(a: PointerState, b: PointerState): boolean {
  if (a.kind !== b.kind) return false
  if (a.kind === 'idle' || b.kind === 'idle') return true
  return a.target === b.target
}

/** Moving the photo by dragging it on the preview, or with the arrow keys on the focused preview. */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react'
import { clampPan } from './photo-fit'
import type { DraftAdjustment } from './studio-draft'

/** One arrow key moves the photo by this share of its reach. */
export const ARROW_PAN_STEP = 0.05

/** What the preview pans: the current offsets, how far the photo reaches, and the patch. */
export interface PreviewPanOptions {
  readonly panX: number
  readonly panY: number
  /** How far past the composite the photo reaches on each axis, as a share of that side. */
  readonly overflow: { readonly x: number; readonly y: number }
  readonly movable: { readonly x: boolean; readonly y: boolean }
  readonly onAdjust: (change: DraftAdjustment) => void
}

/** The preview's handlers. */
export interface PreviewPanHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void
  onPointerMove(event: PointerEvent<HTMLElement>): void
  onPointerUp(event: PointerEvent<HTMLElement>): void
  onKeyDown(event: KeyboardEvent<HTMLElement>): void
}

interface Drag {
  readonly pointerId: number
  readonly startX: number
  readonly startY: number
  readonly panX: number
  readonly panY: number
}

/**
 * The photo follows the pointer: a pan of 1 moves the photo by half its overflow, so a drag of d
 * pixels on a preview w pixels wide moves the pan by 2d / (overflow × w), the other way. One patch
 * goes out per hundredth, as a slider step does, and at most one per animation frame: the moves
 * the pointer makes within a frame come to the last of them, sent when the frame begins (and at
 * once when the pointer is let go), so the preview never falls behind a queue of steps it has no
 * time to draw. An axis that cannot move stays put.
 */
export function usePreviewPan(options: PreviewPanOptions): PreviewPanHandlers {
  const drag = useRef<Drag | null>(null)
  const sent = useRef({ x: options.panX, y: options.panY })
  // Where the pointer has moved the photo since the last frame, and that frame's request.
  const pending = useRef<{ x: number; y: number } | null>(null)
  const frame = useRef<number | null>(null)

  const moveTo = (x: number, y: number): void => {
    const { movable, onAdjust } = options
    const change: DraftAdjustment = {}
    const nextX = clampPan(x)
    const nextY = clampPan(y)
    if (movable.x && nextX !== sent.current.x) Object.assign(change, { draftPhotoPanX: nextX })
    if (movable.y && nextY !== sent.current.y) Object.assign(change, { draftPhotoPanY: nextY })
    if (Object.keys(change).length === 0) return
    sent.current = { x: movable.x ? nextX : sent.current.x, y: movable.y ? nextY : sent.current.y }
    onAdjust(change)
  }

  const flush = (): void => {
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
    const next = pending.current
    pending.current = null
    if (next) moveTo(next.x, next.y)
  }
  // A frame still asked for when the preview goes sends nothing.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current)
      frame.current = null
      pending.current = null
    },
    [],
  )

  return {
    onPointerDown(event) {
      const { movable, panX, panY } = options
      if (event.button !== 0 || (!movable.x && !movable.y)) return
      // The press itself focuses the preview, as a mouse focus: a focus given from here would
      // count as the keyboard's when the keyboard was used last, and show the focus ring.
      event.currentTarget.setPointerCapture?.(event.pointerId)
      sent.current = { x: panX, y: panY }
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        panX,
        panY,
      }
    },
    onPointerMove(event) {
      const held = drag.current
      if (!held || held.pointerId !== event.pointerId) return
      const rect = event.currentTarget.getBoundingClientRect()
      const { overflow } = options
      const x =
        overflow.x > 0
          ? held.panX - (2 * (event.clientX - held.startX)) / (overflow.x * rect.width)
          : held.panX
      const y =
        overflow.y > 0
          ? held.panY - (2 * (event.clientY - held.startY)) / (overflow.y * rect.height)
          : held.panY
      pending.current = { x, y }
      frame.current ??= requestAnimationFrame(flush)
    },
    onPointerUp(event) {
      if (drag.current?.pointerId !== event.pointerId) return
      drag.current = null
      flush()
    },
    onKeyDown(event) {
      const { panX, panY, movable } = options
      const step = {
        ArrowLeft: [ARROW_PAN_STEP, 0],
        ArrowRight: [-ARROW_PAN_STEP, 0],
        ArrowUp: [0, ARROW_PAN_STEP],
        ArrowDown: [0, -ARROW_PAN_STEP],
      }[event.key]
      if (!step) return
      const [dx, dy] = step
      if ((dx !== 0 && !movable.x) || (dy !== 0 && !movable.y)) return
      event.preventDefault()
      sent.current = { x: panX, y: panY }
      moveTo(panX + dx, panY + dy)
    },
  }
}

/**
 * A development page for judging the drawing by eye: every charm and every heart variant hangs on
 * its own live rope, at scale 1 and 3, on a dark and a light background. A click performs the
 * charm's ritual (the daruma paints its eyes, the maneki-neko beckons). Never part of a build.
 */
import {
  ALL_CHARMS,
  DEFAULT_CHARM_ID,
  WISTLO_HEART_VARIANTS,
  resolveCharm,
  resolveProfile,
  resolveWistloHeartGlow,
  type Charm,
} from '../../../shared/charms'
import { FixedStepClock } from '../sim/fixed-step-clock'
import type { VisualState } from '../draw/layers'
import { Painter } from '../draw/painter'
import { Rope, SIMULATION_STEP } from '../sim/rope'

/**
 * One canvas with its own rope and painter. Width and height are in CSS pixels; ritualStartMs is
 * null while no ritual runs, and both time fields use the performance.now clock.
 */
interface Cell {
  readonly charm: Charm
  readonly variant: string | undefined
  readonly scale: number
  readonly rope: Rope
  readonly painter: Painter
  readonly ctx: CanvasRenderingContext2D
  readonly width: number
  readonly height: number
  readonly visual: VisualState
  ritualStartMs: number | null
  nextPushMs: number
}

const SCALES = [1, 3]
const ANCHOR_Y = 14

/** The charm with the heart's glow in the variant's colour, as the overlay paints it. */
function charmForVariant(variant: string | undefined): Charm {
  const heart = resolveCharm(DEFAULT_CHARM_ID)
  const glow = heart.art.glow
  // Without a glow there is nothing to recolour, so the heart is returned as it is. Otherwise the
  // copies below keep the shared catalogue entry unchanged.
  if (!glow) return heart
  return {
    ...heart,
    art: { ...heart.art, glow: { ...glow, color: resolveWistloHeartGlow(variant) } },
  }
}

function entries(): { charm: Charm; variant: string | undefined; label: string }[] {
  const list: { charm: Charm; variant: string | undefined; label: string }[] = []
  for (const variant of WISTLO_HEART_VARIANTS) {
    list.push({
      charm: charmForVariant(variant.id),
      variant: variant.id,
      label: `Heart, ${variant.name}`,
    })
  }
  // The default charm is skipped because the heart variants above already show it.
  for (const charm of ALL_CHARMS) {
    if (charm.id !== DEFAULT_CHARM_ID) list.push({ charm, variant: undefined, label: charm.name })
  }
  return list
}

function makeCell(
  board: Element,
  charm: Charm,
  variant: string | undefined,
  label: string,
  scale: number,
): Cell {
  // The rope is about 126 px long at every scale; the charm below it grows with the scale.
  const width = Math.round(90 * scale + 90)
  // Scale 1 gives a cell of 180 × 265 and scale 3 one of 360 × 455.
  const height = Math.round(170 + 95 * scale)
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  // The backing store is in device pixels and the style in CSS pixels: at a ratio of 2, a 180 px
  // wide cell gets 360 pixels.
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d unavailable')
  // Must follow the sizing above, since setting a canvas's width or height resets its context,
  // transform included.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)

  const figure = document.createElement('figure')
  const caption = document.createElement('figcaption')
  caption.textContent = `${label} · scale ${scale}`
  figure.append(canvas, caption)
  board.append(figure)

  const rope = new Rope(resolveProfile({ scale }), { x: width / 2, y: ANCHOR_Y })
  const painter = new Painter(ctx)
  // The first push falls at a random moment within 3 s, so the cells do not all start swinging
  // together.
  const cell: Cell = {
    charm,
    variant,
    scale,
    rope,
    painter,
    ctx,
    width,
    height,
    visual: { phase: null, persisted: {} },
    ritualStartMs: null,
    nextPushMs: performance.now() + Math.random() * 3000,
  }
  canvas.addEventListener('click', () => performRitual(cell, performance.now()))
  return cell
}

/**
 * Starts the ritual from the beginning, even if one is already running. The frame loop derives the
 * phase from the start time set here.
 */
function performRitual(cell: Cell, nowMs: number): void {
  const { ritual } = cell.charm
  cell.ritualStartMs = nowMs
  if (ritual.impulse) cell.rope.applyImpulse(ritual.impulse, SIMULATION_STEP)
  if (ritual.advances) {
    const { key, modulo } = ritual.advances
    const current = cell.visual.persisted[key] ?? 0
    // The count wraps: with a modulo of 3, an absent key goes to 1, then 2, then 0. It lives in
    // the cell only, so a reload starts over.
    cell.visual.persisted = { ...cell.visual.persisted, [key]: (current + 1) % modulo }
  }
  cell.rope.wake()
}

const cells: Cell[] = []
for (const board of document.querySelectorAll('.board')) {
  for (const { charm, variant, label } of entries()) {
    for (const scale of SCALES) cells.push(makeCell(board, charm, variant, label, scale))
  }
}

/**
 * Both checkboxes have to be in the page, as every frame reads their state. The flick button is
 * optional.
 */
const hover = document.getElementById('hover') as HTMLInputElement
const swing = document.getElementById('swing') as HTMLInputElement
document.getElementById('flick')?.addEventListener('click', () => {
  // One shared timestamp keeps rituals of equal length in phase across the cells.
  const now = performance.now()
  for (const cell of cells) performRitual(cell, now)
})

/**
 * A single clock serves all cells, so each rope advances by the same number of steps per frame.
 */
const clock = new FixedStepClock(SIMULATION_STEP)
let lastMs = performance.now()

function frame(nowMs: number): void {
  const steps = clock.steps((nowMs - lastMs) / 1000)
  lastMs = nowMs
  const alpha = clock.renderAlpha()
  for (const cell of cells) {
    if (swing.checked && nowMs >= cell.nextPushMs) {
      // Pushes come 2.5 to 5.5 s apart, to either side, with a horizontal strength from 120 up to
      // 380.
      cell.nextPushMs = nowMs + 2500 + Math.random() * 3000
      const direction = Math.random() < 0.5 ? -1 : 1
      cell.rope.applyImpulse({ x: direction * (120 + Math.random() * 260), y: 0 }, SIMULATION_STEP)
      cell.rope.wake()
    }
    for (let i = 0; i < steps; i += 1) cell.rope.step(SIMULATION_STEP)
    if (cell.ritualStartMs !== null) {
      const elapsed = nowMs - cell.ritualStartMs
      const duration = cell.charm.ritual.durationMs
      // Testing the end first keeps the phase below 1 and avoids dividing by a zero duration. At
      // 250 ms into a 1000 ms ritual the phase is 0.25.
      if (elapsed >= duration) {
        cell.ritualStartMs = null
        cell.visual.phase = null
      } else {
        cell.visual.phase = elapsed / duration
      }
    }
    // Painting happens even when no step was due; the render alpha tells the painter how far the
    // clock is between steps.
    cell.painter.paint(cell.width, cell.height, {
      charm: cell.charm,
      rope: cell.rope,
      visual: cell.visual,
      scale: cell.scale,
      hoverAmount: hover.checked ? 1 : 0,
      renderAlpha: alpha,
      wistloHeartVariant: cell.variant,
    })
  }
  requestAnimationFrame(frame)
}

requestAnimationFrame(frame)

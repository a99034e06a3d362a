/*
 * Measures where the charm is drawn and where the panel's controls sit, then checks that the two
 * keep apart and that the charm stays on its display. `bodySpan` reads the drawn pixels, and
 * `restingSpan` repeats it until the charm holds still. Its results are in the overlay window's
 * coordinates, so a test adds the overlay's bounds before comparing them with the panel. Each test
 * assigns the shared `run` before it calls `restingSpan`, and the hook stops it.
 */
import { expect, test, type Frame } from '@playwright/test'
import { SimRun } from './sim-harness'
import { panelFrame, pickFromTray, storedWhen } from './panel-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/** How far a hover reaches past the charm's circle: the pointer router's entering slop. */
const ENTER_SLOP = 22

/**
 * The columns of the overlay's drawing surface holding the charm's opaque body, in the window's
 * CSS pixels, across the rows from `top` to `bottom`: the leftmost and rightmost of them.
 */
function bodySpan(frame: Frame, top: number, bottom: number): Promise<[number, number] | null> {
  return frame.evaluate(
    ([top, bottom]) => {
      const canvas = document.getElementById('stage') as HTMLCanvasElement
      // With no width there is nothing to read, and the ratio below would be zero or not finite.
      if (canvas.width === 0 || canvas.clientWidth === 0) return null
      // Canvas pixels per CSS pixel: a canvas 600 wide shown at 300 gives 2.
      const ratio = canvas.width / canvas.clientWidth
      // The canvas covers only the drawing, placed over the window; rows and columns are its own.
      const place = canvas.getBoundingClientRect()
      // With ratio 2, the canvas at 40 and a band from 100 to 130, reading starts at row 120 and
      // takes 60 rows. Both values are held within the canvas.
      const y0 = Math.max(0, Math.floor((top - place.top) * ratio))
      const rows = Math.min(canvas.height - y0, Math.ceil((bottom - top) * ratio))
      // `getImageData` throws on a height of zero, so a band below the canvas ends here.
      if (rows < 1) return null
      const { data } = canvas.getContext('2d')!.getImageData(0, y0, canvas.width, rows)
      let left = Infinity
      let right = -Infinity
      // Pixels are four bytes each with alpha last, so starting at 3 visits only alpha values.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i]! < 200) continue
        // Turns a byte offset into a column: at width 100, offset 1003 is pixel 250, which is
        // column 50.
        const x = ((i - 3) / 4) % canvas.width
        left = Math.min(left, x)
        right = Math.max(right, x)
      }
      // The right edge is the far side of its column, hence the added one. Columns 20 to 79 at
      // ratio 2, on a canvas placed at 10, give 20 and 50.
      return left === Infinity
        ? null
        : [place.left + left / ratio, place.left + (right + 1) / ratio]
    },
    [top, bottom] as const,
  )
}

/** The body's span once it holds still between two looks a quarter of a second apart. */
async function restingSpan(frame: Frame): Promise<[number, number]> {
  let last: string | null = null
  return run.until(async () => {
    const { y, r } = await run.charmPoint()
    const overlay = await run.hostOverlay()
    // The charm's point is in desktop coordinates, while `bodySpan` expects the overlay window's
    // own.
    const localY = y - overlay.bounds.y
    const span = await bodySpan(frame, localY - r / 3, localY + r / 3)
    // Rounding lets movement that stays within the same whole pixel count as stillness.
    const text = JSON.stringify(span?.map((v) => Math.round(v)))
    // A missing span turns into `undefined`, which would equal the previous one after two misses,
    // so null is ruled out separately.
    const still = span !== null && text === last
    last = text
    if (!still) await new Promise((resolve) => setTimeout(resolve, 250))
    return still ? span : null
  })
}

test('the panel opens beside the charm, so no button of it lies under the charm', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/wistlo-heart'] })
  const page = await run.open(browser)
  // The charm's circle and the anchors are read once and reused for all three screens, so the
  // charm and mode must be stored first.
  await storedWhen(run, (s) => s.charmId === 'wistlo-heart' && s.overlayMode === 'charm')
  const charm = await run.charmPoint()
  const overlay = await run.hostOverlay()
  const anchors = overlay.hitRegion!.anchor.map((c) => ({
    x: overlay.bounds.x + c.cx,
    y: overlay.bounds.y + c.cy,
    r: c.r,
  }))

  for (const [path, heading] of [
    [['Charm', 'Browse charms…'], 'Charms'],
    [['Settings…'], 'Settings'],
    [['Make Your Own…'], 'Make Your Own'],
  ] as const) {
    await pickFromTray(page, ...path)
    const panel = await panelFrame(run)
    await expect(panel.getByRole('heading', { level: 1, name: heading })).toBeVisible()
    const window = await run.until(async () =>
      (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
    )
    const view = (await page.locator(`[data-window-id="${window.id}"] iframe`).boundingBox())!
    const buttons = panel.locator('button, [role="tab"], a, input, select')
    const count = await buttons.count()
    // Keeps the loop below from passing because the selector found next to nothing.
    expect(count).toBeGreaterThan(3)
    for (let i = 0; i < count; i++) {
      const whole = await buttons.nth(i).boundingBox()
      if (!whole) continue
      // Only what the window shows of it: a control scrolled past the window's edge is not there.
      const x = Math.max(whole.x, view.x)
      const y = Math.max(whole.y, view.y)
      const box = {
        x,
        y,
        width: Math.min(whole.x + whole.width, view.x + view.width) - x,
        height: Math.min(whole.y + whole.height, view.y + view.height) - y,
      }
      // A control wholly outside the view gets a zero or negative size from the clipping above.
      if (box.width <= 0 || box.height <= 0) continue
      for (const circle of [{ ...charm }, ...anchors]) {
        // Clamping the centre to the box gives the box's nearest point. For a circle at (300, 120)
        // and a box from x 400 to 500 and y 100 to 140, that is (400, 120), at distance 100. A
        // centre inside the box gives 0 and fails.
        const nearestX = Math.max(box.x, Math.min(circle.x, box.x + box.width))
        const nearestY = Math.max(box.y, Math.min(circle.y, box.y + box.height))
        const distance = Math.hypot(circle.x - nearestX, circle.y - nearestY)
        expect(distance, `${heading}: control ${i} at ${JSON.stringify(box)}`).toBeGreaterThan(
          circle.r + ENTER_SLOP,
        )
      }
    }
  }
})

test('at Position "Left" the panel opens clear of the whole charm, its logo and navigation first', async ({
  browser,
}) => {
  // A display narrow enough that the panel has no room for its full width beside the charm.
  run = await SimRun.start({
    displays: '1280x800',
    args: ['wistlodangle://charm/wistlo-heart'],
  })
  const page = await run.open(browser, { width: 1280, height: 800 })
  await storedWhen(run, (s) => s.charmId === 'wistlo-heart' && s.overlayMode === 'charm')
  const overlay = await run.hostOverlay()
  const frame = await run.frameOf(overlay.id)

  await pickFromTray(page, 'Settings…')
  let panel = await panelFrame(run)
  const position = panel.getByRole('slider', { name: 'Position' })
  await position.focus()
  await position.press('Home')
  await storedWhen(run, (s) => (s.placement as { xRatio: number }).xRatio < 0.1)
  // One step at a time up to a quarter of the way across, still "Left".
  for (;;) {
    // Each press waits for a larger stored ratio before the next reading; a stale value would
    // cause an extra press and overshoot the quarter.
    const ratio = ((await run.settings())?.settings.placement as { xRatio: number }).xRatio
    if (ratio >= 0.25) break
    await position.press('ArrowRight')
    await storedWhen(run, (s) => (s.placement as { xRatio: number }).xRatio > ratio)
  }
  await expect(position).toHaveAttribute('aria-valuetext', 'Left')
  const shown = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
  )
  await page
    .locator(`[data-window-id="${shown.id}"]`)
    .getByRole('button', { name: 'Close window' })
    .click()
  // The panel has to be gone first, because the check is on where it opens with the charm in its
  // new position.
  await run.until(
    async () => !(await run.state()).windows.some((w) => w.role === 'panel' && w.visible),
  )

  const [, bodyRight] = await restingSpan(frame)
  // Moves the body's right edge from the overlay's coordinates to the desktop's, which the boxes
  // below use.
  const charmRight = (await run.hostOverlay()).bounds.x + bodyRight
  await pickFromTray(page, 'Settings…')
  panel = await panelFrame(run)
  const window = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
  )
  const view = (await page.locator(`[data-window-id="${window.id}"] iframe`).boundingBox())!
  // The whole panel is on the display, narrowed rather than pushed under the charm.
  expect(view.x + view.width).toBeLessThanOrEqual(1280 + 1)
  const logo = (await panel.locator('.wordmark').boundingBox())!
  expect(logo.x, 'the logo').toBeGreaterThan(charmRight + ENTER_SLOP)
  const nav = panel.getByRole('navigation', { name: 'Main' }).getByRole('button')
  for (let i = 0; i < (await nav.count()); i++) {
    const box = (await nav.nth(i).boundingBox())!
    expect(box.x, `navigation ${i}`).toBeGreaterThan(charmRight + ENTER_SLOP)
  }
})

test('at both ends of the Position slider the whole charm stays on its display', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/nazar'] })
  const page = await run.open(browser)
  await storedWhen(run, (s) => s.charmId === 'nazar')
  const overlay = await run.hostOverlay()
  const frame = await run.frameOf(overlay.id)
  // The width at the starting position is the reference for detecting a cut-off body at either
  // end.
  const [left, right] = await restingSpan(frame)
  const width = right - left

  await pickFromTray(page, 'Settings…')
  const panel = await panelFrame(run)
  const position = panel.getByRole('slider', { name: 'Position' })
  for (const key of ['Home', 'End']) {
    await position.focus()
    await position.press(key)
    await storedWhen(run, (s) => {
      const ratio = (s.placement as { xRatio: number }).xRatio
      return key === 'Home' ? ratio < 0.1 : ratio > 0.9
    })
    // The stored ratio can change before the charm stops swinging, so the edges are measured only
    // at rest.
    const [shownLeft, shownRight] = await restingSpan(frame)
    expect(shownLeft, `${key}: the left edge`).toBeGreaterThanOrEqual(0)
    expect(shownRight, `${key}: the right edge`).toBeLessThanOrEqual(overlay.bounds.width)
    // Nothing of the body is cut away at the display's edge.
    expect(shownRight - shownLeft, `${key}: the body's width`).toBeGreaterThan(width - 2)
    // Staying on the display is not enough: a charm that never moved would pass that, so it must
    // also end within 20 pixels of the edge.
    const gap = key === 'Home' ? shownLeft : overlay.bounds.width - shownRight
    expect(gap, `${key}: against the edge`).toBeLessThan(20)
  }
})

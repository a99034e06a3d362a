import { expect, test, type Frame, type Page } from '@playwright/test'
import { BUILT_IN_CHARMS } from '../../src/shared/built-in-charms/registry'
import { drawnEdge } from './overlay-pixels'
import { glide, SimRun, type ControlWindow } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

interface Point {
  x: number
  y: number
}

interface Box extends Point {
  width: number
  height: number
}

/**
 * Nine points spread over the charm's visible body, in the overlay window's coordinates: the
 * drawing surface's opaque pixels, shrunk by a few pixels so that the rope, its beads and the
 * body's soft rim fall away, then the largest patch that is left, sampled at a 3 × 3 grid of its
 * bounding box (each grid point moved to the nearest pixel of the patch).
 */
function bodyPoints(frame: Frame): Promise<Point[]> {
  return frame.evaluate(() => {
    const canvas = document.getElementById('stage') as HTMLCanvasElement
    const ratio = canvas.width / canvas.clientWidth
    // The canvas covers only the drawing, placed over the window: points are moved by its place.
    const place = canvas.getBoundingClientRect()
    const { width, height } = canvas
    const alpha = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
    const shrink = Math.max(3, Math.round(3 * ratio))
    const opaque = new Uint8Array(width * height)
    for (let i = 0; i < opaque.length; i++) opaque[i] = alpha[i * 4 + 3] >= 250 ? 1 : 0
    // Shrinking: a pixel stays when its whole row run and then column run of `shrink` each way do.
    const rows = new Uint8Array(width * height)
    for (let y = 0; y < height; y++) {
      let run = 0
      for (let x = 0; x < width; x++) {
        run = opaque[y * width + x] ? run + 1 : 0
        if (run > 2 * shrink) rows[y * width + x - shrink] = 1
      }
    }
    const kept = new Uint8Array(width * height)
    for (let x = 0; x < width; x++) {
      let run = 0
      for (let y = 0; y < height; y++) {
        run = rows[y * width + x] ? run + 1 : 0
        if (run > 2 * shrink) kept[(y - shrink) * width + x] = 1
      }
    }
    // The largest 4-connected patch.
    const label = new Int32Array(width * height)
    let best: number[] = []
    let next = 0
    for (let start = 0; start < kept.length; start++) {
      if (!kept[start] || label[start]) continue
      next += 1
      const patch = [start]
      label[start] = next
      for (let k = 0; k < patch.length; k++) {
        const i = patch[k]
        const x = i % width
        for (const j of [i - width, i + width, x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1]) {
          if (j >= 0 && j < kept.length && kept[j] && !label[j]) {
            label[j] = next
            patch.push(j)
          }
        }
      }
      if (patch.length > best.length) best = patch
    }
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (const i of best) {
      minX = Math.min(minX, i % width)
      maxX = Math.max(maxX, i % width)
      minY = Math.min(minY, Math.floor(i / width))
      maxY = Math.max(maxY, Math.floor(i / width))
    }
    const points: { x: number; y: number }[] = []
    for (const fy of [0.2, 0.5, 0.8]) {
      for (const fx of [0.2, 0.5, 0.8]) {
        const gx = minX + fx * (maxX - minX)
        const gy = minY + fy * (maxY - minY)
        let nearest = best[0]
        let distance = Infinity
        for (const i of best) {
          const d = ((i % width) - gx) ** 2 + (Math.floor(i / width) - gy) ** 2
          if (d < distance) {
            distance = d
            nearest = i
          }
        }
        points.push({
          x: place.left + (nearest % width) / ratio,
          y: place.top + Math.floor(nearest / width) / ratio,
        })
      }
    }
    return points
  })
}

/** The charm circle's centre on the page, once it moves less than `tolerancePx` in 250 ms. */
async function restingCharm(tolerancePx = 0.5): Promise<{ x: number; y: number; r: number }> {
  let last = await run.charmPoint()
  return run.until(async () => {
    await new Promise((resolve) => setTimeout(resolve, 250))
    const now = await run.charmPoint()
    const still = Math.hypot(now.x - last.x, now.y - last.y) < tolerancePx
    last = now
    return still ? now : null
  }, 20_000)
}

/** Moves the pointer well away and waits until the overlay lets clicks through. */
async function pointerAway(page: Page, at: Point): Promise<void> {
  await page.mouse.move(at.x, at.y, { steps: 4 })
  await run.until(async () => (await run.hostOverlay()).clickThrough)
}

for (const { id } of BUILT_IN_CHARMS) {
  test(`a press anywhere on the visible body of ${id} grabs it`, async ({ browser }) => {
    test.setTimeout(120_000)
    run = await SimRun.start({ args: [`wistlodangle://charm/${id}`] })
    const page = await run.open(browser)
    const away = { x: 1300, y: 820 }
    const missed: string[] = []
    await run.until(async () => (await run.settings())?.settings.charmId === id)
    await pointerAway(page, away)
    await restingCharm()
    const overlay: ControlWindow = await run.hostOverlay()
    const points = await bodyPoints(await run.frameOf(overlay.id))
    for (const [index, local] of points.entries()) {
      const rest = await restingCharm(1.5)
      const point = { x: overlay.bounds.x + local.x, y: overlay.bounds.y + local.y }
      await page.mouse.move(point.x, point.y, { steps: 4 })
      await page.waitForTimeout(30)
      await page.mouse.down()
      await page.mouse.move(point.x + 12, point.y + 6, { steps: 2 })
      const moved = await run
        .until(async () => {
          const now = await run.charmPoint()
          return now.x - rest.x > 5 ? now : null
        }, 1500)
        .catch(() => null)
      if (!moved) missed.push(`point ${index} at (${local.x}, ${local.y})`)
      // Put back where it rested and held still, so the release throws nothing.
      await page.mouse.move(point.x, point.y, { steps: 2 })
      await page.waitForTimeout(120)
      await page.mouse.up()
      await page.mouse.move(away.x, away.y, { steps: 2 })
    }
    expect(missed).toEqual([])
  })
}

test('a pointer resting 4, 10 or 20 px beside the heart clicks the window beneath; a fast one is caught before it arrives', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  run = await SimRun.start({ args: ['wistlodangle://charm/wistlo-heart'] })
  const page = await run.open(browser)
  const away = { x: 1300, y: 820 }
  await pointerAway(page, away)
  await restingCharm()
  const overlay = await run.hostOverlay()
  const circle = overlay.hitRegion!.charm[0]
  const frame = await run.frameOf(overlay.id)
  const app = (await page.getByRole('region', { name: 'App window' }).boundingBox())!
  const counter = page.getByTestId('app-clicks')
  const onScreen = (p: Point): Point => ({ x: overlay.bounds.x + p.x, y: overlay.bounds.y + p.y })
  const swallowed: string[] = []
  // Right of the heart and below its tip.
  for (const [dx, dy, side] of [
    [1, 0, 'right of'],
    [0, 1, 'below'],
  ] as const) {
    const edge = await drawnEdge(frame, { x: circle.cx, y: circle.cy }, dx, dy)
    for (const gap of [4, 10, 20]) {
      const at = onScreen({ x: edge.x + dx * gap, y: edge.y + dy * gap })
      expect(
        at.x > app.x && at.x < app.x + app.width && at.y > app.y && at.y < app.y + app.height,
      ).toBe(true)
      await pointerAway(page, away)
      // In from 40 px further out, a pixel a step: a pointer that crawls and comes to rest.
      await page.mouse.move(at.x + dx * 40, at.y + dy * 40, { steps: 8 })
      await glide(page, { x: at.x + dx * 40, y: at.y + dy * 40 }, at, 40)
      await run.until(async () => {
        const { cursor } = await run.state()
        // The host has the pointer at rest where the click is aimed.
        return Math.abs(cursor.x - at.x) < 1 && Math.abs(cursor.y - at.y) < 1
      })
      const before = Number((await counter.textContent())?.replace(/\D/g, ''))
      await page.mouse.click(at.x, at.y)
      const landed = await run
        .until(
          async () => Number((await counter.textContent())?.replace(/\D/g, '')) === before + 1,
          2000,
        )
        .catch(() => false)
      if (!landed) swallowed.push(`${gap} px ${side} the heart`)
    }
  }
  expect(swallowed).toEqual([])

  // A fast pointer is caught 15 px out, before it reaches the body, and its press grabs the heart.
  const edge = await drawnEdge(frame, { x: circle.cx, y: circle.cy }, 1, 0)
  const near = onScreen({ x: edge.x + 15, y: edge.y })
  await pointerAway(page, away)
  const rest = await restingCharm(1.5)
  await page.mouse.move(near.x + 300, near.y)
  await glide(page, { x: near.x + 300, y: near.y }, near, 6)
  await run.until(async () => !(await run.hostOverlay()).clickThrough)
  const onBody = onScreen({ x: edge.x - 6, y: edge.y })
  await page.mouse.move(onBody.x, onBody.y)
  await page.mouse.down()
  await page.mouse.move(onBody.x + 12, onBody.y + 6, { steps: 2 })
  await run.until(async () => {
    const now = await run.charmPoint()
    return now.x - rest.x > 5 ? now : null
  })
  await page.mouse.up()
})

/** The 200 click targets of one seeded draw, 60 to 200 px beyond the charm's circle, in the app. */
function clickTargets(charm: { x: number; y: number; r: number }, app: Box): Point[] {
  // A fixed seed: the same 200 points in every run.
  let seed = 16
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const targets: Point[] = []
  while (targets.length < 200) {
    const angle = random() * 2 * Math.PI
    const distance = charm.r + 60 + random() * 140
    const target = {
      x: charm.x + distance * Math.cos(angle),
      y: charm.y + distance * Math.sin(angle),
    }
    const inApp =
      target.x > app.x + 4 &&
      target.x < app.x + app.width - 4 &&
      target.y > app.y + 30 &&
      target.y < app.y + app.height - 4
    if (inApp) targets.push(target)
  }
  return targets
}

// The 200 clicks run as two halves, each on its own simulator, so that they run side by side.
for (const [first, last] of [
  [0, 100],
  [100, 200],
] as const) {
  test(`clicks ${first + 1} to ${last} of 200 beside the charm, each 60 ms after the pointer crossed it, all land`, async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    run = await SimRun.start({ args: ['wistlodangle://charm/wistlo-heart'] })
    const page = await run.open(browser)
    const charm = await restingCharm()
    const app = (await page.getByRole('region', { name: 'App window' }).boundingBox())!
    const counter = page.getByTestId('app-clicks')
    const swallowed: number[] = []
    let clicks = 0
    const targets = clickTargets(charm, app)
    for (let index = first; index < last; index++) {
      const target = targets[index]
      // In from the far side, over the middle of the charm, and out to the target.
      await page.mouse.move(2 * charm.x - target.x, 2 * charm.y - target.y)
      await page.mouse.move(charm.x, charm.y, { steps: 2 })
      await page.mouse.move(target.x, target.y)
      // The pointer has crossed the charm and left it: the click comes 60 ms later.
      await page.waitForTimeout(60)
      await page.mouse.click(target.x, target.y)
      const counted = Number((await counter.textContent())?.replace(/\D/g, ''))
      if (counted !== clicks + 1) swallowed.push(index)
      clicks = counted
    }
    expect(swallowed).toEqual([])
  })
}

test('the first anchor drag onto another display follows the pointer all the way', async ({
  browser,
}) => {
  run = await SimRun.start({
    displays: '1440x900,1280x800@1440,0',
    args: ['wistlodangle://charm/nazar'],
  })
  const page = await run.open(browser, { width: 2720, height: 900 })
  await restingCharm()
  const overlay = await run.hostOverlay()
  const handle = overlay.hitRegion!.anchor[0]
  const from = { x: overlay.bounds.x + handle.cx, y: overlay.bounds.y + handle.cy }
  await page.mouse.move(from.x, from.y, { steps: 6 })
  await run.until(async () => !(await run.hostOverlay()).clickThrough)
  await page.mouse.down()
  await page.mouse.move(2000, from.y, { steps: 40 })
  await page.mouse.up()

  // The region the host shows lags the view by a frame or two.
  const anchorX = await run
    .until(async () => {
      const shown = await run.hostOverlay()
      const x = shown.bounds.x + shown.hitRegion!.anchor[0].cx
      return shown.bounds.x === 1440 && Math.abs(x - 2000) < 3 ? x : null
    }, 5000)
    .catch(async () => {
      const shown = await run.hostOverlay()
      return shown.bounds.x + shown.hitRegion!.anchor[0].cx
    })
  expect(anchorX).toBeCloseTo(2000, 0)
})

test('after the anchor’s display is unplugged, the anchor stays put while the pointer roams', async ({
  browser,
}) => {
  run = await SimRun.start({
    displays: '1440x900,1280x800@1440,0',
    args: ['wistlodangle://charm/nazar'],
  })
  const page = await run.open(browser, { width: 2720, height: 900 })
  await restingCharm()
  const overlay = await run.hostOverlay()
  const handle = overlay.hitRegion!.anchor[0]
  const from = { x: overlay.bounds.x + handle.cx, y: overlay.bounds.y + handle.cy }
  await page.mouse.move(from.x, from.y, { steps: 6 })
  await run.until(async () => !(await run.hostOverlay()).clickThrough)
  await page.mouse.down()
  // One step a frame, so that a busy page still sees the press, the moves and the release apart.
  await glide(page, from, { x: 1440 + 640, y: from.y }, 40)
  await page.mouse.up()
  await run.until(async () => (await run.hostOverlay()).bounds.x === 1440)

  await page.getByLabel('Displays').fill('1440x900')
  await page.getByRole('button', { name: 'Apply displays' }).click()
  // Back on the primary display at the stored ratio, once its view has drawn it there.
  const anchorX = await run.until(async () => {
    const shown = await run.hostOverlay()
    const x = shown.hitRegion!.anchor[0].cx
    return shown.bounds.x === 0 && Math.abs(x - 720) < 1 ? x : null
  })

  // No button held: the pointer wanders over the display and clicks the window underneath.
  for (const [x, y] of [
    [200, 400],
    [1200, 300],
    [300, 700],
    [1000, 600],
  ]) {
    await page.mouse.move(x, y, { steps: 10 })
    await page.mouse.click(x, y)
  }
  await page.waitForTimeout(300)
  expect((await run.hostOverlay()).hitRegion!.anchor[0].cx).toBe(anchorX)
  const placement = (await run.settings())?.settings.placement as { xRatio: number }
  expect(placement.xRatio).toBeCloseTo(0.5, 2)
})

test('a reload of the desktop page brings the charm back within 2 s', async ({ browser }) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/hamsa'] })
  const page = await run.open(browser)
  await restingCharm()
  await page.reload()
  const reloadedAt = Date.now()
  const overlay = await run.until(async () => {
    const shown = (await run.state()).windows.find((w) => w.role === 'overlay' && w.visible)
    if (!shown) return null
    const frame = await run.frameOf(shown.id)
    const drawn = await frame.evaluate(() => {
      const canvas = document.getElementById('stage') as HTMLCanvasElement | null
      if (!canvas || canvas.width === 0) return false
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 3; i < data.length; i += 4) if (data[i] === 255) return true
      return false
    })
    return drawn ? shown : null
  }, 10_000)
  expect(Date.now() - reloadedAt).toBeLessThan(2000)
  expect(overlay.hitRegion?.charm.length).toBeGreaterThan(0)
})

/*
 * Runs the overlay's boot and the engine's recovery paths on browser canvases, with a fake bridge
 * and hand-driven frames in place of the host and the animation clock. The boot tests follow the
 * order of subscribing, asking for settings, applying and starting, and check what each failure
 * leaves undone. The later tests take the host role or the canvas context away and compare pixels,
 * art and transform before and after. What a test creates goes into one shared list, which is
 * emptied after the test so that no listener or pending frame reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootOverlay, installErrorHandlers } from './boot'
import { OverlayEngine } from './engine'
import {
  fakeWistlo,
  ManualFrames,
  OverlayStage,
  type FakeWistlo,
} from '../../../test-support/overlay/overlay-harness'

const stages: OverlayStage[] = []
function stage(): OverlayStage {
  const s = new OverlayStage()
  stages.push(s)
  return s
}
afterEach(() => {
  // Taking the items out with splice leaves the list empty, so a stage is not disposed again after
  // the next test.
  for (const s of stages.splice(0)) s.dispose()
  // The boot test replaces methods on the engine's prototype; left in place, those stubs would
  // reach engines built by later tests.
  vi.restoreAllMocks()
})

/** A saved charm of the user's, as the settings hold it. */
const CAT = {
  id: 'my-cat',
  name: 'Cat',
  description: '',
  frameId: 'none',
  photoPath: 'p.png',
  imagePath: 'c.png',
}

describe('boot', () => {
  // Boots on a canvas in the real page with the clock fixed at 0 and frames that run only by hand,
  // so a request for a frame can be counted without the frame running.
  function bootStage(bridge: FakeWistlo): { frames: ManualFrames; canvas: HTMLCanvasElement } {
    const canvas = document.createElement('canvas')
    canvas.id = 'stage'
    document.body.appendChild(canvas)
    const frames = new ManualFrames()
    const booted = bootOverlay(document, bridge, {
      view: window,
      now: () => 0,
      requestFrame: frames.request,
      cancelFrame: frames.cancel,
    })
    // The hook needs only dispose, hence the cast. Removing the canvas matters as much as
    // disposing the engine: a second boot would otherwise find two elements with the id "stage".
    stages.push({ dispose: () => (booted.engine.dispose(), canvas.remove()) } as OverlayStage)
    return { frames, canvas }
  }

  it('subscribes, then asks for the settings, then applies them, starts and reports ready', async () => {
    // With applySettings and start stubbed, boot leaves only its order of calls behind: no
    // settings are applied and no loop runs.
    const order: string[] = []
    vi.spyOn(OverlayEngine.prototype, 'applySettings').mockImplementation(function () {
      order.push('applySettings')
    })
    vi.spyOn(OverlayEngine.prototype, 'start').mockImplementation(function () {
      order.push('start')
    })
    const bridge = fakeWistlo()
    bridge.overlayReady = () => void order.push('overlayReady')
    bootStage(bridge)
    // Checked before the settings answer can arrive. The five subscriptions come first, so a
    // change sent while the answer is on its way already has a listener.
    expect(bridge.ops()).toEqual([
      'onHostChanged',
      'onSettingsChanged',
      'onPointerState',
      'onPerformRitual',
      'onPlayChime',
      'getSettings',
    ])
    await vi.waitFor(() => expect(order).toEqual(['applySettings', 'start', 'overlayReady']))
  })

  it('logs a failed settings request and never starts the loop', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bridge = fakeWistlo()
    bridge.settingsAnswer = () => Promise.reject(new Error('host gone'))
    const { frames } = bootStage(bridge)
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('overlay boot failed: Error: host gone'),
    )
    // The engine's constructor has already called wake through resize, but waking a loop that was
    // not started requests no frame. Zero therefore shows that start was not reached.
    expect(frames.requested).toBe(0)
    expect(bridge.ops()).not.toContain('overlayReady')
  })

  it.each([
    ['no element', null],
    ['a stage that is not a canvas', 'div'],
  ])('fails with "overlay canvas missing" for %s', (_name, tag) => {
    // A separate document keeps canvases in the test page out of the lookup. With a null tag
    // nothing is added; with "div" the id matches but the element type does not.
    const doc = document.implementation.createHTMLDocument('overlay')
    if (tag) doc.body.appendChild(Object.assign(doc.createElement(tag), { id: 'stage' }))
    const bridge = fakeWistlo()
    expect(() =>
      bootOverlay(doc, bridge, {
        view: window,
        now: () => 0,
        requestFrame: () => 1,
        cancelFrame: () => undefined,
      }),
    ).toThrow('overlay canvas missing')
    // The canvas check comes before any bridge call, so a failed boot leaves no subscription
    // behind.
    expect(bridge.calls).toEqual([])
  })

  it('fails with "canvas 2d unavailable" when the surface gives no 2D context', () => {
    const canvas = document.createElement('canvas')
    // A canvas keeps the type of the first context it hands out, so once it has a WebGL context,
    // asking for "2d" returns null.
    canvas.getContext('webgl')
    expect(
      () =>
        new OverlayEngine({
          canvas,
          bridge: fakeWistlo(),
          now: () => 0,
          requestFrame: () => 1,
          cancelFrame: () => undefined,
        }),
    ).toThrow('canvas 2d unavailable')
  })

  it('logs uncaught errors and unhandled rejections at error level', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A bare event target takes the window's place, so the errors sent here do not reach the test
    // runner's own handlers on the real window.
    const view = new EventTarget() as unknown as Window
    installErrorHandlers(view)
    view.dispatchEvent(
      new ErrorEvent('error', { message: 'boom', filename: 'main.js', lineno: 12 }),
    )
    // The constructor of PromiseRejectionEvent demands a promise, so a plain event is given the
    // one property the handler reads.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    Object.defineProperty(rejection, 'reason', { value: 'no answer' })
    view.dispatchEvent(rejection)
    expect(errors.mock.calls).toEqual([
      ['overlay error: boom @main.js:12'],
      ['overlay unhandled rejection: no answer'],
    ])
  })
})

describe('host role', () => {
  it('losing the host role clears the surface and stops the loop at its next frame', () => {
    const s = stage().charmSettings().host(200, 20)
    s.run(5)
    s.host(200, 20, false)
    const ctx = s.windowContext()
    const pixels = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data
    // The data holds four bytes per pixel, alpha included, so a single non-zero byte would mean
    // something is still drawn.
    expect(pixels.some((v) => v !== 0)).toBe(false)
    // Losing the role does not cancel the frame already requested. That frame runs, finds the view
    // is not the host and returns null, which ends the loop: one frame out of the ten allowed.
    expect(s.run(10)).toBe(1)
  })
})

describe('context loss', () => {
  it('drops the art when lost and brings it back when restored, without a settings change', async () => {
    // Encoding a small canvas gives the loader a PNG the browser can really decode, without a file
    // on disk.
    const pixel = document.createElement('canvas')
    pixel.width = pixel.height = 4
    const dataUrl = pixel.toDataURL('image/png')
    const s = stage()
    s.bridge.imageAnswer = () => Promise.resolve(dataUrl)
    s.charmSettings({ myCharms: [CAT], charmId: CAT.id }).host(200, 20)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    s.settle()
    const invalidations = s.painter.invalidations
    const lost = new Event('contextlost', { cancelable: true })
    s.canvas.dispatchEvent(lost)
    expect(lost.defaultPrevented).toBe(true)
    expect(s.engine.art.charmPicture).toBeNull()
    expect(s.painter.invalidations).toBe(invalidations + 1)
    s.canvas.dispatchEvent(new Event('contextrestored'))
    expect(s.painter.invalidations).toBe(invalidations + 2)
    // The loop had stopped after settling and the loss does not wake it, so the one pending frame
    // comes from the restore.
    expect(s.frames.count).toBe(1)
    await vi.waitFor(() => expect(s.engine.art.charmPicture).not.toBeNull())
    // The loss discards the decoded picture, so the restore reads the same file a second time
    // instead of reusing the first answer.
    expect(s.bridge.sent('readLocalImage')).toEqual(['c.png', 'c.png'])
  })

  it.each([
    ['while it hosts', false],
    ['while it is not the host, once it hosts again', true],
  ])('a view restored %s draws at the pixel ratio where it drew before', (_name, away) => {
    // Set before the stage is built, because the engine's constructor already sizes its surface
    // for the pixel ratio.
    vi.stubGlobal('devicePixelRatio', 2)
    try {
      const s = new OverlayStage({ realPainter: true })
      stages.push(s)
      s.charmSettings().host(200, 20)
      s.settle()
      const transform = (): number[] => {
        const t = s.canvas.getContext('2d')!.getTransform()
        return [t.a, t.b, t.c, t.d, t.e, t.f]
      }
      const placed = transform()
      // The first four numbers are the scale, 2 on both axes with no skew. The last two hold the
      // offset of the surface, which the final comparison covers as well.
      expect(placed.slice(0, 4)).toEqual([2, 0, 0, 2])
      if (away) s.host(200, 20, false)
      s.canvas.dispatchEvent(new Event('contextlost', { cancelable: true }))
      // A restored context comes back in its default state.
      s.canvas.getContext('2d')!.resetTransform()
      // In the second case this arrives while the view is not the host: the transform is set
      // again, but repainting waits until the view hosts.
      s.canvas.dispatchEvent(new Event('contextrestored'))
      if (away) s.host(200, 20)
      s.frame()
      expect(transform()).toEqual(placed)
    } finally {
      // Restoring mocks does not undo stubbed globals, so the ratio is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals()
    }
  })
})

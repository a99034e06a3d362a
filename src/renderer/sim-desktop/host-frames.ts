import type { SimFrameIdentity, SimWindowState } from '../../main/platform/sim/sim-protocol'
import { tellFrameTheme } from './system-theme'

/** Screen position of the desktop's top-left corner (the displays' smallest x and y). */
export interface ScreenOrigin {
  x: number
  y: number
}

interface Frame {
  state: SimWindowState
  element: HTMLElement
  iframe: HTMLIFrameElement
  loadCount: number
}

/** What the frames report to the desktop. */
export interface FrameEvents {
  /** The cursor moved, in screen coordinates. */
  cursor(x: number, y: number): void
  closeRequested(id: number): void
  moved(id: number, bounds: SimWindowState['bounds']): void
  /** A key went down inside a frame (global shortcuts work everywhere). */
  keyDown(event: KeyboardEvent): void
}

/**
 * Every host window as a same-origin frame at its bounds. A click-through frame takes no pointer
 * events (they reach what lies beneath), but pointer moves are forwarded into its page, as a window
 * that ignores the mouse with forwarding on would get them.
 */
export class HostFrames {
  private readonly frames = new Map<number, Frame>()
  /** Whether the simulated system shows dark colours, as each page's colour scheme should. */
  private systemDark = false

  constructor(
    private readonly screen: HTMLElement,
    private readonly origin: () => ScreenOrigin,
    private readonly events: FrameEvents,
  ) {}

  update(state: SimWindowState): void {
    let frame = this.frames.get(state.id)
    if (!frame) {
      frame = this.create(state)
      this.frames.set(state.id, frame)
    }
    frame.state = state
    this.place(frame)
    if (state.url && state.loadCount !== frame.loadCount) {
      frame.loadCount = state.loadCount
      const identity: SimFrameIdentity = {
        window: state.id,
        token: state.token,
        platform: state.platform,
        dark: this.systemDark,
      }
      // A frame's window name survives its navigations, so the page finds it before its scripts run.
      const view = frame.iframe.contentWindow
      if (view) view.name = JSON.stringify(identity)
      frame.iframe.src = state.url
    }
  }

  /** The system's colours changed (its switch, or the host's override): every page follows. */
  setSystemDark(dark: boolean): void {
    if (dark === this.systemDark) return
    this.systemDark = dark
    for (const frame of this.frames.values()) {
      const view = frame.iframe.contentWindow
      if (view) tellFrameTheme(view, dark)
    }
  }

  remove(id: number): void {
    this.frames.get(id)?.element.remove()
    this.frames.delete(id)
  }

  clear(): void {
    for (const id of [...this.frames.keys()]) this.remove(id)
  }

  /** Re-places every frame (after the displays, hence the screen origin, changed). */
  relayout(): void {
    for (const frame of this.frames.values()) this.place(frame)
  }

  focus(id: number): void {
    const frame = this.frames.get(id)
    if (frame?.state.role === 'panel') frame.iframe.focus()
  }

  /** Forwards a pointer move at a screen point into every click-through overlay under it. */
  forwardMove(screenX: number, screenY: number, buttons: number, except: Frame | null): void {
    for (const frame of this.frames.values()) {
      const { state } = frame
      if (frame === except || !state.visible || !state.clickThrough) continue
      const localX = screenX - state.bounds.x
      const localY = screenY - state.bounds.y
      if (localX < 0 || localY < 0 || localX >= state.bounds.width || localY >= state.bounds.height)
        continue
      const view = frame.iframe.contentWindow
      const doc = frame.iframe.contentDocument
      if (!view || !doc || !doc.documentElement) continue
      const target = doc.elementFromPoint(localX, localY) ?? doc.documentElement
      const init = {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: localX,
        clientY: localY,
        screenX,
        screenY,
        buttons,
        view,
      }
      const PointerEventOfFrame = (view as unknown as { PointerEvent: typeof PointerEvent })
        .PointerEvent
      const MouseEventOfFrame = (view as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent
      target.dispatchEvent(
        new PointerEventOfFrame('pointermove', {
          ...init,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
        }),
      )
      target.dispatchEvent(new MouseEventOfFrame('mousemove', init))
    }
  }

  /**
   * Runs a host-authored script against a frame's page. The page's content policy forbids
   * evaluating text, so the script runs here with the frame's own window and document bound.
   */
  run(id: number, code: string): { ok: boolean; value: unknown } {
    const view = this.frames.get(id)?.iframe.contentWindow as
      (Window & { CustomEvent: typeof CustomEvent }) | null
    if (!view) return { ok: true, value: null }
    try {
      const script = new Function('window', 'document', 'CustomEvent', code) as (
        view: Window,
        doc: Document,
        event: typeof CustomEvent,
      ) => unknown
      const value = script(view, view.document, view.CustomEvent)
      return { ok: true, value: value === undefined ? null : value }
    } catch (error) {
      return { ok: false, value: String(error) }
    }
  }

  /** The frame showing a window, for tests and the control strip. */
  frameOf(id: number): HTMLIFrameElement | null {
    return this.frames.get(id)?.iframe ?? null
  }

  private create(state: SimWindowState): Frame {
    const element = document.createElement('div')
    element.className = `host-window ${state.role}`
    element.dataset.windowId = String(state.id)
    element.dataset.role = state.role
    const iframe = document.createElement('iframe')
    iframe.title = state.role === 'panel' ? state.title || 'Panel' : `Overlay ${state.id}`
    iframe.setAttribute('allowtransparency', 'true')
    const frame: Frame = { state, element, iframe, loadCount: 0 }
    if (state.role === 'panel') element.append(this.titleBar(frame))
    element.append(iframe)
    iframe.addEventListener('load', () => {
      // A page that started while the scheme changed catches up here.
      if (iframe.contentWindow) tellFrameTheme(iframe.contentWindow, this.systemDark)
      this.watch(frame)
    })
    this.screen.append(element)
    return frame
  }

  private titleBar(frame: Frame): HTMLElement {
    const bar = document.createElement('div')
    bar.className = 'title-bar'
    const title = document.createElement('span')
    title.className = 'title'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', 'Close window')
    close.addEventListener('click', () => this.events.closeRequested(frame.state.id))
    bar.append(close, title)
    bar.addEventListener('pointerdown', (down) => {
      if (down.target === close) return
      const start = { ...frame.state.bounds }
      const from = { x: down.screenX, y: down.screenY }
      bar.setPointerCapture(down.pointerId)
      const move = (event: PointerEvent): void => {
        const bounds = {
          ...start,
          x: start.x + event.screenX - from.x,
          y: start.y + event.screenY - from.y,
        }
        frame.state = { ...frame.state, bounds }
        this.place(frame)
      }
      const up = (): void => {
        bar.removeEventListener('pointermove', move)
        bar.removeEventListener('pointerup', up)
        this.events.moved(frame.state.id, frame.state.bounds)
      }
      bar.addEventListener('pointermove', move)
      bar.addEventListener('pointerup', up)
    })
    return bar
  }

  /** Listens inside a loaded frame so the cursor and shortcuts are known while it has the mouse. */
  private watch(frame: Frame): void {
    const view = frame.iframe.contentWindow
    if (!view) return
    view.addEventListener(
      'pointermove',
      (event) => {
        if (!event.isTrusted) return
        const x = frame.state.bounds.x + event.clientX
        const y = frame.state.bounds.y + event.clientY
        this.events.cursor(x, y)
        this.forwardMove(x, y, event.buttons, frame)
      },
      { capture: true },
    )
    view.addEventListener('keydown', (event) => this.events.keyDown(event), { capture: true })
  }

  private place(frame: Frame): void {
    const { element, state } = frame
    const origin = this.origin()
    const titleHeight = state.role === 'panel' ? 28 : 0
    element.style.left = `${state.bounds.x - origin.x}px`
    element.style.top = `${state.bounds.y - origin.y - titleHeight}px`
    element.style.width = `${state.bounds.width}px`
    element.style.height = `${state.bounds.height + titleHeight}px`
    element.style.display = state.visible ? 'block' : 'none'
    element.classList.toggle('click-through', state.clickThrough)
    element.dataset.clickThrough = String(state.clickThrough)
    element.dataset.visible = String(state.visible)
    if (state.role === 'panel') {
      element.style.background = state.backgroundColor
      const title = element.querySelector('.title')
      if (title) title.textContent = state.title
    }
  }
}

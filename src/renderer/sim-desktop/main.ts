/*
 * Runs the simulated desktop page: it draws the displays, a plain app window, the tray button and
 * its menu, and keeps the host's windows as frames. Messages from the host go through receive(),
 * which updates the module variables and the DOM; controls, pointer moves and key chords send
 * messages back over the connection. A display edit made here is only a request, drawn once a
 * 'snapshot' or 'displays' message reaches setDisplays(). The shared origin ties the geometry
 * together: it turns desktop coordinates into offsets inside the screen element, and back again
 * for the pointer.
 */
import type { HostToDesktop, SimDisplay, SimTrayState } from '../../main/platform/sim/sim-protocol'
import { parseDisplayList, SIM_UPLOAD_FUNCTION } from '../../main/platform/sim/sim-protocol'
import { DesktopConnection, rememberDesktopKey } from './connection'
import { HostFrames, type ScreenOrigin } from './host-frames'
import { acceleratorFromEvent } from './keys'
import { showSheet, uploadFile } from './sheets'
import { renderMenu } from './tray-menu'

const screen = document.getElementById('screen') as HTMLElement
const status = document.getElementById('status') as HTMLElement
const displayInput = document.getElementById('display-list') as HTMLInputElement
const darkTheme = document.getElementById('dark-theme') as HTMLInputElement
const fullScreenSwitches = document.getElementById('full-screen-switches') as HTMLElement

let displays: SimDisplay[] = []
let primaryId = 0
/**
 * The top-left corner of the box around all displays, in desktop coordinates. setDisplays()
 * assigns a new object instead of changing this one, so HostFrames gets a function that reads the
 * current value.
 */
let origin: ScreenOrigin = { x: 0, y: 0 }
let tray: SimTrayState | null = null
let shortcuts = new Set<string>()
let clicks = 0
let openMenu: HTMLElement | null = null
/**
 * With a layer of their own, the display elements can be replaced all at once while the app
 * window, a sibling, stays in place with its click count.
 */
const displayLayer = document.createElement('div')
const appWindow = buildAppWindow()
screen.append(displayLayer, appWindow)

rememberDesktopKey()
const connection = new DesktopConnection(receive, (text) => (status.textContent = text))
const frames = new HostFrames(screen, () => origin, {
  cursor: (x, y) => connection.send({ type: 'cursor', x, y }),
  closeRequested: (id) => connection.send({ type: 'window-close', id }),
  moved: (id, bounds) => connection.send({ type: 'window-bounds', id, bounds }),
  keyDown: shortcut,
})

// The browser's reduced-motion preference stands in for the simulated system's.
const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)')
const tellMotion = (): void =>
  connection.send({ type: 'motion-set', reduce: reducedMotion.matches })
reducedMotion.addEventListener('change', tellMotion)
// And its languages for the system's preferred ones.
const tellLanguages = (): void =>
  connection.send({ type: 'languages-set', languages: [...navigator.languages] })
window.addEventListener('languagechange', tellLanguages)

function receive(message: HostToDesktop): void {
  switch (message.type) {
    case 'snapshot':
      // The browser's preferences go out again on each snapshot, because the change listeners
      // alone would not tell the host the values in force at the start.
      tellMotion()
      tellLanguages()
      frames.clear()
      frames.setSystemDark(message.dark)
      // The displays come before the windows, so that origin already fits the new layout when the
      // frames are updated.
      setDisplays(message.displays, message.primaryId)
      for (const window of message.windows) frames.update(window)
      // setDisplays() has just drawn the tray button from the previous tray state, so renderTray()
      // below has to draw it again from this one.
      tray = message.tray
      setShortcuts(message.shortcuts)
      document.body.dataset.dark = String(message.dark)
      renderTray()
      break
    case 'displays':
      setDisplays(message.displays, message.primaryId)
      break
    case 'window':
      frames.update(message.window)
      break
    case 'window-removed':
      frames.remove(message.id)
      break
    case 'focus':
      frames.focus(message.id)
      break
    case 'tray':
      tray = message.tray
      renderTray()
      break
    case 'shortcuts':
      setShortcuts(message.shortcuts)
      break
    case 'dialog': {
      // The id goes back with the answer, which may come long after other messages have been
      // handled, so that it names the dialog it belongs to.
      const { id } = message.dialog
      showSheet(message.dialog, (answer) => connection.send({ type: 'dialog-answer', id, answer }))
      break
    }
    case 'theme':
      document.body.dataset.dark = String(message.dark)
      frames.setSystemDark(message.dark)
      break
    case 'run':
      connection.send({
        type: 'run-result',
        id: message.id,
        ...frames.run(message.windowId, message.code),
      })
      break
    case 'replaced':
      frames.clear()
      closeMenu()
      status.textContent = 'another desktop page has taken over'
      break
    case 'exit':
      status.textContent = `host exited with code ${message.code}`
      document.body.dataset.hostExit = String(message.code)
      break
  }
}

/**
 * Redraws everything that depends on the display layout. The list must hold at least one display,
 * since the bounds and the main work area are taken from it. With 1280x800 displays at x -1280 and
 * x 0, origin.x is -1280, the screen is 1280 - (-1280) = 2560px wide, and the second display is
 * placed at left 0 - (-1280) = 1280px.
 */
function setDisplays(next: SimDisplay[], primary: number): void {
  displays = next
  primaryId = primary
  // Set before any element is built, because place() subtracts it from each position.
  origin = {
    x: Math.min(...next.map((d) => d.bounds.x)),
    y: Math.min(...next.map((d) => d.bounds.y)),
  }
  const right = Math.max(...next.map((d) => d.bounds.x + d.bounds.width))
  const bottom = Math.max(...next.map((d) => d.bounds.y + d.bounds.height))
  screen.style.width = `${right - origin.x}px`
  screen.style.height = `${bottom - origin.y}px`
  displayLayer.replaceChildren(
    ...next.map((display) => {
      const element = document.createElement('div')
      element.className = `display${darkTheme.checked ? '' : ' light'}`
      element.dataset.displayId = String(display.id)
      element.setAttribute('aria-label', `Display ${display.id}`)
      place(element, display.bounds)
      const bar = document.createElement('div')
      bar.className = 'menu-bar'
      bar.innerHTML = '<strong>Simulator</strong><span class="spacer"></span>'
      // Only the primary display gets the button: renderTray() finds it by its element id, which
      // must stay unique in the page.
      if (display.id === primaryId) bar.append(trayButton())
      element.append(bar)
      if (display.fullScreen) element.append(fullScreenApp())
      return element
    }),
  )
  fullScreenSwitches.replaceChildren(...next.map(fullScreenSwitch))
  // Writes the layout back in the form the controls submit, so 1280x800 displays side by side read
  // "1280x800@0,0,1280x800@1280,0".
  displayInput.value = next
    .map((d) => `${d.bounds.width}x${d.bounds.height}@${d.bounds.x},${d.bounds.y}`)
    .join(',')
  // A primary id that matches no display falls back to the first one. The app window is inset 60px
  // on the left, right and top of the work area, and its height stops at 520px: a work area 600px
  // high gives 480px, one 800px high gives 520px.
  const main = next.find((d) => d.id === primaryId) ?? next[0]
  // Wide enough to lie under the charm, so that clicks beside it have a window to land on.
  place(appWindow, {
    x: main.workArea.x + 60,
    y: main.workArea.y + 60,
    width: main.workArea.width - 120,
    height: Math.min(520, main.workArea.height - 120),
  })
  // The frames were positioned against the old origin, so they are laid out again now that it may
  // have moved.
  frames.relayout()
  renderTray()
}

/**
 * A full-screen app over the display, below the overlays: they show above it unless the host
 * hides them. The simulated menu bar stays in front, so the tray can still be reached.
 */
function fullScreenApp(): HTMLElement {
  const element = document.createElement('div')
  element.className = 'full-screen-app'
  element.setAttribute('aria-label', 'Full-screen app')
  element.textContent = 'A full-screen film'
  return element
}

/** The display's "Full-screen app in front" switch. */
function fullScreenSwitch(display: SimDisplay): HTMLElement {
  const label = document.createElement('label')
  const box = document.createElement('input')
  box.type = 'checkbox'
  box.checked = display.fullScreen
  box.setAttribute('aria-label', `Full-screen app in front on display ${display.id}`)
  // The switch only asks the host. The film itself appears or goes when the next display list is
  // drawn, which also builds this checkbox anew from display.fullScreen.
  box.addEventListener('change', () => {
    connection.send({ type: 'full-screen-set', displayId: display.id, fullScreen: box.checked })
  })
  label.append(box, ` Full-screen app in front (display ${display.id})`)
  return label
}

function place(element: HTMLElement, bounds: SimDisplay['bounds']): void {
  element.style.left = `${bounds.x - origin.x}px`
  element.style.top = `${bounds.y - origin.y}px`
  element.style.width = `${bounds.width}px`
  element.style.height = `${bounds.height}px`
}

function buildAppWindow(): HTMLElement {
  const element = document.createElement('section')
  element.className = 'app-window'
  element.setAttribute('aria-label', 'App window')
  const bar = document.createElement('div')
  bar.className = 'title-bar'
  bar.innerHTML = '<span class="title">Notes</span>'
  const content = document.createElement('div')
  content.className = 'content'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = 'Click me'
  const counter = document.createElement('p')
  counter.setAttribute('data-testid', 'app-clicks')
  counter.textContent = 'Clicks: 0'
  button.addEventListener('click', () => {
    clicks += 1
    counter.textContent = `Clicks: ${clicks}`
  })
  content.append(
    Object.assign(document.createElement('p'), {
      textContent: 'An ordinary window underneath the charm. Clicks beside the charm land here.',
    }),
    button,
    counter,
  )
  element.append(bar, content)
  // Every click that lands anywhere in the window counts, like an app taking focus on a click.
  element.addEventListener('click', (event) => {
    // A click on the button bubbles up to the window after the button's own listener has counted
    // it; without this return it would count twice.
    if (event.target === button) return
    clicks += 1
    counter.textContent = `Clicks: ${clicks}`
  })
  return element
}

/**
 * Builds the button from the current tray state. With no tray it is hidden but still made, so that
 * renderTray() has an element to replace when a tray arrives later.
 */
function trayButton(): HTMLElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'tray-icon'
  button.id = 'tray-icon'
  button.setAttribute('aria-label', tray?.tooltip || 'Tray icon')
  button.title = tray?.tooltip ?? ''
  if (tray?.iconUrl) {
    const image = document.createElement('img')
    image.src = tray.iconUrl
    image.alt = ''
    button.append(image)
  } else {
    button.textContent = '◆'
  }
  button.hidden = tray === null
  button.addEventListener('click', () => connection.send({ type: 'tray-click' }))
  button.addEventListener('contextmenu', (event) => {
    event.preventDefault()
    toggleMenu(button)
  })
  return button
}

/**
 * Swaps in a fresh button after the tray state or the displays change. An open menu is closed and
 * opened again, so that it shows the new items and hangs from the new button; once the tray is
 * gone, the menu goes too.
 */
function renderTray(): void {
  const old = document.getElementById('tray-icon')
  if (old) old.replaceWith(trayButton())
  if (openMenu && tray) {
    const anchor = document.getElementById('tray-icon')
    // Closing first matters: toggleMenu() would otherwise see the open menu and just close it.
    closeMenu()
    if (anchor) toggleMenu(anchor)
  } else if (!tray) closeMenu()
}

function toggleMenu(anchor: HTMLElement): void {
  if (openMenu) {
    closeMenu()
    return
  }
  if (!tray) return
  const menu = renderMenu(tray.menu, (id) => {
    closeMenu()
    connection.send({ type: 'menu-pick', id })
  })
  menu.classList.add('tray-menu')
  menu.setAttribute('aria-label', 'Tray menu')
  // The rectangle is in viewport coordinates, which is what fixed positioning takes. The menu
  // starts 240px left of the button's right edge, but at least 4px from the page's edge: a right
  // edge at 1270 gives 1030px, one at 200 gives 4px.
  const box = anchor.getBoundingClientRect()
  menu.style.position = 'fixed'
  menu.style.top = `${box.bottom + 2}px`
  menu.style.left = `${Math.max(4, box.right - 240)}px`
  document.body.append(menu)
  openMenu = menu
}

function closeMenu(): void {
  openMenu?.remove()
  openMenu = null
}

/** The chords the desktop passes to the host; shown on the page, so a test can wait for them. */
function setShortcuts(list: readonly string[]): void {
  shortcuts = new Set(list)
  document.body.dataset.shortcuts = list.join(' ')
}

/**
 * Handles key-downs from this document and those HostFrames reports. The chord must equal a listed
 * one letter for letter, in the order acceleratorFromEvent() writes: Command, Control, Alt, Shift,
 * then the key. Other keys pass on untouched.
 */
function shortcut(event: KeyboardEvent): void {
  const accelerator = acceleratorFromEvent(event)
  if (!accelerator || !shortcuts.has(accelerator)) return
  event.preventDefault()
  event.stopPropagation()
  connection.send({ type: 'shortcut', accelerator })
}

/**
 * Turns a pointer position in the viewport into desktop coordinates, the reverse of place(). With
 * the screen element's left edge at 20 and origin.x at -1280, clientX 300 becomes 300 - 20 - 1280
 * = -1000.
 */
function screenPoint(event: MouseEvent): { x: number; y: number } {
  const box = screen.getBoundingClientRect()
  return { x: event.clientX - box.left + origin.x, y: event.clientY - box.top + origin.y }
}

// Capturing at the document sees each move before an element's own handler could stop it. Moves
// inside a nested frame do not reach this document; the cursor callback given to HostFrames
// reports positions too.
document.addEventListener(
  'pointermove',
  (event) => {
    const point = screenPoint(event)
    connection.send({ type: 'cursor', x: point.x, y: point.y })
    frames.forwardMove(point.x, point.y, event.buttons, null)
  },
  { capture: true },
)
document.addEventListener('keydown', shortcut, { capture: true })
// A press inside the menu leaves it open, since removing it at that point would take the item away
// before its click arrives.
document.addEventListener('pointerdown', (event) => {
  if (openMenu && !openMenu.contains(event.target as Node)) closeMenu()
})

document.getElementById('controls')?.addEventListener('submit', (event) => {
  event.preventDefault()
  const rects = parseDisplayList(displayInput.value)
  if (rects)
    connection.send({ type: 'displays-set', displays: rects.map((bounds) => ({ bounds })) })
})
document.getElementById('add-display')?.addEventListener('click', () => {
  // The new display goes against the rightmost edge, so displays ending at 1280 and 2560 put it at
  // x 2560.
  const right = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width))
  const bounds = { x: right, y: 0, width: 1280, height: 800 }
  connection.send({
    type: 'displays-set',
    displays: [...displays.map((d) => ({ bounds: d.bounds })), { bounds }],
  })
})
document.getElementById('remove-display')?.addEventListener('click', () => {
  // The last display stays, because setDisplays() cannot lay out an empty list. Otherwise the one
  // removed is the last in the list, wherever it stands on the desktop.
  if (displays.length < 2) return
  connection.send({
    type: 'displays-set',
    displays: displays.slice(0, -1).map((d) => ({ bounds: d.bounds })),
  })
})
// The display backdrops follow the checkbox at once, while the body's dark flag and the frames
// change when a 'theme' or 'snapshot' message comes.
darkTheme.addEventListener('change', () => {
  connection.send({ type: 'theme-set', dark: darkTheme.checked })
  for (const element of displayLayer.children) element.classList.toggle('light', !darkTheme.checked)
})

// A file dropped on a host frame's page goes to the host as a copy in the temporary home.
Object.defineProperty(window, SIM_UPLOAD_FUNCTION, { value: uploadFile })

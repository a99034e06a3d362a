/**
 * Starts the whole control panel page against a `MemoryPanelHost`, the way the page starts in
 * the panel window, for browser tests that go through the shell.
 */
import { act } from '@testing-library/react'
import { loadLaterScreens } from '../../renderer/panel/app/later-screens'
import { startPanel, type StartedPanel } from '../../renderer/panel/app/start'
import './panel-styles'
import { MemoryPanelHost, settle, type MemoryHostOptions } from './memory-host'

let started: { panel: StartedPanel; element: HTMLElement } | null = null

/** The page's root element, made fresh (the page's own markup holds one). */
export function addRoot(): HTMLElement {
  const element = document.createElement('div')
  element.id = 'root'
  document.body.append(element)
  return element
}

/**
 * Starts the panel against a new host (or the one given) and waits for the first answers, in a
 * root that holds `markup` (none unless given). Only one panel runs at a time; `stopPanel` ends it.
 */
export async function renderPanel(
  options: MemoryHostOptions | MemoryPanelHost = {},
  { wait = true, markup = '' }: { wait?: boolean; markup?: string } = {},
): Promise<MemoryPanelHost> {
  stopPanel()
  // As on a page that has been idle once: opening a later screen draws it at once.
  await loadLaterScreens()
  const host = options instanceof MemoryPanelHost ? options : new MemoryPanelHost(options)
  const element = addRoot()
  // The page as built holds the first screen already (see `first-screen.tsx`).
  element.innerHTML = markup
  await act(async () => {
    started = { panel: startPanel(host.bridge), element }
    await started.panel.ready
    if (wait) await settle()
  })
  return host
}

/** Unmounts the running panel, removes its root and forgets the theme it applied. */
export function stopPanel(): void {
  if (started) {
    const { panel } = started
    act(() => panel.stop())
    started.element.remove()
    started = null
  }
  delete document.documentElement.dataset.theme
}

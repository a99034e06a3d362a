import { StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import type { WistloBridge } from '../../../shared/contract'
import { createNavigation } from './navigation'
import { PanelApp } from './panel-app'

/** What a started page holds; `stop` unmounts the shell and stops listening. */
export interface StartedPanel {
  readonly root: Root
  stop(): void
}

/**
 * Starts the panel in `doc`: finds the element "root" (failing with "panel root missing" when
 * there is none, so nothing is drawn), starts listening for navigation requests and mounts the
 * shell, which then asks the host for the settings and the charms.
 */
export function startPanel(bridge: WistloBridge, doc: Document = document): StartedPanel {
  const element = doc.getElementById('root')
  if (!element) throw new Error('panel root missing')
  const navigation = createNavigation(doc.defaultView ?? window)
  const root = createRoot(element)
  root.render(
    <StrictMode>
      <PanelApp bridge={bridge} navigation={navigation} />
    </StrictMode>,
  )
  return {
    root,
    stop: () => {
      root.unmount()
      navigation.dispose()
    },
  }
}

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import type { Navigation } from './navigation'
import { PanelStateProvider } from './panel-context'
import { Screen } from './screen'
import { Sidebar } from './sidebar'
import { useDocumentTheme } from './theme'
import { useAppState, type PlaceholderState } from './use-app-state'

/** The shell's props: the page bridge and the page's navigation. */
export interface PanelAppProps {
  readonly bridge: WistloBridge
  readonly navigation: Navigation
  /**
   * Shown until the host's first settings record in place of "Loading…": the first screen the
   * page was built with, which the shell then takes over.
   */
  readonly placeholder?: PlaceholderState
}

/**
 * The control panel's shell: "Loading…" (or the placeholder, marked busy) until the host's first
 * settings record, then the sidebar and the current route's screen. Each screen is keyed by its route, so its own state starts
 * afresh whenever it is shown again.
 */
export function PanelApp({ bridge, navigation, placeholder }: PanelAppProps) {
  const { settings, charms, fromHost, patch } = useAppState(bridge, placeholder)
  // The same reading serves the build's render of the first screen and its takeover.
  const route = useSyncExternalStore(navigation.subscribe, navigation.current, navigation.current)
  const shown = useSyncExternalStore(navigation.subscribe, navigation.shown, navigation.shown)
  useDocumentTheme(settings?.theme)
  const content = useRef<HTMLElement>(null)
  // Every screen opens at its top, not where the one before it was scrolled to.
  useLayoutEffect(() => {
    content.current?.scrollTo({ top: 0 })
  }, [route])

  if (!settings) {
    return (
      <div className="loading" role="status">
        Loading…
      </div>
    )
  }
  return (
    <PanelStateProvider value={{ settings, charms, patch, bridge, fromHost, shown }}>
      {/* Busy while it shows the placeholder: what it shows may still change, and a choice waits. */}
      <div className="shell" aria-busy={fromHost ? undefined : true}>
        <Sidebar route={route} onNavigate={navigation.go} bridge={bridge} />
        <main className="content" ref={content}>
          <div className="content-inner">
            <Screen key={route} route={route} />
          </div>
        </main>
      </div>
    </PanelStateProvider>
  )
}

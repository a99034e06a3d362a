import { useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import type { Navigation } from './navigation'
import { Screen } from './screen'
import { Sidebar } from './sidebar'
import { useDocumentTheme } from './theme'
import { useAppState } from './use-app-state'

/** The shell's props: the page bridge and the page's navigation. */
export interface PanelAppProps {
  readonly bridge: WistloBridge
  readonly navigation: Navigation
}

/**
 * The control panel's shell: "Loading…" until the host's first settings record, then the sidebar
 * and the current route's screen. Each screen is keyed by its route, so its own state starts
 * afresh whenever it is shown again.
 */
export function PanelApp({ bridge, navigation }: PanelAppProps) {
  const { settings, charms, patch } = useAppState(bridge)
  const route = useSyncExternalStore(navigation.subscribe, navigation.current)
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
    <div className="shell">
      <Sidebar route={route} onNavigate={navigation.go} bridge={bridge} />
      <main className="content" ref={content}>
        <div className="content-inner">
          <Screen
            key={route}
            route={route}
            settings={settings}
            charms={charms}
            patch={patch}
            bridge={bridge}
          />
        </div>
      </main>
    </div>
  )
}

import { I18nProvider, useLingui } from '@lingui/react'
import { useState, useSyncExternalStore } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { useSystemFeatures } from '../settings/use-system-features'
import { useDocumentLanguage, useSpokenLanguage } from './language'
import type { Navigation } from './navigation'
import { useOpenAtTop } from './open-at-top'
import { PanelStateProvider } from './panel-context'
import { Screen } from './screen'
import { Sidebar } from './sidebar'
import { panelI18n } from './panel-i18n'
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
 * settings record, then the sidebar and the current route's screen. Each screen is keyed by its
 * route, so its own state starts afresh whenever it is shown again. It speaks the user's language
 * (the system's while the setting is null) and switches live when either changes.
 */
export function PanelApp(props: PanelAppProps) {
  return (
    <I18nProvider i18n={panelI18n}>
      <Shell {...props} />
    </I18nProvider>
  )
}

function Shell({ bridge, navigation, placeholder }: PanelAppProps) {
  const { i18n } = useLingui()
  const { settings, charms, fromHost, patch } = useAppState(bridge, placeholder)
  // The same reading serves the build's render of the first screen and its takeover.
  const route = useSyncExternalStore(navigation.subscribe, navigation.current, navigation.current)
  useDocumentTheme(settings?.theme)
  const systemLanguage = useSystemFeatures(bridge)?.systemLanguage
  useSpokenLanguage(settings?.language, systemLanguage, fromHost)
  useDocumentLanguage()
  const [content, setContent] = useState<HTMLElement | null>(null)
  // Every screen opens at its top, not where it or the one before it was scrolled to.
  useOpenAtTop(content, route, navigation)

  if (!settings) {
    return (
      <div className="loading" role="status">
        {i18n._('Loading…')}
      </div>
    )
  }
  return (
    <PanelStateProvider value={{ settings, charms, patch, bridge, fromHost }}>
      {/* Busy while it shows the placeholder: what it shows may still change, and a choice waits. */}
      <div className="shell" aria-busy={fromHost ? undefined : true}>
        <Sidebar route={route} onNavigate={navigation.go} bridge={bridge} />
        <main className="content" ref={setContent}>
          <div className="content-inner">
            <Screen key={route} route={route} />
          </div>
        </main>
      </div>
    </PanelStateProvider>
  )
}

/**
 * A screen on the shell's own state, for tests that render one screen without the whole page:
 * the shell's `useAppState` over a `MemoryPanelHost`, handed down through the panel's context
 * as the shell hands it, so patches get the shell's selection rule and the host's answers.
 */
import { I18nProvider } from '@lingui/react'
import type { ReactNode } from 'react'
import { panelI18n } from '../../renderer/panel/app/panel-i18n'
import { PanelStateProvider } from '../../renderer/panel/app/panel-context'
import { useAppState } from '../../renderer/panel/app/use-app-state'
import type { MemoryPanelHost } from './memory-host'

/** Renders `children` once the host's first settings record has come, as the shell does. */
export function ScreenShell({ host, children }: { host: MemoryPanelHost; children: ReactNode }) {
  const { settings, charms, patch, fromHost } = useAppState(host.bridge)
  return settings ? (
    <I18nProvider i18n={panelI18n}>
      <PanelStateProvider value={{ settings, charms, patch, bridge: host.bridge, fromHost }}>
        {children}
      </PanelStateProvider>
    </I18nProvider>
  ) : null
}

/**
 * What the shell hands every screen through React context: its state (the local settings copy,
 * the charm list, `patch`) and the page bridge. A screen reads what it needs here; the pieces
 * inside it take narrow props (`Pick<WistloBridge, …>`, `Pick<Settings, …>`).
 */
import { createContext, useContext, type ReactNode } from 'react'
import type { CharmSummary, WistloBridge } from '../../../shared/contract'
import type { Settings } from '../../../shared/settings'
import type { PatchSettings } from './use-app-state'

/** The shell's state once the first settings record has come, and the bridge. */
export interface PanelState {
  readonly settings: Settings
  /** The built-in charms in the host's order; empty until they arrive. */
  readonly charms: readonly CharmSummary[]
  readonly patch: PatchSettings
  readonly bridge: WistloBridge
  /** False while `settings` is the placeholder the page was built with, before the host's record. */
  readonly fromHost: boolean
  /** False while the window has not been shown yet (its page was loaded out of sight). */
  readonly shown?: boolean
}

const PanelContext = createContext<PanelState | null>(null)

/** Hands `value` to every screen below it. */
export function PanelStateProvider({
  value,
  children,
}: {
  readonly value: PanelState
  readonly children: ReactNode
}) {
  return <PanelContext.Provider value={value}>{children}</PanelContext.Provider>
}

/** The shell's state and the bridge; a screen outside the shell is a programming error. */
export function usePanelState(): PanelState {
  const state = useContext(PanelContext)
  if (!state) throw new Error('usePanelState needs the panel shell above it')
  return state
}

/** The panel's theme: which palette the page shows, and following the system while asked to. */
import { useLayoutEffect } from 'react'
import type { ThemeChoice } from '../../../shared/settings'

/** The palette the page paints. */
export type ResolvedTheme = 'dark' | 'light'

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** "system" follows the system's colour scheme; "dark" and "light" give themselves. */
export function resolveTheme(theme: ThemeChoice, systemDark = systemPrefersDark()): ResolvedTheme {
  if (theme === 'system') return systemDark ? 'dark' : 'light'
  return theme
}

/** Whether the system's colour scheme is dark now. */
export function systemPrefersDark(): boolean {
  return window.matchMedia(DARK_QUERY).matches
}

/** Marks the root element with the resolved theme; the palettes are keyed on this attribute. */
export function applyDocumentTheme(
  theme: ThemeChoice,
  root: HTMLElement = document.documentElement,
): void {
  root.dataset.theme = resolveTheme(theme)
}

/** Calls `listener` on each change of the system's colour scheme; returns the remover. */
export function subscribeSystemTheme(listener: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY)
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}

/**
 * Applies `theme` whenever it changes (nothing while it is unknown), and while it is "system"
 * applies it again at every change of the system's colour scheme.
 */
export function useDocumentTheme(theme: ThemeChoice | undefined): void {
  // Before the browser paints, so the first screen drawn already wears its palette.
  useLayoutEffect(() => {
    if (theme === undefined) return
    applyDocumentTheme(theme)
    if (theme !== 'system') return
    return subscribeSystemTheme(() => applyDocumentTheme('system'))
  }, [theme])
}

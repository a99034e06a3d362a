/**
 * The panel's voice for browser tests that render components without the shell: the page's
 * `I18nProvider` around what they render, speaking English unless a test asks for another
 * language with `speakPanel`.
 */
import { I18nProvider } from '@lingui/react'
import { render, type RenderOptions, type RenderResult } from '@testing-library/react'
import type { ReactElement, ReactNode } from 'react'
import { panelI18n } from '../../renderer/panel/app/panel-i18n'

/** Wraps `children` in the panel's `I18nProvider`. */
export function Speaking({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={panelI18n}>{children}</I18nProvider>
}

/** `render` from Testing Library, under the panel's `I18nProvider`. */
export function renderSpeaking(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult {
  return render(ui, { ...options, wrapper: Speaking })
}

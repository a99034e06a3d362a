import type { DisplayLanguage } from './languages'

/**
 * The file of the panel's built page the host opens for a panel that speaks `language`, in the
 * panel's build folder. The host also names the language in the page address (`?lang=`).
 */
export function panelPageName(_language: DisplayLanguage): string {
  return 'index.html'
}

import { SOURCE_LANGUAGE, type DisplayLanguage } from './languages'

/**
 * The file of the panel's built page the host opens for a panel that speaks `language`, in the
 * panel's build folder: `index.html` for English, `index.<language>.html` for every other (the
 * build renders the first screen into each in its language). The host also names the language
 * in the page address (`?lang=`). The pseudo-language's page is built for development only.
 */
export function panelPageName(language: DisplayLanguage): string {
  return language === SOURCE_LANGUAGE ? 'index.html' : `index.${language}.html`
}

import * as studio from '../../../locales/fr/panel-studio.po'
import * as settings from '../../../locales/fr/panel-settings.po'

/** The French messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

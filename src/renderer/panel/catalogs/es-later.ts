import * as studio from '../../../locales/es/panel-studio.po'
import * as settings from '../../../locales/es/panel-settings.po'

/** The Spanish messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

import * as studio from '../../../locales/ar/panel-studio.po'
import * as settings from '../../../locales/ar/panel-settings.po'

/** The Arabic messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

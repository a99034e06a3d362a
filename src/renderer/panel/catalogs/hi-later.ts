import * as studio from '../../../locales/hi/panel-studio.po'
import * as settings from '../../../locales/hi/panel-settings.po'

/** The Hindi messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

import * as studio from '../../../locales/tr/panel-studio.po'
import * as settings from '../../../locales/tr/panel-settings.po'

/** The Turkish messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

import * as studio from '../../../locales/en/panel-studio.po'
import * as settings from '../../../locales/en/panel-settings.po'

/** The English messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

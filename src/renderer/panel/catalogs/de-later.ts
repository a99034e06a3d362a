import * as studio from '../../../locales/de/panel-studio.po'
import * as settings from '../../../locales/de/panel-settings.po'

/** The German messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

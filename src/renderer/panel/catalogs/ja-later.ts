import * as studio from '../../../locales/ja/panel-studio.po'
import * as settings from '../../../locales/ja/panel-settings.po'

/** The Japanese messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

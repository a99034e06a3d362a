import * as studio from '../../../locales/zh-Hans/panel-studio.po'
import * as settings from '../../../locales/zh-Hans/panel-settings.po'

/** The Simplified Chinese messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

import * as studio from '../../../locales/pt-BR/panel-studio.po'
import * as settings from '../../../locales/pt-BR/panel-settings.po'

/** The Brazilian Portuguese messages the screens that load later bring, each its own. */
export const parts = { studio, settings }

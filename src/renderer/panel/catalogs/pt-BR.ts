import * as shared from '../../../locales/pt-BR/shared.po'
import * as common from '../../../locales/pt-BR/panel-common.po'
import * as gallery from '../../../locales/pt-BR/panel-gallery.po'

/** The Brazilian Portuguese messages of the panel's first screen. */
export const parts = [shared, common, gallery]

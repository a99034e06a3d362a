import * as shared from '../../../locales/es/shared.po'
import * as common from '../../../locales/es/panel-common.po'
import * as gallery from '../../../locales/es/panel-gallery.po'

/** The Spanish messages of the panel's first screen. */
export const parts = [shared, common, gallery]

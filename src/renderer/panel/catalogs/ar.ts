import * as shared from '../../../locales/ar/shared.po'
import * as common from '../../../locales/ar/panel-common.po'
import * as gallery from '../../../locales/ar/panel-gallery.po'

/** The Arabic messages of the panel's first screen. */
export const parts = [shared, common, gallery]

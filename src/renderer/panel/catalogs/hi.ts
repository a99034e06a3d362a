import * as shared from '../../../locales/hi/shared.po'
import * as common from '../../../locales/hi/panel-common.po'
import * as gallery from '../../../locales/hi/panel-gallery.po'

/** The Hindi messages of the panel's first screen. */
export const parts = [shared, common, gallery]

import * as shared from '../../../locales/tr/shared.po'
import * as common from '../../../locales/tr/panel-common.po'
import * as gallery from '../../../locales/tr/panel-gallery.po'

/** The Turkish messages of the panel's first screen. */
export const parts = [shared, common, gallery]

import * as shared from '../../../locales/en/shared.po'
import * as common from '../../../locales/en/panel-common.po'
import * as gallery from '../../../locales/en/panel-gallery.po'

/** The English messages of the panel's first screen. */
export const parts = [shared, common, gallery]

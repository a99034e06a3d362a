import * as shared from '../../../locales/de/shared.po'
import * as common from '../../../locales/de/panel-common.po'
import * as gallery from '../../../locales/de/panel-gallery.po'

/** The German messages of the panel's first screen. */
export const parts = [shared, common, gallery]

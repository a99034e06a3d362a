import * as shared from '../../../locales/fr/shared.po'
import * as common from '../../../locales/fr/panel-common.po'
import * as gallery from '../../../locales/fr/panel-gallery.po'

/** The French messages of the panel's first screen. */
export const parts = [shared, common, gallery]

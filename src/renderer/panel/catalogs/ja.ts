import * as shared from '../../../locales/ja/shared.po'
import * as common from '../../../locales/ja/panel-common.po'
import * as gallery from '../../../locales/ja/panel-gallery.po'

/** The Japanese messages of the panel's first screen. */
export const parts = [shared, common, gallery]

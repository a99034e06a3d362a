import * as shared from '../../../locales/zh-Hans/shared.po'
import * as common from '../../../locales/zh-Hans/panel-common.po'
import * as gallery from '../../../locales/zh-Hans/panel-gallery.po'

/** The Simplified Chinese messages of the panel's first screen. */
export const parts = [shared, common, gallery]

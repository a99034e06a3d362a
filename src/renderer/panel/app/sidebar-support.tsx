import { useLingui } from '@lingui/react'
import type { WistloBridge } from '../../../shared/contract'

/** The maker's support mailbox, fixed at build time. */
export const SUPPORT_EMAIL = 'hello@wistloveviza.com'

/**
 * The sidebar's support card. A click asks the host to open a "mailto:" link to the support
 * address; the page itself never follows the link.
 */
export function SidebarSupport({ bridge }: { bridge: WistloBridge }) {
  const { i18n } = useLingui()
  const href = `mailto:${SUPPORT_EMAIL}`
  return (
    <a
      className="sidebar-support no-drag"
      href={href}
      onClick={(event) => {
        event.preventDefault()
        void bridge.openExternal(href).catch(() => undefined)
      }}
    >
      <span className="sidebar-support-heart" aria-hidden="true">
        ♥
      </span>
      <strong>{i18n._('We’re here for you')}</strong>
      <span className="sidebar-support-line">{i18n._('Questions? Reach out anytime.')}</span>
      {/* An address reads left to right in every language. */}
      <span className="sidebar-support-address" dir="ltr">
        {SUPPORT_EMAIL}
      </span>
    </a>
  )
}

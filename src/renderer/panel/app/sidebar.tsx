import { useLingui } from '@lingui/react'
import type { WistloBridge } from '../../../shared/contract'
import logo from '../brand/logo.png'
import type { PanelRoute } from '../../../shared/contract'
import { NAV } from './navigation'
import { SidebarSupport } from './sidebar-support'

/** The sidebar's props: the current route and where a click on an entry goes. */
export interface SidebarProps {
  readonly route: PanelRoute
  readonly onNavigate: (route: PanelRoute) => void
  readonly bridge: WistloBridge
}

/**
 * The wordmark, the navigation and the support card. Its empty area is the window's drag handle
 * (the macOS panel window has no title bar); the buttons and the support card are not.
 */
export function Sidebar({ route, onNavigate, bridge }: SidebarProps) {
  const { i18n } = useLingui()
  return (
    <aside className="sidebar">
      <div className="wordmark">
        <img src={logo} alt="" width={36} height={37} />
        <span className="wordmark-text">Wistlo Veviza</span>
      </div>
      <nav className="sidebar-nav" aria-label={i18n._('Main')}>
        <ul>
          {NAV.map((entry) => (
            <li key={entry.route}>
              <button
                type="button"
                className="nav-button no-drag"
                aria-current={entry.route === route ? 'page' : undefined}
                onClick={() => onNavigate(entry.route)}
              >
                {i18n._(entry.label)}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <SidebarSupport bridge={bridge} />
    </aside>
  )
}

import type { LoginItemStatus, LoginItemsPort, LogPort, PlatformName } from '../platform/platform'
import { selfManaged, type DistributionChannel } from '../app/distribution-channel'

/** The argument the Windows login item passes, so a login start opens no panel. */
export const HIDDEN_FLAG = '--hidden'

/** What setting the login item needs from the platform. */
export interface LoginItemHost {
  readonly name: PlatformName
  readonly loginItems: LoginItemsPort
  readonly paths: { readonly isPackaged: boolean }
  readonly log: Pick<LogPort, 'info' | 'warn'>
}

/**
 * Whether this copy sets its own login item: a packaged direct build; or a packaged App Store
 * copy where the system's login-item service exists, since the sandbox allows no other kind.
 * Microsoft Store copies declare a startup task in their manifest, which the user turns on in
 * the system's settings.
 */
export function setsOwnLoginItem(
  host: Pick<LoginItemHost, 'name' | 'loginItems' | 'paths'>,
  channel: DistributionChannel,
): boolean {
  if (selfManaged(channel, host.paths.isPackaged)) return true
  return (
    channel === 'mas' &&
    host.paths.isPackaged &&
    host.name === 'darwin' &&
    host.loginItems.appService
  )
}

/** The log line for a login item that macOS reports it will not open yet, or null. */
export function loginItemNotice(status: LoginItemStatus | undefined): string | null {
  if (status === 'requires-approval') {
    return '[wistlo] login item waits for approval in System Settings → General → Login Items'
  }
  if (status === 'not-found') return '[wistlo] login item not found: the app may not be installed'
  return null
}

/**
 * Makes the system open the program at login, or stop doing so. Copies that may not set their
 * own login item (see `setsOwnLoginItem`) and development runs leave it alone and answer false. Otherwise answers the state read back; on
 * macOS 13 and later an item the user has not yet allowed opens nothing, which is logged.
 */
export function setLaunchAtLogin(
  host: LoginItemHost,
  enabled: boolean,
  channel: DistributionChannel,
): boolean {
  if (!setsOwnLoginItem(host, channel)) return false
  const args = loginArgs(host)
  host.loginItems.set(args ? { openAtLogin: enabled, args } : { openAtLogin: enabled })
  const state = host.loginItems.get(args ? { args } : undefined)
  const notice = enabled ? loginItemNotice(state.status) : null
  if (notice) host.log.warn(notice)
  else if (state.openAtLogin !== enabled) {
    host.log.info(`[wistlo] login item reads back ${state.openAtLogin ? 'on' : 'off'}`)
  }
  return state.openAtLogin
}

/**
 * What "Start when I log in" should read at start, given what the system says: the user may have
 * removed the login item in Task Manager or System Settings since, or turned it on there. Null
 * when the stored setting is right, or this copy does not set its own login item. An item that
 * waits for the user's approval on macOS still counts as on: the user asked for it.
 */
export function loginItemAtStart(
  host: Omit<LoginItemHost, 'log'>,
  stored: boolean,
  channel: DistributionChannel,
): boolean | null {
  if (!setsOwnLoginItem(host, channel)) return null
  const args = loginArgs(host)
  const state = host.loginItems.get(args ? { args } : undefined)
  const on = state.openAtLogin || state.status === 'requires-approval'
  return on === stored ? null : on
}

/** The arguments the login item passes: Windows starts the copy hidden; macOS takes none. */
function loginArgs(host: Pick<LoginItemHost, 'name'>): readonly string[] | undefined {
  return host.name === 'win32' ? [HIDDEN_FLAG] : undefined
}

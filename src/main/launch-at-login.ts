import type { LoginItemsPort, PlatformName } from './platform/platform'
import { selfManaged, type DistributionChannel } from './distribution-channel'

/** The argument the Windows login item passes, so a login start opens no panel. */
export const HIDDEN_FLAG = '--hidden'

/** What setting the login item needs from the platform. */
export interface LoginItemHost {
  readonly name: PlatformName
  readonly loginItems: LoginItemsPort
  readonly paths: { readonly isPackaged: boolean }
}

/**
 * Makes the system open the program at login, or stop doing so. Store copies and development
 * runs leave the login item alone and answer false. Otherwise answers the state read back.
 */
export function setLaunchAtLogin(
  host: LoginItemHost,
  enabled: boolean,
  channel: DistributionChannel,
): boolean {
  if (!selfManaged(channel, host.paths.isPackaged)) return false
  host.loginItems.set(
    host.name === 'win32'
      ? { openAtLogin: enabled, args: [HIDDEN_FLAG] }
      : { openAtLogin: enabled },
  )
  return host.loginItems.get().openAtLogin
}

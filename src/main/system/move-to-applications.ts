import type { DistributionChannel } from '../app/distribution-channel'
import type { AppPort, DialogsPort, LogPort, PlatformName } from '../platform/platform'
import type { Settings, SettingsPatch } from '../../shared/settings'
import { APP_NAME } from '../app/app-menu'
import type { I18n } from '../../shared/i18n/speak'

/** The `ritualState` entry that records that the move to Applications was offered. */
export const MOVE_OFFERED_KEY = '__offeredMove'

/** What the offer needs from the platform. */
export interface MoveHost {
  readonly name: PlatformName
  readonly app: Pick<AppPort, 'applicationsFolder'>
  readonly paths: { readonly isPackaged: boolean }
  readonly dialogs: Pick<DialogsPort, 'showMessageBox'>
  readonly log: Pick<LogPort, 'warn'>
}

/**
 * A packaged direct macOS copy started from outside the Applications folder (a disk image, a
 * download folder, a translocated copy) cannot update itself there: it offers, once, to move
 * itself into Applications. App Store copies are installed there by the store.
 */
export async function offerMoveToApplications(
  host: MoveHost,
  settings: { get(): Settings; patch(patch: SettingsPatch): Settings },
  channel: DistributionChannel,
  i18n: I18n,
): Promise<void> {
  const folder = host.app.applicationsFolder
  if (host.name !== 'darwin' || channel !== 'direct' || !host.paths.isPackaged || !folder) return
  const ritualState = settings.get().ritualState
  if (ritualState[MOVE_OFFERED_KEY] !== undefined || folder.contains()) return
  settings.patch({ ritualState: { ...ritualState, [MOVE_OFFERED_KEY]: 1 } })
  const answer = await host.dialogs.showMessageBox(null, {
    type: 'question',
    message: i18n._('Move {appName} to your Applications folder?', { appName: APP_NAME }),
    detail: i18n._(
      '{appName} can only keep itself up to date from there. It starts again once it is moved.',
      { appName: APP_NAME },
    ),
    buttons: [i18n._('Move to Applications'), i18n._('Not Now')],
    defaultId: 0,
    cancelId: 1,
  })
  if (answer !== 0) return
  try {
    if (!folder.moveHere()) host.log.warn('[wistlo] the move to Applications did not happen')
  } catch (error) {
    host.log.warn('[wistlo] could not move to Applications', error)
  }
}

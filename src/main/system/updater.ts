import type { DialogsPort, MessageBoxOptions, UpdatesPort } from '../platform/platform'
import { APP_NAME } from '../app/app-menu'
import { selfManaged, type DistributionChannel } from '../app/distribution-channel'
import type { I18n } from '../../shared/i18n/speak'

/** What the updater needs from the platform. */
export interface UpdaterHost {
  readonly updates: UpdatesPort
  readonly dialogs: Pick<DialogsPort, 'showMessageBox'>
  readonly paths: { readonly isPackaged: boolean }
  readonly app: { getVersion(): string }
}

/** The box a store copy answers "Check for updates…" with. */
function storeBox(i18n: I18n): MessageBoxOptions {
  return {
    type: 'info',
    message: i18n._('Updates arrive through the store'),
    detail: i18n._('This copy of {appName} updates itself along with your other apps.', {
      appName: APP_NAME,
    }),
    buttons: [i18n._('OK')],
  }
}

/** A box with two buttons: the first is the default, the second answers a dismissal. */
function choiceBox(i18n: I18n, message: string, detail: string, yes: string): MessageBoxOptions {
  return {
    type: 'info',
    message,
    detail,
    buttons: [yes, i18n._('Later')],
    defaultId: 0,
    cancelId: 1,
  }
}

/** The failure's own message, if it has one (the update service's own words, untranslated). */
function failureText(i18n: I18n, error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message.trim() === '' ? i18n._('Unknown error.') : message
}

/**
 * Checks for, downloads and installs updates for direct builds. The silent check at start lets
 * an update download and install at quit; the interactive one asks at every step.
 */
export class Updater {
  private checking = false
  private restarting = false

  constructor(
    private readonly host: UpdaterHost,
    private readonly channel: DistributionChannel,
    /** The host's voice, which says every box's words. */
    private readonly i18n: I18n,
  ) {}

  /** True only where this copy updates itself: a packaged direct build. */
  get enabled(): boolean {
    return selfManaged(this.channel, this.host.paths.isPackaged)
  }

  /** True while the user's "Restart now" is quitting the program to install. */
  isRestartingForUpdate(): boolean {
    return this.restarting
  }

  /** Looks for an update in the background; anything that goes wrong stays silent. */
  async checkSilently(): Promise<void> {
    if (!this.enabled) return
    try {
      this.host.updates.setAutoInstallOnAppQuit(true)
      this.host.updates.setAutoDownload(true)
      await this.host.updates.checkForUpdates()
    } catch {
      // No network, no feed or a broken download: the next start tries again.
    }
  }

  /** The tray's "Check for updates…": one sequence of boxes at a time. */
  async checkInteractively(): Promise<void> {
    if (!this.enabled) {
      await this.finalBox(storeBox(this.i18n))
      return
    }
    if (this.checking) return
    this.checking = true
    try {
      await this.runInteractive()
    } catch (error) {
      this.restarting = false
      await this.finalBox({
        type: 'warning',
        message: this.i18n._('Could not check for updates'),
        detail: failureText(this.i18n, error),
        buttons: [this.i18n._('OK')],
      })
    } finally {
      this.checking = false
    }
  }

  private async runInteractive(): Promise<void> {
    const { updates } = this.host
    const { i18n } = this
    const running = this.host.app.getVersion()
    updates.setAutoDownload(false)
    const found = await updates.checkForUpdates()
    if (!found || found.version === running) {
      await this.box({
        type: 'info',
        message: i18n._('Up to date'),
        detail: i18n._('You have version {version}.', { version: running }),
        buttons: [i18n._('OK')],
      })
      return
    }
    const download = await this.box(
      choiceBox(
        i18n,
        i18n._('Version {version} is available', { version: found.version }),
        i18n._('New charms arrive in free updates. Download it now?'),
        i18n._('Download'),
      ),
    )
    if (download !== 0) return
    await updates.downloadUpdate()
    const restart = await this.box(
      choiceBox(
        i18n,
        i18n._('Update ready'),
        i18n._('Restart {appName} to finish installing it.', { appName: APP_NAME }),
        i18n._('Restart now'),
      ),
    )
    if (restart !== 0) return
    // The service closes every window before it quits; the panel must let its close through.
    this.restarting = true
    updates.quitAndInstall()
  }

  private box(options: MessageBoxOptions): Promise<number> {
    return this.host.dialogs.showMessageBox(null, options)
  }

  /** A box with nothing left to decide: a failure to show it has nowhere further to go. */
  private async finalBox(options: MessageBoxOptions): Promise<void> {
    try {
      await this.box(options)
    } catch {
      // Nothing depends on the answer.
    }
  }
}

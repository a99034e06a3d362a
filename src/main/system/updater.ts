import type { DialogsPort, MessageBoxOptions, UpdatesPort } from '../platform/platform'
import { APP_NAME } from '../app/app-menu'
import { selfManaged, type DistributionChannel } from '../app/distribution-channel'

/** What the updater needs from the platform. */
export interface UpdaterHost {
  readonly updates: UpdatesPort
  readonly dialogs: Pick<DialogsPort, 'showMessageBox'>
  readonly paths: { readonly isPackaged: boolean }
  readonly app: { getVersion(): string }
}

const STORE_BOX: MessageBoxOptions = {
  type: 'info',
  message: 'Updates arrive through the store',
  detail: `This copy of ${APP_NAME} updates itself along with your other apps.`,
  buttons: ['OK'],
}

/** A box with two buttons: the first is the default, the second answers a dismissal. */
function choiceBox(message: string, detail: string, yes: string): MessageBoxOptions {
  return { type: 'info', message, detail, buttons: [yes, 'Later'], defaultId: 0, cancelId: 1 }
}

/** The failure's own message, if it has one. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message.trim() === '' ? 'Unknown error.' : message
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
      await this.finalBox(STORE_BOX)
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
        message: 'Could not check for updates',
        detail: failureText(error),
        buttons: ['OK'],
      })
    } finally {
      this.checking = false
    }
  }

  private async runInteractive(): Promise<void> {
    const { updates } = this.host
    const running = this.host.app.getVersion()
    updates.setAutoDownload(false)
    const found = await updates.checkForUpdates()
    if (!found || found.version === running) {
      await this.box({
        type: 'info',
        message: 'Up to date',
        detail: `You have version ${running}.`,
        buttons: ['OK'],
      })
      return
    }
    const download = await this.box(
      choiceBox(
        `Version ${found.version} is available`,
        'New charms arrive in free updates. Download it now?',
        'Download',
      ),
    )
    if (download !== 0) return
    await updates.downloadUpdate()
    const restart = await this.box(
      choiceBox('Update ready', `Restart ${APP_NAME} to finish installing it.`, 'Restart now'),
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

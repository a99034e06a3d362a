import { existsSync } from 'node:fs'
import path from 'node:path'
import { app, BrowserWindow } from 'electron'
import type { AppUpdater } from 'electron-updater'
import type { Disposer, UpdatesPort } from '../platform'

type Listener = (payload: unknown) => void

/** The updater seen as the event source it is; its typed overloads name each event separately. */
interface EventSource {
  on(event: string, listener: Listener): unknown
  removeListener(event: string, listener: Listener): unknown
}

/** The version of an update-info payload. */
function versionOf(info: unknown): string {
  const version = (info as { version?: unknown } | null)?.version
  return typeof version === 'string' ? version : ''
}

/** Loads electron-updater's shared updater; a CommonJS module seen from an ES module. */
async function loadUpdater(): Promise<AppUpdater> {
  const loaded = await import('electron-updater')
  return (loaded.default ?? loaded).autoUpdater
}

/**
 * Where electron-updater reads the release feed that packaging wrote: "app-update.yml" in the
 * resources of a packaged app, "dev-app-update.yml" in the app's folder otherwise.
 */
export function updateFeedConfigPath(runtime: {
  readonly isPackaged: boolean
  readonly resourcesPath: string
  readonly appPath: string
}): string {
  return runtime.isPackaged
    ? path.join(runtime.resourcesPath, 'app-update.yml')
    : path.join(runtime.appPath, 'dev-app-update.yml')
}

function feedConfiguredOnDisk(): boolean {
  return existsSync(
    updateFeedConfigPath({
      isPackaged: app.isPackaged,
      resourcesPath: process.resourcesPath,
      appPath: app.getAppPath(),
    }),
  )
}

/** Choices of `createElectronUpdates`; tests replace them. */
export interface ElectronUpdatesOptions {
  /** Whether this build was packaged with a release feed; read from the feed file by default. */
  readonly hasFeed?: () => boolean
}

/**
 * The update service over electron-updater. The module is loaded on the first call that needs
 * the service, so a store build, which never calls it, never loads it. The two switches are kept
 * here until then and applied on load. A build packaged without a release feed has no updates:
 * its check answers that there is nothing newer, where electron-updater would fail for the
 * missing feed file (electron-userland/electron-builder#4708, #2441).
 */
export function createElectronUpdates(options: ElectronUpdatesOptions = {}): UpdatesPort {
  const hasFeed = options.hasFeed ?? feedConfiguredOnDisk
  let autoDownload = true
  let autoInstallOnAppQuit = true
  let updater: AppUpdater | null = null
  let loading: Promise<AppUpdater> | null = null
  const pending: { event: string; listener: Listener }[] = []

  const ready = (): Promise<AppUpdater> => {
    loading ??= loadUpdater().then((loaded) => {
      updater = loaded
      loaded.autoDownload = autoDownload
      loaded.autoInstallOnAppQuit = autoInstallOnAppQuit
      // An EventEmitter without an "error" listener throws the error at the top of the process;
      // failures are answered through the promises instead.
      const source = loaded as unknown as EventSource
      source.on('error', () => undefined)
      for (const { event, listener } of pending.splice(0)) source.on(event, listener)
      return loaded
    })
    return loading
  }

  const subscribe = (event: string, listener: Listener): Disposer => {
    let active = true
    const entry = { event, listener }
    if (updater) (updater as unknown as EventSource).on(event, listener)
    else pending.push(entry)
    return () => {
      if (!active) return
      active = false
      const index = pending.indexOf(entry)
      if (index >= 0) pending.splice(index, 1)
      if (updater) (updater as unknown as EventSource).removeListener(event, listener)
    }
  }

  return {
    setAutoDownload(enabled) {
      autoDownload = enabled
      if (updater) updater.autoDownload = enabled
    },
    setAutoInstallOnAppQuit(enabled) {
      autoInstallOnAppQuit = enabled
      if (updater) updater.autoInstallOnAppQuit = enabled
    },
    async checkForUpdates() {
      if (!hasFeed()) return null
      const result = await (await ready()).checkForUpdates()
      // A background download reports its failure here; the caller only wants the version.
      result?.downloadPromise?.catch(() => undefined)
      return result ? { version: result.updateInfo.version } : null
    },
    async downloadUpdate() {
      if (!hasFeed()) throw new Error('This build has no update feed.')
      await (await ready()).downloadUpdate()
    },
    quitAndInstall() {
      if (!updater) throw new Error('No update has been downloaded.')
      // On macOS the restart closes every window and installs only once the last one has gone; an
      // overlay is built not closable and would refuse, leaving the update waiting for good.
      const held = BrowserWindow.getAllWindows().filter((window) => !window.isClosable())
      for (const window of held) window.setClosable(true)
      try {
        updater.quitAndInstall()
      } catch (error) {
        for (const window of held) if (!window.isDestroyed()) window.setClosable(false)
        throw error
      }
    },
    onUpdateAvailable(listener) {
      return subscribe('update-available', (info) => listener(versionOf(info)))
    },
    onUpdateDownloaded(listener) {
      return subscribe('update-downloaded', (info) => listener(versionOf(info)))
    },
    onError(listener) {
      return subscribe('error', listener)
    },
  }
}

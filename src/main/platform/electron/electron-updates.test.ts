/*
 * Runs the update service against a fake updater and fake windows, without a network or a real
 * Electron. Both module mocks read from one shared holder that is refilled before each test, so a
 * service loads the fake belonging to its own test. The service loads its updater on the first
 * check or download that finds a feed, which is why many tests await `checkForUpdates` before they
 * emit events or ask for a restart. The feed lookup itself is tested with plain paths and then
 * with a real file in a temporary folder.
 */
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A real `EventEmitter` underneath matters for the error test: emitting "error" with no listener
 * attached throws, just as it would with the genuine updater.
 */
class FakeAutoUpdater extends EventEmitter {
  autoDownload = true
  autoInstallOnAppQuit = true
  checkForUpdates = vi.fn()
  downloadUpdate = vi.fn(async () => ['/tmp/update.zip'])
  quitAndInstall = vi.fn()
}

/** A native window as far as closing goes. */
class FakeWindow {
  constructor(public closable: boolean) {}
  isClosable() {
    return this.closable
  }
  setClosable(closable: boolean) {
    this.closable = closable
  }
  /**
   * Stays false so that the service's rollback after a failed restart reaches the window.
   */
  isDestroyed() {
    return false
  }
}

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use is lifted along
 * with them.
 */
const mocked = vi.hoisted(() => ({
  updater: null as unknown as FakeAutoUpdater,
  windows: [] as FakeWindow[],
}))

// `isPackaged` sends the default feed lookup to `process.resourcesPath`, which the last test
// points at its own folder.
vi.mock('electron', () => ({
  app: { isPackaged: true, getAppPath: () => '/nowhere' },
  BrowserWindow: { getAllWindows: () => mocked.windows },
}))

vi.mock('electron-updater', () => {
  // Node hands a CommonJS module to an ES import as its default export.
  const exports = {
    // A getter, because the module mock is built once while `beforeEach` replaces the updater; a
    // plain property would keep the first value it saw.
    get autoUpdater() {
      return mocked.updater
    },
  }
  return { ...exports, default: exports }
})

const { createElectronUpdates: createUpdates, updateFeedConfigPath } =
  await import('./electron-updates')

/** The service of a build packaged with a release feed. */
const createElectronUpdates = () => createUpdates({ hasFeed: () => true })

beforeEach(() => {
  mocked.updater = new FakeAutoUpdater()
  mocked.windows = []
})

describe('createElectronUpdates', () => {
  it('applies the switches set before the service loads, and follows later ones', async () => {
    const updates = createElectronUpdates()
    updates.setAutoDownload(false)
    updates.setAutoInstallOnAppQuit(true)
    mocked.updater.checkForUpdates.mockResolvedValue(null)
    await updates.checkForUpdates()
    // The fake starts with `autoDownload` true, so false here shows that the switch was held by
    // the service and applied on load.
    expect(mocked.updater.autoDownload).toBe(false)
    expect(mocked.updater.autoInstallOnAppQuit).toBe(true)
    updates.setAutoDownload(true)
    expect(mocked.updater.autoDownload).toBe(true)
  })

  it('answers the feed version, or null without an answer', async () => {
    const updates = createElectronUpdates()
    mocked.updater.checkForUpdates.mockResolvedValueOnce({ updateInfo: { version: '2.0.1' } })
    await expect(updates.checkForUpdates()).resolves.toEqual({ version: '2.0.1' })
    mocked.updater.checkForUpdates.mockResolvedValueOnce(null)
    await expect(updates.checkForUpdates()).resolves.toBeNull()
  })

  it('keeps a failed background download and an emitted error from reaching the top', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const updates = createElectronUpdates()
      // The check succeeds while its background download fails. The rejected promise is created
      // inside the call, so the service can attach its handler before Node counts it as unhandled.
      mocked.updater.checkForUpdates.mockImplementation(async () => ({
        updateInfo: { version: '2.0.0' },
        downloadPromise: Promise.reject(new Error('download broke')),
      }))
      await updates.checkForUpdates()
      expect(() => mocked.updater.emit('error', new Error('feed gone'))).not.toThrow()
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits a little before trusting the silence.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('hands events to listeners subscribed before the load, until they unsubscribe', async () => {
    const updates = createElectronUpdates()
    const downloaded = vi.fn()
    // Nothing is loaded yet, so the listener waits in the service's pending list and is attached
    // to the updater during the check below.
    const stop = updates.onUpdateDownloaded(downloaded)
    mocked.updater.checkForUpdates.mockResolvedValue(null)
    await updates.checkForUpdates()
    mocked.updater.emit('update-downloaded', { version: '3.0.0' })
    stop()
    mocked.updater.emit('update-downloaded', { version: '3.0.1' })
    // The listener receives the bare version string, not the event's payload, and 3.0.1 is missing
    // because it came after `stop`.
    expect(downloaded.mock.calls).toEqual([['3.0.0']])
  })

  it('lets every window close before the restart, which installs only once all are gone', async () => {
    const overlay = new FakeWindow(false)
    const panel = new FakeWindow(true)
    mocked.windows = [overlay, panel]
    const updates = createElectronUpdates()
    mocked.updater.checkForUpdates.mockResolvedValue(null)
    await updates.checkForUpdates()
    const closableAtRestart: boolean[] = []
    // The states are recorded inside the fake restart, since looking afterwards would not show
    // that the windows were released before it began.
    mocked.updater.quitAndInstall.mockImplementation(() => {
      closableAtRestart.push(overlay.closable, panel.closable)
    })
    updates.quitAndInstall()
    expect(closableAtRestart).toEqual([true, true])
  })

  it('makes the overlays unclosable again when the restart cannot start', async () => {
    const overlay = new FakeWindow(false)
    const panel = new FakeWindow(true)
    mocked.windows = [overlay, panel]
    const updates = createElectronUpdates()
    mocked.updater.checkForUpdates.mockResolvedValue(null)
    await updates.checkForUpdates()
    mocked.updater.quitAndInstall.mockImplementation(() => {
      throw new Error('nothing downloaded')
    })
    expect(() => updates.quitAndInstall()).toThrow('nothing downloaded')
    // Only windows that the service itself made closable are set back: the overlay returns to
    // false, and the panel, closable from the start, is left alone.
    expect([overlay.closable, panel.closable]).toEqual([false, true])
  })

  // With no check made first, the service holds no updater and throws its own error before it
  // reaches the fake.
  it('refuses to install before anything was loaded', () => {
    expect(() => createElectronUpdates().quitAndInstall()).toThrow()
    expect(mocked.updater.quitAndInstall).not.toHaveBeenCalled()
  })

  it('answers no update, and never loads the updater, in a build without a feed', async () => {
    const updates = createUpdates({ hasFeed: () => false })
    await expect(updates.checkForUpdates()).resolves.toBeNull()
    await expect(updates.downloadUpdate()).rejects.toThrow(/no update feed/)
    // The message must be the service's own, not a missing-file error that leaks through from the
    // updater.
    await expect(updates.downloadUpdate()).rejects.not.toThrow(/\.yml|ENOENT/)
    expect(mocked.updater.checkForUpdates).not.toHaveBeenCalled()
    expect(mocked.updater.downloadUpdate).not.toHaveBeenCalled()
  })

  it("looks for a packaged build's feed file where electron-updater reads it", async () => {
    const runtime = { resourcesPath: '/App/Contents/Resources', appPath: '/project' }
    expect(updateFeedConfigPath({ ...runtime, isPackaged: true })).toBe(
      '/App/Contents/Resources/app-update.yml',
    )
    expect(updateFeedConfigPath({ ...runtime, isPackaged: false })).toBe(
      '/project/dev-app-update.yml',
    )
  })

  it('finds the feed by its file: absent, no check; written by packaging, a real one', async () => {
    const resources = mkdtempSync(join(tmpdir(), 'wistlo-resources-'))
    // Plain Node has no `resourcesPath`; Electron adds it. The descriptor may therefore be
    // undefined, in which case the clean-up deletes the property, and `configurable` is what
    // permits that.
    const held = Object.getOwnPropertyDescriptor(process, 'resourcesPath')
    Object.defineProperty(process, 'resourcesPath', { value: resources, configurable: true })
    try {
      mocked.updater.checkForUpdates.mockResolvedValue({ updateInfo: { version: '2.0.0' } })
      // Created without options, so the feed is looked for on disk; the folder is still empty and
      // the answer is null.
      await expect(createUpdates().checkForUpdates()).resolves.toBeNull()
      expect(mocked.updater.checkForUpdates).not.toHaveBeenCalled()
      // The service tests only that the file exists, and the updater is a fake, so the contents
      // are not parsed here.
      writeFileSync(join(resources, 'app-update.yml'), 'provider: generic\nurl: https://x.test/\n')
      await expect(createUpdates().checkForUpdates()).resolves.toEqual({ version: '2.0.0' })
    } finally {
      if (held) Object.defineProperty(process, 'resourcesPath', held)
      else delete (process as { resourcesPath?: string }).resourcesPath
      rmSync(resources, { recursive: true, force: true })
    }
  })
})

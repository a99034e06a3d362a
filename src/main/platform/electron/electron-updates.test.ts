import { EventEmitter } from 'node:events'
import { beforeEach, describe, expect, it, vi } from 'vitest'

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
  isDestroyed() {
    return false
  }
}

const mocked = vi.hoisted(() => ({
  updater: null as unknown as FakeAutoUpdater,
  windows: [] as FakeWindow[],
}))

vi.mock('electron', () => ({
  BrowserWindow: { getAllWindows: () => mocked.windows },
}))

vi.mock('electron-updater', () => {
  // Node hands a CommonJS module to an ES import as its default export.
  const exports = {
    get autoUpdater() {
      return mocked.updater
    },
  }
  return { ...exports, default: exports }
})

const { createElectronUpdates } = await import('./electron-updates')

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
      mocked.updater.checkForUpdates.mockImplementation(async () => ({
        updateInfo: { version: '2.0.0' },
        downloadPromise: Promise.reject(new Error('download broke')),
      }))
      await updates.checkForUpdates()
      expect(() => mocked.updater.emit('error', new Error('feed gone'))).not.toThrow()
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('hands events to listeners subscribed before the load, until they unsubscribe', async () => {
    const updates = createElectronUpdates()
    const downloaded = vi.fn()
    const stop = updates.onUpdateDownloaded(downloaded)
    mocked.updater.checkForUpdates.mockResolvedValue(null)
    await updates.checkForUpdates()
    mocked.updater.emit('update-downloaded', { version: '3.0.0' })
    stop()
    mocked.updater.emit('update-downloaded', { version: '3.0.1' })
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
    expect([overlay.closable, panel.closable]).toEqual([false, true])
  })

  it('refuses to install before anything was loaded', () => {
    expect(() => createElectronUpdates().quitAndInstall()).toThrow()
    expect(mocked.updater.quitAndInstall).not.toHaveBeenCalled()
  })
})

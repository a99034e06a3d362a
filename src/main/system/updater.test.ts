/*
 * Runs the updater against a fake platform: a case sets what the feed or a failure will be, lines
 * up the button presses, calls a check, then reads the boxes and counters left behind. Answers
 * have to be queued before the check starts, because the boxes open while its promise is still
 * pending. Each case builds its own platform and updater through `setup`, so no flag or counter
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { DistributionChannel } from '../app/distribution-channel'
import { Updater } from './updater'
import { englishSpeaker } from '../app/english-speaker'

/**
 * The defaults make a packaged direct build, the combination in which the updater is enabled. The
 * version is the one the feed's answer is compared with.
 */
function setup(channel: DistributionChannel = 'direct', isPackaged = true) {
  const platform = createFakePlatform({ isPackaged, version: '1.2.0' })
  return { platform, updater: new Updater(platform, channel, englishSpeaker()) }
}

const titles = (platform: ReturnType<typeof setup>['platform']) =>
  platform.dialogs.messages().map((box) => box.message)

describe('Updater', () => {
  // Each row turns `enabled` off: a store channel does so even when packaged, and a direct build
  // does so when unpackaged.
  it.each<[DistributionChannel, boolean]>([
    ['mas', true],
    ['msstore', true],
    ['direct', false],
  ])(
    'a %s build (packaged %s) shows the store box and never reaches the service',
    async (channel, packaged) => {
      const { platform, updater } = setup(channel, packaged)
      // A version other than 1.2.0 would bring up the "available" box if a check got past the
      // gate.
      platform.updates.feedVersion = '9.9.9'
      await updater.checkSilently()
      await updater.checkInteractively()
      expect(platform.updates.checks).toBe(0)
      // Two checks leave one box, since the silent one returns without showing anything.
      expect(platform.dialogs.messages()).toEqual([
        {
          type: 'info',
          message: 'Updates arrive through the store',
          detail: 'This copy of Wistlo Veviza updates itself along with your other apps.',
          buttons: ['OK'],
        },
      ])
    },
  )

  it('checks silently with download and install at quit on, and swallows failures', async () => {
    const { platform, updater } = setup()
    // Starts at false so that the true expected below can only come from the silent check, which
    // sets both flags before it asks the feed and so keeps them when the feed fails.
    platform.updates.autoDownload = false
    platform.updates.checkError = new Error('offline')
    await expect(updater.checkSilently()).resolves.toBeUndefined()
    expect(platform.updates.checks).toBe(1)
    expect(platform.updates.autoDownload).toBe(true)
    expect(platform.updates.autoInstallOnAppQuit).toBe(true)
    expect(platform.dialogs.shown).toEqual([])
    expect(platform.log.lines).toEqual([])
  })

  // Both rows end in the same branch: no result at all, or a version equal to the running one.
  it.each([
    ['no answer', null],
    ['the running version', '1.2.0'],
  ])('with %s says it is up to date', async (_, feed) => {
    const { platform, updater } = setup()
    platform.updates.feedVersion = feed
    await updater.checkInteractively()
    expect(platform.dialogs.messages()).toEqual([
      { type: 'info', message: 'Up to date', detail: 'You have version 1.2.0.', buttons: ['OK'] },
    ])
    // Automatic download is switched off before the feed is asked, so nothing is fetched ahead of
    // the user's consent.
    expect(platform.updates.autoDownload).toBe(false)
  })

  it('downloads nothing after "Later"', async () => {
    const { platform, updater } = setup()
    // Versions are compared for equality only, so 1.1.0 against a running 1.2.0 counts as
    // different and is offered.
    platform.updates.feedVersion = '1.1.0'
    platform.dialogs.answer('Later')
    await updater.checkInteractively()
    expect(platform.dialogs.messages()).toEqual([
      {
        type: 'info',
        message: 'Version 1.1.0 is available',
        detail: 'New charms arrive in free updates. Download it now?',
        buttons: ['Download', 'Later'],
        defaultId: 0,
        cancelId: 1,
      },
    ])
    expect(platform.updates.downloads).toBe(0)
  })

  it('downloads, then leaves the install to the quit after "Later"', async () => {
    const { platform, updater } = setup()
    // The silent check turns on install at quit; the interactive one leaves that flag alone, which
    // the assertion further down relies on.
    await updater.checkSilently()
    platform.updates.feedVersion = '1.3.0'
    // One answer is used per box, in order: the first for the download, the second for the
    // restart.
    platform.dialogs.answer('Download').answer('Later')
    await updater.checkInteractively()
    expect(titles(platform)).toEqual(['Version 1.3.0 is available', 'Update ready'])
    expect(platform.dialogs.messages()[1]).toMatchObject({
      detail: 'Restart Wistlo Veviza to finish installing it.',
      buttons: ['Restart now', 'Later'],
    })
    expect(platform.updates.downloads).toBe(1)
    expect(platform.updates.quitAndInstallCalls).toBe(0)
    expect(platform.updates.autoInstallOnAppQuit).toBe(true)
    expect(updater.isRestartingForUpdate()).toBe(false)
  })

  it('quits to install on "Restart now", letting windows close', async () => {
    const { platform, updater } = setup()
    platform.updates.feedVersion = '1.3.0'
    platform.dialogs.answer('Download').answer('Restart now')
    await updater.checkInteractively()
    expect(platform.updates.quitAndInstallCalls).toBe(1)
    expect(updater.isRestartingForUpdate()).toBe(true)
  })

  it('shows one sequence of boxes for two quick checks', async () => {
    const { platform, updater } = setup()
    platform.updates.feedVersion = '1.2.0'
    // The first call sets its `checking` flag before it first waits, so the second finds it set
    // and returns without a box.
    await Promise.all([updater.checkInteractively(), updater.checkInteractively()])
    expect(titles(platform)).toEqual(['Up to date'])
    expect(platform.updates.checks).toBe(1)
  })

  it.each([
    ['the check', new Error('feed unreachable'), 'feed unreachable'],
    ['the check, without a message', new Error(''), 'Unknown error.'],
    ['the download', new Error('disk full'), 'disk full'],
  ])('shows the failure box when %s fails and can try again', async (where, error, detail) => {
    const { platform, updater } = setup()
    platform.updates.feedVersion = '2.0.0'
    // A download failure is reached only through the first box, so that row needs an answer; a
    // failed check comes before any box.
    if (where === 'the download') {
      platform.updates.downloadError = error
      platform.dialogs.answer('Download')
    } else {
      platform.updates.checkError = error
    }
    await updater.checkInteractively()
    expect(platform.dialogs.messages().at(-1)).toEqual({
      type: 'warning',
      message: 'Could not check for updates',
      detail,
      buttons: ['OK'],
    })
    // The same updater is used again: had the failure left `checking` set, this second call would
    // return at once and the last title would still be the failure's.
    platform.updates.checkError = null
    platform.updates.downloadError = null
    platform.updates.feedVersion = '1.2.0'
    await updater.checkInteractively()
    expect(titles(platform).at(-1)).toBe('Up to date')
  })

  it('shows the failure box when the restart request throws', async () => {
    const { platform, updater } = setup()
    platform.updates.feedVersion = '1.3.0'
    // Throws after the restarting flag is already true, so the false expected below shows that the
    // failure path resets it.
    platform.updates.quitAndInstall = () => {
      throw new Error('installer missing')
    }
    platform.dialogs.answer('Download').answer('Restart now')
    await updater.checkInteractively()
    expect(platform.dialogs.messages().at(-1)).toMatchObject({ detail: 'installer missing' })
    expect(updater.isRestartingForUpdate()).toBe(false)
  })
})

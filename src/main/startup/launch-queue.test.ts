/*
 * Checks how launch links, further launches and reactivations become host actions, and when.
 * Arrivals come through a fake app, and the stubbed actions and panel write to one log, so their
 * order can be compared across sources. Launch links wait until open() is called, and quitting or
 * disposing stops later arrivals.
 */
import { describe, expect, it } from 'vitest'
import type { PanelRoute } from '../../shared/contract'
import { FakeApp } from '../platform/fake'
import type { HostActions } from './host-actions'
import { LaunchQueue } from './launch-queue'

/** A queue over a fake app whose actions and panel write what they were asked into one log. */
function queue(argv: readonly string[] = ['wistlo']) {
  const app = new FakeApp({ argv })
  const log: string[] = []
  let quitting = false
  const actions = {
    bless: () => log.push('bless'),
    performRitual: () => log.push('ritual'),
    showCharm: () => log.push('show'),
    hideCharm: () => log.push('hide'),
    chooseCharm: (id: string) => log.push(`charm ${id}`),
  } as unknown as HostActions
  const launches = new LaunchQueue({
    app,
    actions,
    // Read through a closure, so a test can start quitting after the queue was built.
    isQuitting: () => quitting,
    // No route asks for the screen of what hangs.
    showPanel: (route?: PanelRoute) => log.push(`panel ${route ?? 'of what hangs'}`),
    restoreAppChrome: () => log.push('chrome'),
  })
  const disposers = launches.listen()
  return { app, log, launches, disposers, quit: () => (quitting = true) }
}

describe('LaunchQueue', () => {
  it('holds what arrives before the ready point and runs it after the launch link, in order', () => {
    const q = queue(['wistlo', 'wistlodangle://hide'])
    expect(q.app.deliverUrl('wistlodangle://charm/hamsa')).toEqual({ takenOver: true })
    q.app.launchAgain(['wistlo'])
    q.app.launchAgain(['wistlo', 'wistlodangle://ritual'])
    // A reactivation before open() is not held: the log below has no "chrome" and just one panel,
    // from the launch without a link. After open() the same call restores the chrome and then
    // shows the panel.
    q.app.reactivate()
    expect(q.log).toEqual([])

    q.launches.open()
    expect(q.log).toEqual(['hide', 'charm hamsa', 'panel of what hangs', 'ritual'])

    q.log.length = 0
    q.app.deliverUrl('wistlodangle://show')
    q.app.reactivate()
    expect(q.log).toEqual(['show', 'chrome', 'panel of what hangs'])
  })

  it('drops every arrival once quitting, and listens no more once disposed', () => {
    const q = queue()
    q.launches.open()
    q.quit()
    q.app.launchAgain(['wistlo'])
    q.app.deliverUrl('wistlodangle://show')
    q.app.reactivate()
    expect(q.log).toEqual([])

    const fresh = queue()
    fresh.launches.open()
    for (const dispose of fresh.disposers) dispose()
    fresh.app.launchAgain(['wistlo'])
    // With the listeners gone, nobody takes the link over, and the app is told so.
    expect(fresh.app.deliverUrl('wistlodangle://show')).toEqual({ takenOver: false })
    expect(fresh.log).toEqual([])
  })
})

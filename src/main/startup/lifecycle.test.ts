/*
 * Drives `HostLifecycle` against a fake platform that records exits and log lines, and tells its
 * two ways out apart by those exits: `shutdown` leaves a single 0, `letPlatformQuit` leaves none.
 * The steps write into an array, so their order and any repeat show in one comparison.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { HostLifecycle } from './lifecycle'

describe('HostLifecycle', () => {
  it('runs the steps once, last first, each guarded, and exits with 0', () => {
    const platform = createFakePlatform()
    const life = new HostLifecycle(platform.app, platform.log)
    const order: string[] = []
    life.onShutdown(() => order.push('first'))
    life.onShutdown(() => {
      order.push('failing')
      throw new Error('tray gone')
    })
    life.onShutdown(() => {
      order.push('last')
      // Re-enters from inside a step. The quitting flag is set before the loop begins, so this
      // call returns at once instead of running the steps again.
      life.shutdown()
    })

    life.shutdown()
    life.shutdown()

    expect(order).toEqual(['last', 'failing', 'first'])
    expect(platform.app.exits).toEqual([0])
    expect(life.isQuitting()).toBe(true)
    expect(platform.log.lines).toEqual([
      {
        level: 'error',
        message: '[wistlo] shutdown step failed',
        details: [new Error('tray gone')],
      },
    ])
  })

  it('lets a platform quit go on after running the steps once, without exiting itself', () => {
    const platform = createFakePlatform()
    const life = new HostLifecycle(platform.app, platform.log)
    const order: string[] = []
    life.onShutdown(() => order.push('first'))
    life.onShutdown(() => order.push('last'))

    life.letPlatformQuit()
    life.letPlatformQuit()
    life.shutdown()

    expect(order).toEqual(['last', 'first'])
    expect(life.isQuitting()).toBe(true)
    expect(platform.app.exits).toEqual([])
  })
})

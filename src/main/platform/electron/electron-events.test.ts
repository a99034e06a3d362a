import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import { subscribe, type ElectronEventName } from './electron-events'

describe('subscribe', () => {
  it('hands the listener what the event carries, and its disposer removes it once', () => {
    const contents = new EventEmitter() as unknown as Electron.WebContents
    const reasons: string[] = []
    const other = () => reasons.push('other listener')
    contents.on('render-process-gone', other)
    const dispose = subscribe(contents, 'render-process-gone', (_event, details) =>
      reasons.push(details.reason),
    )
    const emit = (reason: string) =>
      (contents as unknown as EventEmitter).emit('render-process-gone', {}, { reason })
    emit('crashed')
    dispose()
    dispose()
    emit('oom')
    expect(reasons).toEqual(['other listener', 'crashed', 'other listener'])
  })
})

/**
 * Type-checked with the rest of the host and never run: each line fails the type-check once
 * `subscribe` stops refusing an event Electron does not declare.
 */
export function refusesUndeclaredEvents(
  contents: Electron.WebContents,
  app: Electron.App,
): ElectronEventName<Electron.App>[] {
  // @ts-expect-error Electron replaced the page's 'crashed' by 'render-process-gone'
  subscribe(contents, 'crashed', () => undefined)
  // @ts-expect-error Electron replaced the app's 'gpu-process-crashed' by 'child-process-gone'
  subscribe(app, 'gpu-process-crashed', () => undefined)
  // @ts-expect-error no such event
  return ['child-proces-gone']
}

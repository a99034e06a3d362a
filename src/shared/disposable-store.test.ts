/*
 * Covers the order, single run and reuse of disposers, and what `dispose` throws when some of them
 * fail. Disposers record their names in `ran`, so the array shows both which ran and when.
 */
import { describe, expect, it } from 'vitest'
import { DisposableStore } from './disposable-store'

describe('DisposableStore', () => {
  it('runs each disposer once, in the order added, and can be filled again', () => {
    const ran: string[] = []
    const store = new DisposableStore()
    store.add(
      () => ran.push('a'),
      () => ran.push('b'),
    )
    store.add(() => ran.push('c'))
    expect(store.isEmpty).toBe(false)
    store.dispose()
    // The first call emptied the store, so this one must add nothing to `ran`.
    store.dispose()
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(store.isEmpty).toBe(true)
    store.add(() => ran.push('d'))
    store.dispose()
    expect(ran).toEqual(['a', 'b', 'c', 'd'])
  })

  it.each([
    ['one', ['first'], 'first'],
    ['two', ['first', 'second'], 'Several disposers failed'],
  ])('runs the rest when %s throws, then throws', (_label, failures, message) => {
    const ran: string[] = []
    const store = new DisposableStore()
    for (const failure of failures) {
      store.add(() => {
        throw new Error(failure)
      })
      store.add(() => ran.push(`after ${failure}`))
    }
    // A lone error is thrown as it is, hence its own message; two are wrapped in an
    // `AggregateError` with a fixed one.
    expect(() => store.dispose()).toThrow(message)
    expect(ran).toEqual(failures.map((failure) => `after ${failure}`))
    expect(store.isEmpty).toBe(true)
  })
})

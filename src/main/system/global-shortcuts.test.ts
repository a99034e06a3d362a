/*
 * Drives `GlobalShortcuts` through a fake system port: a test applies a pair of accelerators,
 * presses keys on the fake, then checks which spy ran and what `list` still holds. Together the
 * cases pin the order the class relies on, which is to release its own registrations first, then
 * register the toggle before the ritual. They also cover the capture state, which postpones
 * registration until the capture ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeShortcuts } from '../platform/fake'
import { GlobalShortcuts, isUnsafeAccelerator } from './global-shortcuts'

/**
 * Each test builds its own port and spies, so registrations and call counts never carry over.
 */
function setup() {
  const system = new FakeShortcuts()
  const actions = { toggleVisible: vi.fn(), performRitual: vi.fn() }
  return { system, actions, shortcuts: new GlobalShortcuts(system, actions) }
}

describe('GlobalShortcuts', () => {
  it('registers both and runs each action on its press', () => {
    const { system, actions, shortcuts } = setup()
    expect(shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+S' })).toEqual({ failed: [] })
    system.press('Control+D')
    system.press('Control+S')
    expect(actions.toggleVisible).toHaveBeenCalledTimes(1)
    expect(actions.performRitual).toHaveBeenCalledTimes(1)
  })

  // The last column is the expected `failed` list. An accelerator that was tried and not accepted
  // is reported, while an empty one or one with a slash or backslash is skipped before the port is
  // asked, so it gives `[]`. The refusal of Control+D is set for every row but matters only to the
  // first.
  it.each([
    ['refused by the system', 'Control+D', ['Control+D']],
    ['no valid accelerator', 'Control+ +', ['Control+ +']],
    ['empty', '', []],
    ['holding a slash', 'Control+/', []],
    ['holding a backslash', 'Control+\\', []],
  ])('leaves a toggle that is %s unregistered while the ritual works', (_, toggle, failed) => {
    const { system, actions, shortcuts } = setup()
    system.refuse('Control+D')
    expect(shortcuts.apply({ toggle, ritual: 'Control+S' })).toEqual({ failed })
    expect(system.list()).toEqual(['Control+S'])
    expect(system.press('Control+S')).toBe(true)
    expect(actions.performRitual).toHaveBeenCalledTimes(1)
  })

  it('releases both while a capture runs, and registers the newest pair when it ends', () => {
    const { system, actions, shortcuts } = setup()
    shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+S' })
    shortcuts.beginCapture()
    expect(system.list()).toEqual([])
    expect(system.press('Control+D')).toBe(false)
    // The field's own answer arrives while the capture still runs.
    expect(shortcuts.apply({ toggle: 'Control+K', ritual: 'Control+S' })).toEqual({ failed: [] })
    expect(system.list()).toEqual([])
    shortcuts.endCapture()
    expect(system.list()).toEqual(['Control+K', 'Control+S'])
    // A second end finds no capture running and returns early, so the pair is neither lost nor
    // registered twice.
    shortcuts.endCapture()
    expect(system.list()).toEqual(['Control+K', 'Control+S'])
    system.press('Control+K')
    expect(actions.toggleVisible).toHaveBeenCalledTimes(1)
  })

  // `stop` clears both the capture flag and the remembered pair, so `endCapture` has nothing to
  // bring back.
  it('registers nothing again once stopped, even when a capture ends after', () => {
    const { system, shortcuts } = setup()
    shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+S' })
    shortcuts.beginCapture()
    shortcuts.stop()
    shortcuts.endCapture()
    expect(system.list()).toEqual([])
  })

  it('releases the old combination when one changes', () => {
    const { system, actions, shortcuts } = setup()
    shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+S' })
    shortcuts.apply({ toggle: 'Control+D', ritual: 'Alt+S' })
    expect(system.press('Control+S')).toBe(false)
    expect(system.press('Alt+S')).toBe(true)
    expect(system.list()).toEqual(['Control+D', 'Alt+S'])
    expect(actions.performRitual).toHaveBeenCalledTimes(1)
  })

  // The toggle comes first in the loop and takes Control+D; the ritual then finds it already held
  // and is reported as failed.
  it('gives one combination to the toggle only when both ask for it', () => {
    const { system, actions, shortcuts } = setup()
    expect(shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+D' })).toEqual({
      failed: ['Control+D'],
    })
    system.press('Control+D')
    expect(actions.toggleVisible).toHaveBeenCalledTimes(1)
    expect(actions.performRitual).not.toHaveBeenCalled()
  })

  it('releases only its own registrations', () => {
    const { system, shortcuts } = setup()
    // Registered straight on the port, so the object has no record of it and must leave it in
    // place.
    system.register('Alt+X', () => undefined)
    shortcuts.apply({ toggle: 'Control+D', ritual: 'Control+S' })
    shortcuts.unregisterAll()
    expect(system.list()).toEqual(['Alt+X'])
    expect(shortcuts.held()).toEqual([])
  })
})

describe('isUnsafeAccelerator', () => {
  // One slash or backslash anywhere in the text is enough; the doubled backslash is a single
  // character once the string is read.
  it.each([
    ['Control+/', true],
    ['CommandOrControl+\\', true],
    ['Control+D', false],
    ['Shift+Alt+7', false],
  ])('%s → %s', (accelerator, unsafe) => {
    expect(isUnsafeAccelerator(accelerator)).toBe(unsafe)
  })
})

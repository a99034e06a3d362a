/*
 * Checks which settings records take over the system's reduced-motion preference, using real
 * stores on temporary folders and a fake theme. A test seeds the settings file or leaves it out,
 * loads a store, calls the adopting function and reads the record back. The stores and folders
 * made on the way are gathered in two shared lists, which the hook after each test empties, stores
 * before folders.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock, FakeDialogs, FakeLog, FakeTheme } from '../platform/fake'
import { SettingsStore } from './settings-store'
import { adoptSystemReducedMotion } from './system-motion'

const dirs: string[] = []
const stores: SettingsStore[] = []
afterEach(async () => {
  // A write still under way would make the folder again once it has gone.
  for (const store of stores.splice(0)) {
    // Closing writes any unsaved change synchronously, making the folder if needed, so it has to
    // come before the removal below.
    store.close()
    await store.idle()
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** A store over a fresh folder; `stored` is written as its settings file first, `text` as is. */
function storeWith(stored?: { settings: unknown } | string): SettingsStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-motion-'))
  dirs.push(dir)
  if (stored !== undefined) {
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored)
    fs.writeFileSync(path.join(dir, 'settings.json'), text)
  }
  const clock = new FakeClock()
  const store = new SettingsStore({
    userDataDir: dir,
    log: new FakeLog(),
    clock,
    timers: clock,
    dialogs: new FakeDialogs(),
  })
  stores.push(store)
  return store
}

describe('adoptSystemReducedMotion', () => {
  // The first two rows leave `isNew` true, so the preference is adopted. The third was read from a
  // file, so it keeps the default false even though the field was never stored.
  it.each<[string, { settings: unknown } | string | undefined, boolean]>([
    ['no settings file', undefined, true],
    ['a damaged file', '{ not json', true],
    ['a stored record without the field', { settings: { volume: 0.5 } }, false],
    ['a stored record with it off', { settings: { reduceMotion: false } }, false],
  ])('with %s, a system asking for less motion gives %s', (_case, stored, adopted) => {
    const store = storeWith(stored)
    const theme = new FakeTheme()
    theme.reducedMotion = true
    adoptSystemReducedMotion(store, theme)
    expect(store.get().reduceMotion).toBe(adopted)
  })

  it('keeps a stored "on" where the system asks for nothing', () => {
    const store = storeWith({ settings: { reduceMotion: true } })
    const theme = new FakeTheme()
    theme.reducedMotion = false
    adoptSystemReducedMotion(store, theme)
    expect(store.get().reduceMotion).toBe(true)
  })

  it('waits for a system that answers late, then takes its answer once', () => {
    const store = storeWith()
    const theme = new FakeTheme()
    // No answer yet: the preference reads as null, so the listeners stay subscribed.
    adoptSystemReducedMotion(store, theme)
    expect(store.get().reduceMotion).toBe(false)
    theme.setReducedMotion(true)
    expect(store.get().reduceMotion).toBe(true)
    // Later changes of the preference leave the record's own value alone.
    theme.setReducedMotion(false)
    expect(store.get().reduceMotion).toBe(true)
  })

  it("never overrides the user's own choice made before the system answered", () => {
    const store = storeWith()
    const theme = new FakeTheme()
    adoptSystemReducedMotion(store, theme)
    // Patching false alone would equal the default and announce nothing. Going to true first is a
    // real change, and that settles the matter.
    store.patch({ reduceMotion: true })
    store.patch({ reduceMotion: false })
    theme.setReducedMotion(true)
    expect(store.get().reduceMotion).toBe(false)
  })
})

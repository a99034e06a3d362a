/**
 * Child process for the settings store's crash test: patches the anchor placement in a tight loop
 * until it is killed. Prints "ready" once the first write has landed.
 */
import { SettingsStore } from '../../main/settings-store'

const userDataDir = process.argv[2]
if (!userDataDir) throw new Error('usage: settings-store-kill-child <user-data-dir>')

const store = new SettingsStore({
  userDataDir,
  log: { info() {}, warn() {}, error() {} },
  clock: { now: () => performance.now(), wallNow: () => Date.now() },
})
// Saved charms with long texts make each write span many bytes, so kills land inside writes.
const myCharms = Array.from({ length: 5 }, (_, i) => ({
  id: `my-${i}`,
  name: `Charm ${i}`,
  description: 'x'.repeat(150),
  frameId: 'none',
  photoPath: `${userDataDir}/frame-photos/${'p'.repeat(200)}-${i}.png`,
  imagePath: `${userDataDir}/my-charms/my-${i}.png`,
}))
store.patch({ myCharms })
process.stdout.write('ready\n')
for (let i = 0; ; i++) {
  store.patch({ placement: { displayId: 1, xRatio: (i % 1000) / 1000, yOffset: i % 400 } })
}

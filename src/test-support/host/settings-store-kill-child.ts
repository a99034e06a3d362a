/**
 * Child process for the settings store's crash test: patches the anchor placement in bursts until
 * it is killed, with a sequence number in its ritual state. Prints "ready" once the first write
 * has landed, then "saved {n}" each time the file holds patch n or a later one.
 */
import { nodeClock, nodeTimers } from '../../main/platform/node-time'
import { SettingsStore } from '../../main/settings/settings-store'

const userDataDir = process.argv[2]
if (!userDataDir) throw new Error('usage: settings-store-kill-child <user-data-dir>')

const store = new SettingsStore({
  userDataDir,
  log: { info() {}, warn() {}, error() {} },
  clock: nodeClock,
  timers: nodeTimers,
  dialogs: { showMessageBox: async () => 0 },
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

const BURST = 20
let seq = 0

async function run(): Promise<never> {
  store.patch({ myCharms })
  await store.flush()
  process.stdout.write('ready\n')
  for (;;) {
    for (let i = 0; i < BURST; i++) {
      seq += 1
      store.patch({
        placement: { displayId: 1, xRatio: (seq % 1000) / 1000, yOffset: seq % 400 },
        ritualState: { kill: { seq } },
      })
    }
    const target = seq
    void store.flush().then(() => process.stdout.write(`saved ${target}\n`))
    // One turn of the event loop between bursts, as between messages from the pages.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

void run()

/**
 * Child process for the saved charms' crash test: saves charms over and over until it is killed,
 * deleting the oldest at the limit so that saves never stop. Prints "ready" once it has started.
 * Each picture is a quarter megabyte, so kills land inside the picture writes too.
 */
import { nodeClock, nodeTimers } from '../../main/platform/node-time'
import { SavedCharms } from '../../main/charms/saved-charms'
import { SettingsStore } from '../../main/settings/settings-store'
import { PNG_SIGNATURE } from '../../shared/png-header'

const userDataDir = process.argv[2]
if (!userDataDir) throw new Error('usage: saved-charms-kill-child <user-data-dir>')

const log = { info() {}, warn() {}, error() {} }
const store = new SettingsStore({
  userDataDir,
  log,
  clock: nodeClock,
  timers: nodeTimers,
  dialogs: { showMessageBox: async () => 0 },
})
const charms = new SavedCharms({ userDataDir, settings: store, log, clock: nodeClock })

const SIGNATURE = Buffer.from(PNG_SIGNATURE)
/** Size of each picture in bytes; the test checks every kept picture has all of them. */
const PICTURE_BYTES = SIGNATURE.length + 256 * 1024
const png = Buffer.concat([SIGNATURE, Buffer.alloc(PICTURE_BYTES - SIGNATURE.length, 7)])

async function run(): Promise<never> {
  process.stdout.write('ready\n')
  for (let n = 0; ; n++) {
    const answer = await charms.save({
      png,
      frameId: 'none',
      photoPath: '',
      name: `Charm ${n}`,
      description: '',
    })
    if (answer && 'error' in answer) {
      const oldest = store.get().myCharms.at(-1)
      if (oldest) await charms.delete(oldest.id)
    }
  }
}

void run()

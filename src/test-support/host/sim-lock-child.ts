/**
 * Child process for the simulator lock's test: one launch of the simulator's host, reduced to
 * its lock and its settings store. It brings one settings change: for a launch id "r3-1", the
 * counter "l1" in the ritual state entry "r3". Holding the lock it prints "served", applies its own change and each change later
 * launches hand it, and exits once it has `expected` of them; otherwise it hands its id over to
 * the holder, prints "handed" and exits.
 */
import { nodeClock, nodeTimers } from '../../main/platform/node-time'
import { SimInstanceLock } from '../../main/platform/sim/sim-instance-lock'
import { SettingsStore } from '../../main/settings/settings-store'

const [userDataDir, launchId, expectedText] = process.argv.slice(2)
if (!userDataDir || !launchId) throw new Error('usage: sim-lock-child <user-data-dir> <id> <n>')
const expected = Number(expectedText)
/** Long enough for every launch of a round to arrive; a round that needs it has failed already. */
const SERVE_AT_MOST_MS = 4000

async function run(): Promise<void> {
  const lock = new SimInstanceLock(userDataDir)
  if (!(await lock.acquire())) {
    await lock.handOver([launchId])
    process.stdout.write('handed\n')
    return
  }
  process.stdout.write('served\n')
  const store = new SettingsStore({
    userDataDir,
    log: { info() {}, warn() {}, error() {} },
    clock: nodeClock,
    timers: nodeTimers,
    dialogs: { showMessageBox: async () => 0 },
  })
  let applied = 0
  const apply = (id: string): void => {
    const [round, launch] = id.split('-')
    const { ritualState } = store.get()
    const entry = ritualState[round] as Record<string, number> | undefined
    store.patch({ ritualState: { ...ritualState, [round]: { ...entry, [`l${launch}`]: 1 } } })
    applied += 1
  }
  await new Promise<void>((done) => {
    const timeout = setTimeout(done, SERVE_AT_MOST_MS)
    lock.onSecondInstance(([id]) => {
      if (id) apply(id)
      if (applied >= expected) done()
    })
    apply(launchId)
    if (applied >= expected) done()
    void timeout
  })
  store.close()
  lock.release()
  process.exit(0)
}

void run()

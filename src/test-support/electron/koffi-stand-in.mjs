// What the boot check's app gets for `import('koffi')`: the real package is found as the app
// would find it, its native binaries for the system the app believes it runs on are looked for,
// both architectures a package ships, and a stand-in answers the calls, since the real binary
// cannot load on this machine. A missing binary fails the load, as it would on a user's machine.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ARCHITECTURES = ['x64', 'arm64']
const entry = fileURLToPath(new URL(import.meta.url).searchParams.get('package') ?? '')
const packageDir = path.dirname(entry)
const record = { packageDir, libraries: [], functions: [] }
globalThis[Symbol.for('wistlo.koffi-stand-in')] = record

for (const arch of ARCHITECTURES) {
  const binary = path.join(
    packageDir,
    'build',
    'koffi',
    `${process.platform}_${arch}`,
    'koffi.node',
  )
  if (!existsSync(binary)) throw new Error(`Cannot find the native binary ${binary}`)
}

/** Every call answers 0: no state, no window, no list. */
const koffi = {
  load(library) {
    record.libraries.push(library)
    return {
      func(signature) {
        record.functions.push(signature)
        return () => 0
      },
    }
  },
  struct: (name) => ({ name }),
}

export default koffi
export const { load, struct } = koffi

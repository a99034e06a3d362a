/**
 * A page bridge that answers from records given up front, installed as an init script before a
 * built page's own scripts: for measuring and photographing the panel without a host. It applies
 * the host's own settings rule (`stub-host.ts`, bundled once per process).
 */
import { buildSync } from 'esbuild'
import type { StubRecords } from './stub-host'

export type { StubRecords } from './stub-host'

let bundle: string | null = null

/** `stub-host.ts` as one script that defines `installStubBridge` on the page. */
function stubHostBundle(): string {
  bundle ??= buildSync({
    entryPoints: [new URL('./stub-host.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: '__wistloStub',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text
  return bundle
}

/** The init script that defines `window.wistlo`. */
export function stubBridgeScript(records: StubRecords): string {
  return `${stubHostBundle()};__wistloStub.installStubBridge(${JSON.stringify(records)})`
}

/**
 * A child-process entry of this folder, bundled once to plain CommonJS before the tests of the
 * suite that calls it (and removed after them), so that each of the many children a kill or
 * launch test starts comes up as fast as Node itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import { afterAll, beforeAll } from 'vitest'

/** Registers the bundling; the answer gives the bundled script's path once the suite runs. */
export function bundledChild(entryName: string): () => string {
  let outDir = ''
  let script = ''
  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), `wistlo-${entryName}-`))
    script = path.join(outDir, `${entryName}.cjs`)
    await build({
      entryPoints: [path.join(import.meta.dirname, `${entryName}.ts`)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: script,
      logLevel: 'silent',
    })
  })
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))
  return () => script
}

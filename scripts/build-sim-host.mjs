// Bundles the simulator's host with the packages it uses, so that a start reads one file and
// skips Node's scan of each CommonJS package for its exports. The optional native helpers of `ws`
// stay outside: it loads them only if they are installed. Exits with 1 when the build fails.
import { build } from 'esbuild'
import { poCatalogs } from './po-catalogs.mjs'

// Node's own modules, which the bundled CommonJS packages load with `require`.
const COMMON_JS_SHIM = [
  "import { createRequire as __createRequire } from 'node:module'",
  'const require = __createRequire(import.meta.url)',
].join('\n')

const [outfile] = process.argv.slice(2)
try {
  await build({
    entryPoints: ['src/main/sim-main.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['bufferutil', 'utf-8-validate'],
    banner: { js: COMMON_JS_SHIM },
    sourcemap: true,
    logLevel: 'warning',
    plugins: [poCatalogs()],
  })
} catch {
  // esbuild has printed the errors already.
  process.exit(1)
}

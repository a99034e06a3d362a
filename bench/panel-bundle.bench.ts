/**
 * The control panel's JavaScript as the built page loads it (its entry script and every module
 * it preloads, React included), gzipped at level 9, against the 90 KB target; its stylesheet is
 * shown beside it. Run with `npx tsx bench/panel-bundle.bench.ts` (builds the pages first when a
 * source is newer). It prints figures and asserts nothing.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'

const TARGET_KB = 90
const root = resolve(import.meta.dirname, '..')
const pageDir = resolve(root, 'out/renderer/panel')

buildIfNeeded()
const html = readFileSync(resolve(pageDir, 'index.html'), 'utf8')
const files = (pattern: RegExp): string[] => Array.from(html.matchAll(pattern), (m) => m[1]!)
const scripts = [
  ...files(/<script[^>]+src="([^"]+\.js)"/g),
  ...files(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
]
const styles = files(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
function measure(list: string[]): { raw: number; gzipped: number } {
  let raw = 0
  let gzipped = 0
  for (const file of list) {
    const bytes = readFileSync(resolve(pageDir, file))
    const packed = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gzipped += packed
    console.log(`  ${file.padEnd(36)} ${kb(bytes.length).padStart(9)}  gzipped ${kb(packed)}`)
  }
  return { raw, gzipped }
}

console.log('the panel page’s JavaScript')
const js = measure(scripts)
console.log(
  `  total ${kb(js.raw)}, gzipped ${kb(js.gzipped)} (target ≤ ${TARGET_KB} KB: ${
    js.gzipped <= TARGET_KB * 1024 ? 'met' : 'missed'
  })`,
)
console.log('its stylesheet')
const css = measure(styles)
console.log(`  total ${kb(css.raw)}, gzipped ${kb(css.gzipped)}`)

/**
 * The control panel's JavaScript as each language's built page loads it for its first screen
 * (its entry script and every module it preloads, React and that language's catalog chunk
 * included), gzipped at level 9, against the 90 KB target; the page's stylesheet is shown
 * beside it. Run with `npx tsx bench/panel-bundle.bench.ts` (builds the pages first when a
 * source is newer). It prints figures and asserts nothing.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { LANGUAGE_CODES } from '../src/shared/i18n/languages'
import { panelPageName } from '../src/shared/i18n/panel-page'

const TARGET_KB = 90
const root = resolve(import.meta.dirname, '..')
const pageDir = resolve(root, 'out/renderer/panel')

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/** The scripts and style sheets a built page loads before its first screen is its own. */
function pageFiles(html: string): { scripts: string[]; styles: string[] } {
  const files = (pattern: RegExp): string[] => Array.from(html.matchAll(pattern), (m) => m[1]!)
  return {
    scripts: [
      ...files(/<script[^>]+src="([^"]+\.js)"/g),
      ...files(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ],
    styles: files(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g),
  }
}

function measure(list: string[], show: boolean): { raw: number; gzipped: number } {
  let raw = 0
  let gzipped = 0
  for (const file of list) {
    const bytes = readFileSync(resolve(pageDir, file))
    const packed = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gzipped += packed
    if (show) {
      console.log(`  ${file.padEnd(36)} ${kb(bytes.length).padStart(9)}  gzipped ${kb(packed)}`)
    }
  }
  return { raw, gzipped }
}

buildIfNeeded()
const english = pageFiles(readFileSync(resolve(pageDir, 'index.html'), 'utf8'))
console.log('the English page’s JavaScript')
measure(english.scripts, true)
console.log('each language’s page, its catalog chunk included')
let largest = 0
for (const language of LANGUAGE_CODES) {
  const page = panelPageName(language)
  const { scripts } = pageFiles(readFileSync(resolve(pageDir, page), 'utf8'))
  const js = measure(scripts, false)
  largest = Math.max(largest, js.gzipped)
  console.log(`  ${language.padEnd(8)} ${page.padEnd(22)} ${kb(js.raw)}, gzipped ${kb(js.gzipped)}`)
}
console.log(
  `  largest gzipped ${kb(largest)} (target ≤ ${TARGET_KB} KB: ${
    largest <= TARGET_KB * 1024 ? 'met' : 'missed'
  })`,
)
console.log('its stylesheet')
const css = measure(english.styles, true)
console.log(`  total ${kb(css.raw)}, gzipped ${kb(css.gzipped)}`)

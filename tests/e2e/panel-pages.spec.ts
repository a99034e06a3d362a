/**
 * The panel's built pages, one per language: each names its language and direction, holds its
 * first screen in that language's words and fetches that language's catalog chunk, and its
 * script takes that first screen over as it was built, in real Chromium.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { formatter } from '@lingui/format-po'
import { expect, test, type Page } from '@playwright/test'
import { serveStatic } from '../../bench/lib/static-pages'
import { stubBridgeScript } from '../../bench/lib/stub-bridge'
import { charmSummaries } from '../../src/shared/charm-summaries'
import {
  LANGUAGE_CODES,
  PSEUDO_LANGUAGE,
  languageDirection,
  type DisplayLanguage,
  type LanguageCode,
} from '../../src/shared/i18n/languages'
import { panelPageName } from '../../src/shared/i18n/panel-page'
import { DEFAULT_SETTINGS } from '../../src/shared/settings'

const root = resolve(import.meta.dirname, '../..')
const pages = resolve(root, 'out/renderer')
const built = (language: DisplayLanguage): string =>
  readFileSync(resolve(pages, 'panel', panelPageName(language)), 'utf8')

/** The first screen's markup: what the page's root holds. */
const firstScreen = (html: string): string =>
  /<div id="root">([\s\S]*)<\/div>\s*<!--/.exec(html)?.[1] ??
  /<div id="root">([\s\S]*)<\/div>/.exec(html)?.[1] ??
  ''

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'" }
const decode = (text: string): string => text.replace(/&(\w+|#x27);/g, (m, e) => ENTITIES[e] ?? m)

/** Every text a reader meets in `markup`: its text nodes and its accessible names. */
function textsOf(markup: string): string[] {
  const texts = [...markup.matchAll(/>([^<]+)</g)].map((m) => m[1]!)
  for (const m of markup.matchAll(/\s(?:aria-label|alt|title|placeholder)="([^"]+)"/g)) {
    texts.push(m[1]!)
  }
  return texts.map((text) => decode(text).trim()).filter((text) => text !== '')
}

/** The panel's translations into `language` of its whole-sentence texts (no placeholders). */
async function translations(language: LanguageCode): Promise<Map<string, string>> {
  const po = formatter({ lineNumbers: false })
  const found = new Map<string, string>()
  for (const part of ['shared', 'panel-common', 'panel-gallery']) {
    const file = resolve(root, 'src/locales', language, `${part}.po`)
    const catalog = await po.parse(readFileSync(file, 'utf8'), {
      locale: language,
      sourceLocale: 'en',
      filename: file,
    })
    for (const [id, entry] of Object.entries(catalog ?? {})) {
      const translation = entry.translation ?? ''
      if (!/[{<]/.test(id) && translation !== '' && translation !== id) {
        found.set(id, translation)
      }
    }
  }
  return found
}

test.describe('the built pages', () => {
  for (const language of [...LANGUAGE_CODES, PSEUDO_LANGUAGE]) {
    test(`${language}: its language, its direction, its catalog and a first screen`, () => {
      const html = built(language)
      expect(/<html[^>]*>/.exec(html)?.[0]).toBe(
        `<html lang="${language}" dir="${languageDirection(language)}">`,
      )
      const spoken = language === PSEUDO_LANGUAGE ? 'en' : language
      const catalogs = [...html.matchAll(/rel="modulepreload"[^>]*href="[^"]*\/(catalog-[^"]+)"/g)]
      expect(catalogs.map((m) => m[1]!.replace(/-[\w-]{8}\.js$/, ''))).toEqual([
        `catalog-${spoken}`,
      ])
      expect(firstScreen(html)).toMatch(/^<div class="shell" aria-busy="true">/)
    })
  }

  for (const language of ['ja', 'ar'] as const) {
    test(`${language}: the first screen says in ${language} what its catalog translates`, async () => {
      const english = textsOf(firstScreen(built('en')))
      const own = textsOf(firstScreen(built(language)))
      const compared: string[] = []
      for (const [source, translation] of await translations(language)) {
        if (!english.includes(source)) continue
        expect(own, source).toContain(translation)
        expect(own, source).not.toContain(source)
        compared.push(source)
      }
      // The sidebar, the heading and the tabs at least: a check of nothing would pass as well.
      expect(compared).toEqual(expect.arrayContaining(['Charms', 'Settings', 'Make Your Own']))
    })
  }

  test('the entry script and what it preloads hold no language’s catalog', async () => {
    const html = built('en')
    const scripts = [
      ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
      ...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g),
    ]
      .map((m) => m[1]!)
      .filter((file) => !/\/catalog-/.test(file))
    expect(scripts.length).toBeGreaterThan(0)
    const code = scripts.map((file) => readFileSync(resolve(pages, 'panel', file), 'utf8')).join('')
    // A short word ("Inde") may be part of a longer name in the code ("sortIndex"): only a
    // translation standing on its own, with no letter or digit joined to it, counts.
    const standing = (text: string): RegExp =>
      new RegExp(
        `(?<![\\p{L}\\p{N}_$])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}_$])`,
        'u',
      )
    for (const language of LANGUAGE_CODES.filter((code) => code !== 'en')) {
      for (const translation of (await translations(language)).values()) {
        expect(code, `${language}: ${translation}`).not.toMatch(standing(translation))
      }
    }
  })

  test('the pseudo-language page says every text of the English one accented', () => {
    const english = textsOf(firstScreen(built('en')))
    const pseudo = textsOf(firstScreen(built(PSEUDO_LANGUAGE)))
    // Only what the catalogs hold is accented; a text written in a component stays as it is.
    const accented = pseudo.filter((text) => /·$/.test(text))
    const plain = accented.map((text) =>
      text.replace(/·+$/, '').normalize('NFD').replace(/\p{M}/gu, ''),
    )
    for (const text of plain) expect(english).toContain(text)
    expect(pseudo.length).toBe(english.length)
  })
})

test.describe('taking over a built page in Chromium', () => {
  /** Opens `path` with a host that answers at once, and the errors the page reported. */
  async function open(page: Page, origin: string, path: string): Promise<string[]> {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.addInitScript(
      stubBridgeScript({ settings: DEFAULT_SETTINGS, charms: charmSummaries() }),
    )
    await page.goto(`${origin}${path}`)
    await page.locator('.shell:not([aria-busy])').waitFor()
    return errors
  }

  for (const language of ['en', 'ja', 'ar', PSEUDO_LANGUAGE] as const) {
    test(`${language}: hydrated as built, nothing reported`, async ({ page }) => {
      const server = await serveStatic(pages)
      try {
        const errors = await open(page, server.origin, `/panel/${panelPageName(language)}`)
        expect(errors).toEqual([])
      } finally {
        server.close()
      }
    })
  }

  test('a first screen that differs from what the script draws is reported', async ({ page }) => {
    // The page's script is found beside it, so the altered copy sits in the same folder.
    const altered = built('ja').replace(/(<h1[^>]*>)[^<]*(<\/h1>)/, '$1Not the gallery$2')
    expect(altered).not.toBe(built('ja'))
    const server = await serveStatic(pages, { '/panel/altered.html': altered })
    try {
      expect(await open(page, server.origin, '/panel/altered.html')).not.toEqual([])
    } finally {
      server.close()
    }
  })
})

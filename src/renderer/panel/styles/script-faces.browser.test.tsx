import { afterEach, describe, expect, it } from 'vitest'
import { platformFontsOf } from '../../../test-support/panel/platform-fonts'
import '../../../test-support/panel/panel-styles'

afterEach(() => {
  document.documentElement.lang = 'en'
  document.body.replaceChildren()
})

/** A paragraph and a kicker label in the page, as the page in `lang` sets them. */
function page(lang: string, text: string): { paragraph: HTMLElement; kicker: HTMLElement } {
  document.documentElement.lang = lang
  const paragraph = document.createElement('p')
  paragraph.textContent = text
  const kicker = document.createElement('span')
  kicker.className = 'kicker'
  kicker.textContent = text
  document.body.append(paragraph, kicker)
  return { paragraph, kicker }
}

/** DM Sans is one face at several optical sizes, which the browser names "DM Sans 9pt" and so on. */
const latin = (family: string): string => family.replace(/^DM Sans \d+pt$/, 'DM Sans')

const JAPANESE_FACES = [
  'Hiragino Sans',
  'Hiragino Kaku Gothic ProN',
  'Yu Gothic UI',
  'Yu Gothic',
  'Meiryo',
  'Noto Sans CJK JP',
]
const CHINESE_FACES = ['PingFang SC', 'Microsoft YaHei UI', 'Microsoft YaHei', 'Noto Sans CJK SC']

describe('the type of each script', () => {
  it('fetches neither bundled script face for a page in English', async () => {
    const { paragraph } = page('en', 'Choose a charm to hang')
    const fonts = await platformFontsOf(paragraph)
    expect(fonts.map((font) => latin(font.familyName))).toEqual(['DM Sans'])
    const scriptFaces = [...document.fonts].filter((face) => face.family.includes('Noto'))
    expect(scriptFaces.length).toBeGreaterThan(0)
    expect(scriptFaces.filter((face) => face.status !== 'unloaded')).toEqual([])
  })

  it.each([
    ['ar', 'اختر تميمة لتعلّقها', ['Noto Sans Arabic'], true],
    ['hi', 'टाँगने के लिए एक ताबीज़ चुनें', ['Noto Sans Devanagari'], true],
    ['ja', '飾るお守りを選んでください', JAPANESE_FACES, false],
    ['zh-Hans', '选择要挂的护身符', CHINESE_FACES, false],
  ])('sets %s in its own face', async (lang, text, faces, bundled) => {
    const { paragraph } = page(lang, text)
    const fonts = await platformFontsOf(paragraph)
    // The letters come from one face of the script's list; the spaces between words, if any,
    // from the Latin face, and nothing from a stray fallback.
    const own = fonts.filter((font) => faces.includes(font.familyName))
    expect(own).toHaveLength(1)
    expect(own[0]!.isCustomFont).toBe(bundled)
    const others = fonts.filter((font) => !own.includes(font)).map((font) => latin(font.familyName))
    expect(others.every((family) => family === 'DM Sans')).toBe(true)
  })

  it.each([
    ['ja', JAPANESE_FACES, CHINESE_FACES],
    ['zh-Hans', CHINESE_FACES, JAPANESE_FACES],
  ])('names %s’s faces on each system, and never the other language’s', (lang, own, other) => {
    // The same characters take Japanese or Chinese forms by the face: on a machine with both
    // (a Mac has Hiragino and PingFang) the first face named decides.
    const { paragraph } = page(lang, '护身符')
    const stack = getComputedStyle(paragraph)
      .fontFamily.split(',')
      .map((family) => family.trim().replace(/^"|"$/g, ''))
    const start = stack.indexOf(own[0]!)
    expect(stack.slice(start, start + own.length)).toEqual(own)
    expect(stack.filter((family) => other.includes(family))).toEqual([])
  })

  it('keeps Latin letters in the Latin face inside a line of Arabic', async () => {
    const { paragraph } = page('ar', 'تميمة Wistlo')
    const families = (await platformFontsOf(paragraph)).map((font) => latin(font.familyName))
    expect(families.sort()).toEqual(['DM Sans', 'Noto Sans Arabic'])
  })

  it.each([
    // lang, the body's line height at 14 px, the kicker's letter spacing and case
    ['en', '21px', '0.96px', 'uppercase'],
    ['tr', '21px', '0.96px', 'uppercase'],
    ['ar', '25.2px', 'normal', 'none'],
    ['hi', '25.2px', 'normal', 'none'],
    ['ja', '23.1px', 'normal', 'none'],
    ['zh-Hans', '23.1px', 'normal', 'none'],
  ])('gives %s its line height, spacing and case', (lang, lineHeight, spacing, transform) => {
    const { paragraph, kicker } = page(lang, 'text')
    expect(getComputedStyle(paragraph).lineHeight).toBe(lineHeight)
    expect(getComputedStyle(kicker).letterSpacing).toBe(spacing)
    expect(getComputedStyle(kicker).textTransform).toBe(transform)
  })
})

/**
 * Screenshots of every control panel screen and gallery tab, in both themes, at device pixel
 * ratio 2, from the built page with a bridge that answers from sample records: two saved charms
 * (one of them hanging), a full My Charms list, an empty one, the question before a deletion, the
 * studio from empty through a framed photo to the banner after a save, its upload area at the
 * limit, the settings' sound and motion rows, the line that names what hangs (in Settings, and
 * above the gallery's tabs for what no tab lists), the shortcuts as macOS and Windows write them
 * (a key pressed alone included), the first-run hint on each system, and the window at its
 * narrowest width. Each is taken in English (`gallery-wistlo-heart-dark.png`), Arabic, Japanese
 * and the pseudo-language (`…-dark-ar.png`, `…-dark-ja.png`, `…-dark-en-XA.png`: English accented
 * and 40 % longer, where a cut text shows), each from the page built for that language, with a
 * system that speaks it. Written into `.panel-shots/` (ignored by git) to be looked at by eye.
 *
 * Run: npm run panel:shots (builds the pages first when a source is newer); `-- --lang ja`
 * shoots one language only.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { getCatalogs } from '@lingui/cli/api'
import { getConfig } from '@lingui/conf'
import type { Messages } from '@lingui/core'
import { compileMessage } from '@lingui/message-utils/compileMessage'
import { createCanvas } from '@napi-rs/canvas'
import { chromium, type Browser, type Page } from 'playwright'
import { serveStatic } from '../bench/lib/static-pages'
import { stubBridgeScript, type StubRecords } from '../bench/lib/stub-bridge'
import { GALLERY_HINT_KEY } from '../src/renderer/panel/gallery/use-first-run-hint'
import { charmSummaries } from '../src/shared/charm-summaries'
import { PANEL_NAVIGATE_EVENT } from '../src/shared/contract'
import { PSEUDO_LANGUAGE, type DisplayLanguage } from '../src/shared/i18n/languages'
import { panelPageName } from '../src/shared/i18n/panel-page'
import { createI18n, speak, type I18n } from '../src/shared/i18n/speak'
import { DEFAULT_SETTINGS, type MyCharm, type Settings } from '../src/shared/settings'
import { buildIfNeeded } from './build-if-needed.mjs'
import { chromiumArgs, chromiumPath } from './chromium-path.mjs'

const root = resolve(import.meta.dirname, '..')
const outDir = resolve(root, '.panel-shots')
const WINDOW = { width: 940, height: 680 }
const NARROW = { width: 720, height: 520 }

const picture = (file: string): string =>
  `data:image/png;base64,${readFileSync(resolve(root, 'src/renderer/charms', file)).toString('base64')}`

const saved = (index: number, fields: Partial<MyCharm>): MyCharm => ({
  id: `my-sample-${index}`,
  name: `Keepsake ${index}`,
  description: '',
  frameId: 'none',
  photoPath: `/samples/photo-${index}.png`,
  imagePath: `/samples/charm-${index}.png`,
  ...fields,
})

const SAVED: MyCharm[] = [
  saved(1, { name: 'Grandma’s garden', description: 'Roses by the gate, summer 1998' }),
  saved(2, { name: 'Lucky blue', frameId: 'gold-roses-classic' }),
  saved(3, { name: 'Glückstalismanschatzkästchenerinnerungsstück' }),
  saved(4, { name: 'First snow', frameId: 'gold-roses-classic' }),
  saved(5, { name: 'Sunday' }),
]
const IMAGES = Object.fromEntries(
  SAVED.map((charm, index) => [
    charm.imagePath,
    picture(['hamsa.png', 'nazar.png', 'daruma.png', 'maneki-neko.png', 'nimbu-lemon.png'][index]!),
  ]),
)

/** A landscape photo of a sunset over hills, as the studio's sample upload. */
function samplePhoto(): string {
  const canvas = createCanvas(1200, 800)
  const context = canvas.getContext('2d')
  const sky = context.createLinearGradient(0, 0, 0, 800)
  sky.addColorStop(0, '#2b4c7e')
  sky.addColorStop(0.55, '#f4a261')
  sky.addColorStop(1, '#e76f51')
  context.fillStyle = sky
  context.fillRect(0, 0, 1200, 800)
  context.fillStyle = '#ffe8a3'
  context.beginPath()
  context.arc(780, 430, 90, 0, Math.PI * 2)
  context.fill()
  for (const [top, colour] of [
    [500, '#5b8c5a'],
    [580, '#386641'],
    [660, '#264d32'],
  ] as const) {
    context.fillStyle = colour
    context.beginPath()
    context.moveTo(0, 800)
    for (let x = 0; x <= 1200; x += 40) context.lineTo(x, top + Math.sin(x / 170 + top) * 40)
    context.lineTo(1200, 800)
    context.fill()
  }
  return canvas.toDataURL('image/jpeg')
}

/** A tall photo of a lighthouse under a night sky, for the portrait cases. */
function portraitPhoto(): string {
  const canvas = createCanvas(900, 1600)
  const context = canvas.getContext('2d')
  const sky = context.createLinearGradient(0, 0, 0, 1600)
  sky.addColorStop(0, '#101a3a')
  sky.addColorStop(0.6, '#3d5a80')
  sky.addColorStop(1, '#98c1d9')
  context.fillStyle = sky
  context.fillRect(0, 0, 900, 1600)
  context.fillStyle = '#fdf0d5'
  context.fillRect(390, 420, 120, 900)
  context.fillStyle = '#c1121f'
  for (let y = 520; y < 1320; y += 200) context.fillRect(390, y, 120, 90)
  context.fillStyle = '#ffd166'
  context.beginPath()
  context.arc(450, 360, 70, 0, Math.PI * 2)
  context.fill()
  context.fillStyle = '#1d3557'
  context.fillRect(0, 1320, 900, 280)
  return canvas.toDataURL('image/jpeg')
}

const PORTRAIT_PATH = '/samples/frame-photos/lighthouse.jpg'
const PORTRAIT = { [PORTRAIT_PATH]: portraitPhoto() }
const PHOTO_PATH = '/samples/frame-photos/sunset.jpg'
const PHOTO = { [PHOTO_PATH]: samplePhoto() }
const draft = (fields: Partial<Settings['frame']>): Settings['frame'] => ({
  ...DEFAULT_SETTINGS.frame,
  draftPhotoPath: PHOTO_PATH,
  ...fields,
})

/** A text of the panel as the language being shot says it. */
type Say = (text: string) => string

/** A pattern for a name that begins with `text`. */
const startingWith = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)

async function nameAndSave(page: Page, say: Say): Promise<void> {
  await page.getByRole('img', { name: say('Charm preview') }).waitFor()
  await page.getByRole('textbox', { name: say('Name') }).fill('Sunset walk')
  await page.getByRole('button', { name: say('Save to Charms') }).click()
  await page.locator('.save-banner').waitFor()
}

interface Shot {
  name: string
  settings?: Partial<Settings>
  route?: string
  tab?: string
  size?: { width: number; height: number }
  scrollTo?: string
  /** Taken while the host has not answered: the built first screen. */
  loading?: boolean
  images?: Record<string, string>
  /** What the photo dialog answers. */
  photoImport?: StubRecords['photoImport']
  /** What a person does before the picture is taken, finding the panel's texts through `say`. */
  act?: (page: Page, say: Say) => Promise<void>
  /** The system the page believes it runs on; macOS unless given. */
  platform?: 'darwin' | 'win32'
}

const SHOTS: Shot[] = [
  { name: 'first-screen', loading: true },
  { name: 'gallery-first-run', settings: { ritualState: {} } },
  { name: 'gallery-first-run-windows', settings: { ritualState: {} }, platform: 'win32' },
  { name: 'gallery-wistlo-heart' },
  { name: 'gallery-wistlo-heart-narrow', size: NARROW },
  {
    name: 'gallery-my-charms',
    tab: 'My Charms',
    settings: { myCharms: SAVED.slice(0, 2), charmId: 'my-sample-1' },
  },
  { name: 'gallery-my-charms-full', tab: 'My Charms', settings: { myCharms: SAVED } },
  { name: 'gallery-my-charms-empty', tab: 'My Charms', settings: { myCharms: [] } },
  {
    name: 'gallery-my-charms-missing-picture',
    tab: 'My Charms',
    settings: {
      myCharms: [SAVED[0]!, { ...SAVED[1]!, imagePath: '/samples/gone.png' }],
      charmId: 'my-sample-1',
    },
  },
  {
    name: 'gallery-my-charms-rename',
    tab: 'My Charms',
    settings: { myCharms: SAVED.slice(0, 3), charmId: 'my-sample-1' },
    act: async (page, say) => {
      const card = page.getByRole('listitem', { name: 'Grandma’s garden' })
      await card.getByRole('button', { name: say('Rename') }).click()
    },
  },
  {
    name: 'gallery-my-charms-delete',
    tab: 'My Charms',
    settings: { myCharms: SAVED.slice(0, 3), charmId: 'my-sample-1' },
    act: async (page, say) => {
      const card = page.getByRole('listitem', { name: 'Lucky blue' })
      await card.getByRole('button', { name: say('Delete') }).click()
      await page.getByRole('dialog').waitFor()
    },
  },
  { name: 'gallery-lucky-charms', tab: 'Lucky Charms', settings: { charmId: 'nazar' } },
  { name: 'gallery-hanging-tray-charm', settings: { charmId: 'maneki-neko' } },
  {
    name: 'gallery-hanging-draft',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({}) },
  },
  { name: 'gallery-countries', tab: 'Countries' },
  { name: 'gallery-flowers', tab: 'Flowers' },
  { name: 'gallery-social-media', tab: 'Social Media' },
  { name: 'gallery-apps', tab: 'Apps' },
  {
    name: 'studio',
    route: 'studio',
    // The studio is a chunk of its own, fetched once the first screen is up: a shot taken at
    // once could beat it there.
    act: (page, say) =>
      page.getByRole('button', { name: startingWith(say('Upload a photo')) }).waitFor(),
  },
  {
    name: 'studio-photo',
    route: 'studio',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({}) },
    act: (page, say) => page.getByRole('img', { name: say('Uploaded photo') }).waitFor(),
  },
  {
    name: 'studio-framed',
    route: 'studio',
    images: PHOTO,
    settings: {
      overlayMode: 'frame',
      frame: draft({ draftFrameId: 'gold-roses-classic', draftPhotoZoom: 1.3 }),
    },
    act: (page, say) => page.getByRole('img', { name: say('Charm preview') }).waitFor(),
  },
  {
    name: 'studio-framed-details',
    route: 'studio',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({ draftFrameId: 'watercolor-circle' }) },
    act: async (page, say) => {
      await page.getByRole('textbox', { name: say('Name') }).fill('Sunset walk')
      await page.getByRole('textbox', { name: say('Description') }).fill('The hills above town.')
      await page.getByRole('button', { name: say('Save to Charms') }).focus()
    },
  },
  {
    name: 'studio-limit',
    route: 'studio',
    images: PHOTO,
    settings: { myCharms: SAVED, frame: draft({ draftFrameId: 'none' }) },
    act: (page, say) => page.getByRole('img', { name: say('Charm preview') }).waitFor(),
  },
  {
    name: 'studio-limit-upload',
    route: 'studio',
    settings: { myCharms: SAVED },
    act: (page, say) =>
      page.getByRole('button', { name: startingWith(say('Upload a photo')) }).waitFor(),
  },
  {
    name: 'studio-saved',
    route: 'studio',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({ draftFrameId: 'gold-roses-classic' }) },
    act: nameAndSave,
  },
  {
    name: 'studio-portrait',
    route: 'studio',
    images: PORTRAIT,
    settings: { overlayMode: 'frame', frame: draft({ draftPhotoPath: PORTRAIT_PATH }) },
    act: (page, say) => page.getByRole('img', { name: say('Uploaded photo') }).waitFor(),
  },
  {
    name: 'studio-portrait-framed',
    route: 'studio',
    images: PORTRAIT,
    settings: {
      overlayMode: 'frame',
      frame: draft({
        draftPhotoPath: PORTRAIT_PATH,
        draftFrameId: 'diamond-floral',
        draftPhotoPanY: -0.4,
      }),
    },
    act: (page, say) => page.getByRole('img', { name: say('Charm preview') }).waitFor(),
  },
  {
    name: 'studio-landscape-framed',
    route: 'studio',
    images: PHOTO,
    settings: {
      overlayMode: 'frame',
      frame: draft({ draftFrameId: 'diamond-floral', draftPhotoPanX: 0.3 }),
    },
    act: (page, say) => page.getByRole('img', { name: say('Charm preview') }).waitFor(),
  },
  {
    name: 'studio-word-limit',
    route: 'studio',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({ draftFrameId: 'gold-roses-classic' }) },
    act: async (page, say) => {
      const name = page.getByRole('textbox', { name: say('Name') })
      await name.pressSequentially('Our family picnic by the lake in')
      await name.scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'studio-name-full',
    route: 'studio',
    images: PHOTO,
    settings: { overlayMode: 'frame', frame: draft({ draftFrameId: 'gold-roses-classic' }) },
    act: async (page, say) => {
      const name = page.getByRole('textbox', { name: say('Name') })
      await name.pressSequentially('Grandmother’s summer garden behind the watermills')
      await name.scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'studio-refused',
    route: 'studio',
    photoImport: { error: 'not-photo', fileName: 'holiday-notes.png' },
    act: async (page, say) => {
      await page.getByRole('button', { name: startingWith(say('Upload a photo')) }).click()
      await page.locator('.notice').waitFor()
    },
  },
  {
    name: 'studio-refused-too-large',
    route: 'studio',
    photoImport: { error: 'too-large', maxBytes: 40 * 1024 * 1024 },
    act: async (page, say) => {
      await page.getByRole('button', { name: startingWith(say('Upload a photo')) }).click()
      await page.locator('.notice').waitFor()
    },
  },
  { name: 'settings', route: 'settings' },
  {
    name: 'settings-sound-motion',
    route: 'settings',
    scrollTo: 'Sound & motion',
    settings: { soundEnabled: true, volume: 0.65 },
  },
  {
    name: 'settings-hanging-saved',
    route: 'settings',
    settings: { myCharms: SAVED.slice(0, 2), charmId: 'my-sample-1' },
  },
  {
    name: 'settings-hanging-draft',
    route: 'settings',
    images: PHOTO,
    settings: {
      overlayMode: 'frame',
      myCharms: SAVED.slice(0, 2),
      charmId: 'my-sample-1',
      frame: draft({}),
    },
  },
  {
    name: 'settings-hanging-frame-asked-no-photo',
    route: 'settings',
    settings: { overlayMode: 'frame', charmId: 'daruma' },
  },
  { name: 'settings-shortcuts', route: 'settings', scrollTo: 'Shortcuts' },
  {
    name: 'settings-shortcuts-windows',
    route: 'settings',
    scrollTo: 'Shortcuts',
    platform: 'win32',
    settings: { shortcuts: { toggle: 'Control+Alt+Shift+D', ritual: 'Control+Alt+Shift+S' } },
  },
  {
    name: 'settings-shortcut-bare-key',
    route: 'settings',
    scrollTo: 'Shortcuts',
    platform: 'win32',
    act: async (page, say) => {
      // The field's own button: its "Reset" button's name holds the label too.
      await page
        .getByRole('button', { name: startingWith(say('Show or hide the charm')) })
        .and(page.locator('.shortcut-button'))
        .click()
      await page.keyboard.press('d')
    },
  },
  {
    name: 'settings-shortcut-refused',
    route: 'settings',
    scrollTo: 'Shortcuts',
    act: async (page, say) => {
      // The field's own button: its "Reset" button's name holds the label too.
      await page
        .getByRole('button', { name: startingWith(say('Perform its ritual')) })
        .and(page.locator('.shortcut-button'))
        .click()
      await page.keyboard.press('Control+D')
    },
  },
]

/** The languages every screen is shot in, English first. */
const LANGUAGES: readonly DisplayLanguage[] = ['en', 'ar', 'ja', PSEUDO_LANGUAGE]

/** The panel's messages in `language`, compiled as the build compiles them. */
async function panelMessages(language: DisplayLanguage): Promise<Messages> {
  const config = getConfig({ cwd: root })
  const messages: Messages = {}
  for (const catalog of await getCatalogs(config)) {
    // The host's own texts never show in the panel.
    if (catalog.path.endsWith('/host')) continue
    const found = await catalog.getTranslations(language, {
      fallbackLocales: config.fallbackLocales || {},
      sourceLocale: config.sourceLocale ?? 'en',
    })
    for (const [id, text] of Object.entries(found.messages)) messages[id] = compileMessage(text)
  }
  return messages
}

/** A speaker of `language` for finding the panel's texts, the pseudo-language's included. */
async function speakerOf(language: DisplayLanguage): Promise<Say> {
  const i18n: I18n = createI18n()
  await speak(i18n, language, panelMessages)
  return (text) => i18n._(text)
}

/** The file of one shot: English without a suffix, every other language named after it. */
const fileName = (shot: Shot, theme: string, language: DisplayLanguage): string =>
  `${shot.name}-${theme}${language === 'en' ? '' : `-${language}`}.png`

async function take(
  browser: Browser,
  origin: string,
  shot: Shot,
  theme: 'dark' | 'light',
  language: DisplayLanguage,
  say: Say,
): Promise<void> {
  const records: StubRecords = {
    // Past the first run, unless a shot says otherwise: the gallery's hint card has been seen.
    settings: {
      ...DEFAULT_SETTINGS,
      overlayMode: 'charm',
      theme,
      ritualState: { [GALLERY_HINT_KEY]: 1 },
      ...shot.settings,
    },
    charms: charmSummaries(),
    images: { ...IMAGES, ...shot.images },
    photoImport: shot.photoImport,
    platform: shot.platform,
  }
  const context = await browser.newContext({
    viewport: shot.size ?? WINDOW,
    deviceScaleFactor: 2,
    colorScheme: theme,
    reducedMotion: 'reduce',
  })
  let init = stubBridgeScript(records)
  // The system speaks the language being shot, and the panel follows it ("System default").
  init += `;{const features = window.wistlo.getSystemFeatures
    window.wistlo.getSystemFeatures = async () =>
      ({ ...(await features()), systemLanguage: ${JSON.stringify(language)} })}`
  // The page's built first screen is what shows while the host has not answered yet.
  if (shot.loading) init += ';window.wistlo.getSettings = () => new Promise(() => {})'
  await context.addInitScript(init)
  const page = await context.newPage()
  await page.goto(`${origin}/panel/${panelPageName(language)}?lang=${language}`, {
    waitUntil: 'load',
  })
  if (shot.loading) {
    await page.locator('.shell[aria-busy]').waitFor()
  } else {
    await page.locator('.shell:not([aria-busy])').waitFor()
    if (shot.route) {
      await page.evaluate(
        ([event, route]) => window.dispatchEvent(new CustomEvent(event!, { detail: route })),
        [PANEL_NAVIGATE_EVENT, shot.route],
      )
    }
    if (shot.tab) await page.getByRole('tab', { name: say(shot.tab) }).click()
    if (shot.act) await shot.act(page, say)
    if (shot.scrollTo) {
      await page.getByText(say(shot.scrollTo), { exact: true }).scrollIntoViewIfNeeded()
    }
    await page.mouse.move(0, WINDOW.height)
  }
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
    // A picture inside an SVG is not among the document's images: decoding a copy of it waits
    // for the same bytes.
    const inSvg = [...document.querySelectorAll('svg image')].map((element) => {
      const copy = new Image()
      copy.src = element.getAttribute('href') ?? ''
      return copy.decode().catch(() => undefined)
    })
    await Promise.all(inSvg)
  })
  await page.screenshot({ path: resolve(outDir, fileName(shot, theme, language)) })
  await context.close()
}

const asked = process.argv.indexOf('--lang')
const languages = asked < 0 ? LANGUAGES : LANGUAGES.filter((l) => l === process.argv[asked + 1])
if (languages.length === 0) {
  console.error(`--lang takes one of ${LANGUAGES.join(', ')}`)
  process.exit(1)
}
buildIfNeeded()
const executablePath = chromiumPath()
if (!executablePath) {
  console.error('No Chromium found; set CHROMIUM_PATH.')
  process.exit(1)
}
rmSync(outDir, { recursive: true, force: true })
mkdirSync(outDir, { recursive: true })
const server = await serveStatic(resolve(root, 'out/renderer'))
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  for (const language of languages) {
    const say = await speakerOf(language)
    const shots = (['dark', 'light'] as const).flatMap((theme) =>
      SHOTS.map((shot) => () => take(browser, server.origin, shot, theme, language, say)),
    )
    // A few pages at a time: each shot has a browser context of its own.
    const taking = Array.from({ length: 3 }, async () => {
      for (let next = shots.shift(); next; next = shots.shift()) await next()
    })
    await Promise.all(taking)
  }
  console.log(`${SHOTS.length * 2 * languages.length} screenshots in ${outDir}`)
} finally {
  await browser.close()
  server.close()
}

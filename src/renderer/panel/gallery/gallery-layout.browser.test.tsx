/*
 * Measures the laid-out gallery in a real browser, comparing element boxes at chosen window sizes.
 * The tests cover reaching tabs beyond the row's edge, the colour grid, the heart's place in its
 * stage, the badges' line, and overflow in German and Arabic. Each test sets the viewport it needs
 * before mounting the panel, so the first layout already has that width. Viewport and language
 * outlast a mounted panel, so hooks put both back.
 */
import { screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { WISTLO_HEART_BODY_CROP } from '../../../shared/charms'
import { myCharmFixture } from '../../../test-support/panel/memory-host'
import { pastTheWindow } from '../../../test-support/panel/past-the-window'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { panelI18n, speakPanel } from '../app/panel-i18n'
import { GALLERY_TABS } from './gallery-tabs'

afterEach(async () => {
  stopPanel()
  await page.viewport(940, 680)
})

const centreX = (box: DOMRect): number => box.left + box.width / 2
const frame = () => document.querySelector('.tab-row-frame') as HTMLElement
const scrollButton = (side: 'start' | 'end') =>
  document.querySelector(`.tab-scroll-${side}`) as HTMLButtonElement

/** Lets a smooth scroll finish and the row report where it stands. */
async function scrolled(): Promise<void> {
  // A fixed wait of 600 ms; the click resolves without waiting for the scroll it starts, so
  // measuring at once could catch the row halfway.
  await new Promise((resolve) => setTimeout(resolve, 600))
}

describe('the gallery at the panel window’s widths', () => {
  it.each([
    [940, 680],
    [720, 520],
  ])('brings every tab within reach of the pointer at %d px', async (width, height) => {
    await page.viewport(width, height)
    await renderPanel()
    const row = screen.getByRole('tablist', { name: 'Charm categories' })
    const apps = screen.getByRole('tab', { name: 'Apps' })
    // Apps must begin beyond the row's right edge, or the scrolling below would prove nothing.
    expect(apps.getBoundingClientRect().right).toBeGreaterThan(row.getBoundingClientRect().right)
    // The row measures itself once it has been laid out.
    await expect.poll(() => frame().dataset.moreAfter).toBe('true')
    expect(frame().dataset.moreBefore).toBeUndefined()
    expect(scrollButton('start').hidden).toBe(true)

    // Six clicks at most, so a button that never hides fails the checks below instead of looping
    // forever.
    for (let i = 0; i < 6 && !scrollButton('end').hidden; i++) {
      await userEvent.click(scrollButton('end'))
      await scrolled()
    }
    const rowBox = row.getBoundingClientRect()
    // One pixel of slack absorbs fractional scroll positions.
    expect(apps.getBoundingClientRect().right).toBeLessThanOrEqual(rowBox.right + 1)
    expect(scrollButton('end').hidden).toBe(true)
    await expect.poll(() => frame().dataset.moreBefore).toBe('true')
    expect(scrollButton('start').hidden).toBe(false)

    await userEvent.click(apps)
    expect(screen.getByRole('tabpanel', { name: 'Apps' })).toBeTruthy()
  })

  it.each([940, 720])(
    'at %d px sets the gem colours on an even grid, each name centred under its circle',
    async (width) => {
      await page.viewport(width, 680)
      await renderPanel()
      const buttons = within(screen.getByRole('group', { name: 'Choose color' })).getAllByRole(
        'button',
      )
      const cells = buttons.map((button) => button.getBoundingClientRect())
      const circles = buttons.map((b) =>
        b.querySelector('.variant-swatch')!.getBoundingClientRect(),
      )
      const names = buttons.map((b) => b.querySelector('.variant-name')!.getBoundingClientRect())
      // Cells whose rounded tops agree share a row, so the distinct tops count the rows.
      const rows = [...new Set(cells.map((cell) => Math.round(cell.top)))]
      // Twelve cells in two rows give 6 per row; thirteen would give 6.5 and fail the whole-number
      // check.
      const perRow = cells.length / rows.length
      expect(Number.isInteger(perRow)).toBe(true)
      cells.forEach((cell, i) => {
        expect(cell.width).toBeCloseTo(cells[0]!.width, 1)
        // The same columns in every row, one cell width apart.
        expect(cell.left).toBeCloseTo(cells[0]!.left + (i % perRow) * cell.width, 0)
        // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
        expect(centreX(circles[i]!)).toBeCloseTo(centreX(cell), 0)
        expect(centreX(names[i]!)).toBeCloseTo(centreX(cell), 0)
        // No name runs into its neighbour's cell.
        expect(names[i]!.width).toBeLessThanOrEqual(cell.width)
      })
    },
  )

  it('centres the heart’s body, not its whole picture, in the preview stage', async () => {
    await renderPanel()
    const image = screen.getByRole('img', { name: 'Wistlo Heart' }) as HTMLImageElement
    // Until the picture is decoded its box may not have its final size.
    await image.decode()
    const stage = image.closest('.stage')!.getBoundingClientRect()
    const shown = image.getBoundingClientRect()
    const crop = WISTLO_HEART_BODY_CROP
    // The crop is in source pixels, so the body's middle is scaled to the shown height: y 100, h
    // 200 and srcH 400 shown 200 px tall give (100 + 100) / 400 * 200, or 100 px below the
    // picture's top.
    const bodyCentreY = shown.top + ((crop.y + crop.h / 2) / crop.srcH) * shown.height
    expect(Math.abs(bodyCentreY - (stage.top + stage.height / 2))).toBeLessThan(3)
  })

  it.each([940, 720])('keeps both badges on one line at %d px', async (width) => {
    await page.viewport(width, 600)
    await renderPanel()
    const badges = [
      screen.getByText('Default', { selector: '.badge' }),
      screen.getByText('★ Flagship'),
    ]
    const [first, second] = badges.map((badge) => badge.getBoundingClientRect())
    expect(Math.abs(first!.top - second!.top)).toBeLessThan(1)
    // Equal tops would not reveal a badge whose own text wraps; its height does.
    expect(first!.height).toBeLessThan(30)
    expect(second!.height).toBeLessThan(30)
  })
})

describe('the gallery’s words in the longest and the right-to-left language', () => {
  afterEach(async () => {
    // `panelI18n` is shared by the whole page, and other tests look elements up by their English
    // names.
    await speakPanel('en')
  })

  it.each(['de', 'ar'] as const)(
    'keeps every tab’s content inside 720 px in %s',
    async (language) => {
      await page.viewport(720, 520)
      const saved = [1, 2, 3, 4, 5].map((n) =>
        myCharmFixture(`my-${n}`, { name: `Keepsake ${n}`, description: 'From the seaside' }),
      )
      await renderPanel({ settings: { language, myCharms: saved } })
      // The tabs are found by their translated labels, so the lookup must wait until the catalog
      // is active.
      await expect.poll(() => panelI18n.locale).toBe(language)
      for (const tab of GALLERY_TABS) {
        await userEvent.click(screen.getByRole('tab', { name: panelI18n._(tab.label) }))
        // The label is the failure message, naming the tab whose content runs over.
        expect(pastTheWindow(), tab.label).toEqual([])
      }
    },
  )
})

import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { renderSpeaking } from '../../../test-support/panel/speaking'
import { panelI18n, speakPanel } from '../app/panel-i18n'
import '../../../test-support/panel/panel-styles'
import { Slider } from '../ui/slider'
import { Toggle } from '../ui/toggle'

type Direction = 'ltr' | 'rtl'

afterEach(async () => {
  stopPanel()
  await speakPanel('en')
  // The next page starts in the language its root names, so neither mark is left behind.
  document.documentElement.removeAttribute('lang')
  document.documentElement.removeAttribute('dir')
  delete document.documentElement.dataset.theme
  document.body.replaceChildren()
})

/**
 * The whole panel in a language that reads in `dir` (Arabic for right to left): the shell marks
 * the page with the direction of the language it speaks.
 */
async function renderPanelReading(dir: Direction): Promise<void> {
  document.documentElement.dataset.theme = 'light'
  await renderPanel({ settings: { theme: 'light', language: dir === 'rtl' ? 'ar' : 'en' } })
  await expect.poll(() => document.documentElement.dir).toBe(dir)
}

/** The page as it reads in `dir`, in the light palette, whose marks the pictures below look for. */
function reading(dir: Direction): void {
  document.documentElement.dir = dir
  document.documentElement.dataset.theme = 'light'
}

/** The element as drawn: the pixels of its middle row, from its left edge to its right. */
async function middleRow(element: Element): Promise<{ r: number; g: number; b: number }[]> {
  const base64 = await page.screenshot({ element, save: false })
  const bitmap = await createImageBitmap(
    await (await fetch(`data:image/png;base64,${base64}`)).blob(),
  )
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  const row = context.getImageData(0, Math.floor(bitmap.height / 2), bitmap.width, 1).data
  return Array.from({ length: bitmap.width }, (_, x) => ({
    r: row[x * 4]!,
    g: row[x * 4 + 1]!,
    b: row[x * 4 + 2]!,
  }))
}

/** Where along a row the pixels that pass `test` sit, as shares of its width (0 left, 1 right). */
function spanOf(
  row: { r: number; g: number; b: number }[],
  test: (pixel: (typeof row)[0]) => boolean,
) {
  const hits = row.flatMap((pixel, x) => (test(pixel) ? [x / (row.length - 1)] : []))
  return {
    first: Math.min(...hits),
    last: Math.max(...hits),
    mean: hits.reduce((a, b) => a + b, 0) / hits.length,
  }
}

// The light palette's gold fill, and the dark knob drawn on the light ground and on the gold.
const isGold = ({ r, g, b }: { r: number; g: number; b: number }) => r > 190 && g > 150 && b < 120
const isKnob = ({ r, g, b }: { r: number; g: number; b: number }) => r + g + b < 360

describe('the panel read right to left', () => {
  it.each([
    ['ltr', 'left'],
    ['rtl', 'right'],
  ] as const)('in %s puts the sidebar at the %s edge, the content beside it', async (dir, edge) => {
    await renderPanelReading(dir)
    const sidebar = document.querySelector('.sidebar')!.getBoundingClientRect()
    const content = document.querySelector('.content')!.getBoundingClientRect()
    const width = document.documentElement.clientWidth
    if (edge === 'right') {
      expect(sidebar.right).toBeCloseTo(width, 0)
      expect(content.right).toBeLessThanOrEqual(sidebar.left + 0.5)
    } else {
      expect(sidebar.left).toBeCloseTo(0, 0)
      expect(content.left).toBeGreaterThanOrEqual(sidebar.right - 0.5)
    }
  })

  it.each([
    // dir, the knob's place off and on (shares of the switch's width, from its left)
    ['ltr', 'left', 'right'],
    ['rtl', 'right', 'left'],
  ] as const)('in %s slides a toggle’s knob from the %s to the %s', async (dir, off, on) => {
    reading(dir)
    const { rerender } = renderSpeaking(
      <Toggle label="Sound" checked={false} onChange={() => {}} />,
    )
    const toggle = screen.getByRole('checkbox', { name: 'Sound' })
    const side = async () => (spanOf(await middleRow(toggle), isKnob).mean < 0.5 ? 'left' : 'right')
    expect(await side()).toBe(off)
    rerender(<Toggle label="Sound" checked onChange={() => {}} />)
    // The knob glides over 150 ms: the picture is taken once it has come to rest.
    await expect.poll(side).toBe(on)
  })

  it.each([
    ['ltr', false, 'left'],
    ['rtl', false, 'right'],
    // A place across the screen keeps its left and right in every language.
    ['rtl', true, 'left'],
  ] as const)(
    'in %s (left to right: %s) fills a slider from the %s',
    async (dir, leftToRight, from) => {
      reading(dir)
      renderSpeaking(
        <Slider
          label="Size"
          min={0}
          max={100}
          step={1}
          value={25}
          format={String}
          onChange={() => {}}
          leftToRight={leftToRight}
        />,
      )
      const slider = screen.getByRole('slider', { name: 'Size' })
      const gold = spanOf(await middleRow(slider), isGold)
      // A quarter of the way from the start: the gold runs from that end to the knob and stops.
      if (from === 'left') {
        expect(gold.first).toBeLessThan(0.05)
        expect(gold.last).toBeLessThan(0.4)
      } else {
        expect(gold.last).toBeGreaterThan(0.95)
        expect(gold.first).toBeGreaterThan(0.6)
      }
    },
  )

  it('runs the tab row from the right: its end, its keys, its scroll button and arrows', async () => {
    await page.viewport(720, 680)
    await renderPanelReading('rtl')
    const frame = document.querySelector('.tab-row-frame') as HTMLElement
    const row = screen.getByRole('tablist', { name: panelI18n._('Charm categories') })
    const end = document.querySelector('.tab-scroll-end') as HTMLButtonElement
    const start = document.querySelector('.tab-scroll-start') as HTMLButtonElement

    // The tabs past the row's end are to its left, and so is the button that brings them in.
    await expect.poll(() => frame.dataset.moreAfter).toBe('true')
    expect(frame.dataset.moreBefore).toBeUndefined()
    expect(start.hidden).toBe(true)
    expect(end.getBoundingClientRect().left).toBeCloseTo(frame.getBoundingClientRect().left, 0)
    expect(getComputedStyle(end.querySelector('.icon-points')!).transform).toBe(
      'matrix(-1, 0, 0, 1, 0, 0)',
    )

    // The left arrow key goes on to the next tab, the right one back.
    const tabs = screen.getAllByRole('tab')
    const first = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
    act(() => tabs[first]!.focus())
    await userEvent.keyboard('{ArrowLeft}')
    expect(tabs[first + 1]).toHaveAttribute('aria-selected', 'true')
    await userEvent.keyboard('{ArrowRight}')
    expect(tabs[first]).toHaveAttribute('aria-selected', 'true')

    await userEvent.click(end)
    await expect.poll(() => row.scrollLeft).toBeLessThan(-2)
    await expect.poll(() => frame.dataset.moreBefore).toBe('true')
    expect(start.hidden).toBe(false)
    expect(start.getBoundingClientRect().right).toBeCloseTo(frame.getBoundingClientRect().right, 0)
  })

  it('leaves a left-to-right page’s pointing icons as drawn', async () => {
    reading('ltr')
    await renderPanel()
    const icon = document.querySelector('.tab-scroll-end .icon-points')!
    expect(getComputedStyle(icon).transform).toBe('none')
  })
})

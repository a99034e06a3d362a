import { act, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { requestNavigation } from '../app/navigation'

afterEach(() => stopPanel())

/** The settings screen over a host holding `settings`, scoped to the "Sound & motion" group. */
async function soundAndMotion(settings = {}) {
  const host = await renderPanel({ platform: 'win32', settings })
  act(() => requestNavigation('settings'))
  await act(() => settle())
  const group = within(screen.getByRole('region', { name: 'Sound & motion' }))
  // Only what the rows send from here on (the gallery, shown first, may mark its hint as seen).
  const patchesBefore = host.patches.length
  return { host, group, patches: () => host.patches.slice(patchesBefore) }
}

const chimes = (sent: readonly string[]) => sent.filter((name) => name === 'requestChime').length

describe('the "Sound & motion" rows', () => {
  it('turn sound, sway and calmer motion on and off, and follow a change made elsewhere', async () => {
    const { host, group, patches } = await soundAndMotion({
      soundEnabled: false,
      ambientSway: true,
      reduceMotion: false,
    })
    await userEvent.click(group.getByRole('checkbox', { name: 'Ritual sounds' }))
    await userEvent.click(group.getByRole('checkbox', { name: 'Gentle sway' }))
    await userEvent.click(group.getByRole('checkbox', { name: 'Reduce motion' }))
    expect(patches()).toEqual([
      { soundEnabled: true },
      { ambientSway: false },
      { reduceMotion: true },
    ])
    expect(group.getByRole('checkbox', { name: 'Ritual sounds' })).toBeChecked()
    // The tray's "Ritual sounds" item changes the record too; the switch shows it.
    await act(() => host.changeElsewhere({ soundEnabled: false }))
    expect(group.getByRole('checkbox', { name: 'Ritual sounds' })).not.toBeChecked()
  })

  it('shows the volume as a percentage and sends each step', async () => {
    const { group, patches } = await soundAndMotion({ volume: 0.4 })
    const volume = group.getByRole('slider', { name: 'Volume' })
    expect(volume).toHaveAttribute('aria-valuetext', '40%')
    volume.focus()
    await userEvent.keyboard('{ArrowRight}{ArrowRight}')
    expect(patches()).toEqual([{ volume: 0.41 }, { volume: 0.42 }])
    expect(volume).toHaveAttribute('aria-valuetext', '42%')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with sounds on %s, letting go of the volume rings %i chime', async (soundEnabled, rung) => {
    const { host, group } = await soundAndMotion({ soundEnabled, volume: 0.4 })
    const volume = group.getByRole('slider', { name: 'Volume' })
    volume.focus()
    // Held, the key moves the knob without ringing; it rings once, as the key comes up.
    await userEvent.keyboard('{ArrowRight>3/}')
    expect(chimes(host.sent)).toBe(rung)
    // A key that moves nothing (Tab away) rings nothing more.
    await userEvent.keyboard('{Shift>}{/Shift}')
    expect(chimes(host.sent)).toBe(rung)
  })

  it('rings once when the pointer lets go of the volume', async () => {
    const { host, group } = await soundAndMotion({ soundEnabled: true, volume: 0.4 })
    const volume = group.getByRole('slider', { name: 'Volume' })
    await userEvent.click(volume)
    expect(chimes(host.sent)).toBe(1)
  })
})

/*
 * Checks the rows of the "Out of the way" group through the whole panel over an in-memory host.
 * Each test opens the settings screen with `settingsOn`, then reads the rows by role and name. The
 * clicks are judged by the patches the host received, not just by what the boxes show.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { requestNavigation } from '../app/navigation'

afterEach(() => stopPanel())

/** The settings screen over a host on `platform`, once the system's answer has come. */
async function settingsOn(platform: string, captureExclusion: boolean, settings = {}) {
  const host = await renderPanel({ platform, captureExclusion, settings })
  act(() => requestNavigation('settings'))
  await act(() => settle())
  return host
}

/**
 * Gives null for an absent row instead of throwing, which the last test relies on.
 */
const toggle = (name: string) => screen.queryByRole('checkbox', { name })
const CAPTURE = 'Hide from screen sharing and screenshots'

describe('the "Out of the way" rows', () => {
  it('turn the full-screen step-aside and the capture request off and on', async () => {
    const host = await settingsOn('win32', true, { hideFromCapture: false })
    const fullScreen = toggle('Hide over full-screen apps')!
    expect(fullScreen).toBeChecked()
    // Only what the rows send (the gallery, shown first, may mark its hint as seen).
    const before = host.patches.length
    await userEvent.click(fullScreen)
    await userEvent.click(toggle(CAPTURE)!)
    expect(host.patches.slice(before)).toEqual([
      { hideOverFullScreen: false },
      { hideFromCapture: true },
    ])
    expect(toggle(CAPTURE)).toBeChecked()
    // The change comes from the host, not from a click, so the box must follow the host's record.
    await act(() => host.changeElsewhere({ hideOverFullScreen: true }))
    expect(toggle('Hide over full-screen apps')).toBeChecked()
  })

  it.each([
    ['win32', 'Offered on Windows 11 version 22H2 (build 22621) and later.'],
    ['darwin', 'Honoured before macOS 15; from macOS 15 on, most capture tools ignore it.'],
  ])('on %s the capture row says where the system honours it', async (platform, hint) => {
    await settingsOn(platform, true)
    expect(toggle(CAPTURE)).toHaveAccessibleDescription(hint)
  })

  it('leaves the capture row out where the system would not honour it', async () => {
    // The stored setting is on, yet the row stays away: `captureExclusion` alone decides whether
    // it shows.
    await settingsOn('win32', false, { hideFromCapture: true })
    expect(toggle('Hide over full-screen apps')).not.toBeNull()
    expect(toggle(CAPTURE)).toBeNull()
  })
})

/*
 * Runs the offer to move into Applications against fakes and checks how often it asks, whether the
 * app moves and whether the offer is recorded. `start` builds the host and an in-memory settings
 * record from a `Copy`, awaits one offer and reads the three results back from the fakes. Each
 * table row begins from a copy that does get the offer and changes only what its case is about.
 */
import { describe, expect, it } from 'vitest'
import { FakeApp, FakeDialogs } from '../platform/fake'
import type { PlatformName } from '../platform/platform'
import type { DistributionChannel } from '../app/distribution-channel'
import { DEFAULT_SETTINGS, type Settings, type SettingsPatch } from '../../shared/settings'
import { MOVE_OFFERED_KEY, offerMoveToApplications } from './move-to-applications'
import { englishSpeaker } from '../app/english-speaker'

/**
 * Omitted fields make a packaged direct macOS copy outside Applications with no offer recorded, so
 * `{}` describes a copy that is asked.
 */
interface Copy {
  name?: PlatformName
  channel?: DistributionChannel
  isPackaged?: boolean
  inApplications?: boolean
  ritualState?: Settings['ritualState']
  answer?: string
}

async function start(copy: Copy = {}) {
  const name = copy.name ?? 'darwin'
  const app = new FakeApp({
    ...(name === 'darwin' ? { inApplications: copy.inApplications ?? false } : {}),
  })
  const dialogs = new FakeDialogs()
  if (copy.answer) dialogs.answer(copy.answer)
  let record: Settings = { ...DEFAULT_SETTINGS, ritualState: copy.ritualState ?? {} }
  const settings = {
    get: () => record,
    // The merge is shallow: a patched `ritualState` replaces the whole map, so the offer has to
    // spread the old entries into its patch itself.
    patch: (patch: SettingsPatch) => (record = { ...record, ...patch }),
  }
  const warnings: string[] = []
  const host = {
    name,
    app,
    paths: { isPackaged: copy.isPackaged ?? true },
    dialogs,
    log: { warn: (line: string) => warnings.push(line) },
  }
  // The answers in the table are English button labels, so the offer must be worded in English
  // here.
  await offerMoveToApplications(host, settings, copy.channel ?? 'direct', englishSpeaker())
  return {
    offers: dialogs.shown.filter((d) => d.kind === 'message').length,
    moves: app.applicationsFolder?.moves ?? 0,
    marked: record.ritualState[MOVE_OFFERED_KEY] === 1,
  }
}

describe('the offer to move to Applications', () => {
  it.each<[string, Copy, { offers: number; moves: number; marked: boolean }]>([
    [
      'moves a copy started elsewhere',
      { answer: 'Move to Applications' },
      { offers: 1, moves: 1, marked: true },
    ],
    [
      'leaves it where it is on "Not Now"',
      { answer: 'Not Now' },
      { offers: 1, moves: 0, marked: true },
    ],
    [
      'asks no more once it has asked',
      { ritualState: { [MOVE_OFFERED_KEY]: 1 } },
      { offers: 0, moves: 0, marked: true },
    ],
    [
      'asks nothing of a copy in Applications',
      { inApplications: true },
      { offers: 0, moves: 0, marked: false },
    ],
    [
      'never asks in the App Store copy',
      { channel: 'mas' },
      { offers: 0, moves: 0, marked: false },
    ],
    [
      'never asks in a development run',
      { isPackaged: false },
      { offers: 0, moves: 0, marked: false },
    ],
    ['never asks on Windows', { name: 'win32' }, { offers: 0, moves: 0, marked: false }],
  ])('%s', async (_, copy, expected) => {
    expect(await start(copy)).toEqual(expected)
  })
})

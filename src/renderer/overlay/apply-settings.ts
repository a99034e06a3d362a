import { readRitualState, type Settings } from '../../shared/settings'
import type { OverlayEngine } from './engine'
import { cancelRitual } from './rituals'
import { settingsDiff } from './settings-diff'
import {
  ensureDynamicSprite,
  ensureFrameSprites,
  releaseFrameSprites,
  resetDynamicSprite,
} from './user-charm-sprites'
import {
  charmForPaint,
  isUserCharmId,
  resolveActiveProfile,
  resolveUserCharmDefinition,
} from './user-charms'

/**
 * Applies a new settings record to the engine: the hanging record when its identity changed, the
 * art when it or the draft changed, the rope profile, the ritual counters and the sound. Comparing
 * with the previous record keeps a change of volume alone from touching the charm or the rope.
 */
export function applySettingsToEngine(engine: OverlayEngine, next: Settings): void {
  const previous = engine.settings
  engine.settings = next
  const diff = settingsDiff(previous, next)
  const identityChanged = diff.mode || diff.charm || diff.userCharms || diff.variant
  const artChanged = identityChanged || diff.frame
  engine.userCharmHangs = isUserCharmId(next, next.charmId)
  engine.hangsAsFrame = next.overlayMode === 'frame' && !engine.userCharmHangs
  if (identityChanged) {
    engine.charm = resolveUserCharmDefinition(next)
    engine.paintCharm = charmForPaint(engine.charm, next)
    cancelRitual(engine)
  }
  if (artChanged && previous) {
    if (engine.host.isHost) {
      engine.painter.invalidate()
      if (identityChanged) resetDynamicSprite(engine)
      if (diff.frame || diff.mode) {
        engine.frameOverlayKey = ''
        engine.photoKey = ''
        releaseFrameSprites(engine)
      }
    } else {
      resetDynamicSprite(engine)
      releaseFrameSprites(engine)
    }
  }
  const profileChanged =
    !previous ||
    previous.scale !== next.scale ||
    previous.ropeLength !== next.ropeLength ||
    previous.reduceMotion !== next.reduceMotion
  if (artChanged || profileChanged) {
    engine.rope.setProfile(resolveActiveProfile(next))
    if (diff.charm || diff.mode) engine.rope.reset(engine.host.anchor)
  }
  engine.visual.persisted = readRitualState(next, next.charmId)
  engine.audio.configure(next.soundEnabled, next.volume)
  if (engine.host.isHost) {
    ensureDynamicSprite(engine)
    ensureFrameSprites(engine)
    engine.wake()
  }
}

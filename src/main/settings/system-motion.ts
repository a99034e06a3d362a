import type { Disposer, ThemePort } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import type { SettingsStore } from './settings-store'

/**
 * Gives a record made on this run (no settings file, or one that could not be read) the system's
 * reduced-motion preference, as soon as the system tells it: at once where it answers on start,
 * later where the answer arrives late (the simulator's desktop page connects after the host). A
 * record read from the file keeps its own value, and once the user has set "Reduce motion" the
 * system is no longer asked. Returns the disposer of its listeners.
 */
export function adoptSystemReducedMotion(
  store: Pick<SettingsStore, 'isNew' | 'get' | 'patch' | 'on'>,
  theme: Pick<ThemePort, 'prefersReducedMotion' | 'onUpdated'>,
): Disposer {
  if (!store.isNew) return () => undefined
  const disposers = new DisposableStore()
  let settled = false
  const settle = (): void => {
    settled = true
    disposers.dispose()
  }
  const adopt = (): void => {
    if (settled) return
    const reduce = theme.prefersReducedMotion()
    if (reduce === null) return
    // Settled first: the patch below must not read as the user's own choice.
    settle()
    if (store.get().reduceMotion !== reduce) store.patch({ reduceMotion: reduce })
  }
  disposers.add(
    store.on('changed', (_next, patch) => {
      if (patch.reduceMotion !== undefined) settle()
    }),
    theme.onUpdated(adopt),
  )
  adopt()
  return settle
}

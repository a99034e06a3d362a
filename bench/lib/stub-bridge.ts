/**
 * A page bridge that answers from records given up front, installed as an init script before a
 * built page's own scripts: for measuring and photographing the panel without a host. Patches
 * merge field by field and are pushed back; nothing is validated.
 */
import type { CharmSummary } from '../../src/shared/contract'
import type { Settings } from '../../src/shared/settings'

/** What the stub answers with. */
export interface StubRecords {
  readonly settings: Settings
  readonly charms: readonly CharmSummary[]
  /** Picture data URLs by path, for `readLocalImage`. */
  readonly images?: Readonly<Record<string, string>>
  readonly platform?: string
  /** What the photo dialog answers; null (a cancel) unless given. */
  readonly photoImport?: unknown
}

/** The init script that defines `window.wistlo`. */
export function stubBridgeScript(records: StubRecords): string {
  return `(() => {
    let settings = ${JSON.stringify(records.settings)}
    const charms = ${JSON.stringify(records.charms)}
    const images = ${JSON.stringify(records.images ?? {})}
    const listeners = new Set()
    const answer = (value) => Promise.resolve(value === undefined ? undefined : structuredClone(value))
    window.wistlo = {
      platform: ${JSON.stringify(records.platform ?? 'darwin')},
      getSettings: () => answer(settings),
      getCharms: () => answer(charms),
      patchSettings: (patch) => {
        settings = { ...settings, ...patch }
        for (const listener of listeners) listener(structuredClone(settings))
        return answer(settings)
      },
      readLocalImage: (path) => answer(images[path] ?? null),
      deleteMyCharm: () => answer(undefined),
      importFrameImage: () => answer(${JSON.stringify(records.photoImport ?? null)}),
      importDroppedPhoto: () => answer(null),
      pathForFile: () => Promise.resolve(null),
      saveMyCharm: ({ pngBase64, name }) => {
        const imagePath = '/samples/saved-charm.png'
        images[imagePath] = pngBase64
        return answer({ id: 'my-sample-saved', name, imagePath })
      },
      openExternal: () => answer(undefined),
      getSystemFeatures: () => answer({ captureExclusion: true }),
      onSettingsChanged: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    }
  })()`
}

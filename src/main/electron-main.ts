/**
 * The Electron entry point: builds the real platform and starts the host on it. Everything else
 * lives in `startHost`, which the desktop simulator and the tests run unchanged.
 */
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ID } from './app/app-identity'
import { HostVoice } from './app/host-voice'
import { createElectronPlatform } from './platform/electron/electron-platform'
import { SmokeRun } from './startup/smoke-run'
import { startHost } from './startup/start-host'

const platform = createElectronPlatform({
  hostCodeDir: dirname(fileURLToPath(import.meta.url)),
  appId: APP_ID,
})

try {
  startHost(platform)
} catch (error) {
  // A failure while composing comes before the host's own handler for uncaught failures exists.
  platform.log.error('[wistlo] uncaught', error)
  if (SmokeRun.requested(platform.app.argv)) {
    platform.log.info(`[smoke] FAIL uncaught exception: ${String(error)}`)
    platform.app.exit(1)
  } else {
    // The box speaks the system's language, whose catalog needs the ready point to be chosen.
    const voice = new HostVoice(platform.app)
    void platform.app
      .whenReady()
      .then(() => voice.speakFor({ language: null }))
      .catch(() => undefined)
      .finally(() => {
        platform.dialogs.showErrorBox(
          voice.i18n._('Wistlo Veviza could not start'),
          error instanceof Error ? error.message : String(error),
        )
        platform.app.exit(0)
      })
  }
}

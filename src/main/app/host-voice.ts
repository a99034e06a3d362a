import { resolveLanguage, type LanguageCode } from '../../shared/i18n/languages'
import { createI18n, speak, type CatalogLoader, type I18n } from '../../shared/i18n/speak'
import type { Settings } from '../../shared/settings'
import type { AppPort } from '../platform/platform'
import { loadHostCatalog } from './host-catalogs'

/**
 * The host's voice: the one `I18n` every host text is said through (the tray, the menus, the
 * boxes and sheets), speaking the language the settings choose, else the system's.
 */
export class HostVoice {
  readonly i18n: I18n = createI18n()
  /** The language whose catalog the voice has loaded and speaks; null until the first speak. */
  private spoken: LanguageCode | null = null
  /** The speak in progress or last done: each waits for the one before, so the last asked wins. */
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly app: Pick<AppPort, 'preferredLanguages'>,
    private readonly load: CatalogLoader = loadHostCatalog,
  ) {}

  /** The system's language as the product speaks it: its preferred languages along the chain. */
  systemLanguage(): LanguageCode {
    return resolveLanguage(this.app.preferredLanguages())
  }

  /** The language the host speaks for `settings`: the user's choice, else the system's. */
  languageFor(settings: Pick<Settings, 'language'>): LanguageCode {
    return settings.language ?? this.systemLanguage()
  }

  /** The language spoken now; null before the first catalog is in. */
  get language(): LanguageCode | null {
    return this.spoken
  }

  /**
   * Speaks the language for `settings`, loading its catalog first; resolves once the voice
   * speaks it (at once when it already does). True when the language changed.
   */
  speakFor(settings: Pick<Settings, 'language'>): Promise<boolean> {
    const language = this.languageFor(settings)
    const done = this.queue.then(async () => {
      if (this.spoken === language) return false
      await speak(this.i18n, language, this.load)
      this.spoken = language
      return true
    })
    // A catalog that fails to load leaves the voice as it was; the next speak tries afresh.
    this.queue = done.then(
      () => undefined,
      () => undefined,
    )
    return done
  }
}

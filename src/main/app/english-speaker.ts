import { createI18n, type I18n } from '../../shared/i18n/speak'

/**
 * A voice for a host part built without the host's own (a test, a benchmark, a helper process):
 * it says each message as the code writes it, in English. The running host always passes its
 * voice, which has loaded its catalog before anything is said.
 */
export function englishSpeaker(): I18n {
  return createI18n()
}

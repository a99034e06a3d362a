/**
 * One page's or the host's voice: a Lingui `I18n` that speaks one language at a time from the
 * compiled catalogs of the parts it reads, loaded on demand.
 */
import { setupI18n, type I18n, type Messages } from '@lingui/core'
import {
  PSEUDO_LANGUAGE,
  SOURCE_LANGUAGE,
  type DisplayLanguage,
  type LanguageCode,
} from './languages'

export type { I18n, Messages }

/** The compiled messages of every part a speaker reads, for one language. */
export type CatalogLoader = (language: LanguageCode) => Promise<Messages>

/** A catalog module as the build compiles a PO file: its compiled messages. */
export interface CompiledCatalog {
  readonly messages: Messages
}

/** The messages of one language's parts, merged into one catalog. */
export function mergeCatalogs(parts: readonly CompiledCatalog[]): Messages {
  return Object.assign({}, ...parts.map((part) => part.messages)) as Messages
}

/** A speaker of English, its catalog not loaded yet: `speak` loads one before it says anything. */
export function createI18n(): I18n {
  return setupI18n({ locale: SOURCE_LANGUAGE, messages: { [SOURCE_LANGUAGE]: {} } })
}

/**
 * Loads `language`'s catalog (English's, accented and lengthened, for the pseudo-language) and
 * makes it the one `i18n` speaks; listeners of its "change" event hear of it.
 */
export async function speak(
  i18n: I18n,
  language: DisplayLanguage,
  load: CatalogLoader,
): Promise<void> {
  const messages =
    language === PSEUDO_LANGUAGE ? pseudoCatalog(await load(SOURCE_LANGUAGE)) : await load(language)
  i18n.loadAndActivate({ locale: language, messages })
}

type Compiled = Messages[string]

/** The pseudo-language's catalog: every text of `messages` accented and made 40 % longer. */
export function pseudoCatalog(messages: Messages): Messages {
  return Object.fromEntries(
    Object.entries(messages).map(([id, message]) => [id, pseudoMessage(message)]),
  )
}

function pseudoMessage(message: Compiled): Compiled {
  if (typeof message === 'string') return pseudoText(message)
  return message.map((token) => {
    if (typeof token === 'string') return pseudoText(token)
    const [name, type, format] = token
    if (format === null || typeof format !== 'object') return token
    const choices = Object.fromEntries(
      Object.entries(format as Record<string, unknown>).map(([key, value]) => [
        key,
        Array.isArray(value) ? pseudoMessage(value as Compiled) : value,
      ]),
    )
    return [name, type, choices]
  }) as Compiled
}

const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'aàeéiîoöuüAÅEÉIÎOÖUÜcçCÇnñNÑsšSŠyýYÝzžZŽ'.matchAll(/(.)(.)/gu)].map((m) => [m[1], m[2]]),
)

/** Accents every letter outside the tags of a rich text ("<0>", "</0>") and pads by 40 %. */
function pseudoText(text: string): string {
  // A plural's "#" stands for its number, a token of its own.
  if (text.trim() === '' || text === '#') return text
  const accented = text
    .split(/(<\/?\d+\/?>)/)
    .map((piece, index) =>
      index % 2 === 1 ? piece : piece.replace(/./gu, (c) => ACCENTED[c] ?? c),
    )
    .join('')
  const letters = text.replace(/<\/?\d+\/?>/g, '').length
  return accented + '·'.repeat(Math.ceil(letters * 0.4))
}

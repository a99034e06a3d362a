/**
 * What the user typed, set inside a translated sentence as a text of its own direction: between
 * the first-strong isolate and its pop (U+2068, U+2069), which nothing shows, so that a Latin name
 * in an Arabic sentence (or the reverse) keeps its own order and its punctuation where it belongs.
 * For an element, `<bdi>` does the same.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`
}

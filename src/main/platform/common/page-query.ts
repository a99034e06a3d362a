import type { PageQuery } from '../platform'

/** `url` with `query` as its query, replacing any it had: `withQuery('app://x/p.html', { lang: 'ja' })`. */
export function withQuery(url: string, query: PageQuery): string {
  const address = new URL(url)
  address.search = new URLSearchParams(query).toString()
  return address.toString()
}

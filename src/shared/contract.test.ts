/*
 * Checks the two parts of the message contract that run, the URL filter and the channel table, and
 * the bridge's types, which exist only for the compiler. The table cases compare entries with one
 * another and with a few channel names written out in full.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  channelOf,
  CHANNELS,
  LISTENER_OPERATIONS,
  safeUrl,
  type AnswerOf,
  type MessageName,
  type PayloadOf,
  type RequestMessageName,
  type RequestOf,
  type SendMessageName,
  type WistloBridge,
} from './contract'

describe('safeUrl', () => {
  // The answer is the URL parser's own spelling: scheme and web host in lower case, a slash for an
  // empty path, a space as %20.
  it.each<[string, string]>([
    ['https://Example.com', 'https://example.com/'],
    ['https://example.com/a b?q=1', 'https://example.com/a%20b?q=1'],
    ['HTTPS://example.com/path', 'https://example.com/path'],
    ['mailto:hello@example.com', 'mailto:hello@example.com'],
    ['MAILTO:hello@example.com?subject=Hi', 'mailto:hello@example.com?subject=Hi'],
    ['ms-settings:startupapps', 'ms-settings:startupapps'],
  ])('accepts %s as %s', (url, normalised) => {
    expect(safeUrl(url)).toBe(normalised)
  })

  // Schemes are compared whole, so "https-evil:" does not pass as "https:", and a settings page
  // must match its full address. A relative path fails to parse because no base is given.
  it.each<[string, unknown]>([
    ['an unencrypted web address', 'http://example.com'],
    ['a local file', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
    ['a data URL', 'data:text/html,<b>x</b>'],
    ['a relative path', '/support'],
    ['text that is no URL', 'not a url'],
    ['an empty text', ''],
    ['a lookalike scheme', 'https-evil:example.com'],
    ['another system settings page', 'ms-settings:privacy-webcam'],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_label, url) => {
    expect(safeUrl(url)).toBeNull()
  })
})

describe('the channel table', () => {
  it('gives every message its own channel', () => {
    const channels = Object.values(CHANNELS).map((entry) => entry.channel)
    expect(new Set(channels).size).toBe(channels.length)
  })

  // Each capital becomes a hyphen and its small letter, so getSettings gives "get-settings" after
  // the prefix.
  it.each<[MessageName, string]>([
    ['publishHitRegion', 'wistlo:publish-hit-region'],
    ['getSettings', 'wistlo:get-settings'],
    ['settingsChanged', 'wistlo:settings-changed'],
  ])('names the channel of %s from its key: %s', (message, channel) => {
    expect(channelOf(message)).toBe(channel)
    expect(CHANNELS[message].channel).toBe(channel)
  })

  it('has one listener operation per pushed message', () => {
    const pushed = Object.entries(CHANNELS)
      .filter(([, entry]) => entry.direction === 'push')
      .map(([name]) => name)
    // Both lists are sorted because only the names must agree, not their order in the two tables.
    expect(Object.keys(LISTENER_OPERATIONS).sort()).toEqual(pushed.sort())
  })

  // These expectations do nothing at run time; a mismatch shows only when the file is
  // type-checked. For example, endDrag must take no argument and moveAnchor one number.
  it('types the bridge operations from the message payloads', () => {
    type Sends = {
      [K in SendMessageName]: PayloadOf<K> extends undefined
        ? () => void
        : (payload: PayloadOf<K>) => void
    }
    type Requests = {
      [K in RequestMessageName]: RequestOf<K> extends undefined
        ? () => Promise<AnswerOf<K>>
        : (request: RequestOf<K>) => Promise<AnswerOf<K>>
    }
    expectTypeOf<Pick<WistloBridge, SendMessageName>>().toEqualTypeOf<Sends>()
    expectTypeOf<Pick<WistloBridge, RequestMessageName>>().toEqualTypeOf<Requests>()
  })
})

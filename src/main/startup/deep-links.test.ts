/*
 * Checks the two steps from launch arguments to an action: deepLinkFromArgv picks out a link by an
 * exact prefix, and parseDeepLink then reads its text far more leniently. Both run as plain
 * functions, with no host behind them.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkFromArgv, parseDeepLink } from './deep-links'

describe('parseDeepLink', () => {
  // Slashes decide where the command lands: "://charm/nazar" has the host "charm", while
  // ":charm/nazar" has no host and carries both words in its path. Joining host and path gives
  // charm, nazar either way.
  it.each([
    ['wistlodangle://charm/nazar', { kind: 'charm', id: 'nazar' }],
    ['wistlodangle:charm/nazar', { kind: 'charm', id: 'nazar' }],
    ['WISTLODANGLE://CHARM/NAZAR', { kind: 'charm', id: 'nazar' }],
    ['wistlodangle://charm/nazar/', { kind: 'charm', id: 'nazar' }],
    ['wistlodangle://charm/nazar/extra', { kind: 'charm', id: 'nazar' }],
    ['wistlodangle://charm//daruma', { kind: 'charm', id: 'daruma' }],
    ['wistlodangle://charm/na%7Azar', { kind: 'charm', id: 'na%7azar' }],
    ['wistlodangle://show?x=1#frag', { kind: 'show' }],
    ['wistlodangle://hide/', { kind: 'hide' }],
    ['wistlodangle://bless/anything', { kind: 'bless' }],
    ['wistlodangle://Ritual', { kind: 'ritual' }],
    ['wistlodangle:///show', { kind: 'show' }],
  ])('%s gives an action', (text, action) => {
    expect(parseDeepLink(text)).toEqual(action)
  })

  it.each([
    'wistlodangle://charm',
    'wistlodangle://charm/',
    'wistlodangle://dance',
    'wistlodangle://',
    'wistlodangle:',
    'https://charm/nazar',
    'wistlodanglex://show',
    'not a url',
    '',
  ])('%s gives nothing', (text) => {
    expect(parseDeepLink(text)).toBeUndefined()
  })
})

describe('deepLinkFromArgv', () => {
  it('finds a link anywhere in the arguments, the first one winning', () => {
    const args = [
      'C:\\app.exe',
      '--allow-file-access',
      'wistlodangle://hide',
      '--hidden',
      'wistlodangle://show',
    ]
    expect(deepLinkFromArgv(args)).toBe('wistlodangle://hide')
  })

  it('takes no link that differs in case or lacks the slashes', () => {
    expect(deepLinkFromArgv(['app', 'WISTLODANGLE://show', 'wistlodangle:show'])).toBeUndefined()
  })
})

/*
 * Checks `dataUrlBlob` on five URLs: two that decode to a blob and three that must give null. Each
 * row pairs a URL with the type and bytes expected, so "AAEC/w==" has to come back as 0, 1, 2,
 * 255.
 */
import { describe, expect, it } from 'vitest'
import { dataUrlBlob } from './data-url'

describe('data URL bytes', () => {
  it.each<[string, string, { type: string; bytes: number[] } | null]>([
    [
      'base64 bytes',
      'data:image/png;base64,AAEC/w==',
      { type: 'image/png', bytes: [0, 1, 2, 255] },
    ],
    ['no type', 'data:;base64,AA==', { type: 'application/octet-stream', bytes: [0] }],
    ['text, not base64', 'data:image/svg+xml,%3Csvg%3E', null],
    ['broken base64', 'data:image/png;base64,%%%', null],
    ['another scheme', 'https://example.com/a.png', null],
  ])('turns a data URL of %s into its blob', async (_, url, expected) => {
    const blob = dataUrlBlob(url)
    // Null rows end here, since there is no blob to read below.
    if (!expected) {
      expect(blob).toBeNull()
      return
    }
    expect(blob?.type).toBe(expected.type)
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual(expected.bytes)
  })
})

import { useEffect, useState } from 'react'
import type { SystemFeatures, WistloBridge } from '../../../shared/contract'

/**
 * What the system lets the host do and where it keeps things, asked once per mount; null until
 * the answer comes, and when the question fails. Until then nothing that depends on it is
 * offered or said: a row that could have no effect is never shown.
 */
export function useSystemFeatures(
  bridge: Pick<WistloBridge, 'getSystemFeatures'>,
): SystemFeatures | null {
  const [features, setFeatures] = useState<SystemFeatures | null>(null)
  useEffect(() => {
    let current = true
    bridge.getSystemFeatures().then(
      (answer) => {
        if (current) setFeatures(answer)
      },
      () => undefined,
    )
    return () => {
      current = false
    }
  }, [bridge])
  return features
}

import { useEffect, useState } from 'react'
import type { SystemFeatures, WistloBridge } from '../../../shared/contract'

const UNKNOWN: SystemFeatures = { captureExclusion: false }

/**
 * What the system lets the host do, asked once per mount. Until the answer comes, and when the
 * question fails, nothing is offered: a row that could have no effect is never shown.
 */
export function useSystemFeatures(bridge: Pick<WistloBridge, 'getSystemFeatures'>): SystemFeatures {
  const [features, setFeatures] = useState(UNKNOWN)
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

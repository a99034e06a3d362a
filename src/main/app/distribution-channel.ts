import type { DistributionChannel } from '../../shared/distribution-channel'

export {
  DISTRIBUTION_CHANNEL,
  parseDistributionChannel,
  type DistributionChannel,
} from '../../shared/distribution-channel'

/** Only a packaged direct build updates itself and sets a login item; stores do both for us. */
export function selfManaged(channel: DistributionChannel, isPackaged: boolean): boolean {
  return channel === 'direct' && isPackaged
}

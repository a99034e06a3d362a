/** How this copy reaches its users: directly, the Mac App Store or the Microsoft Store. */
export type DistributionChannel = 'direct' | 'mas' | 'msstore'

const CHANNELS: readonly DistributionChannel[] = ['direct', 'mas', 'msstore']

/** Reads a build's channel text; anything unknown or missing means a direct build. */
export function parseDistributionChannel(value: unknown): DistributionChannel {
  return CHANNELS.find((channel) => channel === value) ?? 'direct'
}

/** The channel fixed at build time; a build that defines none is a direct one. */
export const DISTRIBUTION_CHANNEL: DistributionChannel = parseDistributionChannel(
  typeof __WISTLO_CHANNEL__ === 'undefined' ? undefined : __WISTLO_CHANNEL__,
)

/** Build-time constants that the bundler defines; the fallbacks apply where a build does not. */
declare const __WISTLO_CHANNEL__: string | undefined

/** A PO catalog, compiled by the build into its messages. */
declare module '*.po' {
  import type { Messages } from '@lingui/core'
  export const messages: Messages
}

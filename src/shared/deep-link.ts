/**
 * A parsed "wistlodangle" link. "bless" shows the charm and performs its ritual, "ritual"
 * performs it (showing the charm first), "show" and "hide" set its visibility, and "charm"
 * chooses the charm named by `id` (lower case).
 */
export type DeepLinkAction =
  | { readonly kind: 'bless' | 'ritual' | 'show' | 'hide' }
  | { readonly kind: 'charm'; readonly id: string }

/** Build-time constants that the bundler defines; the fallbacks apply where a build does not. */
declare const __WISTLO_CHANNEL__: string | undefined

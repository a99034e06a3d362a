/** The Chromium executable: `CHROMIUM_PATH` when set, else Debian's, else the first on PATH; null when none. */
export function chromiumPath(): string | null
/** Flags for launching Chromium by hand. */
export function chromiumArgs(): string[]

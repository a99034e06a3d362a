/** Runs the builds unless the stamp is newer than every source. Exits the process on failure. */
export function buildIfNeeded(options?: { force?: boolean }): void

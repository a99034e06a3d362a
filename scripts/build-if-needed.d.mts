/** The simulator's host as one bundled ES module, relative to the project root. */
export const SIM_HOST: string
/** Node's arguments that run the bundled simulator host with `args`. */
export function simHostArgs(args?: readonly string[]): string[]
/** Runs the builds unless the stamp is newer than every source. Exits the process on failure. */
export function buildIfNeeded(options?: { force?: boolean }): void

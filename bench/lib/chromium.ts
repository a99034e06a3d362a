import { chromiumPath } from '../../scripts/chromium-path.mjs'

/** The Chromium the benchmarks drive; without one the run stops here with a hint. */
export function chromiumOrExit(): string {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.error('No Chromium found; set CHROMIUM_PATH.')
    process.exit(1)
  }
  return executablePath
}

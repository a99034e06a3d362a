import { buildIfNeeded } from '../../scripts/build-if-needed.mjs'

/** Builds the app pages and the simulator pages once before the end-to-end run. */
export default function globalSetup(): void {
  buildIfNeeded()
}

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A settings store, as far as removing the folder it writes into needs it. */
export interface FolderWriter {
  /** Stops every later write. */
  close(): void
  /** Resolves once no write is under way. */
  idle(): Promise<void>
}

/**
 * Throw-away folders in the system's temporary folder, each removed by `removeAll` (from an
 * `afterEach`, so that a failing test loses its folder too). A store that writes into one is
 * closed and its write under way waited for first: a write landing after the removal would make
 * the folder again.
 */
export class TestFolders {
  private readonly made: { folder: string; writer: FolderWriter | null }[] = []

  /** A new empty folder whose name starts with `prefix`. */
  make(prefix: string): string {
    const folder = mkdtempSync(join(tmpdir(), prefix))
    this.made.push({ folder, writer: null })
    return folder
  }

  /** Notes the store writing into `folder`, one this list made. */
  writtenBy(folder: string, writer: FolderWriter): void {
    const entry = this.made.find((each) => each.folder === folder)
    if (entry) entry.writer = writer
  }

  async removeAll(): Promise<void> {
    for (const { folder, writer } of this.made.splice(0)) {
      writer?.close()
      await writer?.idle()
      rmSync(folder, { recursive: true, force: true })
    }
  }
}

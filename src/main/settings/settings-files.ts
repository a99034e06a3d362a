/**
 * The file operations the settings store writes with, as a port so that tests can make the disk
 * full, read-only, out of handles or slow. The asynchronous ones run while the host works; the
 * synchronous ones only for the last save at shutdown, when the process is about to end.
 */
import fs from 'node:fs'
import { promisify } from 'node:util'

const writeToDescriptor = promisify(fs.writeFile)
const syncDescriptor = promisify(fs.fsync)

/** What the settings store does to files after its start-up read. Errors carry Node's `code`. */
export interface SettingsFiles {
  /** Creates a directory and its missing parents. */
  mkdir(dir: string): Promise<void>
  /** Creates or replaces a file and resolves once its bytes are on the disk (fsync). */
  writeFile(file: string, data: string): Promise<void>
  rename(from: string, to: string): Promise<void>
  unlink(file: string): Promise<void>
  /** Copies a file; fails if the target exists. */
  copyFile(from: string, to: string): Promise<void>
  readdir(dir: string): Promise<string[]>
  mkdirSync(dir: string): void
  copyFileSync(from: string, to: string): void
  writeFileSync(file: string, data: string): void
  renameSync(from: string, to: string): void
  unlinkSync(file: string): void
}

/** The real file system. */
export const NODE_SETTINGS_FILES: SettingsFiles = {
  mkdir: async (dir) => {
    await fs.promises.mkdir(dir, { recursive: true })
  },
  writeFile: async (file, data) => {
    // Created before the call returns, not later on a worker thread: a shutdown that removes the
    // write under way then always finds its file, and nothing recreates it afterwards.
    const fd = fs.openSync(file, 'w')
    try {
      await writeToDescriptor(fd, data, 'utf8')
      await syncDescriptor(fd)
    } finally {
      fs.closeSync(fd)
    }
  },
  rename: (from, to) => fs.promises.rename(from, to),
  unlink: (file) => fs.promises.unlink(file),
  copyFile: (from, to) => fs.promises.copyFile(from, to, fs.constants.COPYFILE_EXCL),
  readdir: (dir) => fs.promises.readdir(dir),
  mkdirSync: (dir) => {
    fs.mkdirSync(dir, { recursive: true })
  },
  copyFileSync: (from, to) => fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL),
  writeFileSync: (file, data) => fs.writeFileSync(file, data, { encoding: 'utf8', flush: true }),
  renameSync: (from, to) => fs.renameSync(from, to),
  unlinkSync: (file) => fs.unlinkSync(file),
}

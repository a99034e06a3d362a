/// <reference types="electron" />
/**
 * Runs a built preload the way a sandboxed page runs it: one CommonJS file in a context of its
 * own, whose `require` knows only the few modules a sandboxed preload is given. The page's end of
 * IPC and the exposure of its bridge are handed in by the page that runs it.
 */
import { EventEmitter } from 'node:events'
import { readFileSync } from 'node:fs'
import timers from 'node:timers'
import url from 'node:url'
import vm from 'node:vm'

/** What a page hands its preload. */
export interface PageEnd {
  readonly ipcRenderer: Electron.IpcRenderer
  exposed(key: string, api: unknown): void
}

/** The modules a sandboxed preload may require besides `electron`. */
const SANDBOX_MODULES: Readonly<Record<string, unknown>> = {
  events: { EventEmitter, default: EventEmitter },
  timers,
  url,
}

/** Runs the preload file once; a failure (a module it may not have, a throw) propagates. */
export function runPreload(file: string, page: PageEnd): void {
  const exposedKeys = new Set<string>()
  const contextBridge = {
    exposeInMainWorld(apiKey: string, api: unknown): void {
      if (exposedKeys.has(apiKey)) throw new Error(`Cannot bind an API on top of "${apiKey}"`)
      exposedKeys.add(apiKey)
      page.exposed(apiKey, api)
    },
  } satisfies Partial<Electron.ContextBridge>
  // No file is ever dropped on a page of the boot check.
  const webUtils = { getPathForFile: () => '' } satisfies Partial<Electron.WebUtils>
  const electron = { contextBridge, ipcRenderer: page.ipcRenderer, webUtils }
  const sandboxRequire = (name: string): unknown => {
    if (name === 'electron') return electron
    const allowed = SANDBOX_MODULES[name.replace(/^node:/, '')]
    if (allowed === undefined) throw new Error(`module not found: ${name}`)
    return allowed
  }
  const module = { exports: {} as unknown }
  const context = vm.createContext({
    process: { platform: process.platform, versions: process.versions, env: {}, type: 'renderer' },
    Buffer,
    setImmediate,
    clearImmediate,
    console,
  })
  const wrapped = vm.runInContext(
    `(function (exports, require, module, __filename, __dirname) {${readFileSync(file, 'utf8')}\n})`,
    context,
    { filename: file },
  ) as (...args: unknown[]) => void
  wrapped(module.exports, sandboxRequire, module, file, '.')
}

/**
 * The page bridge's Electron side: runs in every page before its own scripts, in the isolated
 * world, and exposes `window.wistlo`. Raw IPC never reaches the page: only the bridge's named
 * operations cross `contextBridge`, and listeners receive the payload alone, never the event.
 */
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron'
import { createBridge, type BridgeTransport } from './create-bridge'

const transport: BridgeTransport = {
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  invoke: (channel, payload) => ipcRenderer.invoke(channel, payload),
  subscribe: (channel, listener) => {
    const forward = (_event: IpcRendererEvent, payload: unknown): void => listener(payload)
    ipcRenderer.on(channel, forward)
    return () => {
      ipcRenderer.removeListener(channel, forward)
    }
  },
}

// A dropped file's path is known only here since Electron 32 (`File.path` is gone).
const pathForFile = (file: File): Promise<string | null> => {
  try {
    return Promise.resolve(webUtils.getPathForFile(file) || null)
  } catch {
    return Promise.resolve(null)
  }
}

contextBridge.exposeInMainWorld('wistlo', createBridge(transport, process.platform, pathForFile))

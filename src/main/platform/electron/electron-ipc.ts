import { BrowserWindow, ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron'
import type { Disposer, IpcPort, IpcSender } from '../platform'

const UNKNOWN: IpcSender = Object.freeze({ windowId: null })

/**
 * Who sent a page message: the window's id only when the message came from the top frame of a
 * live window this platform created. A subframe, a foreign window or a gone page is unknown.
 */
export function senderOf(
  event: Pick<IpcMainEvent | IpcMainInvokeEvent, 'sender' | 'senderFrame'>,
  ownWindowIds: ReadonlySet<number>,
): IpcSender {
  const frame = event.senderFrame
  if (!frame || frame.parent !== null) return UNKNOWN
  const window = BrowserWindow.fromWebContents(event.sender)
  if (!window || window.isDestroyed() || !ownWindowIds.has(window.id)) return UNKNOWN
  return { windowId: window.id }
}

/** Page messages over `ipcMain`, each tagged with its sender. */
export function createElectronIpc(ownWindowIds: ReadonlySet<number>): IpcPort {
  return {
    handle(channel, handler) {
      ipcMain.handle(channel, (event, payload: unknown) =>
        handler(senderOf(event, ownWindowIds), payload),
      )
      let active = true
      return (): void => {
        if (!active) return
        active = false
        ipcMain.removeHandler(channel)
      }
    },
    on(channel, listener): Disposer {
      const forward = (event: IpcMainEvent, payload: unknown): void =>
        listener(senderOf(event, ownWindowIds), payload)
      ipcMain.on(channel, forward)
      return () => {
        ipcMain.removeListener(channel, forward)
      }
    },
  }
}

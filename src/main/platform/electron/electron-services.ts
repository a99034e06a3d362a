/*
 * Implements the platform ports on top of Electron's main-process modules, from images and menus
 * to dialogs and the theme. Port values are turned into Electron's own on the way in, and native
 * results are wrapped or copied into port shapes on the way out. A tray shows both directions: its
 * image is unwrapped by `nativeOf`, and its menu model goes through `menuTemplate` before Electron
 * builds the menu. Event listeners are attached through `subscribe`, whose disposer goes back to
 * the caller.
 */
import {
  dialog,
  globalShortcut,
  Menu,
  nativeImage,
  nativeTheme,
  screen,
  shell,
  systemPreferences,
  Tray,
  type MenuItemConstructorOptions,
  type NativeImage,
  type Display as NativeDisplay,
} from 'electron'
import type {
  DialogsPort,
  Display,
  Disposer,
  ImagesPort,
  MenuItemModel,
  PlatformImage,
  PlatformTray,
  PlatformWindow,
  ScreenPort,
  ShortcutsPort,
  ThemePort,
  TrayPort,
} from '../platform'
import { ElectronWindow } from './electron-window'
import { subscribe } from './electron-events'

/** A `NativeImage` seen through the port. */
export class ElectronImage implements PlatformImage {
  /**
   * Readable from outside so that `nativeOf` can give Electron the original object, without
   * encoding and decoding the picture again.
   */
  constructor(readonly native: NativeImage) {}
  isEmpty(): boolean {
    return this.native.isEmpty()
  }
  getSize(): { width: number; height: number } {
    return this.native.getSize()
  }
  /**
   * Electron returns a new image here, so this wrapper keeps its own size; `setTemplateImage`, by
   * contrast, changes the held image in place.
   */
  resize(size: {
    width: number
    height: number
    quality?: 'good' | 'better' | 'best'
  }): PlatformImage {
    return new ElectronImage(this.native.resize(size))
  }
  setTemplateImage(template: boolean): void {
    this.native.setTemplateImage(template)
  }
  toPNG(): Uint8Array {
    return this.native.toPNG()
  }
}

/** The native image behind a port image; an image from elsewhere maps to an empty one. */
export function nativeOf(image: PlatformImage): NativeImage {
  // The test is by class: an object that merely has the same methods also yields the empty image.
  return image instanceof ElectronImage ? image.native : nativeImage.createEmpty()
}

/**
 * R, G, B, A pixels in the order `nativeImage.createFromBitmap` takes: Chromium's native order on
 * macOS and Windows, B, G, R, A. Handed over as they were, red and blue trade places.
 */
export function bgraFromRgba(rgba: Uint8Array): Buffer {
  // `Buffer.from` copies a typed array, so the caller's pixels stay as they were and the swap can
  // read both colours from the untouched source. A pixel 10, 20, 30, 255 comes out as 30, 20, 10,
  // 255.
  const bgra = Buffer.from(rgba)
  // Stops before an incomplete last pixel: with 6 bytes the pixel at 0 is swapped, and bytes 4 and
  // 5 stay as copied.
  for (let at = 0; at + 3 < bgra.length; at += 4) {
    bgra[at] = rgba[at + 2]
    bgra[at + 2] = rgba[at]
  }
  return bgra
}

/** Images through `nativeImage`. */
export const electronImages: ImagesPort = {
  fromPath: (path) => new ElectronImage(nativeImage.createFromPath(path)),
  fromBuffer: (bytes) => new ElectronImage(nativeImage.createFromBuffer(Buffer.from(bytes))),
  fromDataUrl: (dataUrl) => new ElectronImage(nativeImage.createFromDataURL(dataUrl)),
  fromBitmap: (bytes, size) =>
    new ElectronImage(nativeImage.createFromBitmap(bgraFromRgba(bytes), size)),
  empty: () => new ElectronImage(nativeImage.createEmpty()),
}

/**
 * A port menu model as Electron's template; accelerators are shown, never registered. A role
 * item without a kind of its own takes the role's kind, so "editMenu" brings its submenu.
 */
export function menuTemplate(menu: readonly MenuItemModel[]): MenuItemConstructorOptions[] {
  // Keys without a value are left out instead of being set to undefined. `enabled` and `checked`
  // are compared with undefined so that an explicit false survives. For example, `{ role:
  // 'editMenu' }` passes through with no type, while `{ label: 'Open' }` gains the type "normal".
  // Submenus go through the same conversion recursively.
  return menu.map((item) => ({
    ...(item.type || !item.role ? { type: item.type ?? 'normal' } : {}),
    ...(item.label !== undefined ? { label: item.label } : {}),
    ...(item.role ? { role: item.role } : {}),
    ...(item.enabled !== undefined ? { enabled: item.enabled } : {}),
    ...(item.checked !== undefined ? { checked: item.checked } : {}),
    ...(item.accelerator ? { accelerator: item.accelerator, registerAccelerator: false } : {}),
    ...(item.click ? { click: item.click } : {}),
    ...(item.submenu ? { submenu: menuTemplate(item.submenu) } : {}),
  }))
}

/**
 * Bounds and work area are in device-independent pixels, as Electron reports them: a display 1440
 * wide with a scale factor of 2 has 2880 physical pixels across.
 */
function toDisplay(display: NativeDisplay): Display {
  return {
    id: display.id,
    bounds: display.bounds,
    workArea: display.workArea,
    scaleFactor: display.scaleFactor,
    rotation: display.rotation,
  }
}

/** Displays and the cursor. `screen` is touched only after the ready point, as Electron requires. */
export const electronScreen: ScreenPort = {
  getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
  getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
  getDisplayNearestPoint: (point) => toDisplay(screen.getDisplayNearestPoint(point)),
  getCursorScreenPoint: () => screen.getCursorScreenPoint(),
  onDisplayAdded: (listener) =>
    subscribe(screen, 'display-added', (_e: unknown, d: NativeDisplay) => listener(toDisplay(d))),
  onDisplayRemoved: (listener) =>
    subscribe(screen, 'display-removed', (_e: unknown, d: NativeDisplay) => listener(toDisplay(d))),
  // Electron also passes a list of the metrics that changed. It is dropped here, so a listener has
  // to compare the display with what it knew before.
  onDisplayMetricsChanged: (listener) =>
    subscribe(screen, 'display-metrics-changed', (_e: unknown, d: NativeDisplay) =>
      listener(toDisplay(d)),
    ),
}

class ElectronTray implements PlatformTray {
  constructor(private readonly native: Tray) {}
  isDestroyed(): boolean {
    return this.native.isDestroyed()
  }
  destroy(): void {
    // The check makes a second call do nothing, so overlapping clean-up paths may both destroy the
    // tray.
    if (!this.native.isDestroyed()) this.native.destroy()
  }
  setImage(image: PlatformImage): void {
    this.native.setImage(nativeOf(image))
  }
  setToolTip(text: string): void {
    this.native.setToolTip(text)
  }
  setContextMenu(menu: readonly MenuItemModel[]): void {
    // The menu is built from the model as it is now; to show a later change, call this again with
    // the new model.
    this.native.setContextMenu(Menu.buildFromTemplate(menuTemplate(menu)))
  }
  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.native.setIgnoreDoubleClickEvents(ignore)
  }
  onClick(listener: () => void): Disposer {
    return subscribe(this.native, 'click', () => listener())
  }
}

/** Tray icons. */
export const electronTray: TrayPort = {
  // No reference to the tray is kept here. The caller must hold on to the returned wrapper,
  // because a native tray that is garbage collected takes its icon with it.
  create: (image) => new ElectronTray(new Tray(nativeOf(image))),
}

/** Global shortcuts. */
export const electronShortcuts: ShortcutsPort = {
  // Electron's answer is passed on: false, with nothing thrown, when the system refuses the
  // shortcut, for instance because another application holds it.
  register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
  unregister: (accelerator) => globalShortcut.unregister(accelerator),
  unregisterAll: () => globalShortcut.unregisterAll(),
}

/**
 * Gives null for no window, for a window of another implementation and for one already destroyed.
 * The dialogs then open without a parent instead of being handed a window that Electron can no
 * longer use.
 */
function parentOf(window: PlatformWindow | null): Electron.BrowserWindow | null {
  return window instanceof ElectronWindow && !window.isDestroyed() ? window.native : null
}

/** Native dialogs, attached to their parent window when one is given. */
export const electronDialogs: DialogsPort = {
  async showOpenDialog(parent, options) {
    const request: Electron.OpenDialogOptions = {
      title: options.title,
      buttonLabel: options.buttonLabel,
      filters: options.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] })),
      properties: options.multiSelections ? ['openFile', 'multiSelections'] : ['openFile'],
    }
    const owner = parentOf(parent)
    const result = owner
      ? await dialog.showOpenDialog(owner, request)
      : await dialog.showOpenDialog(request)
    return { canceled: result.canceled, filePaths: result.filePaths }
  },
  // The answer is an index into `options.buttons`, so the order of the labels is part of the
  // caller's contract. `noLink` keeps Windows from turning the buttons into large command links.
  async showMessageBox(parent, options) {
    const request: Electron.MessageBoxOptions = {
      type: options.type,
      message: options.message,
      ...(options.detail !== undefined ? { detail: options.detail } : {}),
      buttons: [...options.buttons],
      ...(options.defaultId !== undefined ? { defaultId: options.defaultId } : {}),
      ...(options.cancelId !== undefined ? { cancelId: options.cancelId } : {}),
      noLink: true,
    }
    const owner = parentOf(parent)
    const result = owner
      ? await dialog.showMessageBox(owner, request)
      : await dialog.showMessageBox(request)
    return result.response
  },
  // "Yes" is button 0 and the default; "No" is button 1 and also the cancel answer. Dismissing the
  // dialog therefore gives 1, which reads as false.
  async showConfirm(parent, message, detail) {
    const answer = await electronDialogs.showMessageBox(parent, {
      type: 'question',
      message,
      detail,
      buttons: ['Yes', 'No'],
      defaultId: 0,
      cancelId: 1,
    })
    return answer === 0
  },
  showErrorBox: (title, content) => dialog.showErrorBox(title, content),
}

/** The application-wide appearance. */
export const electronTheme: ThemePort = {
  setThemeSource(source) {
    nativeTheme.themeSource = source
  },
  // Reads the state afresh at each call, and follows a forced theme source: after
  // `setThemeSource('dark')` it is true whatever the system prefers.
  shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
  // Null means that the preference is unknown, which a caller must tell apart from false, a
  // definite "no reduction wanted".
  prefersReducedMotion: () => {
    // Older Electron builds, and Linux desktops without the setting, have no answer to give.
    try {
      // The optional call covers a missing method, the type test a missing value, and the catch a
      // call that throws; all three end in null.
      const settings = systemPreferences.getAnimationSettings?.()
      return typeof settings?.prefersReducedMotion === 'boolean'
        ? settings.prefersReducedMotion
        : null
    } catch {
      return null
    }
  },
  // The listener gets no payload and has to read the theme again.
  onUpdated: (listener) => subscribe(nativeTheme, 'updated', () => listener()),
}

/** The system's default handlers. */
export const electronShell = {
  openExternal: (url: string): Promise<void> => shell.openExternal(url),
}

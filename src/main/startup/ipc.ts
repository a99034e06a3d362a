import type { Disposer, IpcSender, Platform, PlatformWindow } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import { LocalImages } from '../charms/local-images'
import { SavedCharms, type SavedCharmsStore } from '../charms/saved-charms'
import { trayPlaceOf } from '../system/tray-menu'
import { isRecord, pagePatch, SCALE_RANGE, type AnchorPlacement } from '../../shared/settings'
import type { HitCircle, HitRegion } from '../../shared/hit-region'
import type { PointerTarget } from '../../shared/pointer-state'
import { charmSummaries } from '../../shared/charm-summaries'
import type { HostVoice } from '../app/host-voice'
import {
  CHANNELS,
  safeUrl,
  type AnswerOf,
  type CharmSummary,
  type MessageName,
  type RequestMessageName,
  type SendMessageName,
} from '../../shared/contract'

/** The host components the handlers call. */
export interface IpcDependencies {
  readonly settings: SavedCharmsStore
  /** The saved charms' operations; built over the user data directory when not given. */
  readonly savedCharms?: SavedCharms
  readonly overlays: {
    windowById(windowId: number): PlatformWindow | null
    hostWindow(): PlatformWindow | null
    getPlacement(): AnchorPlacement
    moveAnchorToScreenX(screenX: number): AnchorPlacement
  }
  readonly pointer: {
    setRegion(region: HitRegion, window: PlatformWindow): void
    beginDrag(target: PointerTarget, window: PlatformWindow): void
    holdsAnchorDragOn(windowId: number): boolean
    endDrag(): void
    requestCapture(target: PointerTarget): void
    hostDisplayChanged(): void
  }
  readonly panel: { handle(): PlatformWindow | null }
  readonly actions: { playChime(): void }
  /** The global shortcuts, released while the panel captures a new one. */
  readonly shortcuts: { beginCapture(): void; endCapture(): void }
  /** An overlay view reported that it booted. */
  readonly onOverlayReady?: () => void
  /** A hit region with at least one circle arrived: a view has simulated and drawn. */
  readonly onPainted?: () => void
  /** The picture operations; built over the user data directory when not given. */
  readonly images?: LocalImages
  /** The gallery's charm list; the built-in catalogue when not given. */
  readonly charms?: () => CharmSummary[]
  /** The host's voice: the open sheet's words, and the system's language the panel is told. */
  readonly voice: Pick<HostVoice, 'i18n' | 'systemLanguage'>
}

type Origin = 'overlay' | 'panel' | 'page'

function isTarget(value: unknown): value is PointerTarget {
  return value === 'charm' || value === 'anchor'
}

function isCircleList(value: unknown): value is HitCircle[] {
  if (!Array.isArray(value)) return false
  for (const circle of value) {
    if (!isRecord(circle)) return false
    const { cx, cy, r } = circle
    if (typeof cx !== 'number' || typeof cy !== 'number' || typeof r !== 'number') return false
  }
  return true
}

/**
 * The scale after a wheel step: kept within its bounds and rounded to two decimals, so that
 * steps of 0.06 add up to the values a user reads (1.06, not 1.0600000000000005).
 */
export function nextScale(scale: number, delta: number): number {
  const value = Math.round((scale + delta) * 100) / 100
  return value < SCALE_RANGE.min
    ? SCALE_RANGE.min
    : value > SCALE_RANGE.max
      ? SCALE_RANGE.max
      : value
}

/** Thrown to a page whose request comes from outside the host's own pages. */
export class RefusedSenderError extends Error {
  constructor(channel: string) {
    super(`refused ${channel}: not one of the host's pages`)
  }
}

/** A one-way message's handler: who may send it and what it does with a payload. */
interface SendHandler {
  /**
   * "overlay": only an overlay window's page; "panel": only the panel's page; "page": any of the
   * host's own pages.
   */
  readonly from: Origin
  receive(payload: unknown, sender: IpcSender): void
}

/** A request's handler; every request may come from any of the host's own pages. */
type RequestHandler<K extends RequestMessageName> = (
  payload: unknown,
) => AnswerOf<K> | Promise<AnswerOf<K>>

/**
 * One handler for every message a page sends the host. The table is keyed by the contract's
 * message names, so a message without its handler does not compile.
 */
export type IpcHandlerTable = { readonly [K in SendMessageName]: SendHandler } & {
  readonly [K in RequestMessageName]: RequestHandler<K>
}

/** Builds the handlers over the host's components; each checks its payload as the contract says. */
function handlers(
  platform: Pick<Platform, 'name' | 'shell' | 'capture' | 'tray'>,
  deps: IpcDependencies,
  images: LocalImages,
  savedCharms: SavedCharms,
  charms: () => CharmSummary[],
): IpcHandlerTable {
  const { settings, overlays, pointer, actions } = deps
  // With every display on, each view publishes regions and asks for capture in its own window;
  // only the host window is ever made interactive, so only its view's reports steer the router.
  const hostWindowOf = (sender: IpcSender): PlatformWindow | null => {
    const host = overlays.hostWindow()
    return host !== null && host.id === sender.windowId ? host : null
  }
  const fromHost = (sender: IpcSender): boolean => hostWindowOf(sender) !== null

  return {
    // The region is otherwise taken as it comes, but a malformed one would make every 8 ms poll throw.
    publishHitRegion: {
      from: 'overlay',
      receive: (region, sender) => {
        if (!isRecord(region) || !isCircleList(region.charm) || !isCircleList(region.anchor)) return
        // The body's circles are optional; a list that is not one is dropped, not the region.
        const body = isCircleList(region.body) ? region.body : []
        const host = hostWindowOf(sender)
        if (host) pointer.setRegion({ charm: region.charm, anchor: region.anchor, body }, host)
        // The anchor handle is always there; the charm circle is not while nothing hangs.
        if (region.charm.length > 0 || region.anchor.length > 0) deps.onPainted?.()
      },
    },
    // Only the host window takes presses, so only its view can begin a drag.
    beginDrag: {
      from: 'overlay',
      receive: (target, sender) => {
        const host = hostWindowOf(sender)
        if (isTarget(target) && host) pointer.beginDrag(target, host)
      },
    },
    endDrag: { from: 'overlay', receive: () => pointer.endDrag() },
    requestPointerCapture: {
      from: 'overlay',
      receive: (target, sender) => {
        if (isTarget(target) && fromHost(sender)) pointer.requestCapture(target)
      },
    },
    // A view that lost track of a drag's end must not steer the anchor with a bare cursor: moves
    // count only from the window an anchor drag is held on.
    moveAnchor: {
      from: 'overlay',
      receive: (x, sender) => {
        if (typeof x !== 'number' || !Number.isFinite(x) || sender.windowId === null) return
        if (!pointer.holdsAnchorDragOn(sender.windowId)) return
        const window = overlays.windowById(sender.windowId)
        if (!window) return
        const before = overlays.getPlacement().displayId
        const placement = overlays.moveAnchorToScreenX(window.getBounds().x + x)
        settings.patch({ placement })
        if (placement.displayId !== before) pointer.hostDisplayChanged()
      },
    },
    requestScale: {
      from: 'overlay',
      receive: (delta) => {
        if (typeof delta !== 'number' || !Number.isFinite(delta)) return
        settings.patch({ scale: nextScale(settings.get().scale, delta) })
      },
    },
    overlayReady: { from: 'overlay', receive: () => deps.onOverlayReady?.() },
    requestChime: { from: 'panel', receive: () => actions.playChime() },
    beginShortcutCapture: {
      from: 'panel',
      // Only a panel the user sees may take the shortcuts away: a hidden one could not give
      // them back until it is shown again.
      receive: () => {
        if (deps.panel.handle()?.isVisible()) deps.shortcuts.beginCapture()
      },
    },
    endShortcutCapture: { from: 'panel', receive: () => deps.shortcuts.endCapture() },

    getSettings: () => settings.get(),
    // A patch that is not a record changes nothing; the store's rules check every field of one.
    patchSettings: (patch) => settings.patch(pagePatch(patch)),
    getCharms: () => charms(),
    importFrameImage: () => images.importFrameImage(),
    importDroppedPhoto: (filePath) => images.importDroppedPhoto(filePath),
    readLocalImage: (imagePath) => images.readLocalImage(imagePath),
    saveMyCharm: (request) => savedCharms.save(request),
    deleteMyCharm: (id) => savedCharms.delete(id),
    renameMyCharm: (request) => savedCharms.rename(request),
    openExternal: async (url) => {
      const accepted = safeUrl(url)
      // A missing system handler is no failure of the request: the answer is empty either way.
      if (accepted) await platform.shell.openExternal(accepted).catch(() => undefined)
    },
    getSystemFeatures: () => ({
      captureExclusion: platform.capture.exclusionHonoured,
      trayPlace: trayPlaceOf(platform),
      systemLanguage: deps.voice.systemLanguage(),
    }),
  }
}

/**
 * Registers every page message handler. Each one first checks the sender: only the host's own
 * overlay and panel pages are served, and the overlay's pointer and anchor messages only from an
 * overlay window. Then it checks the payload as the contract says. Returns the disposer of all.
 */
export function registerIpc(
  platform: Pick<
    Platform,
    'name' | 'ipc' | 'dialogs' | 'shell' | 'paths' | 'log' | 'clock' | 'capture' | 'tray'
  >,
  deps: IpcDependencies,
): Disposer {
  const { settings, overlays, panel } = deps
  const images =
    deps.images ??
    new LocalImages({
      userDataDir: platform.paths.userData,
      dialogs: platform.dialogs,
      parentWindow: () => panel.handle(),
      i18n: deps.voice.i18n,
    })
  const savedCharms =
    deps.savedCharms ??
    new SavedCharms({
      userDataDir: platform.paths.userData,
      settings,
      log: platform.log,
      clock: platform.clock,
    })
  const table = handlers(platform, deps, images, savedCharms, deps.charms ?? charmSummaries)

  const isOverlay = (sender: IpcSender): boolean =>
    sender.windowId !== null && overlays.windowById(sender.windowId) !== null
  const isPanel = (sender: IpcSender): boolean => {
    const window = panel.handle()
    return sender.windowId !== null && window !== null && window.id === sender.windowId
  }
  const allowed = (sender: IpcSender, origin: Origin): boolean =>
    origin === 'panel'
      ? isPanel(sender)
      : isOverlay(sender) || (origin === 'page' && isPanel(sender))

  const disposers = new DisposableStore()
  for (const message of Object.keys(CHANNELS) as MessageName[]) {
    const { channel, direction } = CHANNELS[message]
    if (direction === 'send') {
      const handler = table[message as SendMessageName]
      disposers.add(
        platform.ipc.on(channel, (sender, payload) => {
          if (allowed(sender, handler.from)) handler.receive(payload, sender)
        }),
      )
    } else if (direction === 'invoke') {
      const handler = table[message as RequestMessageName] as RequestHandler<RequestMessageName>
      disposers.add(
        platform.ipc.handle(channel, (sender, payload) => {
          if (!allowed(sender, 'page')) throw new RefusedSenderError(channel)
          return handler(payload)
        }),
      )
    }
  }

  return () => disposers.dispose()
}

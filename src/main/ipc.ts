import type { Disposer, IpcSender, Platform, PlatformWindow } from './platform/platform'
import { LocalImages } from './local-images'
import type { AnchorPlacement, Settings, SettingsPatch } from '../shared/settings'
import type { HitCircle, HitRegion } from '../shared/hit-region'
import type { PointerTarget } from '../shared/pointer-state'
import { charmSummaries } from '../shared/charm-summaries'
import {
  CHANNELS,
  safeUrl,
  type AnswerOf,
  type CharmSummary,
  type RequestMessageName,
  type SendMessageName,
} from '../shared/contract'

/** The smallest and largest `scale` a wheel step may reach. */
export const SCALE_MIN = 0.4
export const SCALE_MAX = 3

/** The host components the handlers call. */
export interface IpcDependencies {
  readonly settings: {
    get(): Settings
    patch(patch: SettingsPatch): Settings
  }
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
  readonly actions: { performRitual(): void }
  /** An overlay view reported that it booted. */
  readonly onOverlayReady?: () => void
  /** A hit region with at least one charm circle arrived. */
  readonly onPainted?: () => void
  /** The picture operations; built over the user data directory when not given. */
  readonly images?: LocalImages
  /** The gallery's charm list; the built-in catalogue when not given. */
  readonly charms?: () => CharmSummary[]
}

type Origin = 'overlay' | 'page'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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

function clampScale(value: number): number {
  return value < SCALE_MIN ? SCALE_MIN : value > SCALE_MAX ? SCALE_MAX : value
}

/** Thrown to a page whose request comes from outside the host's own pages. */
export class RefusedSenderError extends Error {
  constructor(channel: string) {
    super(`refused ${channel}: not one of the host's pages`)
  }
}

/**
 * Registers every page message handler. Each one first checks the sender: only the host's own
 * overlay and panel pages are served, and the overlay's pointer and anchor messages only from an
 * overlay window. Then it checks the payload as the contract says. Returns the disposer of all.
 */
export function registerIpc(
  platform: Pick<Platform, 'ipc' | 'dialogs' | 'shell' | 'paths'>,
  deps: IpcDependencies,
): Disposer {
  const { settings, overlays, pointer, panel, actions } = deps
  const images =
    deps.images ??
    new LocalImages({
      userDataDir: platform.paths.userData,
      dialogs: platform.dialogs,
      parentWindow: () => panel.handle(),
      settings: () => settings.get(),
    })
  const charms = deps.charms ?? charmSummaries

  const isOverlay = (sender: IpcSender): boolean =>
    sender.windowId !== null && overlays.windowById(sender.windowId) !== null
  const isPanel = (sender: IpcSender): boolean => {
    const window = panel.handle()
    return sender.windowId !== null && window !== null && window.id === sender.windowId
  }
  const allowed = (sender: IpcSender, origin: Origin): boolean =>
    isOverlay(sender) || (origin === 'page' && isPanel(sender))

  const disposers: Disposer[] = []
  const on = <K extends SendMessageName>(
    message: K,
    origin: Origin,
    listener: (payload: unknown, sender: IpcSender) => void,
  ): void => {
    disposers.push(
      platform.ipc.on(CHANNELS[message].channel, (sender, payload) => {
        if (allowed(sender, origin)) listener(payload, sender)
      }),
    )
  }
  const handle = <K extends RequestMessageName>(
    message: K,
    handler: (payload: unknown) => AnswerOf<K> | Promise<AnswerOf<K>>,
  ): void => {
    const { channel } = CHANNELS[message]
    disposers.push(
      platform.ipc.handle(channel, (sender, payload) => {
        if (!allowed(sender, 'page')) throw new RefusedSenderError(channel)
        return handler(payload)
      }),
    )
  }

  // With every display on, each view publishes regions and asks for capture in its own window;
  // only the host window is ever made interactive, so only its view's reports steer the router.
  const hostWindowOf = (sender: IpcSender): PlatformWindow | null => {
    const host = overlays.hostWindow()
    return host !== null && host.id === sender.windowId ? host : null
  }
  const fromHost = (sender: IpcSender): boolean => hostWindowOf(sender) !== null

  // The region is otherwise taken as it comes, but a malformed one would make every 8 ms poll throw.
  on('publishHitRegion', 'overlay', (region, sender) => {
    if (!isRecord(region) || !isCircleList(region.charm) || !isCircleList(region.anchor)) return
    const host = hostWindowOf(sender)
    if (host) pointer.setRegion({ charm: region.charm, anchor: region.anchor }, host)
    if (region.charm.length > 0) deps.onPainted?.()
  })
  // Only the host window takes presses, so only its view can begin a drag.
  on('beginDrag', 'overlay', (target, sender) => {
    const host = hostWindowOf(sender)
    if (isTarget(target) && host) pointer.beginDrag(target, host)
  })
  on('endDrag', 'overlay', () => pointer.endDrag())
  on('requestPointerCapture', 'overlay', (target, sender) => {
    if (isTarget(target) && fromHost(sender)) pointer.requestCapture(target)
  })
  // A view that lost track of a drag's end must not steer the anchor with a bare cursor: moves
  // count only from the window an anchor drag is held on.
  on('moveAnchor', 'overlay', (x, sender) => {
    if (typeof x !== 'number' || !Number.isFinite(x) || sender.windowId === null) return
    if (!pointer.holdsAnchorDragOn(sender.windowId)) return
    const window = overlays.windowById(sender.windowId)
    if (!window) return
    const before = overlays.getPlacement().displayId
    const placement = overlays.moveAnchorToScreenX(window.getBounds().x + x)
    settings.patch({ placement })
    if (placement.displayId !== before) pointer.hostDisplayChanged()
  })
  on('requestScale', 'overlay', (delta) => {
    if (typeof delta !== 'number' || !Number.isFinite(delta)) return
    settings.patch({ scale: clampScale(settings.get().scale + delta) })
  })
  on('overlayReady', 'overlay', () => deps.onOverlayReady?.())
  on('requestRitual', 'page', () => actions.performRitual())

  handle('getSettings', () => settings.get())
  // A patch that is not a record changes nothing; the store's rules check every field of one.
  handle('patchSettings', (patch) =>
    settings.patch(isRecord(patch) ? (patch as SettingsPatch) : {}),
  )
  handle('getCharms', () => charms())
  handle('importCharmImage', () => images.importCharmImage())
  handle('importFrameImage', () => images.importFrameImage())
  handle('readLocalImage', (imagePath) => images.readLocalImage(imagePath))
  handle('saveMyCharm', (request) => images.saveMyCharm(request))
  handle('deleteMyCharm', (id) => images.deleteMyCharm(id))
  handle('openExternal', async (url) => {
    const accepted = safeUrl(url)
    // A missing system handler is no failure of the request: the answer is empty either way.
    if (accepted) await platform.shell.openExternal(accepted).catch(() => undefined)
  })

  return () => {
    for (const dispose of disposers.splice(0)) dispose()
  }
}

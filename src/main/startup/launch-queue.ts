import type { PanelRoute } from '../../shared/contract'
import { deepLinkFromArgv, handleDeepLink, parseDeepLink } from './deep-links'
import type { HostActions } from './host-actions'
import type { AppPort, Disposer } from '../platform/platform'

/** What the launch queue reaches. */
export interface LaunchQueueDeps {
  readonly app: Pick<AppPort, 'argv' | 'onSecondInstance' | 'onOpenUrl' | 'onActivate'>
  readonly actions: HostActions
  /** True once the host is on its way out; arrivals then are dropped. */
  isQuitting(): boolean
  /** Shows the panel on `route`, or without one on what hangs. */
  showPanel(route?: PanelRoute): void
  /** The app was activated (the dock icon clicked): menu and dock icon are put back first. */
  restoreAppChrome(): void
}

/**
 * Everything that arrives from outside after launch: a second launch, a link, an activation. A
 * link or a second launch may arrive before the ready point (macOS delivers the link of a cold
 * launch that early); each waits for the windows, like a link on the command line, and runs in
 * the order it came once `open` is called.
 */
export class LaunchQueue {
  private ready = false
  private readonly early: (() => void)[] = []

  constructor(private readonly deps: LaunchQueueDeps) {}

  /** Subscribes to second launches, links and activations; returns the disposers. */
  listen(): Disposer[] {
    const { app } = this.deps
    return [
      app.onSecondInstance((argv) => {
        this.whenRunning(() => {
          if (!this.perform(deepLinkFromArgv(argv))) this.deps.showPanel()
        })
      }),
      app.onOpenUrl((event, url) => {
        event.preventDefault()
        this.whenRunning(() => this.perform(url))
      }),
      app.onActivate(() => {
        if (this.deps.isQuitting() || !this.ready) return
        this.deps.restoreAppChrome()
        this.deps.showPanel()
      }),
    ]
  }

  /** The ready point: performs this launch's own link, then every arrival that waited for it. */
  open(): void {
    this.ready = true
    this.perform(deepLinkFromArgv(this.deps.app.argv))
    for (const handle of this.early.splice(0)) handle()
  }

  /** Performs a link's action; false when the text is no link of ours. */
  private perform(text: string | undefined): boolean {
    const action = text === undefined ? undefined : parseDeepLink(text)
    if (!action) return false
    handleDeepLink(action, this.deps.actions)
    return true
  }

  private whenRunning(handle: () => void): void {
    if (this.deps.isQuitting()) return
    if (this.ready) handle()
    else this.early.push(handle)
  }
}

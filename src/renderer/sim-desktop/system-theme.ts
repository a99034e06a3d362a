/**
 * The simulated system's colour scheme inside a host window's page. In Electron every page's
 * `prefers-color-scheme` follows the system and the host's appearance override; a frame in the
 * simulator would follow the browser instead. So the desktop tells each frame whether dark
 * colours are in force (the "Dark system theme" switch after the host's override), and the
 * frame's colour-scheme queries answer from that.
 */

/** The event the desktop raises in each frame's window when the scheme changes. */
export const SYSTEM_THEME_EVENT = 'wistlo-sim:system-theme'

/** The `detail` of `SYSTEM_THEME_EVENT`. */
export interface SystemThemeDetail {
  readonly dark: boolean
}

/** Tells one frame's page whether dark colours are in force now. */
export function tellFrameTheme(view: Window, dark: boolean): void {
  const detail: SystemThemeDetail = { dark }
  view.dispatchEvent(new CustomEvent(SYSTEM_THEME_EVENT, { detail }))
}

const SCHEME_QUERY = /prefers-color-scheme\s*:\s*(dark|light)/

/** A colour-scheme media query that answers from the simulated system. */
class SchemeQuery extends EventTarget implements MediaQueryList {
  onchange: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null = null

  constructor(
    readonly media: string,
    private readonly wantsDark: boolean,
    private readonly isDark: () => boolean,
  ) {
    super()
  }

  get matches(): boolean {
    return this.isDark() === this.wantsDark
  }

  addListener(listener: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null) {
    if (listener) this.addEventListener('change', listener as EventListener)
  }

  removeListener(listener: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null) {
    if (listener) this.removeEventListener('change', listener as EventListener)
  }

  /** Tells the listeners; called after the scheme changed. */
  changed(): void {
    const event = new Event('change') as MediaQueryListEvent
    Object.defineProperties(event, {
      matches: { value: this.matches },
      media: { value: this.media },
    })
    this.onchange?.call(this, event)
    this.dispatchEvent(event)
  }
}

/**
 * Makes this page's colour-scheme queries follow the simulated system, starting from `initialDark`;
 * every other query goes to the browser as before.
 */
export function followSystemTheme(view: Window, initialDark: boolean): void {
  let dark = initialDark
  const queries = new Set<WeakRef<SchemeQuery>>()
  const browserMatchMedia = view.matchMedia.bind(view)
  view.matchMedia = (media: string): MediaQueryList => {
    const scheme = SCHEME_QUERY.exec(media)
    if (!scheme) return browserMatchMedia(media)
    const query = new SchemeQuery(media, scheme[1] === 'dark', () => dark)
    queries.add(new WeakRef(query))
    return query
  }
  view.addEventListener(SYSTEM_THEME_EVENT, (event) => {
    const next = (event as CustomEvent<SystemThemeDetail>).detail.dark
    if (next === dark) return
    dark = next
    for (const ref of queries) {
      const query = ref.deref()
      if (query) query.changed()
      else queries.delete(ref)
    }
  })
}

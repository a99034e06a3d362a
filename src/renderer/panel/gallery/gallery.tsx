import { useRef, useState } from 'react'
import { usePanelState } from '../app/panel-context'
import { MyCharms } from '../my-charms/my-charms'
import { Tabs } from '../ui/tabs'
import { ComingSoonPane } from './coming-soon'
import { FirstRunHintCard } from './first-run-hint'
import { HangingNow } from '../ui/hanging-now'
import { GALLERY_TABS, galleryTabFor, hangsOutsideGallery, type GalleryTabId } from './gallery-tabs'
import { WistloHeartFeatured } from './heart-featured'
import { LuckyCharms } from './lucky-charms'
import { useFirstRunHint } from './use-first-run-hint'
import './gallery.css'

/**
 * The Charms screen: a header and the tabs, opening every time it is shown on the tab of what
 * hangs; what no tab lists is named above them.
 */
export function Gallery() {
  const { settings, charms, patch, bridge, fromHost } = usePanelState()
  const [tab, setTab] = useState<GalleryTabId>(() => galleryTabFor(settings))
  const [picked, setPicked] = useState(false)
  // The page's first screen is built on the default record; once the host's arrives, the tab
  // turns to what really hangs unless the user has picked one meanwhile.
  const [hostSeen, setHostSeen] = useState(fromHost)
  if (fromHost && !hostSeen) {
    setHostSeen(true)
    if (!picked) setTab(galleryTabFor(settings))
  }
  const pickTab = (next: GalleryTabId): void => {
    setPicked(true)
    setTab(next)
  }
  const open = GALLERY_TABS.find((entry) => entry.id === tab)
  const hint = useFirstRunHint(settings, patch, fromHost)
  const screen = useRef<HTMLElement>(null)
  // The dismissed card takes its button with it; the focus goes on to the open tab.
  const dismissHint = (): void => {
    hint.dismiss()
    screen.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus()
  }
  return (
    <section ref={screen} className="screen gallery" aria-labelledby="gallery-title">
      <header className="screen-header">
        <h1 id="gallery-title">Charms</h1>
        <p className="screen-lede">Pick one to hang from the top of your screen.</p>
      </header>
      {hint.visible && <FirstRunHintCard platform={bridge.platform} onDismiss={dismissHint} />}
      {hangsOutsideGallery(settings) && <HangingNow settings={settings} />}
      <Tabs
        label="Charm categories"
        tabs={GALLERY_TABS}
        selected={tab}
        onSelect={pickTab}
        idPrefix="gallery"
      >
        {tab === 'wistlo-heart' && <WistloHeartFeatured settings={settings} patch={patch} />}
        {tab === 'my-charms' && <MyCharms />}
        {tab === 'lucky-charms' && (
          <LuckyCharms settings={settings} charms={charms} patch={patch} />
        )}
        {open?.comingSoon && <ComingSoonPane {...open.comingSoon} />}
      </Tabs>
    </section>
  )
}

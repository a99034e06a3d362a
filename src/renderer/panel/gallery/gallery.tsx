import { useRef, useState } from 'react'
import { usePanelState } from '../app/panel-context'
import { MyCharms } from '../my-charms/my-charms'
import { Tabs } from '../ui/tabs'
import { ComingSoonPane } from './coming-soon'
import { FirstRunHintCard } from './first-run-hint'
import { GALLERY_TABS, type GalleryTabId } from './gallery-tabs'
import { WistloHeartFeatured } from './heart-featured'
import { LuckyCharms } from './lucky-charms'
import { useFirstRunHint } from './use-first-run-hint'
import './gallery.css'

/** The Charms screen: a header and the tabs, opening on the heart every time it is shown. */
export function Gallery() {
  const { settings, charms, patch, bridge, fromHost, shown = true } = usePanelState()
  const [tab, setTab] = useState<GalleryTabId>('wistlo-heart')
  const open = GALLERY_TABS.find((entry) => entry.id === tab)
  const hint = useFirstRunHint(settings, patch, fromHost, shown)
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
      <Tabs
        label="Charm categories"
        tabs={GALLERY_TABS}
        selected={tab}
        onSelect={setTab}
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

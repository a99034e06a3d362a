import { useLingui } from '@lingui/react'
import { useRef } from 'react'
import { usePanelState } from '../app/panel-context'
import { myCharmsChunk } from '../app/later-screens'
import { Tabs } from '../ui/tabs'
import { ComingSoonPane } from './coming-soon'
import { FirstRunHintCard } from './first-run-hint'
import { HangingNow } from '../ui/hanging-now'
import { GALLERY_TABS, hangsOutsideGallery } from './gallery-tabs'
import { WistloHeartFeatured } from './heart-featured'
import { LuckyCharms } from './lucky-charms'
import { useFirstRunHint } from './use-first-run-hint'
import { useSystemFeatures } from '../settings/use-system-features'
import { useGalleryTab } from './use-gallery-tab'
import './gallery.css'

/**
 * The Charms screen: a header and the tabs, opening every time it is shown on the tab of what
 * hangs; what no tab lists is named above them.
 */
export function Gallery() {
  const { i18n } = useLingui()
  const { settings, charms, patch, bridge, fromHost } = usePanelState()
  const { tab, pick: pickTab } = useGalleryTab(settings, fromHost)
  const open = GALLERY_TABS.find((entry) => entry.id === tab)
  const hint = useFirstRunHint(settings, patch, fromHost)
  // The card names where the menu lives, so it waits for the host to say where that is.
  const trayPlace = useSystemFeatures(bridge)?.trayPlace
  const screen = useRef<HTMLElement>(null)
  // The dismissed card takes its button with it; the focus goes on to the open tab.
  const dismissHint = (): void => {
    hint.dismiss()
    screen.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus()
  }
  return (
    <section ref={screen} className="screen gallery" aria-labelledby="gallery-title">
      <header className="screen-header">
        <h1 id="gallery-title">{i18n._('Charms')}</h1>
        <p className="screen-lede">{i18n._('Pick one to hang from the top of your screen.')}</p>
      </header>
      {hint.visible && trayPlace && (
        <FirstRunHintCard trayPlace={trayPlace} onDismiss={dismissHint} />
      )}
      {hangsOutsideGallery(settings) && <HangingNow settings={settings} />}
      <Tabs
        label={i18n._('Charm categories')}
        tabs={GALLERY_TABS.map((entry) => ({ id: entry.id, label: i18n._(entry.label) }))}
        selected={tab}
        onSelect={pickTab}
        idPrefix="gallery"
      >
        {tab === 'wistlo-heart' && <WistloHeartFeatured settings={settings} patch={patch} />}
        {tab === 'my-charms' && <myCharmsChunk.View />}
        {tab === 'lucky-charms' && (
          <LuckyCharms settings={settings} charms={charms} patch={patch} />
        )}
        {open?.comingSoon && <ComingSoonPane {...open.comingSoon} />}
      </Tabs>
    </section>
  )
}

import { useLingui } from '@lingui/react'
import type { CSSProperties } from 'react'
import { charmAssetUrl } from '../../../shared/assets'
import { DEFAULT_CHARM_ID } from '../../../shared/built-in-charms/registry'
import { WISTLO_HEART } from '../../../shared/built-in-charms/wistlo-heart'
import { resolveWistloHeartBodyCrop, resolveWistloHeartImageFile } from '../../../shared/heart'
import { charmName } from '../../../shared/i18n/charm-words'
import type { Settings } from '../../../shared/settings-types'
import { isHangingCharm, type HangingSettings } from '../../../shared/what-hangs'
import type { PatchSettings } from '../app/use-app-state'
import { SectionDivider } from '../ui/section-divider'
import { selectedVariantOf, WistloHeartVariantPicker } from './variant-picker'

/** The heart card's two paragraphs, in English, each the id of its message. */
export const FEATURED_COPY: readonly string[] = Object.freeze([
  /*i18n*/ 'A symbol of love, luck, and connection.',
  /*i18n*/ 'The Wistlo Heart sways gently on your screen, catching light with every movement. A quiet reminder that love is always near.',
])

/**
 * The lift that centres the heart's body in the stage: its pictures hold the body low in their
 * square, so the picture moves up by the body centre's distance below the picture's centre.
 */
export function bodyCentringStyle(variant: string): CSSProperties {
  const crop = resolveWistloHeartBodyCrop(variant)
  const below = (crop.y + crop.h / 2 - crop.srcH / 2) / crop.srcH
  return { transform: `translateY(${-(below * 100).toFixed(2)}%)` }
}

/** The featured card's props. */
export interface HeartFeaturedProps {
  readonly settings: HangingSettings & Pick<Settings, 'wistloHeartVariant'>
  readonly patch: PatchSettings
}

/**
 * The heart's card: its copy, the gem-colour picker and a preview of the selected colour. It is
 * marked active while the heart hangs. Choosing a colour hangs the heart in it at once.
 */
export function WistloHeartFeatured({ settings, patch }: HeartFeaturedProps) {
  const { i18n } = useLingui()
  const active = isHangingCharm(settings, DEFAULT_CHARM_ID)
  const variant = selectedVariantOf(settings.wistloHeartVariant)
  const name = charmName(i18n, WISTLO_HEART.charm)
  return (
    <div className="featured-wrap">
      <article
        className={`card featured${active ? ' featured-active' : ''}`}
        aria-labelledby="featured-title"
      >
        <div className="featured-copy">
          <div className="featured-heading">
            <h2 id="featured-title">{name}</h2>
            {/* The two badges wrap as one, so neither is left alone on a line. */}
            <span className="featured-badges">
              <span className="badge">{i18n._('Default')}</span>
              <span className="badge badge-gem">★ {i18n._('Flagship')}</span>
            </span>
          </div>
          <SectionDivider />
          {FEATURED_COPY.map((paragraph) => (
            <p key={paragraph}>{i18n._(paragraph)}</p>
          ))}
          <p className="kicker" id="featured-colour-label">
            {i18n._('Choose color')}
          </p>
          <WistloHeartVariantPicker
            stored={settings.wistloHeartVariant}
            hanging={active}
            labelledBy="featured-colour-label"
            onChoose={(id) =>
              patch({ overlayMode: 'charm', charmId: DEFAULT_CHARM_ID, wistloHeartVariant: id })
            }
          />
        </div>
        <div className="featured-preview">
          <p className="kicker">{i18n._('Preview')}</p>
          <p className="preview-note">
            <span aria-hidden="true">✦ </span>
            {i18n._('This is how it will hang')}
          </p>
          <div className="stage">
            <img
              src={charmAssetUrl(resolveWistloHeartImageFile(variant))}
              alt={name}
              style={bodyCentringStyle(variant)}
            />
          </div>
        </div>
      </article>
      <div className="info-banner">
        <span className="info-banner-mark" aria-hidden="true">
          ♡
        </span>
        <p>
          {i18n._(
            'The Wistlo Heart is our signature charm. It comes with every Wistlo Veviza install, to remind you of love, luck, and connection.',
          )}
        </p>
      </div>
    </div>
  )
}

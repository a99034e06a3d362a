import { charmAssetUrl } from '../../../shared/assets'
import { getCharm, resolveWistloHeartImageFile } from '../../../shared/charms'
import { isHangingCharm, type HangingSettings, type Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'
import { SectionDivider } from '../ui/section-divider'
import { selectedVariantOf, WistloHeartVariantPicker } from './variant-picker'

const HEART_ID = 'wistlo-heart'

/** The heart card's two paragraphs. */
export const FEATURED_COPY: readonly string[] = Object.freeze([
  'A symbol of love, luck, and connection.',
  'The Wistlo Heart sways gently on your screen, catching light with every movement. A quiet reminder that love is always near.',
])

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
  const active = isHangingCharm(settings, HEART_ID)
  const variant = selectedVariantOf(settings.wistloHeartVariant)
  const name = getCharm(HEART_ID)?.name ?? 'Wistlo Heart'
  return (
    <div className="featured-wrap">
      <article
        className={`card featured${active ? ' featured-active' : ''}`}
        aria-labelledby="featured-title"
      >
        <div className="featured-copy">
          <div className="featured-heading">
            <h2 id="featured-title">Wistlo Heart</h2>
            <span className="badge">Default</span>
            <span className="badge badge-gem">★ Flagship</span>
          </div>
          <SectionDivider />
          {FEATURED_COPY.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          <p className="kicker">Choose color</p>
          <WistloHeartVariantPicker
            stored={settings.wistloHeartVariant}
            onChoose={(id) =>
              patch({ overlayMode: 'charm', charmId: HEART_ID, wistloHeartVariant: id })
            }
          />
        </div>
        <div className="featured-preview">
          <p className="kicker">Preview</p>
          <p className="preview-note">
            <span aria-hidden="true">✦ </span>This is how it will hang
          </p>
          <div className="stage">
            <img src={charmAssetUrl(resolveWistloHeartImageFile(variant))} alt={name} />
          </div>
        </div>
      </article>
      <div className="info-banner">
        <span className="info-banner-mark" aria-hidden="true">
          ♡
        </span>
        <p>
          The Wistlo Heart is our signature charm. It comes with every Wistlo Veviza install, to
          remind you of love, luck, and connection.
        </p>
      </div>
    </div>
  )
}

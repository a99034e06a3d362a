import { useLingui } from '@lingui/react'
import type { CSSProperties } from 'react'
import {
  DEFAULT_WISTLO_HEART_VARIANT,
  isWistloHeartVariantId,
  WISTLO_HEART_VARIANTS,
  type WistloHeartVariant,
  type WistloHeartVariantId,
} from '../../../shared/heart'

/** A swatch's fill: the variant's gradient where it has one, else its colour. */
export function swatchStyle(variant: WistloHeartVariant): CSSProperties {
  return { background: variant.swatchGradient ?? variant.color }
}

/** The variant a stored id selects: itself when known, else the default. */
export function selectedVariantOf(stored: string | undefined): WistloHeartVariantId {
  return isWistloHeartVariantId(stored) ? stored : DEFAULT_WISTLO_HEART_VARIANT
}

/** The picker's props: the stored variant, whether the heart hangs, and what a click chooses. */
export interface VariantPickerProps {
  readonly stored: string
  /** While something else hangs, no colour is marked: none of them is on the screen. */
  readonly hanging: boolean
  /** The id of the visible line that names the group, so both say the same. */
  readonly labelledBy: string
  readonly onChoose: (id: WistloHeartVariantId) => void
}

/**
 * The heart's gem colours as round swatches on an even grid, the hanging heart's colour pressed
 * and ringed.
 */
export function WistloHeartVariantPicker({
  stored,
  hanging,
  labelledBy,
  onChoose,
}: VariantPickerProps) {
  const { i18n } = useLingui()
  const selected = hanging ? selectedVariantOf(stored) : null
  return (
    <div className="variant-picker" role="group" aria-labelledby={labelledBy}>
      {WISTLO_HEART_VARIANTS.map((variant) => (
        <button
          key={variant.id}
          type="button"
          className={`variant${variant.id === 'diamond' ? ' variant-pale' : ''}`}
          aria-pressed={variant.id === selected}
          // The variants' names are messages of the shared catalog.
          title={i18n._(variant.name)}
          onClick={(event) => {
            // The card around the picker must not take this click as its own.
            event.stopPropagation()
            onChoose(variant.id)
          }}
        >
          <span className="variant-swatch" style={swatchStyle(variant)} aria-hidden="true" />
          <span className="variant-name">{i18n._(variant.name)}</span>
        </button>
      ))}
    </div>
  )
}

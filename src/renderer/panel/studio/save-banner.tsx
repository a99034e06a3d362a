import { Trans, useLingui } from '@lingui/react'
import { useEffect, useRef } from 'react'

/** The success banner's props: the saved charm's name and what its "×" does. */
export interface SaveSuccessBannerProps {
  readonly name: string
  readonly onDismiss: () => void
}

/** Says that the charm just saved hangs on the screen; it closes on "×" or by itself. */
export function SaveSuccessBanner({ name, onDismiss }: SaveSuccessBannerProps) {
  const { i18n } = useLingui()
  const banner = useRef<HTMLDivElement>(null)
  // Shown after a save, whose button has gone with the draft: focus comes here, not to the page.
  useEffect(() => {
    banner.current?.focus()
  }, [])
  return (
    <div className="save-banner" role="status" ref={banner} tabIndex={-1}>
      <span className="save-banner-mark" aria-hidden="true">
        ✦
      </span>
      <p className="save-banner-text">
        {/* The name goes in as an element, so whatever was typed is shown as typed, never read
            as markup of the message. */}
        <Trans
          id="{name} is saved and hanging on your screen."
          values={{ name: <strong>{name}</strong> }}
        />
      </p>
      <button
        type="button"
        className="save-banner-dismiss"
        aria-label={i18n._('Dismiss')}
        onClick={onDismiss}
      >
        ×
      </button>
    </div>
  )
}

/** The success banner's props: the saved charm's name and what its "×" does. */
export interface SaveSuccessBannerProps {
  readonly name: string
  readonly onDismiss: () => void
}

/** Says that the charm just saved hangs on the screen; it closes on "×" or by itself. */
export function SaveSuccessBanner({ name, onDismiss }: SaveSuccessBannerProps) {
  return (
    <div className="save-banner" role="status">
      <span className="save-banner-mark" aria-hidden="true">
        ✦
      </span>
      <p className="save-banner-text">
        <strong>{name}</strong> is saved and hanging on your screen.
      </p>
      <button
        type="button"
        className="save-banner-dismiss"
        aria-label="Dismiss"
        onClick={onDismiss}
      >
        ×
      </button>
    </div>
  )
}

import './section-divider.css'

/** Two thin lines with a small heart outline between them, in the text colour; decoration only. */
export function SectionDivider() {
  return (
    <div className="section-divider" aria-hidden="true">
      <span className="section-divider-line" />
      <svg width="14" height="12" viewBox="0 0 14 12" focusable="false">
        <path
          d="M7 11 C2.5 7.6 1 5.6 1 3.6 C1 2 2.3 1 3.7 1 C5 1 6.2 1.8 7 3 C7.8 1.8 9 1 10.3 1 C11.7 1 13 2 13 3.6 C13 5.6 11.5 7.6 7 11 Z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.1"
          strokeLinejoin="round"
        />
      </svg>
      <span className="section-divider-line" />
    </div>
  )
}

import type { ComingSoonCopy } from './gallery-tabs'

/** A pane for a collection still to come; nothing in it reacts to clicks. */
export function ComingSoonPane({ title, description }: ComingSoonCopy) {
  return (
    <div className="card coming-soon">
      <span className="coming-soon-mark" aria-hidden="true">
        ✦
      </span>
      <h2>{title}</h2>
      <p>{description}</p>
      <span className="badge">Coming soon</span>
    </div>
  )
}

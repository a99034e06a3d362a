import { useLingui } from '@lingui/react'
import type { ComingSoonCopy } from './gallery-tabs'

/** A pane for a collection still to come; nothing in it reacts to clicks. */
export function ComingSoonPane({ title, description }: ComingSoonCopy) {
  const { i18n } = useLingui()
  return (
    <div className="card coming-soon">
      <span className="coming-soon-mark" aria-hidden="true">
        ✦
      </span>
      <h2>{i18n._(title)}</h2>
      <p>{i18n._(description)}</p>
      <span className="badge">{i18n._('Coming soon')}</span>
    </div>
  )
}

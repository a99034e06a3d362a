import { useEffect, useRef, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import type { MyCharm } from '../../../shared/settings'
import { useLocalPicture } from './use-local-picture'

/** The question the confirmation dialog asks before a saved charm is deleted. */
export function deleteQuestion(name: string): string {
  return `Delete "${name}"? This cannot be undone.`
}

/** The line under a saved charm saying what it was made from. */
export function originLine(frameId: string): string {
  return frameId !== '' && frameId !== 'none' ? 'Framed photo' : 'Your image'
}

/** A card's props. `onDelete` runs the deletion and fails when the host's request fails. */
export interface MyCharmCardProps {
  readonly charm: MyCharm
  readonly selected: boolean
  readonly bridge: Pick<WistloBridge, 'readLocalImage'>
  readonly onUse: () => void
  readonly onDelete: () => Promise<void>
}

/**
 * One saved charm: its picture (read through the host), texts, "Use" and "Delete". Deleting asks
 * the system's confirmation first; while it runs, "Delete" is disabled and reads "Deleting…".
 */
export function MyCharmCard({ charm, selected, bridge, onUse, onDelete }: MyCharmCardProps) {
  const picture = useLocalPicture(bridge, charm.imagePath)
  const [deleting, setDeleting] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const remove = async (): Promise<void> => {
    if (!window.confirm(deleteQuestion(charm.name))) return
    setDeleting(true)
    try {
      await onDelete()
    } catch {
      // The record stays; "Delete" is offered again.
    } finally {
      if (mounted.current) setDeleting(false)
    }
  }

  return (
    <li
      className={`card my-charm-card${selected ? ' selected' : ''}`}
      aria-current={selected ? 'true' : undefined}
      aria-label={charm.name}
    >
      <div className="my-charm-picture">
        {picture ? (
          <img src={picture} alt={charm.name} />
        ) : (
          <span className="picture-placeholder" aria-busy="true">
            Loading…
          </span>
        )}
      </div>
      <h2 className="my-charm-name">{charm.name}</h2>
      {charm.description !== '' && <p className="my-charm-description">{charm.description}</p>}
      <p className="my-charm-origin">{originLine(charm.frameId)}</p>
      <div className="my-charm-actions">
        <button type="button" className="button button-primary" onClick={onUse}>
          Use
        </button>
        <button
          type="button"
          className="button button-secondary"
          disabled={deleting}
          onClick={() => void remove()}
        >
          {deleting ? 'Deleting…' : 'Delete'}
        </button>
      </div>
    </li>
  )
}

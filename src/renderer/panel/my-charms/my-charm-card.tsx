import { useLingui } from '@lingui/react'
import { useEffect, useRef, useState } from 'react'
import type { I18n } from '../../../shared/i18n/speak'
import type { WistloBridge } from '../../../shared/contract'
import type { MyCharm, MyCharmTexts } from '../../../shared/settings'
import { ConfirmDialog } from '../ui/confirm-dialog'
import { RenameForm } from './rename-form'
import { useLocalPicture } from './use-local-picture'
import { isolated } from '../../../shared/i18n/isolate'

/** The question the confirmation dialog asks before a saved charm is deleted. */
export function deleteQuestion(i18n: I18n, name: string): string {
  return i18n._('Delete “{name}”?', { name: isolated(name) })
}

/** The line under a saved charm saying what it was made from. */
export function originLine(i18n: I18n, frameId: string): string {
  return frameId !== '' && frameId !== 'none' ? i18n._('Framed photo') : i18n._('Your image')
}

/**
 * A card's props. `onDelete` runs the deletion and fails when the host's request fails;
 * `onRename` resolves true once the host stored the new texts.
 */
export interface MyCharmCardProps {
  readonly charm: MyCharm
  /** The charm hangs now. */
  readonly selected: boolean
  readonly bridge: Pick<WistloBridge, 'readLocalImage'>
  readonly onUse: () => void
  readonly onDelete: () => Promise<void>
  readonly onRename: (texts: MyCharmTexts) => Promise<boolean>
}

/**
 * One saved charm: its picture (read through the host), texts, and "Use" (or "Hanging now" while
 * it hangs), "Rename" and "Delete". A picture the host cannot give reads "Picture missing", and
 * such a card offers no "Use". Deleting asks first, in the panel's own dialog; while it runs,
 * "Delete" is disabled and reads "Deleting…". "Rename" edits the texts in place.
 */
export function MyCharmCard(props: MyCharmCardProps) {
  const { charm, selected, bridge, onUse, onDelete, onRename } = props
  const { i18n } = useLingui()
  const picture = useLocalPicture(bridge, charm.imagePath)
  const [deleting, setDeleting] = useState(false)
  const [renaming, setRenaming] = useState(false)
  const [asking, setAsking] = useState(false)
  const renameButton = useRef<HTMLButtonElement>(null)
  const wasRenaming = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Back from the form, the keyboard goes on from the button that opened it.
  useEffect(() => {
    if (wasRenaming.current && !renaming) renameButton.current?.focus()
    wasRenaming.current = renaming
  }, [renaming])

  const remove = async (): Promise<void> => {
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
        {picture.status === 'ready' ? (
          <img src={picture.url} alt={charm.name} />
        ) : picture.status === 'missing' ? (
          <span className="picture-missing">{i18n._('Picture missing')}</span>
        ) : (
          <span className="picture-placeholder" aria-busy="true">
            {i18n._('Loading…')}
          </span>
        )}
      </div>
      {renaming ? (
        <RenameForm charm={charm} onSave={onRename} onDone={() => setRenaming(false)} />
      ) : (
        <>
          <h2 className="my-charm-name">
            <bdi>{charm.name}</bdi>
          </h2>
          {charm.description !== '' && (
            <p className="my-charm-description">
              <bdi>{charm.description}</bdi>
            </p>
          )}
          <p className="my-charm-origin">{originLine(i18n, charm.frameId)}</p>
          <div className="my-charm-actions">
            {selected ? (
              <span className="my-charm-hanging">
                <span aria-hidden="true">✓</span>
                {i18n._('Hanging now')}
              </span>
            ) : (
              picture.status !== 'missing' && (
                <button type="button" className="button button-primary" onClick={onUse}>
                  {i18n._('Use')}
                </button>
              )
            )}
            <div className="my-charm-more">
              <button
                ref={renameButton}
                type="button"
                className="button button-secondary"
                onClick={() => setRenaming(true)}
              >
                {i18n._('Rename')}
              </button>
              <button
                type="button"
                className="button button-secondary"
                disabled={deleting}
                onClick={() => setAsking(true)}
              >
                {deleting ? i18n._('Deleting…') : i18n._('Delete')}
              </button>
            </div>
          </div>
        </>
      )}
      {asking && (
        <ConfirmDialog
          question={deleteQuestion(i18n, charm.name)}
          detail={i18n._('This cannot be undone.')}
          confirmLabel={i18n._('Delete')}
          onAnswer={(confirmed) => {
            setAsking(false)
            if (confirmed) void remove()
          }}
        />
      )}
    </li>
  )
}

/*
 * Draws the studio screen from the draft kept in the settings and hands each section its values
 * and callbacks. `useStudio` supplies the actions and the shared `pictures`, from which the
 * preview, the raw photo and the photo's size are read. Size, frame and zoom then give the
 * overflow and the movable axes, which feed the drag handlers. A drag, slider or frame choice goes
 * back out as a settings patch, and the screen redraws from the settings that result. Sections
 * appear in steps: upload first, frames once there is a photo, details once the draft can be
 * adjusted.
 */
import { Trans, useLingui } from '@lingui/react'
import { MY_CHARMS_MAX_COUNT } from '../../../shared/settings'
import { requestNavigation } from '../app/navigation'
import { usePanelState } from '../app/panel-context'
import { Notice } from '../ui/notice'
import type { NoticeTimers } from '../ui/use-timed-notice'
import { myCharmsLimitMessage } from '../ui/words'
import { CharmDetails } from './charm-details'
import { useCharmPreview, usePhotoSize, useRawPhoto } from './compose-preview'
import { isSmallerThanSaved, movableAxes, photoOverflow } from './photo-fit'
import { usePreviewPan } from './preview-pan'
import { FramePicker } from './frame-picker'
import { SaveSuccessBanner } from './save-banner'
import { canAdjust, hasPhoto } from './studio-draft'
import { UploadSection } from './upload-section'
import { useStudio } from './use-studio'
import './studio.css'

/** The studio's props: `timers` drive its notice and banner (tests pass their own clock). */
export interface StudioProps {
  readonly timers?: NoticeTimers
}

/**
 * The studio, the Make Your Own screen: upload a photo, pick a frame or none, zoom and move it,
 * name it and save it as a charm. The draft is read from the settings, so it is still there when
 * the screen is shown again; the typed texts are not.
 */
export function Studio({ timers }: StudioProps) {
  const { i18n } = useLingui()
  const { settings, patch, bridge } = usePanelState()
  // Called before the picture hooks below because they read `studio.pictures`, the one store that
  // the import and the save use too.
  const studio = useStudio({ settings, patch, bridge, timers })
  // No copy is kept here: a change shows only once the patched settings come back through the
  // panel state.
  const draft = settings.frame
  const { preview, building } = useCharmPreview(studio.pictures, draft)
  const rawPhoto = useRawPhoto(studio.pictures, draft)
  // The path is passed on only when the draft has a photo; otherwise null goes in.
  const photoSize = usePhotoSize(studio.pictures, hasPhoto(draft) ? draft.draftPhotoPath : null)
  // Until the size is known both axes count as having no overflow, so the pan code always gets
  // numbers.
  const overflow = photoSize
    ? photoOverflow(draft.draftFrameId, photoSize, draft.draftPhotoZoom)
    : { x: 0, y: 0 }
  // The same wait applies here: with no size yet, neither axis is movable and the stage gets no
  // pan handlers.
  const movable = photoSize
    ? movableAxes(draft.draftFrameId, photoSize, draft.draftPhotoZoom)
    : { x: false, y: false }
  // Built on every render, since a hook can't be called conditionally. Whether it is used is
  // decided where it is passed to `UploadSection`: an adjustable draft with x movable and y not
  // gets the handlers, while one with neither axis movable gets null.
  const pan = usePreviewPan({
    panX: draft.draftPhotoPanX,
    panY: draft.draftPhotoPanY,
    overflow,
    movable,
    onAdjust: studio.adjust,
  })
  const photoNote =
    // The saved picture's size depends on the frame, so the note waits for the choice.
    photoSize &&
    draft.draftFrameId !== null &&
    isSmallerThanSaved(draft.draftFrameId, photoSize) ? (
      // The size is isolated: in a right-to-left sentence "300 × 200" would read "200 × 300".
      <Trans
        id="This photo is <0>{width} × {height}</0> pixels, smaller than a saved charm, so it may look a little soft. You can still save it."
        values={{ width: photoSize.width, height: photoSize.height }}
        components={{ 0: <bdi /> }}
      />
    ) : null
  // One element for whichever place `noticePlace` names; the other section gets null, so a message
  // never shows twice.
  const notice = studio.notice && (
    <Notice message={studio.notice.message} tone={studio.notice.tone} />
  )
  return (
    <section className="screen studio" aria-labelledby="studio-title">
      <header className="screen-header">
        <h1 id="studio-title">{i18n._('Make Your Own')}</h1>
        <p className="screen-lede">
          <Trans
            id="{max, plural, one {Upload a photo, pick a frame (or none), then save it as a charm that hangs from your screen. Up to <0>#</0> saved charm — delete one from My Charms to make room.} other {Upload a photo, pick a frame (or none), then save it as a charm that hangs from your screen. Up to <0>#</0> saved charms — delete one from My Charms to make room.}}"
            values={{ max: MY_CHARMS_MAX_COUNT }}
            components={{ 0: <bdi /> }}
          />
        </p>
      </header>
      {studio.atLimit && (
        <Notice message={myCharmsLimitMessage(i18n)} tone="note" focusRef={studio.limitNote} />
      )}
      {studio.bannerName !== null && (
        <SaveSuccessBanner name={studio.bannerName} onDismiss={studio.dismissBanner} />
      )}
      <UploadSection
        draft={draft}
        preview={preview}
        building={building}
        rawPhoto={rawPhoto}
        photoSize={photoSize}
        opening={studio.opening}
        atLimit={studio.atLimit}
        uploadButton={studio.uploadButton}
        movable={movable}
        pan={canAdjust(draft) && (movable.x || movable.y) ? pan : null}
        photoNote={photoNote}
        notice={studio.noticePlace === 'upload' ? notice : null}
        onUpload={() => void studio.upload()}
        onDropFile={(file) => void studio.dropFile(file)}
        onRefusedDrop={studio.refuseDrop}
        onRemove={studio.removePhoto}
        onAdjust={studio.adjust}
        onReset={studio.reset}
      />
      {hasPhoto(draft) && (
        <FramePicker
          selected={draft.draftFrameId}
          onChoose={studio.chooseFrame}
          firstCard={studio.firstFrameCard}
        />
      )}
      {canAdjust(draft) && (
        <CharmDetails
          name={studio.name}
          description={studio.description}
          canSave={studio.canSave}
          saving={studio.saving}
          atLimit={studio.atLimit}
          notice={studio.noticePlace === 'save' ? notice : null}
          onName={studio.setName}
          onDescription={studio.setDescription}
          onSave={() => void studio.save()}
        />
      )}
      <p className="studio-footer">
        <Trans
          id="Saved charms appear in <0>Charms</0>."
          components={{
            0: (
              <a
                href="#gallery"
                onClick={(event) => {
                  // Stops the browser from following `#gallery` itself; the panel's own navigation
                  // request on the next line changes the screen.
                  event.preventDefault()
                  requestNavigation('gallery')
                }}
              />
            ),
          }}
        />
      </p>
    </section>
  )
}

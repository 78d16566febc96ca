// The deck on the lecture stage: the page shown, zoomable, and for those whose rank allows it the page buttons.
// Loaded with the lecture tools.

import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type PointerEvent, type WheelEvent } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { AskFounderButton } from '../stage/ask_founder_button.tsx';
import { watchDeckStage } from '../streams/lecture_stage_content.ts';
import { LectureDeckViewState } from './lecture_deck_view_state.ts';
import { LectureMaterialsApi } from './lecture_materials_api.ts';
import { ChevronLeftIcon, ChevronRightIcon } from './material_icons.tsx';

/** The page image as an address the image element can load, released when the bytes change. */
function usePageAddress(bytes: Uint8Array | null): string | null {
  // Keyed on the identity of the byte array, not its content. `currentImage` hands back the same
  // array while a page stays cached, so repeated renders reuse one address; a fresh copy per
  // render would make a new object URL each time.
  const address = useMemo(
    () => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))),
    [bytes],
  );
  // The cleanup belongs to the render that made the address, so on a page turn it revokes the
  // former address and leaves the new one usable. It also runs on unmount; without it the browser
  // would hold each blob until the document goes away.
  useEffect(
    () => () => {
      if (address !== null) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

/** The picture, zoomed from 1 to 4 by the wheel or a double tap, moved by dragging while zoomed; a new page starts unzoomed. */
function ZoomablePage({ pageKey, address, alt }: { pageKey: string; address: string; alt: string }) {
  // The parent gives this component the page key as its React key, so another page mounts a new
  // instance and these three states begin again at their initial values.
  const [scale, setScale] = useState(1);
  // In CSS pixels. The transform lists translate before scale, so the shift isn't multiplied by
  // the zoom and the picture moves one pixel for each pixel of the pointer.
  const [shift, setShift] = useState({ x: 0, y: 0 });
  // The pointer position minus the shift at the moment of pressing; null while no drag is under
  // way.
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const zoomTo = (next: number) => {
    // Wheel steps multiply by 1.2, so seven steps from 1 reach about 3.58 and the eighth, about
    // 4.3, is cut to 4.
    const clamped = Math.min(4, Math.max(1, next));
    setScale(clamped);
    // A drag can start only above scale 1, so a shift kept at 1 would leave the picture off centre
    // with no way to drag it back.
    if (clamped === 1) setShift({ x: 0, y: 0 });
  };
  // While zoomed, `touchAction` is none, because the browser would otherwise take a touch drag as
  // scrolling and cancel the pointer events that move the picture.
  return (
    <Box
      data-key={`lec_deck_zoom_${pageKey}`}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: scale > 1 ? 'none' : 'auto' }}
      onWheel={(event: WheelEvent) => zoomTo(scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2))}
      onDoubleClick={() => zoomTo(scale > 1 ? 1 : 2)}
      onPointerDown={(event: PointerEvent) => {
        // Pressing at x 300 with a shift of 40 stores 260; moving to 350 then gives a shift of 90,
        // so the picture follows by 50 without jumping at the start.
        if (scale > 1) setDrag({ x: event.clientX - shift.x, y: event.clientY - shift.y });
      }}
      onPointerMove={(event: PointerEvent) => {
        // Moves without a press arrive here too and are ignored while `drag` is null.
        if (drag !== null) setShift({ x: event.clientX - drag.x, y: event.clientY - drag.y });
      }}
      onPointerUp={() => setDrag(null)}
      onPointerLeave={() => setDrag(null)}
    >
      <Box
        component="img"
        data-key={`lec_deck_page_${pageKey}`}
        src={address}
        alt={alt}
        draggable={false}
        onError={(event) => {
          // Hides the browser's broken-image mark and leaves the black stage in its place. The
          // style is set on the element itself, so a page with another key, which gets a new
          // element, starts visible.
          event.currentTarget.style.visibility = 'hidden';
        }}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${shift.x}px, ${shift.y}px) scale(${scale})`,
          transformOrigin: 'center',
        }}
      />
    </Box>
  );
}

/**
 * Stage changes reach the view state through its stream, and its notifications render this
 * component again. A page button only sends a request; the page drawn changes when the stream
 * reports the new deck.
 */
export function LectureDeckView({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const api = useReadAppState(LectureMaterialsApi);
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  // `fullContext` is read from the controller during render, so the component has to render again
  // when the controller notifies.
  useListenable(controller);
  const state = useStateObject(
    () =>
      new LectureDeckViewState({
        lectureId: controller.lectureId,
        deckStates: watchDeckStage(database, controller.lectureId),
        // Wrapped in arrow functions so that the methods are still called on `api`; passed bare,
        // they would be called on the ports object.
        showDeckPage: (lectureId, materialId, page) => api.showDeckPage(lectureId, materialId, page),
        fetchAssets: (lectureId) => api.fetchAssets(lectureId),
        fetchPageImage: (address) => api.fetchPageImage(address),
        runAction: (action) => controller.runAction(action),
      }),
  );
  // Listening starts after the first commit; until then the state holds
  // `LectureDeckStageState.none`. `start` ignores a repeated call, so a second run of the effect
  // adds no second subscription.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  // This read also moves the page to the newest place in the cache, so drawing a page is what
  // protects it from being dropped while the background run stores others.
  const image = state.currentImage();
  // Called before the early return below, with null when there is no image, because React needs
  // the same hooks in the same order on each render.
  const address = usePageAddress(image);
  const context = fullContext(controller);
  const { deck } = state;
  if (context === null || !deck.isDeckShown) return null;
  // `pageKey` is null only when no deck is shown, and that case has returned above.
  const pageKey = state.pageKey!;
  // Rank decides whether the buttons exist at all; `canStepBack` and `canStepForward` only disable
  // them at the ends of the deck and while a request is running.
  const mayControl = context.mayControlItem(deck);
  const pageText = l.lecDeckPageOf(deck.page, deck.pageCount);
  // The spinner stands in while the page shown isn't cached. `loadPages` notifies when it stores
  // exactly that page, and the next render finds the image.
  return (
    <Box
      component="section"
      aria-label={l.lecDeckStageLabel}
      data-key="lec_deck_stage"
      sx={{
        bgcolor: '#000',
        border: 1,
        borderColor: 'primary.main',
        borderRadius: '14px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        {address !== null ? (
          <ZoomablePage key={pageKey} pageKey={pageKey} address={address} alt={pageText} />
        ) : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: '#fff',
            }}
          >
            <CircularProgress size={28} color="inherit" aria-hidden />
            <Typography variant="body2" sx={{ color: '#fff' }}>
              {l.lecDeckLoading}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', color: '#fff', px: 1, py: 0.5 }}>
        {mayControl && (
          <Tooltip title={l.lecDeckPrevPage}>
            <span>
              <IconButton
                data-key="lec_deck_prev"
                aria-label={l.lecDeckPrevPage}
                sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}
                disabled={!state.canStepBack}
                onClick={() => void state.stepPage(-1)}
              >
                <ChevronLeftIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Typography
          data-key="lec_deck_page_text"
          sx={{ flex: 1, textAlign: 'center', color: '#fff' }}
          aria-live="polite"
        >
          {pageText}
        </Typography>
        {mayControl && (
          <Tooltip title={l.lecDeckNextPage}>
            <span>
              <IconButton
                data-key="lec_deck_next"
                aria-label={l.lecDeckNextPage}
                sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}
                disabled={!state.canStepForward}
                onClick={() => void state.stepPage(1)}
              >
                <ChevronRightIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <AskFounderButton controller={controller} kind="stageOff" />
    </Box>
  );
}

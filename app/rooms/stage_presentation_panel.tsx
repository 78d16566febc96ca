// The staff room's stage around its video grid: the toolbar, the current picture (when one is shown) and the grid
// below it in a strip.

import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode, type WheelEvent } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { MAX_STAGE_PICTURES, RoomStageApi } from '../room_core/room_stage.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { StagePresentationState, type StageParticipant } from './stage_presentation_state.ts';

/**
 * The icons are built once at module level so that each keeps its component identity; made inside
 * a component, they would be new types on each render and React would remount them.
 */
const PresenterIcon = pathIcon(
  'M21 3H3c-1.11 0-2 .89-2 2v14c0 1.11.89 2 2 2h18c1.11 0 2-.89 2-2V5c0-1.11-.89-2-2-2zm0 16.02H3V4.98h18v14.04zM10 12H8l4-4 4 4h-2v4h-4v-4z',
);
const RaisedHandIcon = pathIcon(
  'M23 5.5V20c0 2.2-1.8 4-4 4h-7.3c-1.08 0-2.1-.43-2.85-1.19L1 14.83s1.26-1.23 1.3-1.25c.22-.19.49-.29.79-.29.22 0 .42.06.6.16.04.01 4.31 2.46 4.31 2.46V4c0-.83.67-1.5 1.5-1.5S11 3.17 11 4v7h1V1.5c0-.83.67-1.5 1.5-1.5S15 .67 15 1.5V11h1V2.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5V11h1V5.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5z',
);
const PreviousIcon = pathIcon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z');
const NextIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const AddPictureIcon = pathIcon(
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);
const SwapIcon = pathIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z');
const StopIcon = pathIcon('M6 6h12v12H6z');
const PersonIcon = pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);
const BrokenImageIcon = pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
);

/**
 * The flags combine in the toolbar: mayPresent is needed for each of its buttons, while isFounder
 * adds rights over a stage that somebody else is presenting.
 */
export interface StagePresentationPanelProps {
  readonly roomId: string;
  readonly ownUserId: string;
  readonly isFounder: boolean;
  /** False while the viewer watches hidden or is a limited account outside ghost mode. */
  readonly mayPresent: boolean;
  /**
   * Used for handing over alone; the grid itself arrives ready-made as children.
   */
  readonly participants: readonly ActiveParticipant[];
  /** The room's video grid. */
  readonly children: ReactNode;
}

/** The hand-over list: one entry per other participant; closes with the chosen user id. */
function HandoverList({ candidates }: { candidates: readonly StageParticipant[] }) {
  // Pressing an entry closes the sheet with that person's user id, which is the result the panel's
  // hand-over call waits for.
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box data-key="stage-handover-list" sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {l.stageHandOverTo}
      </Typography>
      {candidates.map((person) => (
        <ButtonBase
          key={person.userId}
          data-key={`stage-handover-${person.userId}`}
          onClick={() => close(person.userId)}
          sx={{ justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1, borderRadius: 1 }}
        >
          <PersonIcon aria-hidden />
          <Typography>{person.displayName}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The current picture, fitted and zoomable (1 to 5 times with the wheel). */
function StagePicture({ itemId, text, label }: { itemId: string; text: string | null; label: string }) {
  // The panel keys this component by item id, so another picture mounts a fresh one, with zoom
  // back at 1 and the broken mark cleared. Without that key, one unreadable picture would leave
  // the broken icon standing for those after it.
  const palette = useAppPalette();
  const [scale, setScale] = useState(1);
  const [broken, setBroken] = useState(false);
  // Scrolling up has a negative deltaY and enlarges: a step of -100 takes the scale from 1 to
  // 1.25, and sixteen such steps reach the limit of 5. Scrolling down at scale 1 would give 0.75
  // and is held at 1. The updater form builds on the latest scale when several wheel events arrive
  // before a render.
  const onWheel = (event: WheelEvent) => setScale((s) => Math.min(5, Math.max(1, s - event.deltaY / 400)));
  // Three cases are told apart in order: no text yet, null or empty, shows the loading mark; text
  // the browser could not decode as an image shows the broken icon; otherwise the picture is
  // shown. The area carries the description as its label, so the img inside has an empty alt and
  // is not read out twice.
  return (
    <Box
      data-key="stage-picture-area"
      role="img"
      aria-label={label}
      onWheel={onWheel}
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        bgcolor: palette.surfaceRaised,
      }}
    >
      {text === null || text === '' ? (
        <Box aria-hidden data-key="stage-picture-loading" className="stage-spinner" sx={{ color: palette.textMuted }}>
          …
        </Box>
      ) : broken ? (
        <BrokenImageIcon aria-hidden sx={{ fontSize: 48, color: palette.textMuted }} />
      ) : (
        <Box
          component="img"
          data-key={`stage-picture-${itemId}`}
          alt=""
          src={`data:image/jpeg;base64,${text}`}
          onError={() => setBroken(true)}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `scale(${scale})`,
            transition: 'transform 80ms',
          }}
        />
      )}
    </Box>
  );
}

/** The staff room's stage, wrapping the video grid. */
export function StagePresentationPanel(props: StagePresentationPanelProps) {
  // The panel keeps no stage data of its own: it reads the stage, the busy flag, the status text
  // and the picture from the state object, and its buttons call that object's methods.
  const { roomId, ownUserId, isFounder, mayPresent, participants, children } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RoomStageApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new StagePresentationState(roomId, {
          api,
          l: () => l,
          // Messages from the state object stay up for four seconds.
          snack: (text) => messenger.show(text, { durationMs: 4000 }),
          chooser: fileChooser,
          downscaler: imageDownscaler,
        }),
    ),
  );
  // Whatever start returns becomes the effect's cleanup, so it has to be a function or nothing.
  // Making start async would break this, since React cannot use a promise as a cleanup.
  useEffect(() => state.start(), [state]);

  const stage = state.stage;
  const itemId = stage.currentItemId;
  // The id counts only while the stage has a presenter, so an id on a free stage does not make the
  // viewer its presenter.
  const presenter = stage.hasPresenter && stage.presenterId === ownUserId;
  // Whether the viewer may turn pages. A founder may do so while somebody else presents; for other
  // viewers it takes being the presenter, and mayPresent is required of both.
  const navigator_ = mayPresent && (presenter || isFounder);
  // Switches the action buttons off while a request runs, so that a second one is not sent from
  // here in the meantime.
  const disabled = state.busy || !mayPresent;
  // The state object works out the candidates and calls back with them; the callback opens the
  // sheet and returns its result. That keeps the navigator and the sheet out of the state object.
  const handOver = () =>
    state.handOver(ownUserId, participants, (candidates) =>
      showEdgeSheet<string>(navigator, <HandoverList candidates={candidates} />, { routeName: 'stage-handover' }),
    );
  // The span is needed because a disabled button fires no pointer events, so a tooltip placed
  // directly on it would not appear. The label serves as both the tooltip and the spoken name, as
  // the button shows just an icon.
  const iconButton = (key: string, label: string, icon: ReactNode, enabled: boolean, onClick: () => void) => (
    <Tooltip title={label}>
      <span>
        <IconButton data-key={key} aria-label={label} disabled={!enabled} onClick={onClick} size="small">
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // What is offered depends on the viewer. On a free stage whoever may present gets the take
  // button. The presenter gets adding, handing over and stopping. A founder watching somebody else
  // gets taking over and stopping, but neither adding nor handing over. Taking and taking over
  // send the same "take" request. Paging needs a current picture: with index 1 in a deck of 3 the
  // counter reads "2 / 3", and the arrows follow the stage's own page flags.
  const toolbar = (
    <Box
      data-key="stage-toolbar"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}
    >
      <PresenterIcon aria-hidden sx={{ fontSize: 20, color: palette.textMuted }} />
      {stage.hasPresenter ? (
        <Typography data-key="stage-presenter" sx={{ fontWeight: 600, fontSize: 14 }}>
          {presenter ? l.stageYouArePresenting : l.stagePresenterIs(stage.presenterName)}
        </Typography>
      ) : (
        <Typography data-key="stage-idle" sx={{ fontSize: 14 }}>
          {l.stageIsFree}
        </Typography>
      )}
      {itemId !== null && (
        <Typography data-key="stage-page" dir="ltr" sx={{ fontSize: 13 }}>
          {`${stage.index + 1} / ${stage.deckIds.length}`}
        </Typography>
      )}
      {state.statusText !== null && (
        <Typography data-key="stage-status" role="status" sx={{ fontSize: 13 }}>
          {state.statusText}
        </Typography>
      )}
      {mayPresent && !stage.hasPresenter && (
        <Button
          data-key="stage-take"
          size="small"
          startIcon={<PresenterIcon />}
          disabled={disabled}
          onClick={() => void state.present('take')}
        >
          {l.stagePresent}
        </Button>
      )}
      {mayPresent && stage.hasPresenter && !presenter && isFounder && (
        <Button
          data-key="stage-take-over"
          size="small"
          startIcon={<RaisedHandIcon />}
          disabled={disabled}
          onClick={() => void state.present('take')}
        >
          {l.stageTakeOver}
        </Button>
      )}
      {navigator_ &&
        itemId !== null &&
        iconButton(
          'stage-previous',
          l.stagePreviousPicture,
          <PreviousIcon />,
          !disabled && stage.hasPreviousPage,
          () => void state.showPage(-1),
        )}
      {navigator_ &&
        itemId !== null &&
        iconButton(
          'stage-next',
          l.stageNextPicture,
          <NextIcon />,
          !disabled && stage.hasNextPage,
          () => void state.showPage(1),
        )}
      {presenter &&
        mayPresent &&
        iconButton(
          'stage-add',
          l.stageAddPictures,
          <AddPictureIcon />,
          !disabled && stage.deckIds.length < MAX_STAGE_PICTURES,
          () => void state.addPictures(),
        )}
      {presenter &&
        mayPresent &&
        iconButton('stage-handover', l.stageHandOver, <SwapIcon />, !disabled, () => void handOver())}
      {mayPresent &&
        stage.hasPresenter &&
        (presenter || isFounder) &&
        iconButton('stage-stop', l.stageStopPresenting, <StopIcon />, !disabled, () => void state.present('stop'))}
    </Box>
  );

  // With no current picture the grid takes the panel's place below the toolbar. With one, the
  // picture gets 60% of the window height up to 520 pixels (420 in a window of 700, 520 in one of
  // 1000) and the grid is cut to a strip of 110. The two cases put the grid under different
  // parents, so React mounts it anew on each change between them, and state that must outlast the
  // change has to live outside the grid.
  return (
    <Box data-key={`staff-stage-${roomId}`} sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
      {toolbar}
      {itemId === null ? (
        children
      ) : (
        <>
          <Box sx={{ height: 'min(60vh, 520px)', display: 'flex' }}>
            <StagePicture
              key={itemId}
              itemId={itemId}
              text={state.currentPicture}
              label={l.stagePictureDescription(stage.index + 1, stage.deckIds.length, stage.presenterName)}
            />
          </Box>
          <Box data-key="stage-content-strip" sx={{ height: 110, overflow: 'hidden' }}>
            {children}
          </Box>
        </>
      )}
    </Box>
  );
}

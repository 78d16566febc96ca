// The lecture board on the stage: everyone sees every author's strokes live; those the server lets draw (the
// lecturer, the founder, an invited listener for some minutes) draw with the pointer, choose a tool, a colour and
// a width, clear the board, and the guest ends the turn.

import { Box, Button, Chip, ToggleButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { elementObservers } from '../../platform/element_observers.ts';
import { DataService } from '../../room_core/data_service.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureContext } from '../context/lecture_context.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { useOwnLectureId } from '../room/lecture_steering_modules.tsx';
import { watchLectureBoardSnapshot, type BoardTool } from '../streams/lecture_board_streams.ts';
import { watchLectureStageHeader } from '../streams/lecture_stage_content.ts';
import { LectureBoardApi } from './board_api.ts';
import { BOARD_PALETTE, BoardCanvas, browserLayers, type BoardContext2D } from './board_canvas.ts';
import { LectureBoardCanvasState } from './board_canvas_state.ts';
import { FirestoreStrokeSource } from './board_strokes.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

/**
 * Path data for the pen, in the same form as the two icons after it. BoardInviteDialog and the
 * invite tile in the panel use the same drawing from a constant of their own, so a new pen shape
 * has to be changed in both places.
 */
const PenIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
const MarkerIcon = pathIcon('M18 2 8 12l4 4 10-10-4-4zM7 13l-5 5v4h4l5-5-4-4z');
const EraserIcon = pathIcon(
  'M16.24 3.56 21.19 8.5a2 2 0 0 1 0 2.83L12 20.52H20v2H7.5l-4.7-4.7a2 2 0 0 1 0-2.83L13.41 3.56a2 2 0 0 1 2.83 0zM5.63 16.1l3.47 3.42h2.08l3.8-3.8-4.95-4.95-4.4 4.4z',
);

/**
 * The toolbar shows its tool buttons in this order.
 */
const TOOLS: readonly BoardTool[] = ['pen', 'marker', 'eraser'];
/**
 * ToolRow looks an icon up by the tool's own value, so each entry of TOOLS needs a key here.
 */
const TOOL_ICONS = { pen: PenIcon, marker: MarkerIcon, eraser: EraserIcon } as const;

/**
 * The eraser name is the fallback for whatever is neither pen nor marker, so a further tool needs
 * its own branch or it would be announced as the eraser.
 */
function toolName(tool: BoardTool, l: AppLocalizations): string {
  return tool === 'pen' ? l.lecBoardToolPen : tool === 'marker' ? l.lecBoardToolMarker : l.lecBoardToolEraser;
}
/**
 * Positions follow BOARD_PALETTE: ToolRow reads the name at the palette index for both the tooltip
 * and the aria-label. Reordering the palette means reordering this list, and a palette entry
 * beyond index 7 would have no name.
 */
const colorNames = (l: AppLocalizations) => [
  l.lecBoardColor0,
  l.lecBoardColor1,
  l.lecBoardColor2,
  l.lecBoardColor3,
  l.lecBoardColor4,
  l.lecBoardColor5,
  l.lecBoardColor6,
  l.lecBoardColor7,
];
/**
 * Widths are levels 1 to 3 while this list starts at 0, so level 1 reads index 0 and level 3 reads
 * index 2.
 */
const widthNames = (l: AppLocalizations) => [l.lecBoardWidth1, l.lecBoardWidth2, l.lecBoardWidth3];

/**
 * The dialog clears nothing itself. It closes its route with false or true, and that value comes
 * out of the promise that confirmClear waits for.
 */
function ClearDialog({ l }: { l: AppLocalizations }) {
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="lec_board_clear_dialog"
      title={l.lecBoardClearQuestion}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.lecBoardCancel}
        </Button>,
        <Button key="clear" data-key="lec_board_clear_confirm" variant="contained" onClick={() => close(true)}>
          {l.lecBoardClear}
        </Button>,
      ]}
    />
  );
}

/**
 * Only a result of exactly true counts as consent. The cancel button's false, or a close that
 * delivers no value, both resolve to false, so the board is not cleared by accident.
 */
const confirmClear = (navigator: Navigator, l: AppLocalizations) =>
  showPlainDialog<boolean>(navigator, <ClearDialog l={l} />).then((yes) => yes === true);

/**
 * No time zone is passed, so the time appears in the device's own zone. The milliseconds must
 * therefore already be on the device's clock, which is why the caller takes the clock offset off
 * first.
 */
function timeOfDay(ms: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
}

/** The drawing surface: paints on every change, takes the pointer only while drawing is enabled. */
function BoardSurface({ state, label }: { state: LectureBoardCanvasState; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Kept across renders and created at the first paint, so the painter that left a paint
  // unfinished is the one asked to go on with it.
  const painter = useRef<BoardCanvas | null>(null);
  // The id of the pointer that is drawing, or null between strokes. It is a ref because the
  // handlers must see a change at once and nothing on screen depends on it.
  const drawing = useRef<number | null>(null);
  // Size in CSS pixels. It stays 0 until the layout effect has measured the element, and the paint
  // effect does nothing while the width is 0.
  const [size, setSize] = useState({ width: 0, height: 0 });

  // Runs before the browser shows the first frame. The first size is read directly, later ones
  // come from the observer, and the value that watchSize returns serves as React's cleanup on
  // unmount.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    setSize({ width: canvas.clientWidth, height: canvas.clientHeight });
    return elementObservers().watchSize(canvas, (next) => setSize({ width: next.width, height: next.height }));
  }, []);

  // Read during render so that both values can be dependencies of the paint effect: a new stroke
  // list or a changed live stroke is what triggers a repaint.
  const strokes = state.strokesToPaint;
  const live = state.liveStroke;
  // A full board fills in over a few frames; each unfinished paint asks for the next frame.
  const [frame, setFrame] = useState(0);
  // Paints once per change and repeats while work remains: paint returns true when the board is
  // complete, otherwise a frame is requested, the frame counter goes up, and this effect runs
  // again through its dependency on that counter.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || size.width === 0) return;
    // The canvas buffer is sized in device pixels to keep lines sharp. A surface of 800 by 450 CSS
    // pixels at a ratio of 1.5 gets a buffer of 1200 by 675.
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    // Assigning a canvas width or height erases its contents even when the number is the same, so
    // the buffer is touched only when the size really differs.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    painter.current ??= new BoardCanvas(browserLayers(canvas));
    const context = canvas.getContext('2d') as unknown as BoardContext2D | null;
    if (context === null) return;
    if (painter.current.paint(context, width, height, strokes, live, state.authorRank)) return;
    const view = canvas.ownerDocument.defaultView;
    if (view === null) return;
    const next = view.requestAnimationFrame(() => setFrame((n) => n + 1));
    // If a stroke arrives or the component goes away before the frame fires, the waiting frame is
    // dropped. The next run of the effect paints by itself and asks for its own frame if needed,
    // so requests do not pile up.
    return () => view.cancelAnimationFrame(next);
  }, [strokes, live, size, state, frame]);

  // This also switches touchAction: while drawing is allowed a finger must draw instead of
  // scrolling the page, and for viewers a touch on the board scrolls as usual.
  const enabled = state.drawingEnabled;
  // Turns a window position into one relative to the canvas and hands over the box size for
  // scaling. With the canvas starting at x 100 and 800 wide, a pointer at x 500 is passed on as
  // 400 of 800, halfway across.
  const pointOf = (event: PointerEvent<HTMLCanvasElement>) => {
    // Measured for each event, because scrolling or a layout change may have moved the canvas
    // since the last one.
    const box = event.currentTarget.getBoundingClientRect();
    return state.toBoardPoint(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };
  return (
    <Box
      component="canvas"
      ref={canvasRef}
      data-key="lec_board_surface"
      role="img"
      aria-label={label}
      sx={{
        display: 'block',
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: 1,
        borderColor: 'divider',
        touchAction: enabled ? 'none' : 'auto',
        cursor: enabled ? 'crosshair' : 'default',
      }}
      onPointerDown={(event: PointerEvent<HTMLCanvasElement>) => {
        // One pointer draws at a time. A second finger put down during a stroke is ignored, so its
        // points do not mix into the line.
        if (!enabled || drawing.current !== null) return;
        drawing.current = event.pointerId;
        // Capture keeps move and release events coming to the canvas after the pointer has left
        // it. Without it a release outside would be missed, the drawing ref would stay set, and
        // the next press would be refused.
        event.currentTarget.setPointerCapture(event.pointerId);
        state.dragStart(pointOf(event));
      }}
      onPointerMove={(event: PointerEvent<HTMLCanvasElement>) => {
        // A mouse also sends moves while no button is down; then the ref is null, matches no
        // pointer id, and nothing is drawn.
        if (drawing.current === event.pointerId) state.dragMove(pointOf(event));
      }}
      onPointerUp={(event: PointerEvent<HTMLCanvasElement>) => {
        if (drawing.current !== event.pointerId) return;
        drawing.current = null;
        state.dragEnd();
      }}
      onPointerCancel={(event: PointerEvent<HTMLCanvasElement>) => {
        // The browser can cancel a pointer, for example when it takes over the gesture. The stroke
        // then ends just as on release, which frees the ref for the next press.
        if (drawing.current !== event.pointerId) return;
        drawing.current = null;
        state.dragEnd();
      }}
    />
  );
}

/**
 * Holds no choice of its own: tool, colour and width are read from the state and clicks go to its
 * setters. The new selection shows once the state notifies LectureBoardCanvas, which renders this
 * row again.
 */
function ToolRow({ state, l }: { state: LectureBoardCanvasState; l: AppLocalizations }) {
  const colors = colorNames(l);
  const widths = widthNames(l);
  return (
    <Box
      data-key="lec_board_tools"
      role="toolbar"
      aria-label={l.lecBoardTools}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}
    >
      {TOOLS.map((tool) => {
        const Icon = TOOL_ICONS[tool];
        return (
          <Tooltip key={tool} title={toolName(tool, l)}>
            <ToggleButton
              value={tool}
              size="small"
              data-key={`lec_board_tool_${tool}`}
              aria-label={toolName(tool, l)}
              selected={state.tool === tool}
              onChange={() => state.setTool(tool)}
            >
              <Icon fontSize="small" />
            </ToggleButton>
          </Tooltip>
        );
      })}
      <Box sx={{ width: 8 }} />
      {BOARD_PALETTE.map((color, index) => (
        <Tooltip key={color} title={colors[index]}>
          <Box
            component="button"
            type="button"
            data-key={`lec_board_color_${index}`}
            aria-label={colors[index]}
            aria-pressed={state.color === index}
            onClick={() => state.setColor(index)}
            sx={{
              width: 28,
              height: 28,
              p: 0,
              borderRadius: '50%',
              cursor: 'pointer',
              bgcolor: color,
              border: state.color === index ? 3 : 1,
              borderColor: state.color === index ? 'primary.main' : 'divider',
            }}
          />
        </Tooltip>
      ))}
      <Box sx={{ width: 8 }} />
      {[1, 2, 3].map((level) => (
        <Chip
          key={level}
          data-key={`lec_board_width_${level}`}
          label={widths[level - 1]}
          color={state.width === level ? 'primary' : 'default'}
          variant={state.width === level ? 'filled' : 'outlined'}
          aria-pressed={state.width === level}
          onClick={() => state.setWidth(level)}
        />
      ))}
      {state.permissions.canClear && (
        <Button data-key="lec_board_clear" size="small" onClick={() => void state.clearBoard()}>
          {l.lecBoardClear}
        </Button>
      )}
    </Box>
  );
}

/**
 * Builds the board state, subscribes to it and shows the surface to everyone while the board is on
 * the stage. The tool row depends on drawingEnabled, and the button for ending the turn on being
 * the active guest with the right to revoke.
 */
export function LectureBoardCanvas({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  // The state below keeps the closures it was given at creation. Reading the texts through this
  // ref lets the clear dialog open in the current language even after a language change.
  const lRef = useRef(l);
  useEffect(() => {
    lRef.current = l;
  }, [l]);
  const navigator = useNavigator();
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const api = useReadAppState(LectureBoardApi);
  const userId = useOwnLectureId();
  const state = useStateObject(() => {
    const lectureId = controller.lectureId;
    const board = new LectureBoardCanvasState({
      lectureId,
      userId,
      // A function rather than a value, because the controller's context can change and may not be
      // a LectureContext at the moment. The lecturer is then unknown, which is reported as null.
      lecturerId: () => {
        const context = controller.context;
        return context instanceof LectureContext ? context.lecture.lecturerId : null;
      },
      fetchState: () => api.fetchState(lectureId),
      source: new FirestoreStrokeSource(() => database),
      stageHeader: watchLectureStageHeader(database, lectureId),
      boardSnapshot: watchLectureBoardSnapshot(database, lectureId),
      // Only an explicit false counts as failure; an action that resolves to undefined is taken as
      // done.
      runAction: (action) => controller.runAction(action).then((ok) => ok !== false),
      clear: () => api.clear(lectureId),
      revoke: () => api.revoke(lectureId),
      confirmClear: () => confirmClear(navigator, lRef.current),
      log: debugLog,
    });
    board.start();
    return board;
  });
  // The state object changes in place, so React would not notice new strokes or rights without
  // this subscription.
  useListenable(state);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, whether or not the board is on the stage.
  if (!state.onStage) return null;
  // The end of the turn is on the server's clock, so the note subtracts clockOffsetMs to show
  // device time. With the server 30 seconds ahead, an end at 12:10:30 there is 12:10:00 here.
  const guest = state.activeGuest;
  return (
    <Box
      data-key="lec_board"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        my: 1,
        p: 1,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      {guest !== null && (
        <Typography data-key="lec_board_guest_note" variant="body2">
          {state.isActiveGuest
            ? l.lecBoardGuestUntil(timeOfDay(guest.until - state.clockOffsetMs, languageTagOf(l.localeName)))
            : l.lecBoardGuestOther(guest.displayName)}
        </Typography>
      )}
      <BoardSurface state={state} label={l.lecBoardSurface} />
      {state.lineFailed && (
        <Typography data-key="lec_board_line_failed" variant="body2" color="error" role="status">
          {l.lecBoardLineFailed}
        </Typography>
      )}
      {state.drawingEnabled && <ToolRow state={state} l={l} />}
      {state.isActiveGuest && state.permissions.canRevoke && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button data-key="lec_board_leave" size="small" onClick={() => void state.leaveBoard()}>
            {l.lecBoardLeave}
          </Button>
        </Box>
      )}
    </Box>
  );
}

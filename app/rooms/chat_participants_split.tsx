import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';

export interface ChatParticipantsSplitProps {
  readonly main: ReactNode;
  readonly participantsPane: ReactNode;
  readonly participantsShown: boolean;
  /** Main area and participants side by side; otherwise the main area stays mounted but hidden. */
  readonly sideBySide: boolean;
  readonly userId: string | null;
  readonly roomId: string;
  /** The participants pane's width in pixels, as remembered for the room. */
  readonly participantsWidth?: number | undefined;
  /** Told the new width once a drag or a key press ends. */
  readonly onParticipantsWidthChanged?: ((width: number) => void) | undefined;
}

const minWidth = 72;
const maxWidth = 480;
const clampWidth = (width: number) => Math.min(maxWidth, Math.max(minWidth, Math.round(width)));

/**
 * The chat (or another main area) beside the participants pane, with a draggable divider between them; not side
 * by side, the participants pane takes the whole area when shown.
 */
export function ChatParticipantsSplit(props: ChatParticipantsSplitProps) {
  const { main, participantsPane, participantsShown, sideBySide, onParticipantsWidthChanged } = props;
  const l = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const [dragged, setDragged] = useState<number | null>(null);
  const drag = useRef<{ x: number; width: number } | null>(null);
  const width = dragged ?? clampWidth(props.participantsWidth ?? 240);

  const finish = (next: number) => {
    setDragged(null);
    drag.current = null;
    onParticipantsWidthChanged?.(next);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    // The pane sits at the inline end: moving towards the start widens it.
    const delta = rtl ? event.clientX - start.x : start.x - event.clientX;
    setDragged(clampWidth(start.width + delta));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowLeft' ? 16 : event.key === 'ArrowRight' ? -16 : 0;
    if (step === 0) return;
    event.preventDefault();
    finish(clampWidth(width + (rtl ? -step : step)));
  };

  if (!sideBySide) {
    return (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ display: 'none' }}>{main}</Box>
        {participantsShown && (
          <Box data-key="room-participants-pane" sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {participantsPane}
          </Box>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>{main}</Box>
      {participantsShown && (
        <>
          <Box
            data-key="participants-pane-divider"
            role="separator"
            aria-orientation="vertical"
            aria-label={l.dragToResizeParticipantsColumn}
            aria-valuemin={minWidth}
            aria-valuemax={maxWidth}
            aria-valuenow={width}
            tabIndex={0}
            onKeyDown={onKeyDown}
            onPointerDown={(event) => {
              event.currentTarget.setPointerCapture?.(event.pointerId);
              drag.current = { x: event.clientX, width };
            }}
            onPointerMove={onPointerMove}
            onPointerUp={() => drag.current && finish(width)}
            onPointerCancel={() => drag.current && finish(width)}
            sx={{ width: 6, flex: 'none', cursor: 'col-resize', bgcolor: 'divider', touchAction: 'none' }}
          />
          <Box data-key="room-participants-pane" sx={{ width, flex: 'none', minWidth: 0, display: 'flex' }}>
            {participantsPane}
          </Box>
        </>
      )}
    </Box>
  );
}

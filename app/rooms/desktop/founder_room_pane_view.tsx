// One room pane of the founder's rooms page: a frame around the pane's own room screen, whose views read the
// pane's session in place of the app's, with a header that says whether the pane is heard.

import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { elementObservers, type ElementSize } from '../../platform/element_observers.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { ReplacedAppState } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { LockIcon } from '../../ui/icons.tsx';
import { MicIcon, VolumeUpIcon } from '../../ui/media_icons.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { RoomScreen } from '../room_screen.tsx';
import { silentTalkKeyboard, TalkKeyboardScope } from '../../calls/talk_keyboard_scope.ts';
import type { FounderRoomPane } from './founder_room_pane.ts';

/**
 * Marks a pane that is not active. The header hides both speaker icons from assistive technology,
 * because the text beside them already says whether the pane is heard.
 */
const VolumeOffIcon = pathIcon(
  'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/** The header shows its "Ctrl+" label only from this width. */
export const paneShortcutLabelMinWidth = 360;

/** The talk key's state in a pane: held down, or locked open. */
export type PaneTalkState = 'held' | 'locked' | null;

/**
 * Carries the measured size of the pane's body to the room screen inside the navigator. The route
 * that draws that screen is built once and keeps its first closure, so a size passed as a plain
 * value would stay at what it was then. This object keeps its identity and tells its listeners
 * when its numbers change.
 */
class PaneSize extends ChangeNotifier {
  width = 0;
  height = 0;

  set(size: ElementSize): void {
    // An unchanged measurement stops here, so it causes no render of the room screen. Both sides
    // must match: going from 640 by 480 to 640 by 500 still notifies.
    if (size.width === this.width && size.height === this.height) return;
    this.width = size.width;
    this.height = size.height;
    this.notifyListeners();
  }
}

export interface FounderRoomPaneHeaderProps {
  pane: FounderRoomPane;
  /**
   * Counts from 1 and doubles as the digit of the `Ctrl+` label, so a pane in tenth place or later
   * gets no label.
   */
  position: number;
  active: boolean;
  talk: PaneTalkState;
  /**
   * The frame's measured width, 0 until the first measurement arrives; the shortcut label stays
   * hidden until then.
   */
  width: number;
  onClose: () => void;
}

/**
 * Draws from its props alone and subscribes to nothing, so a change of `active` or `talk` shows
 * only when the parent renders again. With `position` 2 and `width` 400 it shows "Ctrl+2"; at
 * width 359 the label goes, while the close button stays.
 */
export function FounderRoomPaneHeader({ pane, position, active, talk, width, onClose }: FounderRoomPaneHeaderProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const id = pane.room.id;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        minHeight: 40,
        bgcolor: active ? palette.surfaceRaised : palette.surface,
        borderBottom: 1,
        borderColor: palette.border,
      }}
    >
      {active ? (
        <VolumeUpIcon aria-hidden sx={{ fontSize: 18, color: palette.accent }} />
      ) : (
        <VolumeOffIcon aria-hidden sx={{ fontSize: 18, color: palette.textMuted }} />
      )}
      <Typography
        data-key={`founder-room-audio-${id}`}
        sx={{ fontSize: 13, fontWeight: active ? 700 : 400, color: active ? palette.text : palette.textMuted }}
        noWrap
      >
        {active ? l.founderPaneAudioActive : l.founderPaneAudioMuted}
      </Typography>
      {pane.quiet ? (
        <Typography
          data-key={`founder-room-quiet-badge-${id}`}
          sx={{ fontSize: 12, px: 1, borderRadius: 1, bgcolor: palette.surfaceRaised, color: palette.text }}
          noWrap
        >
          {l.founderPaneQuietBadge}
        </Typography>
      ) : null}
      {talk === null ? null : (
        <Box
          data-key={`founder-room-ptt-${id}`}
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 12,
            px: 1,
            borderRadius: 1,
            bgcolor: palette.surfaceRaised,
            border: 1,
            borderColor: palette.warning,
            color: palette.text,
          }}
        >
          {talk === 'locked' ? (
            <LockIcon aria-hidden sx={{ fontSize: 14 }} />
          ) : (
            <MicIcon aria-hidden sx={{ fontSize: 14 }} />
          )}
          {talk === 'locked' ? l.founderPaneTalkLocked : l.founderPaneTalkHeld}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {position <= 9 && width >= paneShortcutLabelMinWidth ? (
        <Typography component="span" dir="ltr" sx={{ fontSize: 12, color: palette.textMuted, fontFamily: 'monospace' }}>
          {`Ctrl+${position}`}
        </Typography>
      ) : null}
      <Tooltip title={l.founderPaneCloseTooltip}>
        <IconButton
          size="small"
          data-key={`founder-room-close-${id}`}
          aria-label={l.founderRoomsClosePane(pane.room.name)}
          onClick={onClose}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The pane's room screen, sized by its frame. */
function PaneRoomScreen({ pane, size, onClose }: { pane: FounderRoomPane; size: PaneSize; onClose: () => void }) {
  // Subscribes this component alone to the size, so a resize of the body renders the room screen
  // again without going through the route or the surrounding view.
  useListenable(size);
  // The visit and the two callbacks are kept apart from the size so that they stay the same
  // objects while the pane is resized; only a new pane or a new `onClose` makes them afresh.
  const frame = useMemo(
    () => ({
      visit: pane.visit,
      onClose,
      // Gives the pane the screen's panel state, or null when there is none. The pane listens to
      // it from then on to learn whether its game panel is open.
      onPanels: (panels: Parameters<FounderRoomPane['setPanels']>[0]) => pane.setPanels(panels),
    }),
    [pane, onClose],
  );
  // Both sides start at 0 and are raised to at least 1, so the room screen never gets an empty
  // area: an unmeasured 0 by 0 body is passed on as 1 by 1.
  return (
    <RoomScreen
      room={pane.room}
      quiet={pane.quiet}
      pane={{ ...frame, width: Math.max(1, size.width), height: Math.max(1, size.height) }}
    />
  );
}

export interface FounderRoomPaneViewProps {
  pane: FounderRoomPane;
  position: number;
  active: boolean;
  talk: PaneTalkState;
  onActivate: () => void;
  onClose: () => void;
}

/**
 * Joins the header, which uses the current props, to a navigator of the pane's own, which is built
 * once. A press anywhere in the frame calls `onActivate` in the capture phase, before the element
 * under the pointer handles it, so pressing the close button activates the pane first. The views
 * inside get a silent talk keyboard.
 */
export function FounderRoomPaneView({ pane, position, active, talk, onActivate, onClose }: FounderRoomPaneViewProps) {
  const palette = useAppPalette();
  const id = pane.room.id;
  const frame = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const [headerWidth, setHeaderWidth] = useState(0);
  // Made on the first render and kept, since the route below holds on to this very object.
  const [size] = useState(() => new PaneSize());
  // The navigator must outlive renders, or the pages opened inside the pane would be lost with
  // each one. Its first route therefore keeps the `pane`, `size` and `onClose` of the first
  // render; later props reach the header but not this route.
  const [navigator] = useState(
    () =>
      new Navigator({
        initialRoute: pageRoute(`founder-room-navigator-${id}`, () => (
          <PaneRoomScreen pane={pane} size={size} onClose={onClose} />
        )),
      }),
  );
  // Puts the pane's session where the views below look up the app's `RoomSessionController`. The
  // map is built once, so its identity does not change from render to render.
  const [replaced] = useState(() => new Map([[RoomSessionController, pane.session]]));
  // Measures the whole frame for the header's label. What `watchSize` returns becomes the effect's
  // cleanup and ends the watch on unmount.
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (next) => setHeaderWidth(next.width));
  }, []);
  // Measures the body below the header, which is the area the room screen really has, and writes
  // it to the shared size object instead of React state.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (next) => size.set(next));
  }, [size]);
  return (
    <Box
      ref={frame}
      component="section"
      aria-label={pane.room.name}
      data-key={`founder-room-pane-${id}`}
      data-active={active ? 'true' : 'false'}
      onPointerDownCapture={onActivate}
      sx={{
        border: active ? 2 : 1,
        borderColor: active ? palette.accent : palette.border,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        minHeight: 0,
        height: '100%',
      }}
    >
      <FounderRoomPaneHeader
        pane={pane}
        position={position}
        active={active}
        talk={talk}
        width={headerWidth}
        onClose={onClose}
      />
      <Box ref={body} data-key={`founder-room-navigator-${id}`} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ReplacedAppState replaced={replaced}>
          <TalkKeyboardScope.Provider value={silentTalkKeyboard}>
            <NavigatorView navigator={navigator} />
          </TalkKeyboardScope.Provider>
        </ReplacedAppState>
      </Box>
    </Box>
  );
}

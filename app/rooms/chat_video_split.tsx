// The video and the chat of a voice-and-video room, one above the other or side by side, behind a divider that
// drags and steps the video's share; the share is kept per user and room.

import { Box, Menu, MenuItem } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { elementObservers } from '../platform/element_observers.ts';
import { pageDisplay } from '../platform/page_display.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { initialSplitRatio, resizedRatio, splitExtents, SPLIT_DIVIDER } from './chat_video_split_rules.ts';

/**
 * Counted from the last change, so a drag with many moves leads to one save after it comes to
 * rest.
 */
export const SPLIT_SAVE_DELAY_MS = 400;

export interface ChatVideoSplitProps {
  readonly video: ReactNode;
  readonly chat: ReactNode;
  /** The room's screen layout: "balanced", "chat" or "video". */
  readonly layout: string;
  /**
   * False gives the chat the whole area, whatever splitEnabled says.
   */
  readonly videoShown: boolean;
  /**
   * False while the video is shown leaves the video alone on screen, with the chat mounted but
   * hidden.
   */
  readonly splitEnabled: boolean;
  /** `roomLayoutKey` of this user and room. */
  readonly layoutKey: string;
  /**
   * Goes into the starting share when none is stored, and into the extents on each render.
   */
  readonly fixedRatio: number | null;
  /** The on-screen keyboard covers part of the view: the video is capped and resizing pauses. */
  readonly keyboardUp?: boolean;
}

/**
 * Chooses the form before any hook runs. The share, its timer and the size watch belong to
 * SplitView, so leaving the split unmounts them and a waiting share is saved then.
 */
export function ChatVideoSplit(props: ChatVideoSplitProps) {
  const { video, chat, videoShown, splitEnabled } = props;
  if (!videoShown || !splitEnabled) {
    return (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={videoShown ? { display: 'none' } : { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {chat}
        </Box>
        {videoShown && <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{video}</Box>}
      </Box>
    );
  }
  return <SplitView {...props} />;
}

/**
 * The ratio is the state and the pixels follow from it: each render turns ratio and measured size
 * into extents, and each resize turns a pixel distance back into a ratio, which renders again and
 * schedules a save.
 */
function SplitView({ video, chat, layout, layoutKey, fixedRatio, keyboardUp = false }: ChatVideoSplitProps) {
  const l = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const prefs = useReadAppStateIfAny(RoomPagePreferences)?.videoSplit ?? null;
  // Runs on mount only, so a later change of the stored share does not move the divider. A stored
  // share counts as the user's own choice, while one derived from the layout does not.
  const [{ ratio, userAdjusted }, setShare] = useState(() => {
    // Compared with undefined rather than tested for truth, so a stored 0 still counts as a share.
    const stored = prefs?.roomVideoRatios.get(layoutKey);
    return stored === undefined
      ? { ratio: initialSplitRatio(layout, fixedRatio), userAdjusted: false }
      : { ratio: stored, userAdjusted: true };
  });
  // Null until the first measurement; the extents are then computed from zero width and height.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // The pointer's position along the axis and the video's extent, both as they were at the press.
  const drag = useRef<{ at: number; extent: number } | null>(null);
  // The save that is waiting. Its ratio is kept beside the timer so that the cleanup can save it
  // without waiting for the timer.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; ratio: number } | null>(null);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (next) => setSize({ width: next.width, height: next.height }));
  }, []);
  // A save still waiting when the view goes is made at once.
  useEffect(
    () => () => {
      // The cleanup also runs when prefs or layoutKey changes. It still holds the old values, so a
      // waiting share is saved under the room it was set in and not under the next one.
      const waiting = pending.current;
      if (waiting === null || prefs === null) return;
      // Without this the timer would fire later and save the same share a second time.
      clearTimeout(waiting.timer);
      pending.current = null;
      void prefs.setRoomVideoRatio(layoutKey, waiting.ratio);
    },
    [prefs, layoutKey],
  );

  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // Computed anew on each render and never stored, so a new size, the keyboard or a changed layout
  // takes effect without touching the ratio.
  const extents = splitExtents({
    width,
    height,
    screenWiderThanHigh: pageDisplay().width > pageDisplay().height,
    keyboardUp,
    prefersSideBySide: prefs?.landscapeCallLayout === 'sideBySide',
    landscapeLayoutChosen: prefs?.landscapeCallLayoutChosen ?? false,
    layout,
    ratio,
    userAdjusted,
    fixedRatio,
  });
  const { horizontal } = extents;

  // Replaces a waiting save instead of adding one. Without preferences the share still changes on
  // screen but is not kept.
  const scheduleSave = (next: number) => {
    if (prefs === null) return;
    if (pending.current !== null) clearTimeout(pending.current.timer);
    // Keeps the saved share within 0 and 1, so 1.04 would be saved as 1. The timer and the cleanup
    // use this same value.
    const value = Math.min(Math.max(next, 0), 1);
    const timer = setTimeout(() => {
      // Marks the save as made, so that a later cleanup does not repeat it.
      pending.current = null;
      void prefs.setRoomVideoRatio(layoutKey, value);
    }, SPLIT_SAVE_DELAY_MS);
    pending.current = { timer, ratio: value };
  };
  // Keys and menu start from the present extent, a drag from the extent at its press. In 984 px of
  // space, a video at 52 % is about 512 px; a step of 49 px brings it to about 561 px, or 57 %.
  const resizeFrom = (extent: number, delta: number) => {
    // Checked here as well as at the press, because the keyboard can come up in the middle of a
    // drag, and because the arrow keys have no check of their own.
    if (keyboardUp) return;
    const next = resizedRatio({ ...extents, videoExtent: extent }, delta);
    // From here on the share counts as the user's choice in the extents too.
    setShare({ ratio: next, userAdjusted: true });
    scheduleSave(next);
  };
  const resizeBy = (delta: number) => resizeFrom(extents.videoExtent, delta);
  const grow = () => resizeBy(extents.step);
  const shrink = () => resizeBy(-extents.step);

  // Along a horizontal axis the video stands at the start of the line: at the right in right-to-left text.
  const towardsEnd = horizontal ? (rtl ? 'ArrowLeft' : 'ArrowRight') : 'ArrowDown';
  // The mirror image of the line above: with the areas side by side in right-to-left text, the
  // right arrow shrinks the video. One above the other, the text direction plays no part.
  const towardsStart = horizontal ? (rtl ? 'ArrowRight' : 'ArrowLeft') : 'ArrowUp';
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === towardsEnd) grow();
    else if (event.key === towardsStart) shrink();
    else return;
    // Keeps the arrows from also scrolling the area, which can scroll when the extents ask for it;
    // other keys have returned by now.
    event.preventDefault();
  };
  // Nothing to save here, since each move has already scheduled its share.
  const endDrag = () => {
    drag.current = null;
  };
  // The CSS property that runs along the split, used for the whole strip, the video and the
  // divider.
  const along = horizontal ? 'width' : 'height';
  // Before the first measurement the total rests on a zero size, so the strip takes 100 % instead.
  const measured = size !== null;

  return (
    <Box
      ref={area}
      data-key="chat-video-split"
      sx={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        display: 'flex',
        overflowX: horizontal && extents.scrolls ? 'auto' : 'hidden',
        overflowY: !horizontal && extents.scrolls ? 'auto' : 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          flex: 'none',
          [along]: measured ? extents.total : '100%',
          [horizontal ? 'height' : 'width']: '100%',
        }}
      >
        <Box
          data-key="chat-video-split-video"
          sx={{
            flex: 'none',
            [along]: extents.videoExtent,
            minWidth: 0,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {video}
        </Box>
        <Box
          data-key="call-pane-divider"
          role="separator"
          aria-orientation={horizontal ? 'vertical' : 'horizontal'}
          aria-label={l.dragToResizeChatAndVideo}
          aria-valuetext={extents.percent}
          aria-valuenow={Math.round((extents.videoExtent / extents.space) * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-description={keyboardUp ? l.resizingPausedWhileTyping : undefined}
          title={
            keyboardUp
              ? l.resizingPausedWhileTyping
              : `${extents.percent} (${extents.shrinkPercent ?? ''} – ${extents.growPercent ?? ''})`
          }
          tabIndex={0}
          onKeyDown={onKeyDown}
          onContextMenu={(event) => {
            event.preventDefault();
            setMenuAt({ left: event.clientX, top: event.clientY });
          }}
          onPointerDown={(event) => {
            // Other buttons do not drag, so a right click only opens the menu; with the keyboard
            // up no drag begins.
            if (event.button !== 0 || keyboardUp) return;
            // Keeps the moves coming when the pointer runs ahead of the divider.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drag.current = { at: horizontal ? event.clientX : event.clientY, extent: extents.videoExtent };
          }}
          onPointerMove={(event) => {
            const start = drag.current;
            if (start === null) return;
            const delta = (horizontal ? event.clientX : event.clientY) - start.at;
            // A move without distance is skipped, or a mere click could mark the share as adjusted
            // and save it. In right-to-left text the video is at the right, so the sign turns:
            // from 600 to 560 is -40 on screen and widens the video by 40 px.
            if (delta !== 0) resizeFrom(start.extent, horizontal && rtl ? -delta : delta);
          }}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          sx={{
            flex: 'none',
            [along]: SPLIT_DIVIDER,
            cursor: horizontal ? 'col-resize' : 'row-resize',
            touchAction: 'none',
            display: 'flex',
            flexDirection: horizontal ? 'row' : 'column',
            justifyContent: 'center',
            '&::after': { content: '""', [horizontal ? 'width' : 'height']: '2px', bgcolor: 'divider' },
            '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
          }}
        />
        <Box
          sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          {chat}
        </Box>
      </Box>
      <Menu
        open={menuAt !== null}
        onClose={() => setMenuAt(null)}
        anchorReference="anchorPosition"
        anchorPosition={menuAt ?? undefined}
      >
        <MenuItem
          data-key="call-pane-grow"
          disabled={keyboardUp}
          onClick={() => {
            // The menu closes at each step, so a further step needs it opened again or the arrow
            // keys.
            setMenuAt(null);
            grow();
          }}
        >
          {l.enlargeVideo}
        </MenuItem>
        <MenuItem
          data-key="call-pane-shrink"
          disabled={keyboardUp}
          onClick={() => {
            setMenuAt(null);
            shrink();
          }}
        >
          {l.shrinkVideo}
        </MenuItem>
      </Menu>
    </Box>
  );
}

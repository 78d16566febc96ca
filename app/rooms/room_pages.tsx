// The room's two pages side by side in a pager ("room-pages"): the main page with the previews of new messages
// at its top, and the chat page. Only the shown page is reachable; the other is inert.

import { Badge, Box, Button, ButtonBase, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ChatToast } from '../chat/list/chat_toast_feed.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { ValueNotifier } from '../ui/change_notifier.ts';
import { useListenable, type VersionedListenable } from '../ui/use_listenable.ts';
import { ChatBubbleIcon } from './room_icons.tsx';
import { pageAfterDrag, PAGE_TURN_CURVE, type RoomPagesController } from './room_pages_state.ts';

/**
 * Both pages are handed in as ready nodes and stay mounted together, so turning keeps their state;
 * which of them shows is held by the controller alone.
 */
export interface RoomBubbleOverlayProps {
  readonly controller: RoomPagesController;
  readonly swipeEnabled: boolean;
  readonly firstPage: ReactNode;
  readonly secondPage: ReactNode;
  /**
   * Called with the page first drawn and then once per change, so a pager that opens on the main
   * page reports false straight away.
   */
  readonly onSecondPageShown: (shown: boolean) => void;
  readonly toasts: ValueNotifier<readonly ChatToast[]>;
  readonly onBubbleTap: (toast: ChatToast) => void;
}

/** The chat composer's text field inside the chat page. */
const COMPOSER_FIELD = '[data-key="chat-composer-field"] textarea:not([aria-hidden="true"])';

/**
 * Subscribes to the controller and slides a track that holds both pages. Drags go back into the
 * controller through show(), so a swipe and a button turn take the same path: the controller's
 * value changes, the pager redraws, and the effects report the page and place the focus.
 */
export function RoomBubbleOverlay(props: RoomBubbleOverlayProps) {
  const { controller, swipeEnabled, onSecondPageShown } = props;
  const rtl = useTheme().direction === 'rtl';
  const page = useListenable(controller).page;
  // Where the pointer went down, or null between drags. It is a ref because a drag draws nothing
  // until it ends.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The page last told to the owner; null makes the first drawing count as a change.
  const reported = useRef<0 | 1 | null>(null);
  const chatPage = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The effect also runs when the owner passes a new callback. Without this check, an inline
    // function would be told the same page again on each redraw of the owner.
    if (reported.current === page) return;
    reported.current = page;
    onSecondPageShown(page === 1);
  }, [page, onSecondPageShown]);
  // Runs after every drawing: the chat page is reachable (no longer inert) before its composer takes the focus.
  useEffect(() => {
    // The page is tested first so that a request is not used up while the main page shows. Taking
    // the request clears it, so later redraws leave the focus alone. The effect has no dependency
    // list because a request made while the chat already shows notifies without changing the page.
    if (page !== 1 || !controller.takeFocusRequest()) return;
    // The slide is only starting at this point; a focus that scrolls the field into view would
    // shift the clipped box on top of the transform.
    chatPage.current?.querySelector<HTMLElement>(COMPOSER_FIELD)?.focus({ preventScroll: true });
  });
  // The percentage is of the track, which is twice the pager's width. In a pager 400 px wide the
  // track is 800 px, so -50% moves it 400 px left, exactly one page. In a right-to-left layout the
  // second page lies to the left, and the track moves right instead.
  const offset = page === 0 ? '0%' : rtl ? '50%' : '-50%';
  return (
    <Box
      data-key="room-pages"
      data-page={page}
      onPointerDown={(event) => {
        drag.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        // The start is cleared before the checks below, so a release without its own press does
        // nothing.
        const start = drag.current;
        drag.current = null;
        if (start === null) return;
        const dx = event.clientX - start.x;
        // A mostly vertical move is a scroll: 60 px across and 70 px down keeps the page. With 60
        // px leftwards and 20 px down, a left-to-right pager goes on to the chat.
        if (Math.abs(event.clientY - start.y) > Math.abs(dx)) return;
        controller.show(pageAfterDrag(page, dx, rtl, swipeEnabled));
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over for vertical panning; the
        // forgotten start keeps that gesture from turning the page.
        drag.current = null;
      }}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          width: '200%',
          flexShrink: 0,
          display: 'flex',
          transform: `translateX(${offset})`,
        }}
        style={{ transition: `transform ${controller.turnMs}ms ${PAGE_TURN_CURVE}` }}
      >
        <Box
          data-key="room-page-main"
          inert={page !== 0}
          sx={{ width: '50%', minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {props.firstPage}
          <ToastColumn toasts={props.toasts} onTap={props.onBubbleTap} />
        </Box>
        <Box
          ref={chatPage}
          data-key="room-page-chat"
          inert={page !== 1}
          sx={{ width: '50%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {props.secondPage}
        </Box>
      </Box>
    </Box>
  );
}

/** The chat's count of messages of others that came while it was out of view. */
export interface ChatUnreadSource extends VersionedListenable {
  /**
   * A change must be followed by a notification, or the button keeps showing the old number.
   */
  readonly unreadCount: number;
}

export interface ChatPageButtonProps {
  /**
   * Marks the button itself and, with "-unread" added, its badge, so two such buttons on a screen
   * need different keys.
   */
  readonly dataKey: string;
  readonly unread: ChatUnreadSource;
  readonly onOpen: () => void;
}

/** The button under the main page that turns to the chat, with the count of unread messages on its icon. */
export function ChatPageButton({ dataKey, unread, onOpen }: ChatPageButtonProps) {
  const l = useAppLocalizations();
  const count = useListenable(unread).unreadCount;
  // The badge is capped and the spoken label is not: with 120 unread messages the icon shows 99+
  // while the label carries 120. At zero the label is the plain button text.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, flexShrink: 0 }}>
      <Button
        data-key={dataKey}
        variant="contained"
        aria-label={count > 0 ? `${l.msg2344}, ${l.newMessages(count)}` : l.msg2344}
        startIcon={
          <Badge
            data-key={`${dataKey}-unread`}
            data-count={count}
            badgeContent={count}
            max={99}
            color="error"
            invisible={count === 0}
          >
            <ChatBubbleIcon />
          </Badge>
        }
        onClick={onOpen}
      >
        {l.msg2344}
      </Button>
    </Box>
  );
}

/**
 * Stacks the previews over the top of the main page without taking room from it. It sits inside
 * that page's box, so it slides away and becomes inert together with it.
 */
function ToastColumn({
  toasts,
  onTap,
}: {
  toasts: ValueNotifier<readonly ChatToast[]>;
  onTap: (toast: ChatToast) => void;
}) {
  // The subscription comes before the early return, since hooks must run in the same order on each
  // drawing, with or without toasts.
  const list = useListenable(toasts).value;
  if (list.length === 0) return null;
  return (
    <Box
      aria-live="polite"
      sx={{ position: 'absolute', top: 8, insetInline: 8, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      {list.map((toast) => (
        <ButtonBase
          key={toast.id}
          data-key={`room-bubble-${toast.id}`}
          onClick={() => onTap(toast)}
          sx={{
            alignSelf: 'flex-start',
            maxWidth: '100%',
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: 'rgba(0, 0, 0, 0.78)',
            textAlign: 'start',
          }}
        >
          <Typography
            sx={{
              fontSize: 13,
              color: '#fff',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {toast.senderName === '' ? toast.text : `${toast.senderName}: ${toast.text}`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

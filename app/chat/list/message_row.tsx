/*
 * Draws one chat message as a bubble placed left or right. messageRowParts first decides from the
 * message, the room and the viewer what is to be shown, and the markup then draws those parts from
 * the sender's name down to the footer. Pointer events go to one LongPressState, which reaches the
 * current onLongPress through a ref. The text comes from the caller's renderer when that gives
 * something, and otherwise from HighlightedText, which cuts it at the ranges found by
 * searchHighlightRanges.
 */
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { DateTime, type Clock } from '../../shared_rules/records/timestamps.ts';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import { withOpacity } from '../../ui/palette.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  dayMonthTimeText,
  expiryTimeText,
  hourMinuteText,
  isDecodableBase64,
  messageRowParts,
  roleMarkStyle,
  searchHighlightRanges,
} from './message_row_rules.ts';
import { openChatImageViewer } from '../images/chat_image_viewer.tsx';
import { LongPressState } from './long_press_state.ts';
import type { SenderMarksRenderer } from './sender_marks.ts';
import { ReactionChipRow, type OpenReactors } from '../reactions/reactions_views.tsx';

const TimerIcon = pathIcon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);

/**
 * The optional renderers have different fallbacks: without renderVoice or renderSticker that part
 * is left out, without renderText the highlighted plain text is drawn, and without renderSender
 * the bare name is.
 */
export interface ChatMessageRowProps {
  readonly message: ChatMessage;
  /**
   * Only systemRoom is read, to decide on the staff title, so the caller need not hold a whole
   * room record.
   */
  readonly room: Pick<RoomChannel, 'systemRoom'>;
  /**
   * Null or an empty string means there is no known viewer; then no message counts as own and none
   * as mentioning the viewer.
   */
  readonly ownUserId: string | null;
  /** Opens the message's action sheet (a long press or the context menu on the bubble). */
  readonly onLongPress: () => void;
  readonly onOpenReactors: OpenReactors;
  /**
   * Takes the place of the built-in image viewer when it is given.
   */
  readonly onOpenImage?: ((imageBase64: string) => void) | undefined;
  /** The voice player, the sticker and the linked text of the message, where the room page has them. */
  readonly renderVoice?: ((message: ChatMessage) => ReactNode) | undefined;
  /**
   * Without it a sticker message has no content in its bubble, because messageRowParts withholds
   * the text of a sticker.
   */
  readonly renderSticker?: ((message: ChatMessage) => ReactNode) | undefined;
  /**
   * A null result falls back to HighlightedText. When it returns something, the search marks are
   * up to this renderer, as searchText is not passed on to it here.
   */
  readonly renderText?: ((message: ChatMessage) => ReactNode) | undefined;
  /** The chat search while it is shown: its words are marked in the text. */
  readonly searchText?: string | undefined;
  /**
   * Read only when an expiry mark is drawn, to tell whether the message expires on the present
   * day.
   */
  readonly clock?: Clock;
  /** Draws the sender's name with its marks, where the room page offers them. */
  readonly renderSender?: SenderMarksRenderer | null | undefined;
}

/** One ordinary message of the room chat: the bubble with its sender, content, reactions and footer marks. */
export function ChatMessageRow({
  message,
  room,
  ownUserId,
  onLongPress,
  onOpenReactors,
  onOpenImage,
  renderVoice,
  renderSticker,
  renderText,
  searchText = '',
  clock = () => DateTime.now(),
  renderSender,
}: ChatMessageRowProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const direction = useTheme().direction;
  // Whether a part is shown is settled here and not in the markup, so that the rules can be
  // changed and tested without drawing.
  const parts = messageRowParts(l, message, room, ownUserId);
  // Without a mark there is no style: the name then takes the ordinary text colour and the title
  // line is left out.
  const markStyle = parts.mark === null ? null : roleMarkStyle(parts.mark, palette);
  const image = message.image ?? '';
  const navigator = useMaybeNavigator();
  // The press object below is made with a function that reads this ref, so a press that ends after
  // a re-render calls the newest onLongPress and not the one from the render in which it was made.
  const longPress = useRef(onLongPress);
  // There is no dependency list, so the ref is brought up to date after each render of the row.
  useEffect(() => {
    longPress.current = onLongPress;
  });
  const press = useStateObject(() => new LongPressState(() => longPress.current()));
  // The caller's handler comes first. Without it the viewer opens on the navigator with the
  // sender's name as its title, and where there is no navigator either, a click on the picture
  // does nothing.
  const openImage =
    onOpenImage ??
    ((imageBase64: string) => {
      if (navigator !== null) void openChatImageViewer(navigator, { imageBase64, title: message.senderName });
    });
  return (
    <Box
      data-key={`message-${message.id}`}
      data-own={parts.isOwn ? 'true' : undefined}
      dir="ltr"
      sx={{ display: 'flex', justifyContent: parts.isOwn ? 'flex-end' : 'flex-start', my: '4px', px: 1 }}
    >
      <Box
        data-key={`message-bubble-${message.id}`}
        data-mentions-me={parts.mentionsMe ? 'true' : undefined}
        // The row is laid out left to right to place the bubble; inside it the page's direction holds, and what a
        // member wrote (the name, the text) reads in its own.
        dir={direction}
        onPointerDown={(event) => press.down(event.clientX, event.clientY)}
        onPointerMove={(event) => press.move(event.clientX, event.clientY)}
        onPointerUp={() => press.cancel()}
        onPointerCancel={() => press.cancel()}
        onPointerLeave={() => press.cancel()}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the action sheet. The event then goes
          // through the press object, which can tell a menu that follows a finished long press
          // from one that stands alone.
          event.preventDefault();
          press.contextMenu();
        }}
        sx={{
          maxWidth: '72%',
          boxSizing: 'border-box',
          borderRadius: '12px',
          px: 1.25,
          py: 0.75,
          backgroundColor: parts.isOwn ? palette.surfaceRaised : palette.surface,
          border: parts.mentionsMe ? `2px solid ${palette.accent}` : `1px solid ${palette.border}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        {(() => {
          // The bdi element isolates the name, so a name in the other writing direction does not
          // reorder what stands around it.
          const name = (
            <Typography
              component="span"
              data-key={`chat-sender-${message.id}`}
              sx={{ display: 'block', fontSize: 13, fontWeight: 700, color: markStyle?.foreground ?? palette.text }}
            >
              <bdi>{message.senderName}</bdi>
            </Typography>
          );
          // A message without a sender id has no user whose marks could be looked up, so its name
          // is drawn bare even when a renderer is given.
          if (renderSender === null || renderSender === undefined || message.senderId === '') return name;
          // The finished name element is handed over for the renderer to place among the marks. A
          // message without a role key counts as "member" here.
          return renderSender({ userId: message.senderId, fallbackRoleKey: message.senderRoleKey ?? 'member', name });
        })()}
        {parts.title !== null && markStyle !== null && (
          <Typography
            data-key={`sr01-sender-role-title-${message.id}`}
            sx={{ fontSize: 12, fontWeight: 700, color: markStyle.foreground }}
          >
            {parts.title}
          </Typography>
        )}
        {parts.hasImage &&
          (isDecodableBase64(image) ? (
            <ButtonBase
              aria-label={l.picture}
              onClick={() => openImage(image)}
              sx={{ borderRadius: '12px', overflow: 'hidden' }}
            >
              <Box
                component="img"
                alt=""
                src={`data:image/*;base64,${image}`}
                sx={{ display: 'block', maxWidth: '100%', objectFit: 'cover' }}
              />
            </ButtonBase>
          ) : (
            <Typography
              data-key={`message-image-unavailable-${message.id}`}
              sx={{ fontSize: 12, color: palette.textMuted }}
            >
              {l.chatImageUnavailable}
            </Typography>
          ))}
        {parts.voice && renderVoice?.(message)}
        {parts.sticker && renderSticker?.(message)}
        {parts.text !== null && (
          <Box
            data-key={`message-text-${message.id}`}
            dir="auto"
            sx={{
              color: palette.text,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              fontSize: 'calc(1rem * var(--chat-text-scale, 1))',
            }}
          >
            {renderText?.(message) ?? <HighlightedText text={parts.text} query={searchText} />}
          </Box>
        )}
        {parts.mentionsMe && (
          <Typography
            data-key={`message-mentions-me-${message.id}`}
            sx={{ fontSize: 11, fontWeight: 700, color: palette.accent }}
          >
            {l.messageMentionsYou}
          </Typography>
        )}
        {!message.reactions.isEmpty && (
          <ReactionChipRow
            reactions={message.reactions}
            viewerId={ownUserId}
            messageId={message.id}
            onOpenReactors={onOpenReactors}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography data-key={`message-time-${message.id}`} sx={{ fontSize: 11, color: palette.textMuted }}>
            {hourMinuteText(message.timestamp)}
          </Typography>
          <MessageEditedMark message={message} />
          {message.expiresAt !== null && (
            <Tooltip title={l.disappearsAt(expiryTimeText(message.expiresAt, clock()))}>
              <Box
                component="span"
                tabIndex={0}
                role="img"
                data-key={`message-expiry-${message.id}`}
                sx={{ display: 'inline-flex', color: palette.textMuted }}
              >
                <TimerIcon sx={{ fontSize: 13 }} />
              </Box>
            </Tooltip>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The word for edited, with the time of the edit on hover; nothing for a message never edited. */
export function MessageEditedMark({ message }: { message: ChatMessage }) {
  // Both hooks come before the early return, because React needs the same hooks in the same order
  // on each render, also when an edit turns the null into a time.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (message.editedAt === null) return null;
  // The time goes into the tooltip and also into the label, so it can be had without hovering.
  const at = dayMonthTimeText(message.editedAt);
  return (
    <Tooltip title={at}>
      <Typography
        component="span"
        tabIndex={0}
        data-key={`message-edited-${message.id}`}
        aria-label={`${l.edited2} ${at}`}
        sx={{ fontSize: 11, fontStyle: 'italic', color: palette.textMuted }}
      >
        {l.edited2}
      </Typography>
    </Tooltip>
  );
}

/** The text with the search's matches marked. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  const palette = useAppPalette();
  // The loop below relies on these ranges being sorted and free of overlap; with overlapping ones
  // a piece of the text would be drawn twice.
  const ranges = searchHighlightRanges(text, query);
  if (ranges.length === 0) return <>{text}</>;
  const parts: ReactNode[] = [];
  // The position up to which the text has already been put out.
  let at = 0;
  // With "hello world" and the query "lo wor" the ranges are [3, 5) and [6, 9). The pieces become
  // "hel", marked "lo", a space, marked "wor", and the "ld" that is added after the loop.
  for (const [start, end] of ranges) {
    // Skipped when a mark starts at the very beginning of the text, which would otherwise add an
    // empty piece.
    if (start > at) parts.push(text.slice(at, start));
    // The start serves as the key because no two merged ranges begin at the same position.
    parts.push(
      <Box
        component="mark"
        key={start}
        sx={{ backgroundColor: withOpacity(palette.accent, 0.3), color: palette.text, borderRadius: '3px' }}
      >
        {text.slice(start, end)}
      </Box>,
    );
    at = end;
  }
  // Adds what follows the last mark; nothing is left when that mark reaches the end of the text.
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

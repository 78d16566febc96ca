// One kept copy: where it was, who sent it, its text (both texts of an edit), what happened to it and how long
// it is kept. Names and rooms are links that narrow the viewer to them.

import { Box, Card, CardContent, Link, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { DeleteOutlineIcon, EditNoteIcon } from './copies_icons.tsx';
import type { MessageCopy } from './message_copies_api.ts';

/** The actor id of what the app itself did. */
const APP_MANAGEMENT_ID = 'app_management';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time, or "—". */
export function copyTimeText(at: DateTime | null): string {
  // A missing time still yields text, so the sentence built around it keeps its shape.
  if (at === null) return '—';
  const date = new Date(at.toMillis());
  // `getHours` and `getMinutes` read the device's time zone, so the same instant can show
  // different hours on two devices.
  return `${formatDayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd/MM/yyyy" in local time, or "—". */
export function copyDayText(at: DateTime | null): string {
  return at === null ? '—' : formatDayMonthYear(new Date(at.toMillis()));
}

/** The event line's text: what happened, when, and (after the actor) how. */
export function copyEventTexts(l: AppLocalizations, copy: MessageCopy): { event: string; via: string | null } {
  const time = copyTimeText(copy.at);
  let event: string;
  // The type is tested before `via`: an edit reads as edited whatever its `via` says. Of the rest,
  // just "expired" has its own sentence, and every other value reads as deleted.
  if (copy.type === 'edited') event = l.msgCopiesEditedAt(time);
  else if (copy.via === 'expired') event = l.msgCopiesExpiredAt(time);
  else event = l.msgCopiesDeletedAt(time);
  // Null for "expired" and for any value not listed here; the tile then leaves out the parentheses
  // altogether.
  const via =
    copy.via === 'author'
      ? l.msgCopiesByAuthor
      : copy.via === 'moderator'
        ? l.msgCopiesByModerator
        : copy.via === 'staff_request'
          ? l.msgCopiesAtStaffRequest
          : null;
  return { event, via };
}

/**
 * The tile keeps no state and looks nothing up: labels come from the two label functions, and a
 * press hands the bare id to `onUser` or `onRoom`.
 */
export interface MessageCopyTileProps {
  readonly copy: MessageCopy;
  readonly personLabel: (userId: string | null) => string;
  readonly roomLabel: (channelId: string) => string;
  readonly onUser: (userId: string) => void;
  readonly onRoom: (channelId: string) => void;
}

/**
 * Prepares the place, the event texts and the icon first, then lays out the card. The `data-key`
 * values are built from the ids of the copy, room or participant, and the tests find elements by
 * them, so a changed key format has to be changed there too.
 */
export function MessageCopyTile({ copy, personLabel, roomLabel, onUser, onRoom }: MessageCopyTileProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const muted = { color: palette.textMuted };
  // A button drawn as a link, because a press calls back instead of opening an address.
  // `type="button"` keeps it from submitting a form around it.
  const link = (key: string, label: string, onClick: () => void) => (
    <Link
      component="button"
      type="button"
      data-key={key}
      underline="hover"
      onClick={onClick}
      sx={{ color: palette.accent, fontWeight: 600, verticalAlign: 'baseline', font: 'inherit' }}
    >
      {label}
    </Link>
  );
  // Both plain-text cases come before the link, so neither null nor the app's own id can reach
  // `onUser` as a person to filter by. The sender and the actor follow the same rule.
  const personMark = (role: 'sender' | 'actor', userId: string | null): ReactNode => {
    if (userId === null) return l.reactorUnknownUser;
    if (userId === APP_MANAGEMENT_ID) return l.msgCopiesAppManagement;
    return link(`message-copy-${role}-${copy.id}`, personLabel(userId), () => onUser(userId));
  };
  // An empty text becomes the muted, italic placeholder, so the block never looks blank.
  // `pre-wrap` keeps the message's own line breaks, `anywhere` lets a long unbroken string wrap,
  // and `dir="auto"` takes the direction from the text itself. A null label leaves out the
  // caption.
  const block = (key: string, label: string | null, text: string) => (
    <Box sx={{ mt: 1 }}>
      {label !== null && (
        <Typography variant="caption" component="div" sx={muted}>
          {label}
        </Typography>
      )}
      <Typography
        data-key={key}
        dir="auto"
        sx={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          ...(text === '' ? { ...muted, fontStyle: 'italic' } : {}),
        }}
      >
        {text === '' ? l.noText : text}
      </Typography>
    </Box>
  );
  let place: ReactNode;
  // Tested before the channel id, so a private copy shows its participants even when it carries a
  // channel. The index in the keys keeps them distinct if one id is listed twice: `0-p1` and
  // `1-p1`.
  if (copy.kind === 'direct') {
    place = (
      <>
        {l.privateConversation}{' '}
        {copy.participants.map((userId, index) => (
          <Fragment key={`${index}-${userId}`}>
            {index > 0 && ' · '}
            {link(`message-copy-participant-${index}-${userId}`, personLabel(userId), () => onUser(userId))}
          </Fragment>
        ))}
      </>
    );
  } else if (copy.channelId === null) {
    place = l.closureUnknownRoom;
  } else {
    // Null is ruled out by the branch above; the constant carries the plain string into the press
    // handler.
    const channelId = copy.channelId;
    place = link(`message-copy-room-${channelId}`, roomLabel(channelId), () => onRoom(channelId));
  }
  // The two parts stay separate because the actor goes between them: event, then " · " and the
  // actor, then the `via` phrase in parentheses. With no actor and no phrase the event stands
  // alone.
  const { event, via } = copyEventTexts(l, copy);
  // Splits on the type just as the event line does, so an expired copy gets the same icon as a
  // deleted one.
  const Icon = copy.type === 'edited' ? EditNoteIcon : DeleteOutlineIcon;
  // An edit shows two text blocks, anything else one without a caption. The image note, actor and
  // reason take no space when absent. The last line prefers `held` to `purgeAt`: a held copy shows
  // no date even if it has one, and a copy with neither shows "—" for the day.
  return (
    <Card data-key={`message-copy-${copy.id}`} variant="outlined" component="article">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Icon aria-hidden fontSize="small" sx={muted} />
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1rem' }}>
            {place}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {l.msgCopiesSender} {personMark('sender', copy.senderId)} ·{' '}
          <Box component="span" sx={muted}>
            {l.msgCopiesSentAt(copyTimeText(copy.sentAt))}
          </Box>
        </Typography>
        {copy.type === 'edited' ? (
          <>
            {block(`message-copy-before-${copy.id}`, l.beforeEdit, copy.before)}
            {block(`message-copy-after-${copy.id}`, l.afterEdit, copy.after)}
          </>
        ) : (
          block(`message-copy-text-${copy.id}`, null, copy.text)
        )}
        {copy.hasImage && (
          <Typography variant="body2" sx={{ mt: 1, ...muted }}>
            {l.msgCopiesHadImage}
          </Typography>
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          {event}
          {copy.actorId !== null && <> · {personMark('actor', copy.actorId)}</>}
          {via !== null && ` (${via})`}
        </Typography>
        {copy.reason !== null && (
          <Typography variant="body2" dir="auto">
            {l.ownerRoomHistoryReason(copy.reason)}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: copy.held ? palette.warningStrong : palette.textMuted }}>
          {copy.held ? l.msgCopiesHeld : l.deletedForGoodOn(copyDayText(copy.purgeAt))}
        </Typography>
      </CardContent>
    </Card>
  );
}

// One row of the inbox and the banner above the rows: the person's avatar (it opens the card), the name with its
// marks, the last message's preview and time, and the unread count.

import { Badge, Box, Card, CardActionArea, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { FriendBusyIndicator } from './friend_busy_indicator.tsx';
import { LimitedMark } from '../marks/name_marks.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { badgeCountText } from '../models/display_functions.ts';
import { UserAvatar } from '../marks/user_avatar.tsx';
import { UserCardLink } from '../marks/user_card_link.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { PublicProfileBuilder } from '../marks/public_profile_builder.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { ChevronIcon, PersonAddAltIcon } from '../ui/people_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { inboxPreviewText, inboxTimeLabel, messageCreatedAtMs, type InboxEntry } from './inbox_entries.ts';

/**
 * What one row needs from its parent. The row keeps no state of its own: it draws the entry as
 * `buildInboxEntries` made it and reports a tap through `open`.
 */
export interface InboxRowProps {
  readonly entry: InboxEntry;
  /**
   * Compared with the last message's sender to tell the viewer's own messages from received ones.
   */
  readonly viewerId: string;
  readonly account: Account | null;
  /**
   * Enlarges the name (16 to 18), the preview (13 to 15) and the avatar radius (22 to 26); the
   * time and the unread badge keep their size.
   */
  readonly large: boolean;
  readonly l: AppLocalizations;
  /** Opens the thread; the row opens nothing while the person is not known to the directory. */
  readonly open: (account: Account) => void;
}

/**
 * Builds the row from the inside out: the title with its marks, then the body with preview, time
 * and badge, then the card that puts the avatar beside the body. The nested parts are constants
 * because the body is placed in one of two wrappers, depending on whether the account is known.
 */
export function InboxRow({ entry, viewerId, account, large, l, open }: InboxRowProps) {
  const palette = useAppPalette();
  const id = entry.otherUserId;
  // An unknown person and an account with an empty name both read as the general wording, so a raw
  // id is not shown as a name. The sort in `buildInboxEntries` uses its own `nameOf`, so the order
  // of such rows does not follow this text.
  const name = account !== null && account.displayName !== '' ? account.displayName : l.directMessagesSomeone;
  // One flag switches the bold weights, the colour of the time and the badge together.
  const unread = entry.unreadCount > 0;
  const last = entry.lastMessage;
  // A friend without live messages gets the invitation to write. For the viewer's own last message
  // the preview is wrapped by `directMessagesOwn`, so it can be told from one the other person
  // sent.
  const preview =
    last === null
      ? l.noMessagesYetTapTo
      : last.senderId === viewerId
        ? l.directMessagesOwn(inboxPreviewText(last, l.directMessagesImage))
        : inboxPreviewText(last, l.directMessagesImage);
  // The builder hands in `limited`. When it is set, the label is told `lifetimePremium: false` and
  // the limited mark follows the name; otherwise the property is left out altogether, so the label
  // decides for itself. The busy indicator is drawn for friends alone. `minWidth: 0` on the flex
  // box and the label lets a long name shrink to an ellipsis instead of pushing the time out of
  // the row.
  const title = (
    <PublicProfileBuilder
      reference={id}
      builder={(limited) => (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <UserNameLabel
            userId={id}
            name={name}
            {...(limited ? { lifetimePremium: false } : {})}
            sx={{
              fontSize: large ? 18 : 16,
              fontWeight: unread ? 800 : 600,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          />
          {limited && (
            <Box component="span" sx={{ ms: '4px', display: 'inline-flex' }}>
              <LimitedMark shown userId={id} size={14} />
            </Box>
          )}
          {entry.isFriend && (
            <Box component="span" sx={{ ms: '6px', display: 'inline-flex' }}>
              <FriendBusyIndicator userId={id} />
            </Box>
          )}
        </Box>
      )}
    />
  );
  // The preview is clamped to two lines and may break inside a long word. The time needs a last
  // message, so a friend without one has an empty right column. The badge's accessible label
  // carries the exact count, while the visible `badgeCountText` is hidden from screen readers so
  // that the number is not read twice.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, minWidth: 0 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {title}
        <Typography
          data-key={`inbox-preview-${id}`}
          component="div"
          sx={{
            fontSize: large ? 15 : 13,
            fontWeight: unread ? 700 : 400,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {preview}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
        {last !== null && (
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              color: unread ? palette.accentStrong : palette.textMuted,
              fontWeight: unread ? 700 : 400,
            }}
          >
            {inboxTimeLabel(messageCreatedAtMs(last))}
          </Typography>
        )}
        {unread && (
          <Box
            data-key={`inbox-unread-${id}`}
            role="img"
            aria-label={l.inboxUnreadCount(entry.unreadCount)}
            sx={{
              mt: '4px',
              minWidth: 22,
              height: 22,
              px: '6px',
              borderRadius: '11px',
              bgcolor: 'error.main',
              color: 'error.contrastText',
              fontSize: 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span aria-hidden>{badgeCountText(entry.unreadCount)}</span>
          </Box>
        )}
      </Box>
    </Box>
  );
  // The avatar's card link sits beside the tap area and not within it, so opening the person's
  // card does not also open the thread and no control is nested in another. With a null account
  // the body stands without a `CardActionArea`, since `open` needs an account to pass on.
  return (
    <Card data-key={`inbox-row-${id}`} variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ ps: 1.5, flex: 'none' }}>
        <UserCardLink userId={id} displayName={name}>
          <UserAvatar userId={id} name={name} radius={large ? 26 : 22} />
        </UserCardLink>
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {account === null ? (
          body
        ) : (
          <CardActionArea data-key={`inbox-open-${id}`} onClick={() => open(account)}>
            {body}
          </CardActionArea>
        )}
      </Box>
    </Card>
  );
}

/** The friend requests waiting for the viewer; nothing while there are none. */
export function FriendRequestsBanner({ count, l, onTap }: { count: number; l: AppLocalizations; onTap: () => void }) {
  // A count of 0 removes the whole card, including its bottom margin, so the rows move up.
  if (count < 1) return null;
  // The dot on the icon only signals that something waits; the number is in the text from
  // `inboxFriendRequests`. The list item is rendered as a div because it stands inside the tap
  // area and not in a list. The chevron is mirrored in right-to-left layouts so that it points
  // onward there too.
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <CardActionArea data-key="inbox-requests" onClick={onTap}>
        <ListItem component="div">
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Badge color="primary" variant="dot">
              <PersonAddAltIcon />
            </Badge>
          </ListItemIcon>
          <ListItemText primary={l.inboxFriendRequests(count)} />
          <ChevronIcon
            aria-hidden
            sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
          />
        </ListItem>
      </CardActionArea>
    </Card>
  );
}

// The home's messages tab: the user's direct conversations, newest first, each with its last message; below
// them the common-interests page. While the tab is on screen its conversations count as read.

import { Box, CircularProgress, IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { friendsParts } from '../friends/pages.ts';
import { InterestsApi } from '../friends/interests_api.ts';
import { openInterestsEditor } from '../people/pages.ts';
import { useNavigator } from '../ui/navigator.ts';
import { PersonAddAltIcon } from '../ui/people_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { friendsRoute } from './pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { DataService } from '../room_core/data_service.ts';
import { claimDirectoryFor, loadDirectoryOnce } from '../rooms/room_directory_steps.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { DirectInboxFeed } from './direct_inbox_feed.ts';
import { DirectMessagesTabState, type DirectConversationRow } from './direct_messages_tab_state.ts';
import type { DirectSeenStore } from './direct_seen_store.ts';
import { directMessageCreatedAt, type DirectMessageDocument } from './direct_unread.ts';

export interface DirectMessagesTabProps {
  userId: string;
  feed: DirectInboxFeed;
  seen: DirectSeenStore;
  /** This tab is the one on screen. */
  shown: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for today, else "dd/MM". */
export function directTimeLabel(ms: number, now = new Date()): string {
  const at = new Date(ms);
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : `${pad(at.getDate())}/${pad(at.getMonth() + 1)}`;
}

/** The one-line preview of a message: a voice clip's length, an image, or the text with its spaces folded. */
export function directPreviewText(message: DirectMessageDocument, imageWord: string): string {
  const count = (field: string) => {
    const value = message[field];
    return typeof value === 'number' ? value : 0;
  };
  if (message.kind === 'voice' && count('audioChunks') > 0 && count('audioChunks') <= 4) {
    const seconds = Math.trunc(Math.trunc(count('audioDurationMs')) / 1000);
    return `🎤 ${Math.trunc(seconds / 60)}:${pad(seconds % 60)}`;
  }
  if (message.kind === 'image' && count('imageChunks') > 0 && count('imageChunks') <= 2) return `🖼️ ${imageWord}`;
  return typeof message.message === 'string' ? message.message.replace(/\s+/g, ' ').trim() : '';
}

function ConversationRow({
  row,
  state,
  l,
}: {
  row: DirectConversationRow;
  state: DirectMessagesTabState;
  l: AppLocalizations;
}) {
  const palette = useAppPalette();
  const preview = directPreviewText(row.last, l.directMessagesImage);
  const own = row.last.senderId === state.userId;
  return (
    <ListItem
      data-key={`inbox-row-${row.peerId}`}
      sx={{ mb: 1, border: `1px solid ${palette.border}`, borderRadius: 2, bgcolor: palette.surfaceRaised }}
    >
      <ListItemText
        primary={state.nameOf(row.peerId) ?? l.directMessagesSomeone}
        secondary={<span data-key={`inbox-preview-${row.peerId}`}>{own ? l.directMessagesOwn(preview) : preview}</span>}
        slotProps={{ secondary: { sx: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } } }}
      />
      <Typography variant="caption" sx={{ color: palette.textMuted, flex: '0 0 auto', ms: 1 }}>
        {directTimeLabel(directMessageCreatedAt(row.last))}
      </Typography>
    </ListItem>
  );
}

export function DirectMessagesTab({ userId, feed, seen, shown }: DirectMessagesTabProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const data = useReadAppState(DataService);
  const interests = useReadAppState(InterestsApi);
  const navigator = useNavigator();
  const editInterests = () => openInterestsEditor(navigator, interests).then(() => undefined);
  const state = useListenable(
    useStateObject(
      () =>
        new DirectMessagesTabState({
          userId,
          feed,
          seen,
          lifecycle: appLifecycle(),
          listNames: async () => {
            claimDirectoryFor(userId);
            return (await loadDirectoryOnce(data)) ?? [];
          },
        }),
    ),
  );
  useEffect(() => state.setShown(shown), [state, shown]);
  const rows = state.rows;
  return (
    <Box component="main" data-key="home-messages-tab" sx={{ px: 2, py: 2, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography component="h1" variant="h5" sx={{ flex: 1 }}>
          {l.homeTabMessages}
        </Typography>
        <Tooltip title={l.findFriendsRequests}>
          <IconButton
            data-key="inbox-find-friends"
            aria-label={l.findFriendsRequests}
            onClick={() => void navigator.push(friendsRoute(1))}
          >
            <PersonAddAltIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {state.failed && (
        <Typography data-key="friends-inbox-failed" sx={{ color: palette.textMuted, py: 1 }}>
          {l.directMessagesLoadFailed}
        </Typography>
      )}
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={l.homeTabMessages} />
        </Box>
      ) : rows.length > 0 ? (
        <List data-key="friends-inbox-list" disablePadding>
          {rows.map((row) => (
            <ConversationRow key={row.peerId} row={row} state={state} l={l} />
          ))}
        </List>
      ) : (
        <Typography data-key="friends-inbox-empty" sx={{ textAlign: 'center', py: 3 }}>
          {l.directMessagesEmpty}
        </Typography>
      )}
      <Box sx={{ mt: 3 }}>
        <friendsParts.suggestionCard openInterestsEditor={editInterests} />
      </Box>
    </Box>
  );
}

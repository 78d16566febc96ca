// The home's messages tab: its header with the way to the friends page, then the inbox — the friend requests
// banner, one row per friend and per person with live direct messages (newest conversation first, unread counts
// against the device's seen times) and the button to the members' directory.

import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PeopleIcon, PersonAddAltIcon } from '../ui/people_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DirectInboxFeed } from './direct_inbox_feed.ts';
import { DirectMessagesTabState } from './direct_messages_tab_state.ts';
import { DirectSeenStore } from './direct_seen_store.ts';
import { FriendRequestsBanner, InboxRow } from './inbox_row.tsx';
import { openDirectThread } from './direct_thread_opening.ts';
import { friendsRoute } from './pages.ts';

export interface DirectMessagesTabProps {
  /** Rows, avatars and buttons in their large form (simple mode or large controls). */
  large: boolean;
}

/**
 * The component keeps no list of its own: the state object combines friendships, requests,
 * directory, feed and seen times, and each render asks it for the inbox again. What is left here
 * is choosing the user to watch, navigation and layout.
 */
export function DirectMessagesTab({ large }: DirectMessagesTabProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // The session is listened to directly because sign-in, sign-out or a change of account decides
  // what is drawn at all. The data service, feed and seen store below are only read and handed to
  // the state, so redraws for their changes have to come through the state's own notifications.
  const session = useListenable(useReadAppState(SessionController));
  const data = useReadAppState(DataService);
  const feed = useReadAppState(DirectInboxFeed);
  const seen = useReadAppState(DirectSeenStore);
  const state = useListenable(
    useStateObject(
      () =>
        new DirectMessagesTabState({
          sources: {
            // Arrow functions keep each call bound to `data`; passing the bare methods would lose
            // their `this`. They also limit the state to these three sources, which lets its tests
            // supply plain functions.
            watchActiveFriendships: (id) => data.watchActiveFriendships(id),
            friendRequestsOf: (id) => data.friendRequestsOf(id),
            listDirectoryUsers: () => data.listDirectoryUsers(),
          },
          feed,
          seen,
        }),
    ),
  );
  const account = session.account;
  // With no dependency array this runs after every render, so a change of account is picked up
  // without further wiring. That relies on watchUser ignoring an id it already follows; otherwise
  // each redraw would subscribe again and reload the directory. Keeping it in an effect also keeps
  // subscribing out of the render itself.
  useEffect(() => {
    if (account !== null) state.watchUser(account.id);
  });
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render, signed in or not. The narrowed account is what lets the rows further
  // down read account.id.
  if (account === null) return <Box data-key="home-messages-tab" />;
  // The number selects the tab of the friends page: 1 from the header and from the button under
  // the list, 2 from the requests banner.
  const openFriendsPage = (tab: number) => void navigator.push(friendsRoute(tab));
  const openThread = (peer: Account) => openDirectThread(navigator, peer);
  // Read once per render, so that the banner, the failure text, the spinner and the rows all
  // describe the same moment.
  const inbox = state.inbox();
  // The failure text is independent of the choice below it: a failed feed with one known friend
  // shows both the text and that friend's row. In that choice the spinner comes before the rows,
  // and the rows before the empty text. Rows are keyed by the other user's id, so a conversation
  // that moves up keeps its row, and a person missing from the directory gets a null account.
  return (
    <Box component="main" data-key="home-messages-tab" sx={{ px: 2, py: 2, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2, gap: 0.5 }}>
        <Typography component="h1" variant="h5" sx={{ flex: 1 }}>
          {l.homeTabMessages}
        </Typography>
        <Tooltip title={l.inboxRefresh}>
          <IconButton data-key="inbox-refresh" aria-label={l.inboxRefresh} onClick={() => void state.refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.findFriendsRequests}>
          <IconButton
            data-key="inbox-find-friends"
            aria-label={l.findFriendsRequests}
            onClick={() => openFriendsPage(1)}
          >
            <PersonAddAltIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box data-key="friends-inbox-list">
        <FriendRequestsBanner count={inbox.pendingRequests} l={l} onTap={() => openFriendsPage(2)} />
        {inbox.failed && (
          <Typography data-key="friends-inbox-failed" sx={{ color: palette.textMuted, py: 1, px: 1 }}>
            {l.directMessagesLoadFailed}
          </Typography>
        )}
        {inbox.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label={l.homeTabMessages} />
          </Box>
        ) : inbox.entries.length > 0 ? (
          inbox.entries.map((entry) => (
            <InboxRow
              key={entry.otherUserId}
              entry={entry}
              viewerId={account.id}
              account={state.directory.get(entry.otherUserId) ?? null}
              large={large}
              l={l}
              open={openThread}
            />
          ))
        ) : (
          <Typography data-key="friends-inbox-empty" sx={{ textAlign: 'center', py: 3 }}>
            {l.directMessagesEmpty}
          </Typography>
        )}
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            data-key="inbox-more"
            variant="outlined"
            startIcon={<PeopleIcon />}
            onClick={() => openFriendsPage(1)}
            sx={{ minHeight: large ? 56 : 48 }}
          >
            {l.inboxFindFriends}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

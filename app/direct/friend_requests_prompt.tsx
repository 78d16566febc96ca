// The home's announcement of new friend requests: a sheet of the requesters, each accepted or declined from it.

import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService, type FriendRequestDocument } from '../room_core/data_service.ts';
import type { Stream } from '../ui/stream.ts';
import { claimDirectoryFor, loadDirectoryOnce } from '../room_core/room_directory_steps.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { CheckIcon } from '../ui/icons.tsx';
import { useCloseRoute, useCurrentRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { describeFriendError } from '../friends/friend_errors.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { FriendRequestsPromptDialogState } from '../friends/friend_requests_prompt_dialog_state.ts';
import { FriendRequestsPromptState } from '../friends/friend_requests_prompt_state.ts';
import { CloseIcon } from '../ui/people_icons.tsx';

/**
 * Built once at load and shared by every call. It is null where the runtime has no Intl.Segmenter,
 * and promptInitial then splits by code point, so an emoji joined from several code points shows
 * only its first part there.
 */
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;

/** The first user-perceived character of the trimmed name, upper-cased; "?" for a blank name. */
export function promptInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  // Spreading the string walks code points, so a surrogate pair stays whole where trimmed[0] would
  // cut it in half; the segmenter also keeps combining marks with their letter. "  dana " is
  // trimmed to "dana", its first segment is "d", and the result is "D".
  const first =
    segmenter === null ? [...trimmed][0] : segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment;
  // The text can grow here: "ß" upper-cases to "SS", so callers must not count on a single
  // character.
  return (first ?? '?').toUpperCase();
}

export interface FriendRequestsPromptDialogProps {
  readonly requesterIds: readonly string[];
  readonly respond: (userId: string, accept: boolean) => Promise<unknown>;
  readonly lookupNames: (userIds: readonly string[]) => Promise<ReadonlyMap<string, string>>;
}

export function FriendRequestsPromptDialog({ requesterIds, respond, lookupNames }: FriendRequestsPromptDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  // The dialog keeps no React state of its own: the remaining rows, the names and the busy id are
  // read from this object, and useListenable redraws when it notifies. What the object needs from
  // the UI, such as notices, localized texts and closing, goes in as callbacks.
  const state = useListenable(
    useStateObject(
      () =>
        new FriendRequestsPromptDialogState({
          requesterIds,
          respond,
          lookupNames,
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          acceptedText: l.friendRequestAcceptedYouAre,
          declinedText: l.friendRequestDeclined,
          describe: (error) => describeFriendError(l, error),
          // Closes with the same null as the Close button, so the sheet's result does not tell the
          // two ways of closing apart.
          close: () => close(null),
        }),
    ),
  );
  return (
    <AppDialog
      viewKey="friend-requests-prompt"
      title={
        <Typography component="h2" variant="h6">
          {l.peopleRequestsPromptTitle}
        </Typography>
      }
      content={
        <List sx={{ width: '100%' }}>
          {state.remaining.map((id) => {
            // An id without a known name still gets a usable row under the generic text, because
            // the buttons answer by id and not by name.
            const name = state.names.get(id) ?? l.directMessagesSomeone;
            // While one answer is running, its row shows a spinner instead of the buttons, and the
            // buttons of the other rows are disabled, so the sheet starts one answer at a time.
            // The spans give the tooltips an element that still receives pointer events when the
            // button inside is disabled.
            return (
              <ListItem
                key={id}
                data-key={`friend-request-${id}`}
                secondaryAction={
                  state.busyId === id ? (
                    <CircularProgress size={24} thickness={4} aria-label={name} />
                  ) : (
                    <Box sx={{ display: 'flex' }}>
                      <Tooltip title={l.declineFriend}>
                        <span>
                          <IconButton
                            data-key={`friend-request-decline-${id}`}
                            aria-label={`${l.declineFriend} ${name}`}
                            disabled={state.busyId !== null}
                            onClick={() => void state.respond(id, false)}
                          >
                            <CloseIcon sx={{ color: '#f44336' }} />
                          </IconButton>
                        </span>
                      </Tooltip>
                      <Tooltip title={l.acceptFriendRequest}>
                        <span>
                          <IconButton
                            data-key={`friend-request-accept-${id}`}
                            aria-label={`${l.acceptFriendRequest} ${name}`}
                            disabled={state.busyId !== null}
                            onClick={() => void state.respond(id, true)}
                          >
                            <CheckIcon sx={{ color: '#2e7d32' }} />
                          </IconButton>
                        </span>
                      </Tooltip>
                    </Box>
                  )
                }
              >
                <ListItemAvatar>
                  <Avatar aria-hidden>{promptInitial(name)}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={name} secondary={l.wantsToBeYourFriend} sx={{ pe: 10 }} />
              </ListItem>
            );
          })}
        </List>
      }
      actions={[
        <Button key="close" data-key="friend-requests-prompt-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/** Mounted on the home of an active member outside ghost mode. */
export function FriendRequestsPrompt({ userId }: { userId: string }) {
  const data = useReadAppState(DataService);
  const api = useReadAppState(FriendRequestsApi);
  const navigator = useNavigator();
  // The route this component is mounted on, kept so that inFront can compare it by identity with
  // the navigator's current one.
  const homeRoute = useCurrentRoute();
  // All the work hangs on this effect: a change of user, route or service disposes the old prompt
  // state and builds a new one with its own request stream.
  useEffect(() => {
    let requests: Stream<FriendRequestDocument[]> | null;
    // friendRequestsOf may throw on the call itself. An error escaping an effect would take down
    // the surrounding tree, so the prompt state gets null in place of a stream.
    try {
      requests = data.friendRequestsOf(userId);
    } catch {
      requests = null;
    }
    // Claims the directory for this user before loading it, then keeps just the asked ids. For ids
    // a and b with only a in the directory, the map holds a alone and b falls back to the generic
    // name; a load that gives null yields an empty map.
    const lookupNames = async (ids: readonly string[]) => {
      claimDirectoryFor(userId);
      const users = (await loadDirectoryOnce(data)) ?? [];
      return new Map(users.filter((u) => ids.includes(u.id)).map((u) => [u.id, u.displayName]));
    };
    const state = new FriendRequestsPromptState({
      userId,
      requests,
      // Only over the home itself, never over a page opened on it.
      inFront: () => navigator.current === homeRoute,
      // Returns what showEdgeSheet returns, so the prompt state can follow the sheet it opened.
      show: (requesterIds) =>
        showEdgeSheet(
          navigator,
          <FriendRequestsPromptDialog
            requesterIds={requesterIds}
            respond={(id, accept) => api.respond(id, accept)}
            lookupNames={lookupNames}
          />,
        ),
    });
    // inFront is false while another page covers the home, so each route change asks the state to
    // look again; without this, requests held back then would have no trigger when the home
    // returns to the front.
    const onRoutes = () => state.recheck();
    navigator.addListener(onRoutes);
    // The listener goes first, so no route change can reach a state that is already disposed.
    return () => {
      navigator.removeListener(onRoutes);
      state.dispose();
    };
  }, [data, api, navigator, homeRoute, userId]);
  // Nothing is drawn in place; the sheet is opened through the navigator.
  return null;
}

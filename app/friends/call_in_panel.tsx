// The call-in panel: the friends who may be called into the room, picked one by one, all at once or by group,
// within the allowance; a send that skipped some shows who and why.

import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  InputAdornment,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useGhostMode } from '../backend/ghost_mode.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { CallInResult, CallInSkip } from './call_in_records.ts';
import { CallInPanelState, invitable } from './call_in_panel_state.ts';
import { FriendGroupsApi, FriendsLiveApi } from './friends_live_api.ts';
import { FriendGroupsIcon, FriendInfoIcon, FriendSearchIcon, PersonAddAltIcon } from '../ui/people_icons.tsx';

function skipText(l: AppLocalizations, skip: CallInSkip): string {
  // retryMinutes is null when the reply held no whole number, and the text then says 15 minutes. A
  // 0 is shown as 0, since ?? replaces only null and undefined.
  if (skip.reason === 'recent') return l.invitedRecentlyAgainInMin(skip.retryMinutes ?? 15);
  if (skip.reason === 'rate') return l.thisHoursInvitationLimitWas;
  if (skip.reason === 'inside') return l.alreadyInRoom;
  // Left over here is 'refused', which parseCallInResult also puts in place of a reason it doesn't
  // know, so a reason added in the backend still gets a readable line.
  return l.cantBeInvitedToThis;
}

function GroupPick({ state }: { state: CallInPanelState }) {
  const l = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The groups load apart from the friends, and a failed load leaves them empty, so the button
  // stays disabled without them. The allowance is 0 before the status arrives, and also when the
  // hour or the batch has none left.
  const enabled = state.friendGroups.length > 0 && !state.isSending && state.allowance >= 1;
  return (
    <>
      <Button
        data-key="call-in-group-pick"
        variant="text"
        startIcon={<FriendGroupsIcon />}
        disabled={!enabled}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ alignSelf: 'flex-start' }}
      >
        {l.chooseGroup}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {state.friendGroups.map((group) => (
          <MenuItem
            key={group.id}
            data-key={`call-in-group-${group.id}`}
            onClick={() => {
              // pickGroup replaces the whole choice instead of adding to it: with f4 ticked, a
              // group of f0 and f1 leaves just those two ticked, provided both may be invited and
              // the allowance is at least 2.
              setAnchor(null);
              state.pickGroup(group);
            }}
          >
            {group.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The search narrows what is shown and what the select-all box acts on, but not the choice:
 * friends ticked earlier and then hidden still count on the button and are sent.
 */
function FriendPicker({ state }: { state: CallInPanelState }) {
  const l = useAppLocalizations();
  const visible = state.visibleFriends;
  // toggleAll adds the friends it is given without asking whether they may be invited, so those
  // already called in have to be dropped before the list reaches it.
  const visibleInvitable = visible.filter(invitable);
  // The length test is needed because every() is true for an empty list, which would tick the box
  // when a search finds nobody. With 5 invitable friends and an allowance of 3, a click ticks
  // three and the box stays unticked; narrowed by a search to those three, it shows ticked and the
  // next click clears them.
  const allTicked = visibleInvitable.length > 0 && visibleInvitable.every((f) => state.selectedIds.has(f.id));
  const selected = state.selectedIds.size;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <TextField
        data-key="invite-friends-search"
        size="small"
        value={state.searchQuery}
        placeholder={l.searchYourFriends}
        onChange={(event) => state.setSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l.searchYourFriends },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <FriendSearchIcon fontSize="small" />
              </InputAdornment>
            ),
            sx: { borderRadius: '10px' },
          },
        }}
      />
      {state.hasFriendGroups && <GroupPick state={state} />}
      {state.allowance < state.invitableCount && (
        <Typography data-key="invite-friends-left" sx={{ fontSize: 12 }}>
          {l.youCanInviteMoreFriends(state.allowance)}
        </Typography>
      )}
      <FormControlLabel
        label={l.msg64379}
        control={
          <Checkbox
            data-key="invite-friends-select-all"
            checked={allTicked}
            disabled={visibleInvitable.length === 0 || state.allowance === 0 || state.isSending}
            onChange={() => state.toggleAll(visibleInvitable)}
          />
        }
      />
      <Divider />
      <List data-key="invite-friends-list" dense sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {visible.map((friend) => (
          <ListItem key={friend.id} disablePadding>
            <FormControlLabel
              sx={{ width: '100%', mx: 0 }}
              control={
                <Checkbox
                  data-key={`call-in-${friend.id}`}
                  checked={state.selectedIds.has(friend.id)}
                  disabled={!state.canToggle(friend) || state.isSending}
                  onChange={() => state.toggle(friend)}
                />
              }
              label={
                <ListItemText
                  primary={friend.name}
                  secondary={
                    friend.invitedMinutesAgo === null ? null : (
                      <span data-key={`call-in-reason-${friend.id}`}>{l.invitedMinAgo(friend.invitedMinutesAgo)}</span>
                    )
                  }
                />
              }
            />
          </ListItem>
        ))}
      </List>
      <Button
        data-key="invite-friends-send"
        variant="contained"
        disabled={selected === 0 || state.isSending}
        startIcon={state.isSending ? <CircularProgress size={16} color="inherit" aria-hidden /> : <PersonAddAltIcon />}
        onClick={() => void state.send()}
      >
        {l.invite(selected)}
      </Button>
    </Box>
  );
}

/**
 * Shown only when at least one friend was skipped, as a send without skips closes the panel by
 * itself. Names come from the status loaded before the send, and an id not found there is shown as
 * it is.
 */
function ResultView({ state, result }: { state: CallInPanelState; result: CallInResult }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box data-key="invite-friends-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-key="invite-friends-result-sent" sx={{ fontWeight: 700, fontSize: 17 }}>
        {l.friendsInvited1FriendInvited(result.sent.length)}
      </Typography>
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14 }}>
        {l.notInvited}
      </Typography>
      <List dense>
        {result.skipped.map((skip) => (
          <ListItem key={skip.id} data-key={`invite-friends-skipped-${skip.id}`}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <FriendInfoIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={state.nameOf(skip.id)} secondary={skipText(l, skip)} />
          </ListItem>
        ))}
      </List>
      <Button data-key="invite-friends-close" variant="contained" onClick={() => close(null)}>
        {l.close}
      </Button>
    </Box>
  );
}

/**
 * Builds the panel state from the app's stores and draws it again as it changes. What is shown
 * goes by precedence: a send result replaces the whole panel, then comes a load error, then the
 * spinner while there is no status, then the friends or the line saying there are none.
 */
export function CallInPanel({ channelId }: { channelId: string }) {
  const l = useAppLocalizations();
  const friendsLive = useReadAppState(FriendsLiveApi);
  const groupsApi = useReadAppState(FriendGroupsApi);
  const entitlements = useReadAppState(EntitlementsStore);
  const ghost = useGhostMode();
  const messenger = useReadAppState(SnackBarMessenger);
  const close = useCloseRoute();
  // The state object outlives a single render, while l may change with the language. The ref lets
  // the closure handed to the state read the latest texts instead of those from the render that
  // created it.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const ownId = useId();
  const titleId = useDialogTitleId() ?? ownId;
  const state = useListenable(
    useStateObject(
      () =>
        new CallInPanelState({
          channelId,
          friendsLive,
          groupsApi,
          hasFriendGroups: entitlements.current.hasFriendGroups(ghost),
          l: () => texts.current,
          snack: (text) => messenger.show(text, { durationMs: 4_000 }),
          close: () => close(null),
        }),
    ),
  );
  // void turns the promise into undefined, since React takes an effect's return value as its
  // cleanup. load() turns a failed status request into errorText, so nothing has to catch it here.
  useEffect(() => void state.load(), [state]);
  // A null status means "still loading" only because errorText is tested first below. After a
  // failed load the status is null as well, so swapping the two tests would leave the spinner
  // turning.
  const status = state.callableStatus;
  return (
    <Box
      data-key="call-in-panel"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 2, pb: 2, maxHeight: '85vh', minHeight: 0 }}
    >
      {state.sendResult !== null ? (
        <ResultView state={state} result={state.sendResult} />
      ) : (
        <>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {l.inviteFriends}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{l.friendsYouChooseGetNotification}</Typography>
          {state.errorText !== null ? (
            <Typography data-key="call-in-error" role="alert">
              {state.errorText}
            </Typography>
          ) : status === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={l.inviteFriends} />
            </Box>
          ) : status.friends.length > 0 ? (
            <FriendPicker state={state} />
          ) : (
            <Typography data-key="call-in-none">{l.noFriendsCanBeInvited('')}</Typography>
          )}
        </>
      )}
    </Box>
  );
}

/** Opens the panel for the room; settles when it closes. */
export async function showCallInPanel(navigator: Navigator, channelId: string): Promise<void> {
  // The sheet's result is dropped, as the panel closes with null and reports a send through the
  // snack bar or its result view.
  await showEdgeSheet(navigator, <CallInPanel channelId={channelId} />, {
    heightFactor: 0.85,
    routeName: 'call-in-panel',
    label: 'call-in',
  });
}

// The friend groups page: the groups, each opening its editor, and the button for a new one.

import { Box, Card, CardActionArea, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountExtrasApi, type FriendGroup } from './account_extras_api.ts';
import { FriendGroupEditorDialog } from './friend_group_editor_dialog.tsx';
import { FriendGroupsListState } from './friend_groups_state.ts';
import { FriendsLiveApi } from './friends_live_api.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { AddIcon, EditIcon, FriendGroupsIcon } from '../ui/people_icons.tsx';

export function FriendGroupsList() {
  const l = useAppLocalizations();
  const api = useReadAppState(AccountExtrasApi);
  const friendsLive = useReadAppState(FriendsLiveApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  const state = useListenable(
    useStateObject(
      () =>
        new FriendGroupsListState({
          api,
          fetchFriends: async () => (await friendsLive.fetchSettings()).friends,
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  useEffect(() => {
    void state.load();
  }, [state]);
  const openEditor = async (group: FriendGroup | null) => {
    const saved = await showEdgeSheet<boolean>(
      navigator,
      <FriendGroupEditorDialog api={api} group={group} friends={state.friends} />,
    );
    if (saved === true && !state.isDisposed) void state.load();
  };
  const newGroup = () => {
    if (state.canAddGroup) void openEditor(null);
    else messenger.show(l.upTo10Groups, { durationMs: 4_000 });
  };
  const groups = state.groups;
  let body;
  if (state.loading && groups === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.friendGroups} />
      </Box>
    );
  } else if (state.errorText !== null && groups === null) {
    body = (
      <Typography data-key="friend-groups-error" sx={{ textAlign: 'center', p: 3 }}>
        {state.errorText}
      </Typography>
    );
  } else if (groups !== null && groups.length > 0) {
    body = (
      <Box data-key="friend-groups-list" sx={{ pt: 1.5, px: 1.5, pb: 11 }}>
        {groups.map((group) => (
          <Card key={group.id} data-key={`friend-group-${group.id}`} sx={{ mb: 1 }}>
            <CardActionArea onClick={() => void openEditor(group)} sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
              <FriendGroupsIcon aria-hidden />
              <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{group.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {l.peopleGroupMembers(group.memberIds.length)}
                </Typography>
              </Box>
              <EditIcon aria-hidden />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    );
  } else {
    body = (
      <Typography data-key="friend-groups-empty" sx={{ textAlign: 'center', p: 3 }}>
        {l.peopleNoGroupsYet}
      </Typography>
    );
  }
  return (
    <PageFrame pageKey="friend-groups-page" title={l.friendGroups}>
      {body}
      <Fab
        data-key="friend-groups-new"
        variant="extended"
        color="primary"
        disabled={state.loading}
        onClick={newGroup}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 16 }}
      >
        <AddIcon sx={{ me: 1 }} />
        {l.peopleNewGroup}
      </Fab>
    </PageFrame>
  );
}

// One user's communities and personal room access, opened from the staff's list of accounts.

import { useEffect } from 'react';
import { Box, Button, Chip, LinearProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { LockIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import type { Stream } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { AuthorityScopePicker } from './authority_scope_picker.tsx';
import type { CommunityRow } from './community_records.ts';
import {
  RoomAccessAdminState,
  UserRoomAccessState,
  choiceOf,
  type NamedRoom,
  type RoomAccessChoice,
  type RoomNames,
} from './room_access_admin_state.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import {
  BusyBar,
  DividedCard,
  LiveText,
  SecondaryText,
  SectionTitle,
  SheetTitle,
} from '../../staff_kit/staff_widgets.tsx';

/**
 * Adapts the app's room list to the small stream UserRoomAccessState reads, so that the state
 * needs neither DataService nor a full room record. The labels are made with the localizations
 * passed in here.
 */
function roomNamesOf(data: DataService, l: AppLocalizations): RoomNames {
  return {
    watchRooms: (): Stream<NamedRoom[]> => ({
      // The room list is asked for only when someone listens. Each list is reduced to the id, the
      // label and the two flags that pick a chip's icon, while errors and the end pass through
      // unchanged. The inner subscription is handed back as it is, so cancelling it ends the
      // listening to the room list itself.
      listen: (onData, onError, onDone) =>
        data.watchRoomList('', true).listen(
          (rooms) =>
            onData(
              rooms.map((room) => ({
                id: room.id,
                label: roomDisplayTitle(l, room),
                isPrivate: room.isPrivate,
                secret: room.visibility === 'secret',
              })),
            ),
          onError,
          onDone,
        ),
    }),
  };
}

// The toolkit's unselected segments are too faint to read.
const segmentSx = {
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { color: 'primary.contrastText', backgroundColor: 'primary.main' },
} as const;

/**
 * One setting with three answers. The row keeps no value of its own: choiceOf turns the flag into
 * the pressed segment, and a tap is only reported through onChoose. The pressed segment therefore
 * moves when the parent passes a new flag, which happens after the server has answered, and stays
 * put when the save fails.
 */
function ChoiceRow(props: {
  kind: 'general' | 'others';
  label: string;
  /**
   * null is a third value and not a missing one: the user has no setting of his own here, and the
   * row shows inherit, not deny.
   */
  flag: boolean | null;
  disabled: boolean;
  onChoose: (choice: RoomAccessChoice) => void;
}) {
  const l = useAppLocalizations();
  // Made from kind, so that the two rows on the sheet get different ids and each group is named by
  // its own label.
  const labelId = `user-room-access-label-${props.kind}`;
  return (
    <Box sx={{ px: 2, py: 0.75, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography id={labelId} sx={{ fontWeight: 600 }}>
        {props.label}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-labelledby={labelId}
        data-key={`user-room-access-${props.kind}`}
        value={choiceOf(props.flag)}
        disabled={props.disabled}
        onChange={(_, value: RoomAccessChoice | null) => {
          // An exclusive group reports null when the pressed segment is tapped again. That tap is
          // dropped, since one segment must stay chosen; the way back to no setting is the inherit
          // segment.
          if (value !== null) props.onChoose(value);
        }}
      >
        <ToggleButton value="inherit" data-key={`user-room-access-${props.kind}-inherit`} sx={segmentSx}>
          {l.communityAccessInherit}
        </ToggleButton>
        <ToggleButton value="allow" data-key={`user-room-access-${props.kind}-allow`} sx={segmentSx}>
          {l.allow}
        </ToggleButton>
        <ToggleButton value="deny" data-key={`user-room-access-${props.kind}-deny`} sx={segmentSx}>
          {l.notAllowed}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

interface UserRoomAccessProps {
  readonly userId: string;
  /**
   * A starting value only: it goes into the state's constructor, and after that the panel shows
   * the override the state holds.
   */
  readonly initialOverride: Account['roomAccessOverride'];
  readonly api: StaffAdminApi;
  /**
   * Called after a save that succeeded, not after a failed one. The sheet uses it to mark its own
   * result as changed.
   */
  readonly onChanged: () => void;
  readonly communities: readonly CommunityRow[];
  /**
   * The memberships as the sheet's state holds them now, so a community joined in the list above
   * leaves the chips below, unless it is already granted.
   */
  readonly memberCommunityIds: ReadonlySet<string>;
}

/** The user's own override of the communities' room access, saved with every change. */
function UserRoomAccess(props: UserRoomAccessProps) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  // This state stands beside the sheet's RoomAccessAdminState, with a busy flag and an error text
  // of its own. It reports back to the sheet only through onChanged.
  const state = useListenable(
    useStateObject(
      () =>
        new UserRoomAccessState(
          props.api,
          props.userId,
          props.initialOverride,
          roomNamesOf(data, l),
          () => l,
          props.onChanged,
        ),
    ),
  );
  // start may open a subscription, so it belongs in an effect and not in the render. It returns no
  // cleanup, because the state's dispose cancels the subscription. A second run on the same state
  // opens nothing new, since watchRooms returns while a subscription is held.
  useEffect(() => state.start(), [state]);
  const current = state.currentOverride;
  // Worked out on each render, because two things change it: a membership switched in the sheet,
  // which arrives as a prop, and a saved override, which lives in this state.
  const grantable = state.grantableCommunities(props.communities, props.memberCommunityIds);
  return (
    <Box data-key="user-room-access" sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle>{l.communityAccessByKindTitle}</SectionTitle>
      <SecondaryText>{l.overridesCommunitiesSettingWithoutOne}</SecondaryText>
      <Box sx={{ mt: 1 }}>
        <DividedCard
          rows={[
            <ChoiceRow
              key="general"
              kind="general"
              label={l.generalRooms}
              flag={current.generalRooms}
              disabled={state.busy}
              onChoose={(choice) => void state.setChoice('general', choice)}
            />,
            <ChoiceRow
              key="others"
              kind="others"
              label={l.otherCommunitiesRooms}
              flag={current.otherCommunities}
              disabled={state.busy}
              onChoose={(choice) => void state.setChoice('others', choice)}
            />,
          ]}
        />
      </Box>
      <SectionTitle>{l.otherCommunitiesHeMayVisit}</SectionTitle>
      <SecondaryText>{l.communityAccessExtraCommunitiesHint}</SecondaryText>
      <Box sx={{ mt: 1 }}>
        <DividedCard
          rows={[
            <Box key="c" sx={{ py: 1, px: 1 }}>
              {grantable.length === 0 ? (
                <Typography sx={{ px: 1 }}>{l.noOtherCommunitiesToChoose}</Typography>
              ) : (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {grantable.map((community) => {
                    // At the limit only unselected chips are disabled. A selected one stays
                    // usable, since taking one off is the way back under the limit. The click
                    // passes the wanted end state, the opposite of selected.
                    const selected = current.extraCommunities.includes(community.id);
                    return (
                      <Chip
                        key={community.id}
                        data-key={`user-room-access-community-${community.id}`}
                        label={community.name}
                        color={selected ? 'primary' : 'default'}
                        variant={selected ? 'filled' : 'outlined'}
                        aria-pressed={selected}
                        disabled={state.busy || (!selected && state.atCommunityLimit)}
                        onClick={() => void state.toggleCommunity(community.id, !selected)}
                      />
                    );
                  })}
                </Box>
              )}
            </Box>,
          ]}
        />
      </Box>
      {current.extraRooms.length > 0 && (
        <>
          <SectionTitle>{l.extraRooms2}</SectionTitle>
          <DividedCard
            rows={[
              <Box key="r" sx={{ py: 1, px: 1 }}>
                {state.rooms === null ? (
                  <LinearProgress aria-label={l.extraRooms2} />
                ) : (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    {current.extraRooms.map((roomId) => {
                      // undefined here means that the list has arrived but does not hold this id.
                      // The chip then shows the text for a missing room and no icon, yet keeps its
                      // delete button, so the leftover id can still be taken off.
                      const room = state.rooms?.get(roomId);
                      const label = room === undefined ? l.communityAccessMissingRoom : room.label;
                      // A private room gets the lock, or the crossed-out eye when it is secret as
                      // well. The secret flag alone, on a room that is not private, gives no icon.
                      return (
                        <Chip
                          key={roomId}
                          data-key={`user-room-access-room-${roomId}`}
                          label={label}
                          icon={
                            room?.isPrivate === true ? room.secret ? <VisibilityOffIcon /> : <LockIcon /> : undefined
                          }
                          disabled={state.busy}
                          onDelete={() => void state.removeRoom(roomId)}
                        />
                      );
                    })}
                  </Box>
                )}
              </Box>,
            ]}
          />
        </>
      )}
      <BusyBar busy={state.busy} label={l.communityAccessByKindTitle} />
      {state.error !== null && <LiveText error>{state.error}</LiveText>}
    </Box>
  );
}

/**
 * The sheet's content: the memberships, switched one tick at a time, and below them the user's own
 * override. Both parts save as they go, so the close button submits nothing and only hands back
 * whether anything was saved. The communities are loaded here once for both parts, and the picker
 * and the override panel read the same list and the same memberships.
 */
function RoomAccessAdmin({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const api = useReadAppState(StaffAdminApi);
  const close = useCloseRoute();
  const snackBars = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new RoomAccessAdminState(
          api,
          account,
          () => l,
          (text) => snackBars.show(text),
        ),
    ),
  );
  // The void drops the promise, because an effect may return only a cleanup function or nothing. A
  // failed fetch is caught inside loadCommunities and ends up as the sheet's error text.
  useEffect(() => void state.loadCommunities(), [state]);
  useBackGuard(() => state.busy);
  // An error can come from loading the list or from switching a membership. Retry reloads the
  // list, so it is offered only while the list is empty and no load is running; a failed switch
  // with the list on screen shows its text alone.
  return (
    <Box data-key="room-access-admin" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <SheetTitle>{l.communitiesOf(account.displayName)}</SheetTitle>
      <SecondaryText>{l.communityIsGroupOfPeople}</SecondaryText>
      <SectionTitle>{l.communities2}</SectionTitle>
      {state.loadingCommunities ? (
        <LinearProgress aria-label={l.communities2} />
      ) : (
        <DividedCard
          rows={[
            <AuthorityScopePicker
              key="picker"
              communities={state.communities}
              selectedIds={state.memberCommunityIds}
              enabled={!state.busy}
              onToggle={(id, ticked) => void state.setMembership(id, ticked)}
              api={api}
              onCreated={(community) => void state.addCreatedCommunity(community)}
            />,
          ]}
        />
      )}
      <BusyBar busy={state.busy} label={l.communities2} />
      <UserRoomAccess
        userId={account.id}
        initialOverride={account.roomAccessOverride}
        api={api}
        communities={state.communities}
        memberCommunityIds={state.memberCommunityIds}
        onChanged={() => state.markChanged()}
      />
      {state.error !== null && (
        <>
          <LiveText error>{state.error}</LiveText>
          {state.communities.length === 0 && !state.loadingCommunities && (
            <Button sx={{ alignSelf: 'flex-start' }} onClick={() => void state.loadCommunities()}>
              {l.retry}
            </Button>
          )}
        </>
      )}
      <Button
        variant="contained"
        data-key="room-access-admin-close"
        disabled={state.busy}
        sx={{ mt: 1.5, minHeight: 48 }}
        onClick={() => close(state.changed)}
      >
        {l.close}
      </Button>
    </Box>
  );
}

/** Answers true when anything was changed. */
export async function showRoomAccessAdmin(navigator: Navigator, account: Account): Promise<boolean> {
  const changed = await showEdgeSheet<boolean>(navigator, <RoomAccessAdmin account={account} />, {
    routeName: 'room-access-admin',
  });
  // The close button answers with state.changed. Anything other than true, such as undefined,
  // counts as unchanged.
  return changed === true;
}

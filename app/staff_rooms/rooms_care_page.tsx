// The rooms care page: idle rooms for every viewer, rooms without a usable owner for the founder and the holders of
// the transfer right, with their close, assign and transfer request actions.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoleBadgeLabel } from '../marks/room_kind_chips.tsx';
import { isolateBidi } from '../models/system_messages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { Stream } from '../ui/stream.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { BackArrowIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { roomsCareDialogs } from './rooms_care_dialogs.tsx';
import { RoomsCarePageState } from './rooms_care_page_state.ts';
import type { InactiveRoom, OrphanRoom } from './rooms_care_records.ts';
import { useStaffRoomDialogs } from './staff_fields.tsx';
import { HourglassIcon, SwapIcon } from './staff_room_icons.tsx';

/** The founder's room shows its localized title, any other room its name. */
function shownName(l: AppLocalizations, room: InactiveRoom | OrphanRoom): string {
  // The close buttons pass this same text to closeInactiveRoom as the label, so the confirmation
  // names the room as the list does.
  return room.systemRoom === 'founder' ? l.founderRoom : room.name;
}

/**
 * Turns the backend's reason code into a sentence, for example 'banned' into
 * roomsCareReasonBanned. Null and codes not listed here fall through to the plain "no owner" text,
 * so an unknown code still gives the room a readable line.
 */
function reasonText(l: AppLocalizations, reason: string | null): string {
  switch (reason) {
    case 'missing':
      return l.roomsCareReasonMissing;
    case 'deleted':
      return l.roomsCareReasonDeleted;
    case 'banned':
      return l.roomsCareReasonBanned;
    case 'inactive':
      return l.roomsCareReasonInactive;
    case 'no_permission':
      return l.roomsCareReasonNoPermission;
    default:
      return l.roomsCareNoOwner;
  }
}

/**
 * Built on a span because it is placed inside Typography, whose paragraph element may not contain
 * a block such as a div.
 */
function RoomTitle({ l, room }: { l: AppLocalizations; room: InactiveRoom | OrphanRoom }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {shownName(l, room)}
      <RoleBadgeLabel role={room.systemRoom} premium={room.premiumRoom} />
    </Box>
  );
}

/**
 * One idle room with its close action. It holds no state of its own: the permission, the busy flag
 * and the closing itself come from the page state.
 */
function InactiveRoomTile({ state, room }: { state: RoomsCarePageState; room: InactiveRoom }) {
  const l = useAppLocalizations();
  // The day count is dropped only when it is null, so zero days would still be shown. The orphaned
  // flag outranks a known name: a room with owner "Rina" reads as having no owner once it is
  // flagged. With 31 days and a usable owner, the two parts are joined by a middle dot.
  const lines = [
    ...(room.inactiveDays === null ? [] : [l.roomsCareInactiveDays(room.inactiveDays)]),
    room.ownerName === null || room.orphaned ? l.roomsCareNoOwner : l.owner2(isolateBidi(room.ownerName)),
  ];
  // Busy is looked up by channel id, so a running action disables this room's button and leaves
  // the other rooms usable.
  return (
    <ListItem
      data-key={`rooms-care-inactive-${room.channelId}`}
      disableGutters
      secondaryAction={
        state.canClose && (
          <Button
            disabled={state.isBusy(room.channelId)}
            onClick={() => void state.closeInactiveRoom(room.channelId, shownName(l, room))}
          >
            {l.closeRoom}
          </Button>
        )
      }
    >
      <ListItemIcon>
        <HourglassIcon aria-hidden />
      </ListItemIcon>
      <ListItemText primary={<RoomTitle l={l} room={room} />} secondary={lines.join(' · ')} />
    </ListItem>
  );
}

/**
 * One room without a usable owner and up to three actions, each shown by its own flag. A founder
 * with a directory gets assign and close, a founder without one gets close alone, and a holder of
 * the transfer right with a directory gets the request.
 */
function OrphanRoomBlock({ state, room }: { state: RoomsCarePageState; room: OrphanRoom }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // One flag covers all three buttons, so assigning, requesting and closing cannot be started side
  // by side for the same room from here.
  const busy = state.isBusy(room.channelId);
  // The reason stands in every block, the owner's name only if it is known. A room of "Rina" with
  // reason 'banned' shows her name first and then the banned text.
  const lines = [
    ...(room.ownerName === null ? [] : [l.owner2(isolateBidi(room.ownerName))]),
    reasonText(l, room.reason),
  ];
  return (
    <Box data-key={`rooms-care-orphan-${room.channelId}`} component="li" sx={{ py: 0.75, listStyle: 'none' }}>
      <Typography sx={{ fontWeight: 700 }}>
        <RoomTitle l={l} room={room} />
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>{lines.join(' · ')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {state.mayAssign && (
          <Button
            variant="outlined"
            startIcon={<SwapIcon />}
            disabled={busy}
            onClick={() => void state.assignOwner(room)}
          >
            {l.roomsCareAssign}
          </Button>
        )}
        {state.mayRequestTransfer && (
          <Button
            variant="outlined"
            data-key={`rooms-care-request-${room.channelId}`}
            startIcon={<SwapIcon />}
            disabled={busy}
            onClick={() => void state.requestOwnerTransfer(room)}
          >
            {l.roomsCareRequestTransfer}
          </Button>
        )}
        {state.isFounder && (
          <Button disabled={busy} onClick={() => void state.closeInactiveRoom(room.channelId, shownName(l, room))}>
            {l.closeRoom}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The common frame of both lists. The caller passes either the list or the sentence that replaces
 * an empty one, so this component does not need to know about rooms.
 */
function Section({ title, explanation, children }: { title: string; explanation: string; children: React.ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 12.5 }}>{explanation}</Typography>
      {children}
    </Box>
  );
}

/**
 * Picks one of three views from the page state, and the order of the checks matters: failure
 * first, then loading, then the lists.
 */
function RoomsCareLists({ state }: { state: RoomsCarePageState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Checked before the lists because the state may still hold rooms from an earlier load; after a
  // failed reload the message replaces them rather than standing beside stale rows.
  if (state.error !== null) {
    return (
      <Typography data-key="rooms-care-error" role="alert" sx={{ p: 2, color: palette.dangerStrong }}>
        {state.error}
      </Typography>
    );
  }
  const inactive = state.inactiveRooms;
  // Null means that no load has finished yet. An empty array is a finished load and leads to the
  // "no inactive rooms" sentence below.
  if (inactive === null) {
    return <CircularProgress aria-label={l.roomsCareTitle} sx={{ alignSelf: 'center', mt: 4 }} />;
  }
  // Viewers who may not see these rooms have an empty array here after a load, not null. That is
  // why showsOrphans is tested as well: without it they would be shown the section with its "no
  // orphans" sentence.
  const orphans = state.orphanRooms;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <Section title={l.roomsCareInactiveTitle} explanation={l.roomsCareInactiveExplain}>
        {inactive.length === 0 ? (
          <Typography>{l.roomsCareNoInactive}</Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {inactive.map((room) => (
              <InactiveRoomTile key={room.channelId} state={state} room={room} />
            ))}
          </Box>
        )}
      </Section>
      {state.showsOrphans && orphans !== null && (
        <Section title={l.roomsCareOrphanTitle} explanation={l.roomsCareOrphanExplain}>
          {orphans.length === 0 ? (
            <Typography>{l.roomsCareNoOrphans}</Typography>
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {orphans.map((room) => (
                <OrphanRoomBlock key={room.channelId} state={state} room={room} />
              ))}
            </Box>
          )}
        </Section>
      )}
    </Box>
  );
}

/**
 * Joins the page state to the screen. The state holds the data and runs the actions, the dialogs
 * ask its questions, and the components above draw what it reports.
 */
export function RoomsCarePage({
  viewer,
  directoryStream,
}: {
  viewer: Account;
  /** The live user directory; without it there are no owner pickers. */
  directoryStream: Stream<readonly Account[]> | null;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const api = useReadAppState(RoomOwnershipApi);
  const snacks = useReadAppState(SnackBarMessenger);
  const homeDialogs = useStaffRoomDialogs();
  // The state learns only whether a directory exists, which decides if assign and request are
  // offered; the stream itself goes to the dialogs for the picker. useListenable redraws the page
  // when the state reports a change. The clock argument is left to its default here, while the
  // tests pass a fixed one.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomsCarePageState(
          api,
          viewer,
          directoryStream !== null,
          roomsCareDialogs(navigator, l, directoryStream, homeDialogs),
          l,
          { snacks, describe: (error) => describeStaffRoomError(error, l) },
        ),
    ),
  );
  // Starts the first load, since a new state has no lists. The void keeps the promise from being
  // returned, because React would take a returned value for a cleanup function.
  useEffect(() => void state.reload(), [state]);
  // The refresh button runs the same reload as the first load, which also lets the viewer try
  // again from the error text.
  return (
    <GatePage
      title={l.roomsCareTitle}
      pageKey="rooms-care-page"
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={() => close()}>
          <BackArrowIcon />
        </IconButton>
      }
      actions={
        <IconButton data-key="rooms-care-refresh" aria-label={l.roomsCareRefresh} onClick={() => void state.reload()}>
          <RefreshIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto', p: 0 }}
    >
      <RoomsCareLists state={state} />
    </GatePage>
  );
}

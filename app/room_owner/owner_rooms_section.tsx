// The owner's rooms section ("owner-rooms") on a member's card and on the member's own profile card: the open rooms
// with the caller's actions, and the closed ones staff may still restore.

import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ownerRoomActionsSlot, type OwnerRoomActionContext } from './owner_room_actions.ts';
import { formatDetailsDate, OwnerRoomsApi, type ClosedRoom, type OwnedRoom } from './owner_rooms_api.ts';
import { OwnerRoomsSectionState, restoreErrorText } from './owner_rooms_section_state.ts';
import { showRestoreCreationChoice } from './restore_creation_question.tsx';

/**
 * `userId` selects whose rooms are fetched, while `ownerName` is only used in the heading.
 */
export interface OwnerRoomsSectionProps {
  readonly userId: string;
  readonly ownerName: string;
}

/** The closed room's lines: when it closed and, while the caller may restore it, until when. */
export function closedRoomLines(l: AppLocalizations, room: ClosedRoom): string {
  // Gives none, one or two lines, joined by a line break. A room with both times and `restorable`
  // gets two; one that may no longer be restored gets its closing time only, even if `purgeAfter`
  // is known; without a `closedAt` as well, the result is an empty text.
  const lines: string[] = [];
  if (room.closedAt !== null) lines.push(l.ownerRoomsClosedAt(formatDetailsDate(room.closedAt)));
  if (room.restorable && room.purgeAfter !== null) {
    lines.push(l.ownerRoomsRestorableUntil(formatDetailsDate(room.purgeAfter)));
  }
  return lines.join('\n');
}

/**
 * Supplies the localized texts for the refusals a restore can meet and leaves the choice among
 * them to `restoreErrorText`, with the app's general error text at hand through the last argument.
 */
function describeRestore(l: AppLocalizations, error: unknown): string {
  return restoreErrorText(
    error,
    {
      notAllowed: l.ownerRoomsRestoreNotAllowed,
      expired: l.ownerRoomsRestoreExpired,
      notRestorable: l.ownerRoomsNotRestorable,
    },
    (e) => describeError(e, l),
  );
}

/** The room actions the app has, bound to this section; none while no area gives them. */
function useRoomActions(state: OwnerRoomsSectionState, navigator: Navigator, l: AppLocalizations) {
  // The slot is looked up on each render. Without the fills or without a filled slot the hook
  // gives null, and the cards leave out their whole row of buttons.
  const fills = useReadAppStateIfAny(AreaFills);
  const messenger = useReadAppState(SnackBarMessenger);
  const actions = fills?.get(ownerRoomActionsSlot) ?? null;
  if (actions === null) return null;
  const context: OwnerRoomActionContext = {
    navigator,
    localizations: l,
    snack: (text) => messenger.show(text, { durationMs: 4_000 }),
    // The section counts as shown until its state object is disposed, so an action that finishes
    // late can find out that its screen is gone.
    isMounted: () => !state.isDisposed,
  };
  return {
    enter: (id: string) => actions.enter(context, id),
    details: (id: string) => actions.details(context, id),
    manage: async (id: string) => {
      await actions.manage(context, id);
      // The management menu can change the room, so the list is read again once the menu's promise
      // resolves; if it rejects, there is no reload. The check comes after the await because the
      // section may have been closed while the menu was open.
      if (!state.isDisposed) await state.load();
    },
    history: (room: OwnedRoom) => actions.history(context, room.channelId, room.name),
  };
}

/**
 * Derived from the hook, so that an action added there reaches the cards without a second
 * declaration; null is taken out here and put back where the card allows it.
 */
type BoundActions = NonNullable<ReturnType<typeof useRoomActions>>;

/**
 * Entering and the details are offered for every open room once actions exist, while management
 * and history also need the room's own flag.
 */
function OwnedRoomCard({ room, actions }: { room: OwnedRoom; actions: BoundActions | null }) {
  const l = useAppLocalizations();
  const id = room.channelId;
  return (
    <Card
      data-key={`owner-room-${id}`}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h4" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {room.name}
      </Typography>
      {actions !== null && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            size="small"
            variant="contained"
            data-key={`owner-room-enter-${id}`}
            onClick={() => void actions.enter(id)}
          >
            {l.ownerRoomsEnter}
          </Button>
          <Button size="small" data-key={`owner-room-info-${id}`} onClick={() => void actions.details(id)}>
            {l.ownerRoomsDetails}
          </Button>
          {room.manage && (
            <Button size="small" data-key={`owner-room-manage-${id}`} onClick={() => void actions.manage(id)}>
              {l.ownerRoomsManage}
            </Button>
          )}
          {room.history && (
            <Button size="small" data-key={`owner-room-history-${id}`} onClick={() => void actions.history(room)}>
              {l.ownerRoomsHistory}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * A closed room that is not restorable keeps its row but has no button. The button is disabled
 * only while this room's id is in `state.restoring`, so other rooms can be restored meanwhile.
 * 'pre-line' is needed because `closedRoomLines` separates its lines with a line break, which HTML
 * would otherwise fold into a space.
 */
function ClosedRoomRow({ room, state }: { room: ClosedRoom; state: OwnerRoomsSectionState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const id = room.channelId;
  return (
    <Box data-key={`owner-closed-room-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{room.name}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.textMuted, whiteSpace: 'pre-line' }}>
          {closedRoomLines(l, room)}
        </Typography>
      </Box>
      {room.restorable && (
        <Button
          size="small"
          variant="contained"
          data-key={`owner-closed-room-restore-${id}`}
          disabled={state.restoring.has(id)}
          onClick={() => void state.restoreRoom(room)}
        >
          {l.ownerRoomsRestore}
        </Button>
      )}
    </Box>
  );
}

/**
 * Builds one state object from the API, the governance calls and the callbacks for texts, notices
 * and the restore question, then draws what that state holds: an error, a spinner or the lists.
 * The rows act through the same object.
 */
export function OwnerRoomsSection({ userId, ownerName }: OwnerRoomsSectionProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(OwnerRoomsApi);
  const governance = useReadAppState(RoomGovernanceApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state gets its texts, notices and question as functions, so it needs neither React nor the
  // localizations itself. Listening to it is what draws the section again after a load or a
  // restore.
  const state = useListenable(
    useStateObject(
      () =>
        new OwnerRoomsSectionState(
          userId,
          api,
          governance,
          { restored: () => l.ownerRoomsRestored, describe: (error) => describeRestore(l, error) },
          (text) => messenger.show(text, { durationMs: 4_000 }),
          () => showRestoreCreationChoice(navigator),
        ),
    ),
  );
  // `void` makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function. The load runs after the first render, which therefore shows the spinner unless the
  // state already holds something.
  useEffect(() => void state.load(), [state]);
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const actions = useRoomActions(state, navigator, l);
  // An error is tested before the list, so it takes the place of the whole section, even of rooms
  // read earlier.
  if (state.error !== null) {
    return (
      <Typography data-key="owner-rooms-error" role="alert" sx={{ color: palette.danger }}>
        {state.error}
      </Typography>
    );
  }
  // Null means that nothing has been read yet and shows the spinner. A list that was read but has
  // no open rooms is drawn below with its own text, and closed rooms can still follow it.
  const list = state.rooms;
  if (list === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={2} aria-label={l.ownerRoomsLoading} />
      </Box>
    );
  }
  return (
    <Box data-key="owner-rooms" component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {l.ownerRoomsHeading(ownerName)}
      </Typography>
      {list.rooms.length === 0 && (
        <Typography data-key="owner-rooms-none" variant="body2">
          {l.ownerRoomsNone}
        </Typography>
      )}
      {list.rooms.map((room) => (
        <OwnedRoomCard key={room.channelId} room={room} actions={actions} />
      ))}
      {list.closedRooms.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mt: 1 }}>
            {l.ownerRoomsClosedHeading}
          </Typography>
          {list.closedRooms.map((room) => (
            <ClosedRoomRow key={room.channelId} room={room} state={state} />
          ))}
        </>
      )}
    </Box>
  );
}

// The room protection of a staff account: nowhere, in every room, or in chosen rooms. Closes with true once saved.

import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { directLineRoomTitle } from '../../models/room_titles.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { StaffGrantsApi } from './staff_grants_api.ts';
import { describeStaffGrantError } from './staff_grant_refusals.ts';
import { RoomProtectionState } from './room_protection_state.ts';

const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');

/**
 * An array means the list has loaded, even when it is empty; the two strings mark the states
 * without a list, so Array.isArray tells them apart.
 */
type RoomsValue = RoomChannel[] | 'waiting' | 'failed';

/** The live list of every room while "rooms" is chosen. */
function useAllRooms(active: boolean): RoomsValue {
  const data = useReadAppState(DataService);
  const [rooms, setRooms] = useState<RoomsValue>('waiting');
  useEffect(() => {
    // The hook runs on every render, but subscribes only while active. After a switch to another
    // kind the last value is kept, so coming back shows the earlier list until a new one arrives.
    if (!active) return undefined;
    // Each new list replaces the previous one; an error replaces it with 'failed', even if rooms
    // were already showing.
    const subscription = data.watchRoomList('', true).listen(setRooms, () => setRooms('failed'));
    // Ends the subscription when another kind is chosen, when the data service changes and when
    // the sheet goes away.
    return () => subscription.cancel();
  }, [active, data]);
  return rooms;
}

/**
 * Draws the form from a RoomProtectionState, which holds the kind, the ticked rooms, the busy flag
 * and the error. The live room list only supplies rows and titles; what gets saved comes from the
 * state alone, so a list that is loading or has failed does not alter the selection.
 */
export function RoomProtectionSheet({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const api = useReadAppState(StaffGrantsApi);
  // The callbacks below are built together with the state object and would keep the texts of that
  // render. Reading through this ref gives them the current language when an error is actually
  // shown.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      // `save` binds the account's id, and `close` passes true, which is how
      // showRoomProtectionSheet tells a save from a cancel.
      return new RoomProtectionState({
        protection: account.protection,
        save: (protection) => api.setProtection(account.id, protection),
        describe: (error) => describeStaffGrantError(error, texts.current),
        chooseRoomText: () => texts.current.staffGrProtChooseRoom,
        close: () => close(true),
      });
    }),
  );
  const rooms = useAllRooms(state.kind === 'rooms');
  const { busy } = state;
  const title = (room: RoomChannel) => (room.isDirectLine() ? directLineRoomTitle(l, room) : room.name);
  // Ids that have a row from the live list. Selected ids missing from it get their own row with
  // the unknown room text, so they can still be unticked: with r1 and gone selected and only r1
  // listed, gone is drawn separately. While the list is waiting or failed the set is empty, and
  // every selected room appears that way.
  const listed = Array.isArray(rooms) ? new Set(rooms.map((room) => room.id)) : new Set<string>();
  // Each entry is the kind, its label and its hint. The kind goes to `state.choose` as it stands;
  // if the state holds a kind that is not among these, the radio group gets null and no option is
  // marked.
  const options: ReadonlyArray<[string, string, string]> = [
    ['none', l.staffGrProtNone, l.staffGrProtNoneSub],
    ['all', l.staffGrProtAll, l.staffGrProtAllSub],
    ['rooms', l.staffGrProtRooms, l.staffGrProtRoomsSub],
  ];
  // Shared by listed rooms and selected ones that are not listed. The two groups never overlap, so
  // the id can serve as the key for both.
  const roomRow = (id: string, label: string) => (
    <FormControlLabel
      key={id}
      sx={{ display: 'flex' }}
      control={
        <Checkbox
          data-key={`protection-room-${id}`}
          checked={state.selected.includes(id)}
          disabled={busy}
          onChange={(_, on) => state.toggleRoom(id, on)}
        />
      }
      label={label}
    />
  );
  return (
    <Box data-key="room-protection-sheet" sx={{ display: 'flex', flexDirection: 'column', p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ShieldIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l.staffGrProtTitle(isolateBidi(account.displayName))}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.25, fontSize: '12.5px', color: palette.textMuted }}>{l.staffGrProtExplain}</Typography>
      <Divider sx={{ my: 1.5 }} />
      <RadioGroup
        aria-label={l.staffGrProtTitle(isolateBidi(account.displayName))}
        value={options.some(([kind]) => kind === state.kind) ? state.kind : null}
        onChange={(event) => state.choose(event.target.value)}
      >
        {options.map(([kind, label, hint]) => (
          <FormControlLabel
            key={kind}
            value={kind}
            data-key={`protection-kind-${kind}`}
            disabled={busy}
            control={<Radio />}
            label={
              <Box sx={{ py: 0.5 }}>
                <Typography>{label}</Typography>
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {hint}
                </Typography>
              </Box>
            }
          />
        ))}
      </RadioGroup>
      {state.kind === 'rooms' && (
        <Box role="group" aria-label={l.staffGrProtRooms} sx={{ mt: 1 }}>
          {rooms === 'failed' && <Typography>{l.staffGrProtRoomsFailed}</Typography>}
          {rooms === 'waiting' && <CircularProgress aria-label={l.staffGrProtRooms} size={24} />}
          {Array.isArray(rooms) && (
            <>
              {rooms.length === 0 && <Typography>{l.staffGrProtNoRooms}</Typography>}
              {rooms.map((room) => roomRow(room.id, title(room)))}
            </>
          )}
          {state.selected.filter((id) => !listed.has(id)).map((id) => roomRow(id, l.staffGrUnknownRoom))}
        </Box>
      )}
      {state.error !== null && (
        <Typography role="alert" data-key="protection-error" sx={{ color: palette.dangerStrong, mt: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button data-key="protection-save" variant="contained" disabled={busy} onClick={() => void state.save()}>
          {l.save}
        </Button>
        <Button data-key="protection-cancel" disabled={busy} onClick={() => close()}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the protection of one staff account; true after a save. */
export async function showRoomProtectionSheet(navigator: Navigator, account: Account): Promise<boolean> {
  const saved = await showEdgeSheet<boolean>(navigator, <RoomProtectionSheet account={account} />, {
    heightFactor: 1,
    label: account.displayName,
    routeName: 'room-protection',
  });
  // Cancelling or leaving the sheet gives no true, so it counts as not saved.
  return saved === true;
}

// The staff grants of one user in a sheet: the staff entry, the participant quota and the ghost grant, each saved
// at once by its own request; the page then reloads the grants and confirms in a snack bar.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  LinearProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Paper,
  Divider,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { staffCommunityNamesSlot } from '../../contracts/staff_communities.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { GRANT_ROOMS_MAX, PARTICIPANT_QUOTA_MAX } from '../../shared_rules/staff_power_rules.ts';
import { AreaFills } from '../../ui/area.ts';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { StaffGrantsApi } from './staff_grants_api.ts';
import { describeStaffGrantError } from './staff_grant_refusals.ts';
import { StaffGrantsState } from './staff_grants_state.ts';

/**
 * An inline SVG path keeps the glyph next to its one use, the row that opens the room picker.
 */
const RoomIcon = pathIcon('M19 19V4h-4V3H5v16H3v2h12V6h2v15h4v-2h-2zm-6 0H7V5h6v14zm-3-8h2v2h-2z');
/** A bordered card whose rows stand one under another with dividers between them. */
function DividedCard({ rows }: { rows: readonly ReactNode[] }) {
  // A divider goes before each row but the first, so three rows get two dividers. Rows are keyed
  // by index, so an optional row belongs at the end of the list, as the callers here do it. Put in
  // front, it would shift the indexes and React would match the other rows to the wrong boxes.
  return (
    <Paper variant="outlined" sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Box key={index}>
          {index > 0 && <Divider />}
          {row}
        </Box>
      ))}
    </Paper>
  );
}

/**
 * Array.from hands out indexes from 0, so adding 1 yields 1 up to and including
 * PARTICIPANT_QUOTA_MAX; a maximum of 3 would give [1, 2, 3]. Zero is not offered, because having
 * no quota is the separate "none" item.
 */
const QUOTA_CHOICES = Array.from({ length: PARTICIPANT_QUOTA_MAX }, (_, index) => index + 1);

/**
 * Staff entry and quota are sent as soon as they are changed, whereas the ghost choices are a
 * local draft that goes out only with the save button; switching off a grant already saved is sent
 * at once. While one request runs, busy disables these controls and the close button. The page
 * keeps no copy of the grants itself: it draws what StaffGrantsState holds, and local React state
 * covers only whether the room picker is open.
 */
export function StaffGrantsPage({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const data = useReadAppState(DataService);
  // The messenger may be missing, and then a successful save just gives no snack bar; the reloaded
  // grants still show the result.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const api = useReadAppState(StaffGrantsApi);
  // Both the fills and the slot inside them are optional. Either one missing ends as null, which
  // the state later receives as an empty community list.
  const communityNames = useProvidedAppState(AreaFills)?.get(staffCommunityNamesSlot) ?? null;
  // The state's describe callback outlives the render that created it, so it reads the
  // localizations through this ref. With l captured directly, an error after a language change
  // would still be worded in the old language.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // Opening the picker is purely visual, so it stays out of StaffGrantsState and survives every
  // reload of the grants.
  const [roomsOpen, setRoomsOpen] = useState(false);
  // Isolation keeps a right-to-left name from reordering the words around it in the title and in
  // the labels of the progress bars.
  const name = isolateBidi(account.displayName);
  const state = useListenable(
    useStateObject(() => {
      return new StaffGrantsState({
        userId: account.id,
        api,
        // The names arrive as a map from id to name, so an entry ['c1', 'North'] becomes { id:
        // 'c1', name: 'North' }. A rejection here does not fail the page: load turns it into an
        // empty list, and the ghost section then shows its text for no communities.
        fetchCommunities: async () =>
          communityNames === null ? [] : [...(await communityNames()).entries()].map(([id, name]) => ({ id, name })),
        watchRooms: (onRooms) => {
          // Errors of the room list are dropped on purpose of the empty handler, so the rooms
          // delivered last stay in place and the grants remain editable.
          const subscription = data.watchRoomList('', true).listen(onRooms, () => {});
          // The state keeps this function and calls it on dispose; without it the subscription
          // would go on after the sheet is gone.
          return () => subscription.cancel();
        },
        // Reading texts.current inside the arrow, at the moment of the failure, is what makes the
        // ref useful.
        describe: (error) => describeStaffGrantError(error, texts.current),
        snack: (text) => messenger?.show(text, { durationMs: 4000 }),
      });
    }),
  );
  // The void matters: an effect may return only a cleanup function or nothing, and load returns a
  // promise. Nobody awaits that promise, so load reports failures through state.error.
  useEffect(() => void state.load(), [state]);
  // grants stays null until a first load succeeds. That separates the three views below: progress
  // while loading, the retry button when loading ended without grants, and the form otherwise.
  const { grants, busy, loading } = state;
  const heading = (text: string) => (
    <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mt: 1 }}>
      {text}
    </Typography>
  );
  // Turns a granted id into a title by way of the live room list. Ids the list does not hold,
  // which includes the time before its first delivery, show the text for an unknown room and are
  // replaced once a delivery brings them.
  const roomTitle = (id: string) => {
    const room = state.rooms.find((item) => item.id === id);
    return room === undefined ? l.staffGrUnknownRoom : roomDisplayTitle(l, room);
  };
  // The set answers the lookup for each picker row without scanning the list, and its size counts
  // a repeated id once when compared with GRANT_ROOMS_MAX.
  const chosenRooms = new Set(state.ghostRoomIds);
  return (
    <Box data-key="staff-grants-page" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l.staffGrTitle(name)}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.staffGrSubtitle}
        </Typography>
      </Box>
      {loading && <LinearProgress aria-label={l.staffGrTitle(name)} />}
      {grants !== null && (
        <>
          {grants.isStaff && (
            <>
              {heading(l.staffGrEntryHeading)}
              <DividedCard
                rows={[
                  <FormControlLabel
                    key="entry"
                    data-key="staff-entry-scope-only"
                    sx={{ m: 0, px: 2, py: 1, display: 'flex', justifyContent: 'space-between', gap: 2 }}
                    labelPlacement="start"
                    disabled={busy}
                    control={
                      <Switch
                        checked={grants.staffEntryScopeOnly}
                        onChange={(_, on) => void state.setStaffEntry(on, l.staffGrEntrySaved)}
                      />
                    }
                    label={
                      <Box>
                        <Typography>{l.staffGrEntryTitle}</Typography>
                        <Typography variant="body2" sx={{ color: palette.textMuted }}>
                          {grants.staffEntryScopeOnly ? l.staffGrEntryOn : l.staffGrEntryOff}
                        </Typography>
                      </Box>
                    }
                  />,
                  ...(grants.communityScoped
                    ? [
                        <Typography key="note" variant="body2" sx={{ color: palette.textMuted, px: 2, py: 1 }}>
                          {l.staffGrCommunityNote}
                        </Typography>,
                      ]
                    : []),
                ]}
              />
            </>
          )}
          {heading(l.staffGrQuotaHeading)}
          <DividedCard
            rows={[
              <Box key="quota" sx={{ p: 2 }}>
                <TextField
                  key={`participant-quota:${grants.participantQuota ?? 'null'}`}
                  data-key={`participant-quota:${grants.participantQuota ?? 'null'}`}
                  select
                  fullWidth
                  label={l.staffGrQuotaLabel}
                  helperText={l.staffGrQuotaHint}
                  disabled={busy}
                  value={grants.participantQuota === null ? 'none' : String(grants.participantQuota)}
                  onChange={(event) => {
                    // Menu values are texts, so "none" stands in for null and has to be caught
                    // before Number, which would make NaN of it. "none" is sent as null, "12" as
                    // 12.
                    const value = event.target.value;
                    // The field shows the stored quota, not the pick. With 5 stored and 12 picked
                    // it stays at 5, disabled, until the reload answers 12; its key then changes
                    // and React mounts a fresh field. If the request fails, it simply remains at
                    // 5.
                    void state.setQuota(value === 'none' ? null : Number(value), l.staffGrQuotaSaved);
                  }}
                >
                  <MenuItem value="none">{l.staffGrQuotaNone}</MenuItem>
                  {QUOTA_CHOICES.map((quota) => (
                    <MenuItem key={quota} value={String(quota)}>
                      {quota}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>,
            ]}
          />
          {heading('GHOST')}
          <DividedCard
            rows={[
              <FormControlLabel
                key="ghost"
                data-key="ghost-grant-switch"
                sx={{ m: 0, px: 2, py: 1, display: 'flex', justifyContent: 'space-between', gap: 2 }}
                labelPlacement="start"
                disabled={busy}
                control={
                  <Switch
                    checked={state.ghostOn}
                    onChange={(_, on) => void state.setGhostSwitch(on, l.staffGrGhostRemoved)}
                  />
                }
                label={
                  <Box>
                    <Typography>👻 GHOST</Typography>
                    <Typography variant="body2" sx={{ color: palette.textMuted }}>
                      {l.staffGrGhostSubtitle}
                    </Typography>
                  </Box>
                }
              />,
              ...(state.ghostOn
                ? [
                    <Box key="choices" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                      <Typography sx={{ fontWeight: 700 }}>{l.staffGrGhostCommunities}</Typography>
                      {state.communities.length === 0 ? (
                        <Typography variant="body2" sx={{ color: palette.textMuted }}>
                          {l.staffGrGhostNoCommunities}
                        </Typography>
                      ) : (
                        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                          {state.communities.map((community) => {
                            // The chip hands over the wanted state rather than asking for a flip:
                            // a chosen chip calls toggleCommunity(id, false), an unchosen one
                            // calls it with true.
                            const chosen = state.ghostCommunityIds.includes(community.id);
                            return (
                              <Chip
                                key={community.id}
                                data-key={`ghost-community-${community.id}`}
                                label={community.name}
                                color={chosen ? 'primary' : 'default'}
                                variant={chosen ? 'filled' : 'outlined'}
                                aria-pressed={chosen}
                                disabled={busy}
                                onClick={() => state.toggleCommunity(community.id, !chosen)}
                              />
                            );
                          })}
                        </Box>
                      )}
                      <ListItemButton
                        data-key="ghost-rooms-choose"
                        disableGutters
                        disabled={busy}
                        aria-expanded={roomsOpen}
                        onClick={() => {
                          // load starts the room list only for a grant that already names rooms,
                          // so for other users this click is what fills the picker. Calling it
                          // again on each click, closing included, is harmless because the state
                          // starts the list once.
                          state.watchRooms();
                          // Closing hides the rows but leaves the list running, which keeps the
                          // titles in the row's second line current.
                          setRoomsOpen(!roomsOpen);
                        }}
                      >
                        <ListItemIcon>
                          <RoomIcon aria-hidden />
                        </ListItemIcon>
                        <ListItemText
                          primary={l.staffGrGhostRooms}
                          secondary={
                            state.ghostRoomIds.length === 0
                              ? l.staffGrGhostNoRooms
                              : state.ghostRoomIds.map(roomTitle).join(' · ')
                          }
                        />
                      </ListItemButton>
                      {roomsOpen && (
                        <Box role="group" aria-label={l.staffGrGhostRooms} sx={{ maxHeight: 320, overflowY: 'auto' }}>
                          <Typography variant="body2" sx={{ color: palette.textMuted }}>
                            {l.staffGrPickerHint}
                          </Typography>
                          {state.rooms.map((room) => {
                            // At the limit only unchosen rows are disabled. Chosen ones stay
                            // enabled, since otherwise a full selection could never be reduced.
                            const chosen = chosenRooms.has(room.id);
                            // Checking appends the id, so the draft keeps the order of picking;
                            // unchecking filters out that one id and leaves the rest alone,
                            // including ids that have no row in the list.
                            return (
                              <FormControlLabel
                                key={room.id}
                                sx={{ display: 'flex' }}
                                control={
                                  <Checkbox
                                    data-key={`ghost-room-${room.id}`}
                                    checked={chosen}
                                    disabled={busy || (!chosen && chosenRooms.size >= GRANT_ROOMS_MAX)}
                                    onChange={(_, on) =>
                                      state.setGhostRooms(
                                        on
                                          ? [...state.ghostRoomIds, room.id]
                                          : state.ghostRoomIds.filter((id) => id !== room.id),
                                      )
                                    }
                                  />
                                }
                                label={roomDisplayTitle(l, room)}
                              />
                            );
                          })}
                        </Box>
                      )}
                      <Button
                        data-key="ghost-grant-save"
                        variant="contained"
                        fullWidth
                        sx={{ minHeight: 48 }}
                        disabled={busy || !state.ghostChosen}
                        onClick={() => void state.saveGhost(l.staffGrGhostSaved)}
                      >
                        {state.ghostChosen ? l.staffGrGhostSave : l.staffGrGhostSaveEmpty}
                      </Button>
                    </Box>,
                  ]
                : []),
            ]}
          />
        </>
      )}
      {busy && <LinearProgress aria-label={l.staffGrTitle(name)} />}
      {state.error !== null && (
        <Typography role="alert" data-key="staff-grants-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      {grants === null && !loading && (
        <Button data-key="staff-grants-retry" variant="outlined" onClick={() => void state.load()}>
          {l.retry}
        </Button>
      )}
      <Button
        data-key="staff-grants-close"
        variant="contained"
        fullWidth
        sx={{ minHeight: 48 }}
        disabled={busy}
        onClick={() => close()}
      >
        {l.close}
      </Button>
    </Box>
  );
}

/** Opens the staff grants of one user; completes when the sheet closes. */
export async function showStaffGrantsPage(navigator: Navigator, account: Account): Promise<void> {
  // The account is fixed for the life of the sheet. The sheet's label takes the display name as it
  // is, while the page isolates it for its own title.
  await showEdgeSheet(navigator, <StaffGrantsPage account={account} />, {
    heightFactor: 0.9,
    label: account.displayName,
    routeName: 'staff-grants',
  });
}

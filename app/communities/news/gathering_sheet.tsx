// The gathering sheet of a community's managers: the room, now or a later time, the topic.

import {
  Box,
  Button,
  Chip,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { GatheringResult, GatheringRoom } from './community_news_records.ts';
import { formatShortDateTime } from './format_short_date_time.ts';
import { CommunityGatheringSheetState } from './gathering_sheet_state.ts';

/**
 * Multiplied by 14 to get the last day the date field offers: opened on 29 December, it ends at 12
 * January.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Date and time inputs accept only two-digit parts, so 5 has to become "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the value a date input expects from the local parts of the date; an ISO string would be
 * in UTC and could name the neighbouring day. Months count from 0, hence the added 1: 29 December
 * 2026 gives "2026-12-29".
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Hours and minutes on the 24-hour clock, such as "09:05". Seconds are dropped, so a time that
 * passes through the picker lands on a whole minute.
 */
const timeValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A local date from today to 14 days ahead, then a time of day on it. */
function DateTimePicker({ initial, now }: { initial: Date; now: Date }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Day and time are kept as the inputs' own strings, so a field that is cleared or half edited
  // can still be displayed. `initial` only seeds them; later renders do not reset what was typed.
  const [day, setDay] = useState(dateValue(initial));
  const [time, setTime] = useState(timeValue(initial));
  // Worked out anew on every render from the two strings. Null means they do not yet make a date,
  // which disables the done button.
  const picked = (() => {
    const [y, m, d] = day.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    // A cleared field splits into a single empty part. That part converts to 0, which is finite,
    // so it is the missing month or minute, left undefined, that gets the input rejected here.
    if ([y, m, d, h, min].some((n) => n === undefined || !Number.isFinite(n))) return null;
    // Read as local time, with the month moved back to counting from 0: "2026-12-30" and "18:30"
    // give `new Date(2026, 11, 30, 18, 30)`.
    return new Date(y!, m! - 1, d, h, min);
  })();
  return (
    <AppDialog
      viewKey="community-gathering-picker"
      title={l.communityGatheringPickTitle}
      content={
        <Box sx={{ display: 'flex', gap: 2, pt: 1, flexWrap: 'wrap' }}>
          <TextField
            data-key="community-gathering-date"
            type="date"
            label={l.communityGatheringDate}
            value={day}
            onChange={(e) => setDay(e.target.value)}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: dateValue(now), max: dateValue(new Date(now.getTime() + 14 * DAY_MS)) },
            }}
          />
          <TextField
            data-key="community-gathering-time"
            type="time"
            label={l.communityGatheringTime}
            value={time}
            onChange={(e) => setTime(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          variant="contained"
          data-key="community-gathering-picker-done"
          disabled={picked === null}
          onClick={() => close(picked)}
        >
          {l.done}
        </Button>,
      ]}
    />
  );
}

/**
 * The founder's room is named in the reader's language instead of by its stored name. A private
 * room gets its marker in brackets after either kind of name.
 */
function roomLabel(l: AppLocalizations, room: GatheringRoom): string {
  const name = room.systemRoom === 'founder' ? l.founderRoom : room.name;
  return room.isPrivate ? `${name} (${l.privateRoomLabel})` : name;
}

export interface CommunityGatheringSheetProps {
  readonly communityId: string;
  readonly communityName: string;
  readonly api: CommunityAnnouncementsApi;
}

/**
 * The view holds no form data itself: room, time, topic, busy flag and error live in the state
 * object, and each change there redraws the sheet. Sending goes through the state too, which calls
 * `close` with the result; that value then becomes the answer `openCommunityGathering` is waiting
 * for.
 */
export function CommunityGatheringSheet({ communityId, communityName, api }: CommunityGatheringSheetProps) {
  const l = useAppLocalizations();
  // Ends the dialog with a value: null from the cancel button, a result from the state.
  const close = useCloseRoute();
  const navigator = useNavigator();
  const state = useListenable(
    useStateObject(
      () =>
        new CommunityGatheringSheetState({
          api,
          communityId,
          describe: (error) => describeError(error, l),
          now: () => new Date(),
          // Opens a second dialog from within this sheet. Its Date, or null when cancelled, goes
          // back to the state, which decides what that does to the chosen time. `now` is taken at
          // each opening, so the range of days starts from the current date even if the sheet has
          // been open for a while.
          pickDateTime: (initial) =>
            showPlainDialog<Date>(navigator, <DateTimePicker initial={initial} now={new Date()} />),
          close: (result) => close(result),
        }),
    ),
  );
  // Starts the load after the first render, so the sheet opens with the progress bar.
  useEffect(() => {
    void state.loadRooms();
  }, [state]);
  // Null means still loading and an empty list means nothing to choose from. The "no rooms" text
  // also requires that there is no error, because a failed load leaves an empty list as well.
  const rooms = state.rooms;
  const selected = state.selectedRoom;
  return (
    <AppDialog
      viewKey="community-gathering-dialog"
      title={`${l.gatherCommunity} · ${communityName}`}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <Typography color="text.secondary" sx={{ lineHeight: 1.4 }}>
            {l.everyMemberGetsPushThat}
          </Typography>
          {rooms === null && <LinearProgress aria-label={l.gatherCommunity} />}
          {rooms !== null && rooms.length === 0 && state.error === null && (
            <Typography data-key="community-gathering-no-rooms">{l.noRoomToGatherIn}</Typography>
          )}
          {rooms !== null && rooms.length > 0 && (
            <>
              <FormControl fullWidth sx={{ mt: 1 }}>
                <InputLabel id="community-gathering-room-label">{l.room3}</InputLabel>
                <Select
                  data-key="community-gathering-room"
                  labelId="community-gathering-room-label"
                  label={l.room3}
                  value={state.selectedRoomId ?? ''}
                  onChange={(e) => state.selectRoom(String(e.target.value))}
                >
                  {rooms.map((room) => (
                    <MenuItem key={room.id} value={room.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {roomLabel(l, room)}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              {selected?.isPrivate === true && (
                <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                  {l.privateRoomInvitedCanEnter}
                </Typography>
              )}
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Chip
                  data-key="community-gathering-now"
                  label={l.gatherNow}
                  color={state.later ? 'default' : 'primary'}
                  variant={state.later ? 'outlined' : 'filled'}
                  aria-pressed={!state.later}
                  onClick={() => state.chooseNow()}
                />
                <Chip
                  data-key="community-gathering-later"
                  label={
                    state.later && state.startsAt !== null ? formatShortDateTime(l.localeName, state.startsAt) : l.later
                  }
                  color={state.later ? 'primary' : 'default'}
                  variant={state.later ? 'filled' : 'outlined'}
                  aria-pressed={state.later}
                  onClick={() => void state.pickLater()}
                />
              </Box>
              <TextField
                data-key="community-gathering-topic"
                label={l.topicOptional}
                value={state.topic}
                onChange={(e) => state.setTopic(e.target.value)}
                slotProps={{ htmlInput: { maxLength: 200 } }}
                sx={{ mt: 1 }}
              />
            </>
          )}
          {state.error !== null && (
            <Typography color="error" role="alert">
              {state.error}
            </Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={state.busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="send"
          variant="contained"
          data-key="community-gathering-send"
          disabled={!state.canSend}
          onClick={() => void state.send()}
        >
          {l.gatherCommunityAction}
        </Button>,
      ]}
    />
  );
}

/** Opens the sheet; a called gathering says how many were invited, or who was left out. */
export async function openCommunityGathering(
  navigator: Navigator,
  notice: (text: string) => void,
  l: AppLocalizations,
  api: CommunityAnnouncementsApi,
  communityId: string,
  communityName: string,
): Promise<GatheringResult | null> {
  // Resolves when the sheet closes. A click beside the dialog must not close it, as that would
  // throw away the entered topic and time or hide a send that is still running.
  const result = await showPlainDialog<GatheringResult>(
    navigator,
    <CommunityGatheringSheet communityId={communityId} communityName={communityName} api={api} />,
    { barrierDismissible: false },
  );
  // The sheet was cancelled, so no gathering was called and no notice is due.
  if (result === null) return null;
  // The sum is taken before the comparison: 2 outside the policy and 1 banned make 3, so someone
  // was left out.
  const leftOut = result.outsidePolicy + result.banned > 0;
  // One notice either way. Counts of 0 and 0 with 5 invited announce the 5; as soon as either
  // count is above 0, the two left-out counts are shown instead of the invited number.
  notice(
    leftOut ? l.notInvitedOutsideFoundersRoom(result.outsidePolicy, result.banned) : l.membersInvited(result.invited),
  );
  // Lets a caller tell a called gathering from a cancelled sheet, which gave null above.
  return result;
}

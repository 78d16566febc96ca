// The founder's log of quiet entries into rooms: a card per entry, narrowed by member, room and days, a page of
// 25 at a time.

import { Box, Button, Card, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { SystemRoomBadge } from '../marks/room_kind_chips.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pickDayRange } from '../ui/day_range_picker.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { QuietEntriesPageState } from './quiet_entries_page_state.ts';
import { CalendarIcon, MeetingRoomIcon, PersonIcon } from './quiet_entry_icons.tsx';
import { QuietEntryApi } from './quiet_entry_api.ts';
import type { QuietEntryRecord } from './quiet_entry_records.ts';
import {
  quietEntryTimeFormat,
  quietExitText,
  quietRangeLabel,
  quietRoomLabel,
  quietUserLabel,
} from './quiet_entry_texts.ts';

/**
 * Shared by the chips of a card so that they line up at one height.
 */
const compactChip = { height: 24, fontSize: 12.5, '& .MuiChip-label': { px: 1 } };

/**
 * Draws the log from a `QuietEntriesPageState`, which owns the entries, filters, cursor and
 * loading flag. Taps on chips and buttons only call that state; the page redraws when it notifies.
 */
export function QuietEntriesPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(QuietEntryApi);
  const navigator = useNavigator();
  const palette = useAppPalette();
  const state = useListenable(
    useStateObject(
      () =>
        new QuietEntriesPageState(api, {
          // Errors become text in the language of the render in which this state was built.
          describe: (error) => describeError(error, l),
          // The picker opens on the page's navigator. The state supplies the allowed days and
          // current range, and `help` is spread last so the page's wording wins.
          pickDayRange: (options) => pickDayRange(navigator, { ...options, help: l.quietLogRangeHelp }),
          // Passed in as a function so that tests can fix the clock.
          now: () => Date.now(),
        }),
    ),
  );
  // Starts the first read after mounting, and again should `state` be a different object. `void`
  // makes the callback return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void state.load({ reset: true }), [state]);
  // Read afresh on each render, since the state changes its fields in place and the object's
  // identity tells nothing.
  const { entries, error, loading, range, userFilter, roomFilter } = state;
  // An error replaces the entries and hides the load-more button, so reading again then goes
  // through refresh or a change of filter or range. The empty text waits until loading ends, to
  // avoid claiming an empty log too early, and entries already held stay above the spinner.
  // Load-more calls `load` without `reset`, continuing from `nextCursor`, and the scan note
  // appears only beside that button. A user filter with an empty label gets an `aria-label`, as
  // its chip would otherwise have no name. Card keys include the index, so an id repeated in the
  // list does not clash.
  return (
    <PageFrame
      pageKey="quiet-entries"
      title={l.quietEntries}
      actions={
        <Tooltip title={l.msg21652}>
          <IconButton
            data-key="quiet-entries-refresh"
            aria-label={l.msg21652}
            onClick={() => void state.load({ reset: true })}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ color: palette.textMuted, fontSize: 12.5 }}>{l.quietLogExplanation}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip
            data-key="quiet-range"
            icon={<CalendarIcon aria-hidden />}
            label={quietRangeLabel(l, range)}
            onClick={() => void state.pickRange()}
          />
          {range !== null && (
            <Chip
              data-key="quiet-range-clear"
              label={l.clearDates}
              onClick={() => void state.clearRange()}
              onDelete={() => void state.clearRange()}
            />
          )}
          {userFilter !== null && (
            <Chip
              data-key="quiet-filter-user"
              icon={<PersonIcon aria-hidden />}
              label={userFilter.label}
              {...(userFilter.label === '' ? { 'aria-label': l.reactorUnknownUser } : {})}
              onDelete={() => void state.setFilters({ clearUser: true })}
            />
          )}
          {roomFilter !== null && (
            <Chip
              data-key="quiet-filter-room"
              icon={<MeetingRoomIcon aria-hidden />}
              label={roomFilter.label}
              onDelete={() => void state.setFilters({ clearRoom: true })}
            />
          )}
        </Box>
        {error !== null ? (
          <Typography data-key="quiet-entries-error" role="alert" sx={{ color: palette.dangerStrong }}>
            {error}
          </Typography>
        ) : entries.length === 0 && !loading ? (
          <Typography data-key="quiet-entries-empty">{l.noQuietEntriesToShow}</Typography>
        ) : (
          entries.map((entry, index) => <EntryCard key={`${entry.id}-${index}`} entry={entry} state={state} l={l} />)
        )}
        {loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={l.quietEntries} />
          </Box>
        )}
        {!loading && error === null && state.nextCursor !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            {state.scanLimited && (
              <Typography data-key="quiet-scan-limited" sx={{ color: palette.textMuted, fontSize: 12 }}>
                {l.quietLogScanLimited}
              </Typography>
            )}
            <Button data-key="quiet-more" onClick={() => void state.load()}>
              {l.loadMore}
            </Button>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * One entry as a card whose user and room chips double as filters: a tap narrows the log to that
 * member or room through the page's state.
 */
function EntryCard({
  entry,
  state,
  l,
}: {
  entry: QuietEntryRecord;
  /**
   * The page's own state, not a copy, so a tap here changes the filter chips above the list too.
   */
  state: QuietEntriesPageState;
  l: AppLocalizations;
}) {
  const palette = useAppPalette();
  // Used for both the chip and the filter it sets, so the filter chip repeats the wording seen on
  // the card.
  const roomLabel = quietRoomLabel(l, entry);
  // Adapts the entry to the room shape that `SystemRoomBadge` takes, where `systemRoom` is a
  // string: null becomes an empty string.
  const badgeRoom = {
    systemRoom: entry.systemRoom ?? '',
    premiumRoom: entry.premiumRoom,
    // Tests the entry's own null rather than the string above, which is never null. An entry with
    // `systemRoom` 'founder' gives true, one with null gives false.
    isSystemRoom: () => entry.systemRoom !== null,
  };
  // An empty string means there is nothing to say about the exit, and the line is then left out.
  const exit = quietExitText(l, entry);
  // The user filter carries the raw `userName`, which may be empty, while the chip shows the label
  // from `quietUserLabel`; the page handles the empty case on its filter chip. The reviewer and
  // ghost chips depend on separate fields, so a card can show both, one or neither. The stay line
  // is accented only while the status is `present`.
  return (
    <Card data-key={`quiet-entry-${entry.id}`} variant="outlined" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
        <span aria-hidden>👻</span>
        <Chip
          data-key={`quiet-user-${entry.id}`}
          size="small"
          label={quietUserLabel(l, entry)}
          onClick={() => void state.setFilters({ user: { id: entry.userId, label: entry.userName } })}
          sx={compactChip}
        />
        {entry.assignmentId !== null && (
          <Chip
            data-key={`quiet-reviewer-${entry.id}`}
            size="small"
            variant="outlined"
            label={l.reviewer}
            sx={compactChip}
          />
        )}
        {entry.ghost && (
          <Chip
            data-key={`quiet-ghost-${entry.id}`}
            size="small"
            variant="outlined"
            label="דרך GHOST"
            sx={compactChip}
          />
        )}
        <span aria-hidden>←</span>
        <Chip
          data-key={`quiet-room-${entry.id}`}
          size="small"
          label={roomLabel}
          onClick={() => void state.setFilters({ room: { id: entry.channelId, label: roomLabel } })}
          sx={compactChip}
        />
        <SystemRoomBadge room={badgeRoom} compact />
      </Box>
      <Typography variant="body2" sx={{ mt: 0.75 }}>
        {l.enteredAt(quietEntryTimeFormat(entry.at))}
      </Typography>
      {exit !== '' && <Typography variant="body2">{exit}</Typography>}
      <Typography
        data-key={`quiet-stay-${entry.id}`}
        variant="body2"
        sx={{ fontWeight: 600, color: entry.status === 'present' ? palette.accentStrong : undefined }}
      >
        {l.quietLogStayLine(entry.stayText())}
      </Typography>
    </Card>
  );
}

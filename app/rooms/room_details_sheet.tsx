// The room's details in a sheet ("room-details-sheet-<id>"): its kind and description at once, then the owner-side
// facts the backend gives ("/rooms/details") and, for the owner and staff, the room's action log and statistics.

import { Box, Button, CircularProgress, List, ListItem, ListItemText, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { roomDisplayTitle } from '../models/room_titles.ts';
import {
  formatDetailsDate,
  formatDurationSeconds,
  ownerRoomActionLabel,
  OwnerRoomsApi,
  type OwnerRoomDetails,
  type OwnerRoomHistoryEntry,
} from '../room_owner/owner_rooms_api.ts';
import { openRoomStatsDialog } from '../room_owner/openers.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { BarChartIcon, HistoryIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomKindChip, SystemRoomBadge } from '../marks/room_kind_chips.tsx';
import { roomRecordingsRoute } from './pages.ts';

/**
 * Holds one request's outcome for the sheet. Both fields null means the answer is still awaited;
 * after that either details or error is filled. The sheet tests error first, so an error hides the
 * spinner as well as the facts.
 */
export class RoomDetailsSheetState extends ChangeNotifier {
  details: OwnerRoomDetails | null = null;
  error: string | null = null;

  constructor(
    private readonly channelId: string,
    private readonly api: Pick<OwnerRoomsApi, 'details'>,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
    // The promise can be dropped because load turns a failed request into error text rather than
    // rejecting.
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const details = await this.api.details(this.channelId);
      // The sheet may close while the request is under way. A disposed state is then left alone
      // and its listeners are not called; the catch branch does the same for a late failure.
      if (this.isDisposed) return;
      this.details = details;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeError(error, this.localizations());
    }
    this.notifyListeners();
  }
}

/** The loaded facts, one line each, in the sheet's order. */
export function roomDetailsLines(l: AppLocalizations, d: OwnerRoomDetails): { key?: string; text: string }[] {
  // Shared by the three staff lines, so deputies, admins and moderators read alike: two people
  // named Ann and Bo give "Ann, Bo".
  const names = (people: readonly { name: string }[]) => people.map((p) => p.name).join(', ');
  // An entry whose condition fails becomes false and is filtered out below, which keeps the order
  // readable in one place. The present count and the communities line have no such condition and
  // are there for each room. For the age, slow mode and capacity, 0 means no line. Secret wins
  // over private: a room with visibility 'secret' and isPrivate true gets just the secret line.
  // Keys end in a dash because the sheet appends the room id.
  const lines: ({ key?: string; text: string } | false)[] = [
    d.ownerName !== '' && { key: 'room-details-owner-', text: l.roomOwnerLabel(d.ownerName) },
    d.deputies.length > 0 && { key: 'room-details-deputies-', text: l.roomDetailsDeputies(names(d.deputies)) },
    d.admins.length > 0 && { key: 'room-details-admins-', text: l.roomDetailsAdmins(names(d.admins)) },
    d.moderators.length > 0 && { key: 'room-details-moderators-', text: l.roomDetailsModerators(names(d.moderators)) },
    d.createdAt !== null && { text: l.roomDetailsCreated(formatDetailsDate(d.createdAt)) },
    { text: l.roomDetailsPresent(d.present) },
    {
      text: d.communities.length > 0 ? l.roomDetailsCommunities(d.communities.join(', ')) : l.roomDetailsNoCommunity,
    },
    d.visibility === 'secret'
      ? { text: l.roomDetailsSecret }
      : (d.visibility === 'private' || d.isPrivate) && { text: l.roomDetailsPrivate },
    d.minAge > 0 && { text: l.roomDetailsMinAge(d.minAge) },
    d.adultContent && { text: l.roomDetailsAdult },
    d.slowModeSeconds > 0 && { text: l.roomDetailsSlowMode(formatDurationSeconds(l, d.slowModeSeconds)) },
    d.maxParticipants > 0 && { text: l.roomDetailsCapacity(d.maxParticipants) },
  ];
  // The type predicate tells TypeScript that the false entries are gone, so callers get plain line
  // objects.
  return lines.filter((line): line is { key?: string; text: string } => line !== false);
}

/**
 * The buttons open nothing themselves. Each closes the sheet with a small result object, and
 * showRoomDetailsSheet reads it and opens the next view once this one is gone. The plain close
 * button returns null, which leads nowhere.
 */
function RoomDetailsSheet({ room, api }: { room: RoomChannel; api: OwnerRoomsApi }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new RoomDetailsSheetState(room.id, api, () => l)));
  const { details } = state;
  // The room record supplies the title until the backend's answer arrives, and afterwards too if
  // the answer has an empty name. The action log and the recordings page are headed by this same
  // choice.
  const title = details !== null && details.name !== '' ? details.name : roomDisplayTitle(l, room);
  return (
    <Box
      data-key={`room-details-sheet-${room.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2.5, pb: 2.5 }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
        <SystemRoomBadge room={room} />
        <RoomKindChip room={room} showVoice />
      </Box>
      <Typography sx={{ fontSize: 14, color: palette.text, whiteSpace: 'pre-wrap' }}>
        {room.description.trim() === '' ? l.roomHasNoDescription : room.description}
      </Typography>
      <Box data-key={`owner-room-details-${room.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {state.error !== null ? (
          <Typography role="alert" sx={{ color: palette.danger }}>
            {state.error}
          </Typography>
        ) : details === null ? (
          <CircularProgress size={24} aria-label={l.roomDetails} />
        ) : (
          roomDetailsLines(l, details).map((line) => (
            <Typography
              key={line.key ?? line.text}
              data-key={line.key === undefined ? undefined : `${line.key}${room.id}`}
              sx={{ fontSize: 14 }}
            >
              {line.text}
            </Typography>
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        {details?.canSeeHistory === true && (
          <Button
            data-key={`room-details-history-${room.id}`}
            startIcon={<HistoryIcon sx={{ fontSize: 18 }} />}
            onClick={() => close({ history: details.name === '' ? title : details.name })}
          >
            {l.roomDetailsActionLog}
          </Button>
        )}
        {details?.canSeeStats === true && (
          <Button
            data-key={`room-details-stats-${room.id}`}
            startIcon={<BarChartIcon sx={{ fontSize: 18 }} />}
            onClick={() => close({ stats: true })}
          >
            {l.roomStatistics}
          </Button>
        )}
        {room.type !== 'text' && (
          <Button data-key={`room-details-recordings-${room.id}`} onClick={() => close({ recordings: title })}>
            {l.recordings}
          </Button>
        )}
        <Button variant="contained" onClick={() => close(null)}>
          {l.close}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows entries in the order given, without sorting or loading. It relies on showOwnerRoomHistory
 * having fetched them, so an empty list means an empty log and not a pending one.
 */
function OwnerRoomHistory({ entries, roomId }: { entries: readonly OwnerRoomHistoryEntry[]; roomId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (entries.length === 0) {
    return <Typography sx={{ px: 2.5, pb: 2.5, color: palette.textMuted }}>{l.ownerRoomHistoryEmpty}</Typography>;
  }
  return (
    <List data-key={`owner-room-history-list-${roomId}`} sx={{ px: 1.5, pb: 2 }}>
      {entries.map((entry, index) => {
        // 'app_management' is a marker and not a person's name, so it is swapped for a localized
        // label.
        const actor = entry.actorName === 'app_management' ? l.ownerRoomHistoryAppManagement : entry.actorName;
        // These fields are type-checked at run time, since an entry may lack them or hold
        // something other than text. The change line needs both ends: from "Den" with an empty to
        // gives no change line, while a reason still shows by itself.
        const { from, to, reason } = entry.details;
        // The first line is kept even without a time, in which case the time part is empty. The
        // lines are joined with line breaks, which the pre-line style below turns into visible
        // rows.
        const lines = [
          l.ownerRoomHistoryWhenWho(entry.at === null ? '' : formatDetailsDate(entry.at), actor),
          typeof from === 'string' && from !== '' && typeof to === 'string' && to !== ''
            ? l.ownerRoomHistoryChange(from, to)
            : null,
          typeof reason === 'string' && reason !== '' ? l.ownerRoomHistoryReason(reason) : null,
        ].filter((line): line is string => line !== null);
        // The index can serve as the key because the entries are fetched before the sheet opens
        // and are not reordered here.
        return (
          <ListItem key={index} disableGutters>
            <ListItemText
              primary={ownerRoomActionLabel(l, entry.action)}
              secondary={lines.join('\n')}
              slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        );
      })}
    </List>
  );
}

/** Loads the room's action log and shows it; a failure is a snack bar and nothing opens. */
export async function showOwnerRoomHistory(
  navigator: Navigator,
  api: Pick<OwnerRoomsApi, 'history'>,
  channelId: string,
  roomName: string,
  snack: (text: string) => void,
  l: AppLocalizations,
): Promise<void> {
  let entries: OwnerRoomHistoryEntry[];
  try {
    // Only the request is inside the try. An error while showing the sheet goes to the caller
    // instead of being reported as a failed load.
    entries = await api.history(channelId);
  } catch (error) {
    snack(describeError(error, l));
    return;
  }
  await showEdgeSheet(navigator, <OwnerRoomHistory entries={entries} roomId={channelId} />, {
    title: `${l.ownerRoomHistoryTitle} — ${roomName}`,
    routeName: `owner-room-history-${channelId}`,
  });
}

/** Opens the room's details; the action log follows when asked for. Settles when the sheets close. */
export async function showRoomDetailsSheet(
  navigator: Navigator,
  room: RoomChannel,
  api: OwnerRoomsApi,
  after: { snack: (text: string) => void; localizations: () => AppLocalizations },
): Promise<void> {
  // The sheet closes with at most one of the three fields set, so at most one of the follow-ups
  // below runs.
  const result = await showEdgeSheet<{ history?: string; stats?: true; recordings?: string }>(
    navigator,
    <RoomDetailsSheet room={room} api={api} />,
    { routeName: `room-details-sheet-${room.id}` },
  );
  // The type test, unlike a truthiness test, still opens the log when the name passed along is an
  // empty string.
  if (result !== null && typeof result.history === 'string') {
    // Awaited, so the returned promise stays open until the action log closes too.
    await showOwnerRoomHistory(navigator, api, room.id, result.history, after.snack, after.localizations());
  }
  if (result !== null && typeof result.recordings === 'string') {
    // Not awaited, unlike the two other follow-ups: this function settles while the recordings
    // page may still be open.
    void navigator.push(roomRecordingsRoute(room.id, result.recordings));
  }
  if (result?.stats === true) {
    const l = after.localizations();
    // The catch turns a rejected statistics dialog into a snack bar, so the failure does not reach
    // the caller, which drops this promise.
    await openRoomStatsDialog(navigator, api, room.id, l).catch((error: unknown) =>
      after.snack(describeError(error, l)),
    );
  }
}

/** The details sheet over the app's services, for the opener's view. */
export function useRoomDetailsOpener(): (navigator: Navigator, room: RoomChannel, account: Account | null) => void {
  const api = useReadAppState(OwnerRoomsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const l = useAppLocalizations();
  // The returned function starts the sheet and returns at once, so it suits a click handler.
  // Messages after the sheet closes use the language from the render that created the function.
  return (navigator, room) =>
    void showRoomDetailsSheet(navigator, room, api, { snack: (text) => messenger.show(text), localizations: () => l });
}

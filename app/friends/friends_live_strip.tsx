// The home's "who's on air" strip: a card per room where the user's friends are live; a tap opens the room. It
// takes no room on the page while there is none.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appLifecycle } from '../platform/lifecycle.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { DataService } from '../room_core/data_service.ts';
import { HeadsetIcon } from '../ui/media_icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { FriendsBusyStore } from './friends_busy_store.ts';
import { FriendsLiveApi } from './friends_live_api.ts';
import { friendsLiveNames, type FriendsLiveRoom } from './friends_live_records.ts';
import { FriendsLiveState } from './friends_live_state.ts';

/**
 * The most faces on a card, taken from the start of room.people; the number of people present
 * stands in the counts line.
 */
const FACES = 4;
const ChatBubbleIcon = pathIcon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z');
const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');

/** A face of the card: the name's first letter in a circle of radius 14, a friend's busy mark at its corner. */
function Face({ name, busy }: { name: string; busy: boolean }) {
  const palette = useAppPalette();
  // A code point and not name[0], which would cut an emoji in half. A blank name is empty after
  // the trim and gives undefined, shown as "?".
  const first = name.trim().codePointAt(0);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 28,
        height: 28,
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 13,
        fontWeight: 700,
        bgcolor: palette.surfaceRaised,
        color: palette.text,
        border: `1px solid ${palette.border}`,
      }}
    >
      {first === undefined ? '?' : String.fromCodePoint(first).toUpperCase()}
      {busy && (
        <Box
          sx={{
            position: 'absolute',
            insetInlineEnd: -3,
            bottom: -3,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: palette.danger,
            border: `2px solid ${palette.surface}`,
          }}
        />
      )}
    </Box>
  );
}

/** Whether the friend's own busy status holds now, as the shared store last read it. */
function isBusyNow(busy: ReadonlyMap<string, number | null>, id: string): boolean {
  // A missing id and a null entry differ: no entry means not busy, null means busy without an end.
  if (!busy.has(id)) return false;
  const until = busy.get(id) ?? null;
  // The clock is read while rendering, so a mark whose time has run out goes with the next render.
  // An end equal to now no longer counts as busy.
  return until === null || until > Date.now();
}

/** The badge of the founder's room and of premium rooms. */
function RoomBadge({ room }: { room: FriendsLiveRoom }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The founder's room comes first, so a room that is premium as well gets one badge. The star
  // looks the same for both, and only its label tells them apart.
  const text = room.systemRoom === 'founder' ? l.founderRoleLabel : room.premiumRoom ? l.premiumRoom : null;
  if (text === null) return null;
  return <StarIcon role="img" aria-label={text} sx={{ fontSize: 14, color: palette.warningStrong, flex: 'none' }} />;
}

export interface FriendsLiveStripProps {
  /** The room of a card, read once; the home opens its page. */
  onOpen: (room: RoomChannel) => void;
}

/**
 * One room as a single button. Its aria-label joins title, names, counts and action, and the parts
 * inside are aria-hidden, so a screen reader hears everything once. Something new on the card has
 * to go into the label as well, or it stays unheard.
 */
function FriendsLiveCard({ room, onTap }: { room: FriendsLiveRoom; onTap: () => void }) {
  const l = useAppLocalizations();
  // Each card listens to the shared busy store itself, so a change there redraws the marks without
  // a new load of the rooms.
  const busy = useListenable(useReadAppState(FriendsBusyStore)).busyUntil;
  const palette = useAppPalette();
  // At least one friend in the room gives the accent border, the tint and the friends' part of the
  // counts. With none the card stays plain.
  const highlighted = room.friends >= 1;
  // A room without a name is called by the general word for a room, so that neither the heading
  // nor the label starts empty.
  const title = room.name === '' ? l.room : room.name;
  // Every type but 'text' gets the headset.
  const Kind = room.type === 'text' ? ChatBubbleIcon : HeadsetIcon;
  // With 5 people and 2 friends this is the text for 5, a dot, and the text for 2; with no friends
  // only the first part is left.
  const counts = l.peopleHere1PersonHere(room.count) + (highlighted ? ` · ${l.friends1Friend2(room.friends)}` : '');
  // The callback supplies the translated wording for names that are left over. An empty result is
  // filtered out of the label above its joining, so no stray comma is read.
  const names = friendsLiveNames(room, (joined, n) => l.andMore(joined, n));
  return (
    <ButtonBase
      data-key={`on-air-${room.channelId}`}
      onClick={onTap}
      aria-label={[title, names, counts, room.meInside ? l.youreIn : l.join].filter((t) => t !== '').join(', ')}
      sx={{
        width: 210,
        height: '100%',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'start',
        p: 1.25,
        borderRadius: 2,
        border: `1px solid ${highlighted ? palette.accent : palette.border}`,
        bgcolor: highlighted ? `color-mix(in srgb, ${palette.accent} 12%, transparent)` : palette.surface,
        color: palette.text,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Kind sx={{ fontSize: 16, color: palette.accent, flex: 'none' }} />
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        <RoomBadge room={room} />
      </Box>
      <Box aria-hidden sx={{ display: 'flex', gap: '4px', mt: '6px' }}>
        {room.people.slice(0, FACES).map((person) => (
          <Face key={person.id} name={person.name} busy={isBusyNow(busy, person.id)} />
        ))}
      </Box>
      <Typography
        aria-hidden
        sx={{
          fontSize: 12,
          color: palette.textMuted,
          mt: '4px',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {names}
      </Typography>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
        <Typography sx={{ fontSize: 12, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {counts}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.accentStrong, flex: 'none' }}>
          {room.meInside ? l.youreIn : l.join}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The strip over the user's own requests; the home keys it "on-air-" + the user's id. */
export function FriendsLiveStrip({ onOpen }: FriendsLiveStripProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(FriendsLiveApi);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  // Holds the rooms and the refreshing, apart from the rendering. As the home keys the strip by
  // user, another user mounts a new strip with a new state, and no rooms of the one before are
  // shown.
  const state = useStateObject(
    () => new FriendsLiveState({ fetchOnAir: () => api.fetchOnAir(), lifecycle: appLifecycle() }),
  );
  // start gives nothing back, so this effect has no cleanup of its own. Running it again does no
  // harm, because the state remembers that it has started.
  useEffect(() => state.start(), [state]);
  // Renders again when the state tells of new rooms or of a first load that failed.
  useListenable(state);
  // Is told when the first load has ended, even by a failure. It must stay above the early return,
  // since hooks have to run in the same order on every render.
  useFirstState(state.loaded);
  const rooms = state.rooms;
  // Holds before the first reply and after a failed first load too, as the rooms start out empty.
  if (rooms.length === 0) return null;
  // The card has only a short record of the room, so the tap reads the full channel before the
  // home can open it.
  const open = async (room: FriendsLiveRoom) => {
    // A failed read becomes null and ends in the same message as a room that is gone.
    const channel = await data.fetchRoomChannel(room.channelId).catch(() => null);
    // The strip may have gone away during the read. A late answer must then neither show a message
    // nor pull the user into a room.
    if (state.isDisposed) return;
    // The list is refreshed only from time to time, so a room can have closed since its card was
    // drawn; the fresh channel decides.
    if (channel === null || channel.isClosed()) messenger.show(l.roomIsNotAvailable, { durationMs: 4_000 });
    else onOpen(channel);
  };
  return (
    <Box component="section" data-key="on-air-strip" aria-labelledby="on-air-strip-title" sx={{ px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#E53935', flex: 'none' }} />
        <Typography id="on-air-strip-title" component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {l.whosOnAir}
        </Typography>
      </Box>
      <Box
        component="ul"
        sx={{ display: 'flex', gap: '10px', height: 128, overflowX: 'auto', listStyle: 'none', m: 0, p: 0 }}
      >
        {rooms.map((room) => (
          <Box component="li" key={room.channelId} sx={{ display: 'flex', flex: 'none' }}>
            <FriendsLiveCard room={room} onTap={() => void open(room)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

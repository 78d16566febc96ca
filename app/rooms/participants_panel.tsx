// The participants pane: the people present in their order, a search for large rooms, and the people of the
// room's side rooms.

import { useIsInGamesRoom } from '../models/games_room_scope.ts';
import { Box, IconButton, InputAdornment, LinearProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import type { RoomBusyEntry } from '../shared_rules/records/room_busy.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roleMarkLabel } from '../models/staff_role_labels.ts';
import { elementObservers } from '../platform/element_observers.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { SideRoomPerson } from './participant_feeds_state.ts';
import { ChevronLeftIcon, ChevronRightIcon, LinkIcon, PersonAddIcon, SearchIcon } from './participant_icons.tsx';
import { useParticipantsPaneScope } from './participants_pane_scope.ts';
import { ParticipantsPanelState } from './participants_panel_state.ts';
import { filterParticipants, participantRoleMark, searchOffered, sortParticipants } from './participants_rules.ts';
import { RoomMemberTile } from './room_member_tile.tsx';
import { EntryArrivals, entrySparkles, markEntrant } from './entry_sparkles.ts';
import { sharedPublicProfiles } from '../marks/public_profile_state.ts';
import { DataService } from '../room_core/data_service.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { SideRoomPersonChip } from './side_room_person_chip.tsx';

/**
 * Apart from the search text and the measured width, nearly everything shown comes in through
 * these props, the clock included. Marks that depend on time are judged against nowMs, so they
 * change only when the owner renders again with a later value.
 */
export interface ParticipantsPanelProps {
  readonly participants: readonly ActiveParticipant[];
  readonly room: RoomChannel;
  readonly speakingIds: ReadonlySet<string>;
  readonly selfId: string | null;
  readonly staffTitles: ReadonlyMap<string, StaffTitle>;
  /** Members whose busy status holds now. */
  readonly busyIds: ReadonlySet<string>;
  /**
   * Used twice for each tile: the entry's state is passed on as it is, and its busy check at nowMs
   * adds to the member's busy flag.
   */
  readonly roomBusy: ReadonlyMap<string, RoomBusyEntry>;
  readonly limitedIds: ReadonlySet<string>;
  /** Replaces the list (the participants could not be read). */
  readonly errorText: string | null;
  /**
   * Shown after the room's own people, outside the sorting, the search and the count in the
   * heading.
   */
  readonly sideRoomPeople: readonly SideRoomPerson[];
  /**
   * Adds a progress bar above the list and holds back the text for an empty room while people may
   * still arrive.
   */
  readonly loading: boolean;
  /**
   * Null removes the button altogether, and the same holds for the invitation below.
   */
  readonly onShareLink: (() => void) | null;
  readonly onInviteFriends: (() => void) | null;
  /**
   * The details node comes from the tapped tile; the panel only adds which participant it belongs
   * to.
   */
  readonly onOpenParticipant: (participant: ActiveParticipant, details: ReactNode) => void;
  readonly nowMs: number;
}

/**
 * Each render settles the layout first, then computes role marks, sorts everyone, applies the
 * search and finally picks one of three bodies: error text, list or empty text. Two effects feed
 * it from outside: one marks people who just entered, the other reports the element's width into
 * the panel state, which triggers another render.
 */
export function ParticipantsPanel(props: ParticipantsPanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const scope = useParticipantsPaneScope();
  const state = useListenable(useStateObject(() => new ParticipantsPanelState()));
  // The sparkles are shared beyond this panel, so listening to them redraws the tiles when a style
  // is set elsewhere as well.
  const sparkles = useListenable(entrySparkles());
  // Null when no data service is in scope, as when the panel is rendered on its own. Entrants are
  // then marked without profiles.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  // Kept in a ref because it must remember earlier lists across renders, while a change in it
  // should not cause one.
  const arrivals = useRef(new EntryArrivals());
  const inGames = useIsInGamesRoom();
  const { participants: present, selfId } = props;
  // Marking changes shared state that this component listens to, so it belongs in an effect and
  // not in the render itself.
  useEffect(() => {
    // The full list of ids is handed over each time; the remembered object works out who counts as
    // newly entered.
    const entered = arrivals.current.arrivals(
      present.map((p) => p.userId),
      selfId,
    );
    const profiles = database === null ? null : sharedPublicProfiles(database);
    for (const userId of entered) markEntrant(entrySparkles(), profiles, userId, undefined, inGames);
  }, [present, selfId, database, inGames]);
  const box = useRef<HTMLDivElement | null>(null);
  // The value returned by watchSize serves as the effect's cleanup, so the observation ends when
  // the panel unmounts.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => state.setWidth(size.width));
  }, [state]);
  const { participants, room, speakingIds, nowMs } = props;
  // A width of 0 means nothing has been measured yet. Without this guard the first render would
  // fall under both limits below and be drawn as the strip.
  const measured = state.width > 0;
  // Either the split says so or the measured width does. With no word from the scope, 60 gives the
  // strip, 100 the narrow form and 200 the full one.
  const compact = scope.compact || (measured && state.width < 64);
  const narrow = !compact && measured && state.width < 120;
  // Starts at 13 people and never applies to the strip. It is separate from the search limit, so
  // 12 people in a wide pane get a search field but normal tiles.
  const dense = !compact && participants.length > 12;
  const search = searchOffered(compact, participants.length);
  // Computed once per person, because both the sort and the tiles need the mark and must agree on
  // it.
  const marks = new Map(participants.map((p) => [p.userId, participantRoleMark(room, p, nowMs)]));
  // Everyone is sorted before the search is applied, so filtering removes people without changing
  // the order of those left.
  const ordered = sortParticipants(participants, (p) => marks.get(p.userId) ?? null, room, speakingIds);
  // The query counts only while its field is on show. Otherwise a text typed earlier would go on
  // hiding people after the room shrank from 11 to 10, with no field left to clear it.
  const shown = search ? filterParticipants(ordered, state.query) : ordered;
  const toggle = scope.onToggleCollapse;

  let list: ReactNode;
  // The error is tested first, so it replaces the list even when some participants are known.
  if (props.errorText !== null) {
    list = <Typography sx={{ p: 1, fontSize: 13, color: palette.textMuted }}>{props.errorText}</Typography>;
  } else if (participants.length > 0 || props.sideRoomPeople.length > 0 || props.loading) {
    // Also reached with nobody in the room, when there are side room people or loading is under
    // way. In the latter case the list is empty beneath the progress bar.
    list = (
      <Box component="ul" data-key="participants-list" sx={{ m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.map((participant) => {
          const mark = marks.get(participant.userId) ?? null;
          // The position shown counts from one: index 0 becomes 1, and -1, meaning no raised hand,
          // becomes null.
          const hand = room.handRaisedUserIds.indexOf(participant.userId);
          const busy = props.roomBusy.get(participant.userId) ?? null;
          // The key is the user id, so a tile keeps its state when speaking or a new role moves
          // it. A member is busy through either the profile setting or the room's mark. An empty
          // role label becomes null, so the tile gets no blank text.
          return (
            <RoomMemberTile
              key={participant.userId}
              participant={participant}
              isSelf={participant.userId === props.selfId}
              speaking={speakingIds.has(participant.userId)}
              collapsed={compact}
              narrow={narrow}
              dense={dense}
              roleMark={mark}
              roleLabel={mark === null ? null : roleMarkLabel(mark, l) || null}
              staffTitle={props.staffTitles.get(participant.userId) ?? null}
              handPosition={hand < 0 ? null : hand + 1}
              userBusy={props.busyIds.has(participant.userId) || (busy?.isBusyAt(nowMs) ?? false)}
              roomBusy={busy?.state ?? null}
              limited={props.limitedIds.has(participant.userId)}
              sparkle={sparkles.styleOf(participant.userId)}
              onOpenDetails={(details) => props.onOpenParticipant(participant, details)}
            />
          );
        })}
        {props.sideRoomPeople.map((person) => (
          <SideRoomPersonChip key={`side-${person.userId}`} person={person} compact={compact} />
        ))}
      </Box>
    );
  } else {
    // The strip has no room for the sentence, so it stays blank there.
    list = (
      <Typography sx={{ p: 1, fontSize: 13, color: palette.textMuted, textAlign: 'center', m: 'auto' }}>
        {compact ? '' : l.noParticipantsConnected}
      </Typography>
    );
  }

  // The heading and the section's label count all participants, not the filtered ones, so typing
  // in the search does not change the number. In the strip the heading and the share button go
  // away, while the toggle and the invitation stay; the invitation's tooltip has text only there.
  return (
    <Box
      ref={box}
      data-key="room-participants"
      component="section"
      aria-label={l.participants(participants.length)}
      sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: compact ? 0 : 1, pt: 0.5, minHeight: 40 }}>
        {!compact && (
          <Typography
            component="h2"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {l.participants(participants.length)}
          </Typography>
        )}
        {!compact && props.onShareLink !== null && (
          <Tooltip title={l.shareRoomLink}>
            <IconButton data-key="participants-share-link" size="small" onClick={props.onShareLink}>
              <LinkIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        {toggle !== null && (
          <Tooltip title={compact ? l.expandParticipantsColumn : l.collapseParticipantsColumn}>
            <IconButton
              data-key="participants-collapse-toggle"
              size="small"
              aria-label={compact ? l.expandParticipantsColumn : l.collapseParticipantsColumn}
              onClick={toggle}
              sx={compact ? { flex: 1, borderRadius: 1 } : undefined}
            >
              {compact ? <ChevronLeftIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {props.onInviteFriends !== null && (
        <Tooltip title={compact ? l.inviteFriends : ''}>
          <IconButton
            data-key="participants-invite-friends"
            aria-label={l.inviteFriends}
            onClick={props.onInviteFriends}
          >
            <PersonAddIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {search && (
        <TextField
          data-key="participants-search"
          size="small"
          value={state.query}
          onChange={(event) => state.setQuery(event.target.value)}
          placeholder={l.findParticipant}
          slotProps={{
            htmlInput: { 'aria-label': l.findParticipant },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mx: 1, mb: 0.5 }}
        />
      )}
      {props.loading && <LinearProgress sx={{ height: 2 }} aria-label={l.participants(0)} />}
      {list}
    </Box>
  );
}

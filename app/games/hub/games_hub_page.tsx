// The games hub, the home's games tab: the managers' messages, the manager card (games managers only), the live
// and quiet games rooms with their tables, the game events and gatherings ahead, the rooms' leaderboards and the
// member's own switch to stay off them. Everything comes from one reply; the page never polls.

import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ComponentType } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { eventRemindersSlot, type EventReminders } from '../../contracts/event_reminders.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import { GameTypeIconView } from '../table/game_type_icon.tsx';
import { GamesHubBoardCard } from './games_hub_board_card.tsx';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import type { Listenable } from '../../ui/change_notifier.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { GamesManagerApi } from '../games_manager_api.ts';
import type { GamesManagerMessage } from '../games_manager_messages.ts';
import { gamesManagerBroadcastModule, gamesManagerStatsRoute, gamesModules } from '../pages.ts';
import { GamesHubApi } from './games_hub_api.ts';
import {
  dailyPlayersLine,
  LIVE_INDICATORS,
  liveRooms,
  quietRooms,
  totalGames,
  totalMinutes,
  type GameEvent,
  type GameGathering,
  type GameRoomSummary,
  type GamesManagerProfile,
  type GamesManagerStats,
} from './games_hub_records.ts';
import { GamesHubPageState } from './games_hub_state.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

/**
 * Shown in the primary colour while the event's reminder is on; the outlined bell takes its place
 * when it is off.
 */
const BellActiveIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.445 8.445 0 0 1 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.495 8.495 0 0 1 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2',
);
const BellOutlineIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z',
);
/**
 * Stands in for the game's own icon on an event that names no game.
 */
const EventIcon = pathIcon(
  'M17 12h-5v5h5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1zm3 18H5V8h14z',
);
const MegaphoneIcon = pathIcon(
  'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34',
);
const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
);
const InfoOutlinedIcon = pathIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
);
const GroupsIcon = pathIcon(
  'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58A2.01 2.01 0 0 0 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85A6.95 6.95 0 0 0 20 14c-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3',
);
const InsightsIcon = pathIcon(
  'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2',
);
const TuneIcon = pathIcon(
  'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
);
/**
 * One chevron serves both states, since AccordionSummary turns its expand icon when the panel
 * opens.
 */
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');
/**
 * Limits the per-game lines of the manager card only; the totals above them still count the games
 * left out.
 */
const MANAGER_GAMES_SHOWN = 8;

export interface GamesHubPageProps {
  /** The signed-in account is the founder. */
  readonly isFounder: boolean;
  /**
   * Receives a channel id, whether the tap was on a live room, a quiet room, an event or a
   * gathering.
   */
  readonly onOpenRoom: (roomId: string) => void;
  /** Starts creating a room preset to a games room. */
  readonly onOpenGameRoom: () => void;
  /** Changes each time the member comes back to the games tab. */
  readonly reloadSignal: Listenable;
  /** The live presence chip of a room card (tests give their own). */
  readonly Presence?: ComponentType<{ roomId: string }> | undefined;
}

/**
 * Takes plain text only and renders a level-two heading, one below the page title; smaller
 * headings inside a card use their own level.
 */
function SectionHeader({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="h6" sx={{ mt: 2, mb: 1, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

const small = { fontSize: 13 } as const;

/** The hub's reminders of events: none while the events area filled no slot. */
const noReminders: EventReminders = {
  // Rejects instead of resolving, so that an attempt to set a reminder without an events area
  // cannot pass for a success.
  setEventReminder: () => Promise.reject(new Error('No events')),
  startText: () => '',
};

/**
 * Falls back in two cases: no AreaFills is provided at all, or it is provided but nothing filled
 * the slot. The fallback is one module constant, so its identity stays the same between renders.
 */
function useEventReminders(): EventReminders {
  return useProvidedAppState(AreaFills)?.get(eventRemindersSlot) ?? noReminders;
}

/**
 * Passes on the locale of the current texts, so that the time is written in the same language as
 * the words around it.
 */
function whenText(l: AppLocalizations, reminders: EventReminders, date: Date): string {
  return reminders.startText(date, l.localeName);
}

/**
 * Gives one text per table in the order of room.tables. LiveRoomCard depends on that when it pairs
 * a table's icon with tables[index], so filtering or sorting here would mislabel the chips.
 */
function tableTexts(l: AppLocalizations, room: GameRoomSummary): string[] {
  return room.tables.map((table) => l.gamesHubTable(gameKindLabel(l, table.type), table.players));
}

/**
 * The whole card is a single button. Its label carries the name, the count and the tables, and the
 * visible parts are aria-hidden so that they are not read a second time.
 */
function LiveRoomCard({
  room,
  Presence,
  onOpen,
}: {
  room: GameRoomSummary;
  /** None for the rooms after the first ones: they show the reply's count. */
  Presence: ComponentType<{ roomId: string }> | null;
  onOpen: (roomId: string) => void;
}) {
  const l = useAppLocalizations();
  // Comes from the last reply and goes into the label in either case, even where the presence chip
  // is drawn instead of this text.
  const liveText = l.gamesHubLiveCount(room.live);
  const tables = tableTexts(l, room);
  // A room without tables still says so. 'Room 0' with 3 live and no tables reads 'Room 0. 3 here
  // now.' followed by the no-tables text; with two tables, their two texts take that last place.
  const label = [room.name, liveText, ...(tables.length === 0 ? [l.gamesHubNoTables] : tables)].join('. ');
  return (
    <Card data-key={`games-hub-room-${room.channelId}`} elevation={2} sx={{ my: 1 }}>
      <CardActionArea
        aria-label={label}
        aria-description={l.gamesHubTapToEnter}
        onClick={() => onOpen(room.channelId)}
        sx={{ p: 1.5 }}
      >
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <GameTypeIconView type="dice" />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
            {room.name}
          </Typography>
          {Presence !== null ? (
            <Presence roomId={room.channelId} />
          ) : (
            <Typography data-key={`games-hub-live-${room.channelId}`} sx={small}>
              {liveText}
            </Typography>
          )}
        </Box>
        {tables.length === 0 ? (
          <Typography aria-hidden sx={{ ...small, mt: 0.5 }}>
            {l.gamesHubNoTables}
          </Typography>
        ) : (
          <Box aria-hidden sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {room.tables.map((table, index) => (
              <Box
                key={table.slot}
                data-key={`games-hub-table-${room.channelId}-${table.slot}`}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: '12px',
                  border: 1,
                  borderColor: 'divider',
                  fontSize: 13,
                }}
              >
                <GameTypeIconView type={table.type} size={16} />
                <span>{tables[index]}</span>
              </Box>
            ))}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * Holds two separate controls: the body opens the event's room, and the bell sits beside it as the
 * list item's secondary action, so pressing the bell does not open the room.
 */
function EventCard({
  event,
  busy,
  onOpen,
  onRemind,
}: {
  event: GameEvent;
  /**
   * Disables the bell while its request is under way; the body can still open the room.
   */
  busy: boolean;
  onOpen: (roomId: string) => void;
  onRemind: (event: GameEvent) => void;
}) {
  const l = useAppLocalizations();
  const when = whenText(l, useEventReminders(), event.startsAt);
  const room = l.gamesHubInRoom(event.roomName);
  // Null for an event that names no game. Both the label and the second line then leave the part
  // out entirely, so no stray separator remains.
  const game = event.game === null ? null : gameKindLabel(l, event.game);
  // Changes together with aria-pressed and the bell's icon, since all three follow event.remind.
  const remindLabel = event.remind ? l.gamesHubRemindOn : l.gamesHubRemindOff;
  // The span between the tooltip and the bell matters: a disabled button fires no pointer events,
  // so the tooltip needs an enabled element to listen on. The label and the visible line hold the
  // same parts, but the label puts the room before the time.
  return (
    <Card data-key={`games-hub-event-${event.id}`} elevation={1} sx={{ my: 1 }}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <Tooltip title={remindLabel}>
            <span>
              <IconButton
                data-key={`games-hub-remind-${event.id}`}
                aria-label={`${remindLabel}: ${event.title}`}
                aria-pressed={event.remind}
                disabled={busy}
                onClick={() => onRemind(event)}
              >
                {event.remind ? <BellActiveIcon color="primary" /> : <BellOutlineIcon />}
              </IconButton>
            </span>
          </Tooltip>
        }
      >
        <ListItemButton
          aria-label={[event.title, room, when, ...(game === null ? [] : [game])].join('. ')}
          onClick={() => onOpen(event.channelId)}
        >
          <ListItemIcon aria-hidden sx={{ minWidth: 40 }}>
            {event.game === null ? <EventIcon /> : <GameTypeIconView type={event.game} />}
          </ListItemIcon>
          <ListItemText
            aria-hidden
            primary={event.title}
            secondary={[when, room, ...(game === null ? [] : [game])].join(' · ')}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/**
 * Like an event card but without a bell; the reminders are needed here just for the text of the
 * start time.
 */
function GatheringCard({ gathering, onOpen }: { gathering: GameGathering; onOpen: (roomId: string) => void }) {
  const l = useAppLocalizations();
  const title = l.gamesHubGathering(gathering.communityName);
  const reminders = useEventReminders();
  // One list serves both the label and the visible line, which differ in the separator. The order
  // is time, room, then the topic.
  const parts = [whenText(l, reminders, gathering.at), l.gamesHubInRoom(gathering.roomName)];
  // Pushed only when present, so a gathering without a topic does not end in an empty part.
  if (gathering.topic !== null) parts.push(gathering.topic);
  return (
    <Card data-key={`games-hub-gathering-${gathering.id}`} elevation={1} sx={{ my: 1 }}>
      <ListItemButton aria-label={[title, ...parts].join('. ')} onClick={() => onOpen(gathering.channelId)}>
        <ListItemIcon aria-hidden sx={{ minWidth: 40 }}>
          <GroupsIcon />
        </ListItemIcon>
        <ListItemText aria-hidden primary={title} secondary={parts.join(' · ')} />
      </ListItemButton>
    </Card>
  );
}

/**
 * Expects at least one message: the heading is drawn regardless, and HubList leaves the card out
 * when the list is empty.
 */
function MessagesCard({ messages }: { messages: readonly GamesManagerMessage[] }) {
  const l = useAppLocalizations();
  // Intl.DateTimeFormat throws a RangeError on a malformed tag such as 'en_US', so the locale name
  // is turned into a language tag first. One formatter serves all the messages of a render.
  const format = new Intl.DateTimeFormat(languageTagOf(l.localeName), { dateStyle: 'short', timeStyle: 'short' });
  // A message with an empty id takes its index as the React key, so that several such messages do
  // not share one key. A message without a time shows the sender's name alone.
  return (
    <Card
      data-key="games-hub-messages"
      component="section"
      aria-label={l.gamesHubMessages}
      elevation={2}
      sx={{ my: 1, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MegaphoneIcon aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {l.gamesHubMessages}
        </Typography>
      </Box>
      <List dense disablePadding>
        {messages.map((message, index) => (
          <ListItem key={message.id === '' ? index : message.id} data-key={`games-hub-message-${message.id}`}>
            <ListItemText
              primary={message.text}
              secondary={[message.byName, ...(message.at === null ? [] : [format.format(message.at)])].join(' · ')}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

/**
 * Keeps no state of its own: pending work is asked for through busy and each action goes back to
 * HubList, which renders the card only when the reply brought figures.
 */
function ManagerCard({
  stats,
  rooms,
  busy,
  onDashboard,
  onBroadcast,
  onEditLimits,
}: {
  stats: GamesManagerStats;
  /**
   * The profile's full list, live and quiet rooms alike, since the table limits can be edited in
   * either.
   */
  rooms: readonly GameRoomSummary[];
  /**
   * Asked with 'settings-' followed by the channel id, so one room's pending edit disables that
   * room's button and leaves the others usable.
   */
  busy: (key: string) => boolean;
  onDashboard: () => void;
  onBroadcast: () => void;
  onEditLimits: (room: GameRoomSummary) => void;
}) {
  const l = useAppLocalizations();
  // Worked out once because it decides as well as fills: an empty line removes the daily heading
  // too. Two days give a text such as '12-29: 4 · 12-28: 2'.
  const daily = dailyPlayersLine(stats);
  // The list of games takes the first eight as they stand, so it relies on stats.games already
  // being ordered by the busiest. With ten games of 1 to 10 rounds, the lines shown add up to 52
  // while the totals say 55.
  return (
    <Card
      data-key="games-hub-manager"
      component="section"
      aria-label={l.gamesManager}
      elevation={2}
      sx={{ my: 1, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          data-key="games-hub-manager-stats"
          variant="contained"
          startIcon={<InsightsIcon />}
          onClick={onDashboard}
        >
          {l.gamesHubManagerStats}
        </Button>
        <Button data-key="games-hub-manager-broadcast" variant="outlined" onClick={onBroadcast}>
          {l.gamesBroadcastTitle}
        </Button>
      </Box>
      <SectionHeader>{l.gamesHubManagerWeek}</SectionHeader>
      <Typography data-key="games-hub-manager-totals">
        {l.gamesHubManagerTotals(totalGames(stats), totalMinutes(stats))}
      </Typography>
      {stats.games.slice(0, MANAGER_GAMES_SHOWN).map((game) => (
        <Typography key={game.gameKey} sx={small}>
          {l.gamesHubManagerGame(gameKindLabel(l, game.gameKey), game.games, game.minutes)}
        </Typography>
      ))}
      {daily !== '' && (
        <>
          <Typography component="h3" sx={{ mt: 1.5, fontWeight: 700 }}>
            {l.gamesHubDailyPlayers}
          </Typography>
          <Typography data-key="games-hub-manager-daily" sx={small}>
            {daily}
          </Typography>
        </>
      )}
      {rooms.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <List dense disablePadding>
            {rooms.map((room) => {
              // Names the room, so that the otherwise identical icon buttons can be told apart by
              // a screen reader; the tooltip shows the same text.
              const label = l.gamesHubTableLimits(room.name);
              // The span keeps the tooltip working while the button is disabled, as on the event's
              // bell.
              return (
                <ListItem
                  key={room.channelId}
                  data-key={`games-hub-settings-${room.channelId}`}
                  secondaryAction={
                    <Tooltip title={label}>
                      <span>
                        <IconButton
                          data-key={`games-hub-settings-edit-${room.channelId}`}
                          aria-label={label}
                          disabled={busy(`settings-${room.channelId}`)}
                          onClick={() => onEditLimits(room)}
                        >
                          <TuneIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  }
                >
                  <ListItemText primary={room.name} secondary={l.gameTableSettingsTables(room.maxTables)} />
                </ListItem>
              );
            })}
          </List>
        </>
      )}
    </Card>
  );
}

/**
 * Draws the loaded hub from top to bottom. Contents come from the profile and pending flags from
 * the state object, and changes go through the state's methods instead of being kept here.
 */
function HubList({
  state,
  profile,
  props,
}: {
  /**
   * Its busy keys are spelled out where they are asked for: 'remind-' with the event id,
   * 'settings-' with the channel id, and 'boards' for the switch. They must stay equal to the keys
   * the state marks, or the controls would not be disabled.
   */
  state: GamesHubPageState;
  /**
   * Passed beside the state although the state holds it too, because here it is known not to be
   * null.
   */
  profile: GamesManagerProfile;
  props: GamesHubPageProps;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const live = liveRooms(profile);
  const quiet = quietRooms(profile);
  // Independent of the live and quiet split, so a room that is quiet now still shows its
  // leaderboard. Rooms with an empty board get no card.
  const boards = profile.rooms.filter((room) => room.board.length > 0);
  const managerApi = useReadAppState(GamesManagerApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The broadcast page's code is loaded on the press. A failed load is reported as an error
  // message; the handler is the second argument of then, so it belongs to the loading step.
  const openBroadcast = () =>
    void gamesManagerBroadcastModule().then(
      (module) => module.openGamesManagerBroadcast(navigator, managerApi, messenger, l),
      (error: unknown) => messenger.show(describeError(error, l), { tone: 'error' }),
    );
  // Hands the state three things: the room, a function that shows the dialog and answers whether
  // it was saved, and the text for a successful save. The state thus drives the edit without
  // knowing about dialogs or the navigator.
  const editLimits = (room: GameRoomSummary) =>
    void state.editTableLimits(
      room,
      async (target) => {
        // Loaded inside the callback, so a failed load rejects the promise the state is given
        // instead of going unnoticed here.
        const module = await gamesModules.roomDialogs();
        // The dialog starts from the limits of the room passed back by the state, which are those
        // of the last reply.
        const saved = await showEdgeSheet<boolean>(
          navigator,
          <module.GameTableSettingsDialog
            input={{ channelId: target.channelId, maxTables: target.maxTables, sameGameTwice: target.sameGameTwice }}
          />,
          { routeName: 'game-table-settings' },
        );
        // Only an exact true counts as saved; a sheet closed with any other result, such as none,
        // answers false.
        return saved === true;
      },
      l.gameTableSettingsSaved,
    );
  // The live list's position decides who gets the presence chip: with 25 live rooms and a limit of
  // 20, indexes 0 to 19 get it and the rest show the reply's count. Without a Presence component
  // the count is used for them all. The switch at the end takes its position from the profile, so
  // it moves when the profile changes and not at the tap itself.
  return (
    <Box data-key="games-hub-list">
      {state.messages.length > 0 && <MessagesCard messages={state.messages} />}
      {profile.stats !== null && (
        <ManagerCard
          stats={profile.stats}
          rooms={profile.rooms}
          busy={(key) => state.isBusy(key)}
          onDashboard={() => void navigator.push(gamesManagerStatsRoute())}
          onBroadcast={openBroadcast}
          onEditLimits={editLimits}
        />
      )}
      {profile.mayOpenGameRoom ? (
        <Button
          data-key="games-hub-open-room"
          variant="contained"
          startIcon={<span aria-hidden>+</span>}
          onClick={props.onOpenGameRoom}
          sx={{ my: 1 }}
        >
          {l.gamesHubOpenRoom}
        </Button>
      ) : (
        <Box data-key="games-hub-open-room-note" sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
          <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography sx={small}>{l.gamesHubOpenRoomNote}</Typography>
        </Box>
      )}
      <SectionHeader>{l.gamesHubLiveRooms}</SectionHeader>
      {live.length === 0 && <Typography data-key="games-hub-none-live">{l.gamesHubNoneLive}</Typography>}
      {live.map((room, index) => (
        <LiveRoomCard
          key={room.channelId}
          room={room}
          Presence={index < LIVE_INDICATORS ? (props.Presence ?? null) : null}
          onOpen={props.onOpenRoom}
        />
      ))}
      {quiet.length > 0 && (
        <Accordion data-key="games-hub-quiet" disableGutters elevation={1} sx={{ my: 1 }}>
          <AccordionSummary expandIcon={<ExpandIcon />}>
            <Typography>{l.gamesHubQuietRooms(quiet.length)}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 0 }}>
            <List dense disablePadding>
              {quiet.map((room) => (
                <ListItem key={room.channelId} disablePadding>
                  <ListItemButton
                    data-key={`games-hub-quiet-${room.channelId}`}
                    onClick={() => props.onOpenRoom(room.channelId)}
                  >
                    <ListItemIcon aria-hidden sx={{ minWidth: 40 }}>
                      <GameTypeIconView type="dice" />
                    </ListItemIcon>
                    <ListItemText primary={room.name} secondary={l.gamesHubTapToEnter} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </AccordionDetails>
        </Accordion>
      )}
      <Divider sx={{ mt: 2 }} />
      <SectionHeader>{l.gamesHubEvents}</SectionHeader>
      {profile.events.length === 0 && profile.gatherings.length === 0 && (
        <Typography data-key="games-hub-no-events">{l.gamesHubNoEvents}</Typography>
      )}
      {profile.events.map((event) => (
        <EventCard
          key={event.id}
          event={event}
          busy={state.isBusy(`remind-${event.id}`)}
          onOpen={props.onOpenRoom}
          onRemind={(e) => void state.toggleReminder(e)}
        />
      ))}
      {profile.gatherings.map((gathering) => (
        <GatheringCard key={gathering.id} gathering={gathering} onOpen={props.onOpenRoom} />
      ))}
      <Divider sx={{ mt: 2 }} />
      <SectionHeader>{l.gamesHubBoards}</SectionHeader>
      <Typography sx={small}>{l.gamesHubBoardsHint}</Typography>
      {boards.length === 0 ? (
        <Typography data-key="games-hub-no-boards" sx={{ mt: 1 }}>
          {l.gamesHubNoBoards}
        </Typography>
      ) : (
        boards.map((room) => (
          <GamesHubBoardCard
            key={room.channelId}
            dataKey={`games-hub-board-${room.channelId}`}
            title={room.name}
            entries={room.board}
          />
        ))
      )}
      <FormControlLabel
        data-key="games-hub-hide-me"
        sx={{ mt: 1, alignItems: 'flex-start' }}
        control={
          <Switch
            checked={profile.hideFromBoards}
            disabled={state.isBusy('boards')}
            onChange={(event) => void state.setHiddenFromBoards(event.target.checked)}
          />
        }
        label={
          <Box sx={{ pt: 1 }}>
            <Typography>{l.gamesHubHideMe}</Typography>
            <Typography sx={small}>{l.gamesHubHideMeHint}</Typography>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Owns the page state and picks one of three views: the list once a profile exists, a spinner
 * while there is neither profile nor error, and otherwise the error with a retry button. The
 * profile is tested first, so an error text does not replace a list that is already there.
 */
export function GamesHubPage(props: GamesHubPageProps) {
  const l = useAppLocalizations();
  const hubApi = useReadAppState(GamesHubApi);
  const managerApi = useReadAppState(GamesManagerApi);
  const events = useEventReminders();
  const messenger = useReadAppState(SnackBarMessenger);
  // The texts of the moment, for the state's messages.
  const texts = useRef(l);
  // Updated after the render is committed, so the ref follows a change of language without being
  // written during rendering.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // useStateObject supplies the state and useListenable redraws the page when it reports a change.
  // The factory captures the values of the render in which it runs.
  const state = useListenable(
    useStateObject(
      () =>
        new GamesHubPageState({
          api: hubApi,
          managerMessages: managerApi,
          reminders: events,
          // Reads the ref when the error occurs. Using l directly would tie the message to the
          // language in use when the state was created.
          describe: (error) => describeError(error, texts.current),
          // Keeps the message up for four seconds; the state needs to know neither the messenger
          // nor the duration.
          snack: (text) => messenger.show(text, { durationMs: 4_000 }),
        }),
    ),
  );
  // Taken out of props so that the effect can depend on the signal alone. The props object is new
  // whenever the parent renders, and depending on it would load the hub again each time.
  const { reloadSignal } = props;
  // Loads once on mount and again whenever the signal reports a change. If the state or the signal
  // itself is replaced, the old listener is removed and the new pair starts with a load of its
  // own.
  useEffect(() => {
    void state.load();
    // Kept in a constant because removeListener must be given the same function that was added; a
    // second arrow function would leave the first one subscribed.
    const reload = () => void state.load();
    reloadSignal.addListener(reload);
    return () => reloadSignal.removeListener(reload);
  }, [state, reloadSignal]);
  // Read once into a constant, so that the null check below also holds for the value passed to
  // HubList.
  const profile = state.profile;
  // The refresh button needs a profile to appear. Before the first successful load, the retry
  // button under the error does its work, and both call the same load.
  return (
    <Box component="main" data-key="games-hub" sx={{ px: 2, py: 2, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography component="h1" variant="h5" sx={{ flex: 1 }}>
          {l.gamesHubTitle}
        </Typography>
        {profile !== null && (
          <Tooltip title={l.gamesHubRefresh}>
            <IconButton data-key="games-hub-refresh" aria-label={l.gamesHubRefresh} onClick={() => void state.load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {profile !== null ? (
        <HubList state={state} profile={profile} props={props} />
      ) : state.errorText === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={l.gamesHubTitle} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6 }}>
          <Typography role="alert">{state.errorText}</Typography>
          <Button data-key="games-hub-retry" variant="outlined" onClick={() => void state.load()}>
            {l.retry}
          </Button>
        </Box>
      )}
    </Box>
  );
}

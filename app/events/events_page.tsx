// The events page: upcoming events with their reminder, share, invite and cancel buttons, the topics the member
// follows, and the member's rooms that take events with their topics and schedule buttons.

import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { topicLabel } from '../models/interest_topic_labels.ts';
import { gameKindLabel } from '../models/system_messages.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { DataService } from '../room_core/data_service.ts';
import { roomsModules } from '../rooms/pages.ts';
import { topicKeys } from '../shared_rules/event_rules.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { RefreshIcon, SendIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CreateEventDialog } from './create_event_dialog.tsx';
import {
  BellActiveIcon,
  BellOutlineIcon,
  EventAvailableIcon,
  EventBusyIcon,
  GameIcon,
  PersonAddIcon,
  SoundWaveIcon,
  TagIcon,
} from './event_icons.tsx';
import { isLiveAt, type CommunityEvent, type SchedulableRoom } from './event_records.ts';
import { eventTimeText, messagingShareAddress, roomTitleOf } from './event_texts.ts';
import { EventsApi } from './events_api.ts';
import { EventsPageState } from './events_page_state.ts';
import { RoomTopicsDialog } from './room_topics_dialog.tsx';

const SNACK_MS = 4_000;

/**
 * Asks before an event is cancelled. The buttons do no cancelling themselves: they close the
 * dialog's route with false or true, and confirmCancel in EventsPage compares that result with
 * true. A result other than true therefore counts as a no.
 */
function CancelQuestion({ event }: { event: CommunityEvent }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="event-cancel-dialog"
      title={l.cancelEvent}
      content={<Typography>{l.cancelWhoeverAskedForReminder(event.title)}</Typography>}
      actions={[
        <Button key="no" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="yes" variant="contained" data-key="event-cancel-confirm" onClick={() => close(true)}>
          {l.cancelEvent}
        </Button>,
      ]}
    />
  );
}

interface EventCardProps {
  readonly event: CommunityEvent;
  /**
   * The page's shared state object: its busyKeys disable the reminder and cancel buttons, and its
   * remind and confirmCancel methods handle their clicks.
   */
  readonly state: EventsPageState;
  /**
   * The moment the on-air chip is judged by, in milliseconds since the epoch. With a start at
   * 20:00 and 60 minutes, 20:00 shows the chip and 21:00 does not.
   */
  readonly nowMs: number;
  /**
   * Null when no share address is set, which hides the share button.
   */
  readonly shareUrl: string | null;
  readonly onInvite: () => void;
}

/**
 * Shows one event with its actions. Optional parts depend on the parsed values: an empty
 * description, an empty topic list and a null game leave their lines out. The share button needs
 * both a public event and a share address, and the cancel button needs canCancel. As
 * parseCommunityEvent reads a missing isPublic as true and a missing canCancel as false, an entry
 * with neither can be shared but not cancelled.
 */
function EventCard({ event, state, nowMs, shareUrl, onInvite }: EventCardProps) {
  const l = useAppLocalizations();
  // Part of the busy keys too: event e1 looks up remind-e1 and cancel-e1, so a running reminder
  // change does not disable its cancel button or the buttons of another event. These strings must
  // match the keys the state object adds.
  const id = event.id;
  return (
    <Card data-key={`event-${id}`} elevation={2} sx={{ my: '5px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {event.title}
        </Typography>
        {isLiveAt(event, nowMs) && (
          <Chip size="small" color="error" icon={<SoundWaveIcon sx={{ fontSize: 16 }} />} label={l.eventOnAirNow} />
        )}
      </Box>
      <Typography data-key={`event-time-${id}`} sx={{ fontSize: 14 }}>
        {eventTimeText(l, new Date(event.startsAt))}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography data-key={`event-room-${id}`} color="text.secondary" sx={{ fontSize: 14 }}>
          {l.inRoom3(roomTitleOf(l, { systemRoom: event.systemRoom, name: event.roomName }))}
        </Typography>
        {event.isPremiumRoom && <Chip size="small" variant="outlined" label={l.premiumRoom} />}
      </Box>
      {event.description !== '' && (
        <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>{event.description}</Typography>
      )}
      {event.topics.length > 0 && (
        <Typography color="text.secondary" sx={{ fontSize: 13 }}>
          {event.topics.map((key) => topicLabel(l, key)).join(' · ')}
        </Typography>
      )}
      {event.game !== null && (
        <Chip
          data-key={`event-game-${id}`}
          size="small"
          sx={{ mt: 0.5 }}
          icon={<GameIcon sx={{ fontSize: 16 }} />}
          label={l.game(gameKindLabel(l, event.game))}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 0.5, mt: '6px' }}>
        <Button
          data-key={`event-remind-${id}`}
          variant="contained"
          color="secondary"
          aria-pressed={event.remind}
          disabled={state.busyKeys.has(`remind-${id}`)}
          startIcon={event.remind ? <BellActiveIcon /> : <BellOutlineIcon />}
          onClick={() => void state.remind(event)}
        >
          {event.remind ? l.reminderSet : l.remindMe}
        </Button>
        {event.isPublic && shareUrl !== null && (
          <Button
            data-key={`event-share-${id}`}
            variant="outlined"
            startIcon={<SendIcon />}
            onClick={() => void urlLauncher().launchExternal(shareUrl)}
          >
            {l.eventShare}
          </Button>
        )}
        <Button data-key={`event-invite-${id}`} variant="outlined" startIcon={<PersonAddIcon />} onClick={onInvite}>
          {l.invite2}
        </Button>
        {event.canCancel && (
          <Button
            data-key={`event-cancel-${id}`}
            disabled={state.busyKeys.has(`cancel-${id}`)}
            startIcon={<EventBusyIcon />}
            onClick={() => void state.confirmCancel(event)}
          >
            {l.cancelEvent}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * A room the member can schedule in, with a button for its topics and one for a new event. The
 * schedule button passes the room's id, unlike the page's floating button, which calls
 * openSchedule without one.
 */
function MyRoomRow({ room, state }: { room: SchedulableRoom; state: EventsPageState }) {
  const l = useAppLocalizations();
  // An empty list joins to an empty string, and the row then shows the room topics label as its
  // second line instead of a blank.
  const topics = room.topics.map((key) => topicLabel(l, key)).join(' · ');
  return (
    <ListItem
      data-key={`my-room-${room.channelId}`}
      disableGutters
      secondaryAction={
        <>
          <Tooltip title={l.roomTopics}>
            <IconButton
              data-key={`room-topics-${room.channelId}`}
              aria-label={l.roomTopics}
              onClick={() => void state.editRoomTopics(room)}
            >
              <TagIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l.scheduleEvent}>
            <IconButton
              data-key={`room-schedule-${room.channelId}`}
              aria-label={l.scheduleEvent}
              onClick={() => void state.openSchedule(room.channelId)}
            >
              <EventAvailableIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <ListItemText
        primary={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
            {roomTitleOf(l, room)}
            {room.isPremiumRoom && <Chip size="small" variant="outlined" label={l.premiumRoom} />}
          </Box>
        }
        secondary={topics === '' ? l.roomTopics : topics}
        sx={{ pe: 12 }}
      />
    </ListItem>
  );
}

/**
 * Opens the share link dialog for an event's room. The event holds the room's id but not the room
 * itself, so it is fetched first, and the dialog opens for a room that was found and is not
 * closed. Otherwise the member gets a notice and the function returns normally.
 */
async function inviteToRoom(
  navigator: Navigator,
  data: DataService,
  notice: (text: string) => void,
  l: AppLocalizations,
  roomId: string,
) {
  // A failed fetch is turned into null, so it ends in the same notice as a missing room instead of
  // a rejected promise, which the caller discards with void.
  const room = await data.fetchRoomChannel(roomId).catch(() => null);
  if (room === null || room.isClosed()) {
    notice(l.roomIsNotAvailable);
    return;
  }
  const module = await roomsModules.shareLinkDialog();
  await module.showRoomShareLinkDialog(navigator, room);
}

/**
 * Wires the page's state object to the api, the dialogs and the messenger, and draws what that
 * state holds. EventsPageState receives plain functions for asking, scheduling and editing topics,
 * so the dialog elements and the navigator stay on this side. Most actions are methods of the
 * state object; inviting and sharing bypass it, through inviteToRoom and the URL launcher.
 */
export function EventsPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(EventsApi);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  const notice = (text: string) => messenger.show(text, { durationMs: SNACK_MS });
  const state = useListenable(
    useStateObject(
      () =>
        new EventsPageState({
          api,
          describe: (error) => describeError(error, l),
          now: () => Date.now(),
          notice,
          // The comparison yields a plain boolean, so a dialog closed without an answer does not
          // count as consent.
          confirmCancel: async (event) =>
            (await showPlainDialog<boolean>(navigator, <CancelQuestion event={event} />)) === true,
          // CreateEventDialogState calls its close port with true after a successful request; a
          // sheet that gives back something else counts as nothing scheduled.
          schedule: async (rooms, roomId) =>
            (await showEdgeSheet<boolean>(
              navigator,
              <CreateEventDialog api={api} rooms={rooms} preselected={roomId} now={() => new Date()} />,
              { label: l.scheduleEvent2, heightFactor: 0.92 },
            )) === true,
          editTopics: async (room) =>
            (await showEdgeSheet<boolean>(navigator, <RoomTopicsDialog api={api} room={room} />, {
              label: l.roomTopics,
            })) === true,
          texts: { cancelled: l.eventWasCancelled, scheduled: l.eventWasPublished },
        }),
    ),
  );
  // Starts the load after the render is committed, not during it. The dependency list keeps later
  // renders from loading again; without it, the state changes of one load could set off the next.
  useEffect(() => {
    void state.load();
  }, [state]);
  // While this is null the body shows the error if there is one and the spinner otherwise. With a
  // feed, neither appears and the sections are drawn.
  const feed = state.feed;
  // One moment for the whole list, taken from the state and not from the clock at render, so cards
  // drawn together are judged by the same time.
  const nowMs = state.loadedAtMs;
  return (
    <PageFrame
      pageKey="events-view"
      title={l.eventsAndTopics}
      actions={
        <Tooltip title={l.tryAgain}>
          <IconButton data-key="events-reload" aria-label={l.tryAgain} onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 1.5, pb: 12 }}>
        {feed === null && state.error !== null && (
          <Typography color="error" role="alert" sx={{ textAlign: 'center', p: 3 }}>
            {state.error}
          </Typography>
        )}
        {feed === null && state.error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.eventsAndTopics} />
          </Box>
        )}
        {feed !== null && (
          <>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
              {l.scheduledEvents}
            </Typography>
            <Typography color="text.secondary" sx={{ fontSize: 13, mb: '6px' }}>
              {l.pushAbout15MinutesBefore}
            </Typography>
            {feed.events.length === 0 && (
              <Typography data-key="events-empty" color="text.secondary">
                {l.noScheduledEventsRightNow}
              </Typography>
            )}
            {feed.events.map((event) => (
              <EventCard
                key={event.id}
                event={event}
                state={state}
                nowMs={nowMs}
                shareUrl={messagingShareAddress(api.messagingShareUrl, l, event)}
                onInvite={() => void inviteToRoom(navigator, data, notice, l, event.channelId)}
              />
            ))}
            <Divider sx={{ my: '14px' }} />
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
              {l.topicsIFollow}
            </Typography>
            <Typography color="text.secondary" sx={{ fontSize: 13, mb: '6px' }}>
              {l.pushWhenRoomOfTopic}
            </Typography>
            <Box role="group" aria-label={l.topicsIFollow} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {topicKeys.map((key) => {
                // Read from the feed, so the chip follows the list the state holds and keeps no
                // choice of its own.
                const chosen = feed.following.includes(key);
                // One busy key covers the whole row of chips, since followTopics sends the
                // complete list. Two overlapping changes could each send a list that lacks the
                // other: with tech followed, adding music and ai at once could send tech, music
                // and then tech, ai.
                return (
                  <Chip
                    key={key}
                    data-key={`topic-chip-${key}`}
                    label={topicLabel(l, key)}
                    color={chosen ? 'primary' : 'default'}
                    variant={chosen ? 'filled' : 'outlined'}
                    aria-pressed={chosen}
                    disabled={state.busyKeys.has('follow')}
                    onClick={() => void state.toggleTopic(key)}
                  />
                );
              })}
            </Box>
            {feed.schedulable.length > 0 && (
              <>
                <Divider sx={{ my: '14px' }} />
                <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
                  {l.myRooms}
                </Typography>
                <List data-key="events-my-rooms">
                  {feed.schedulable.map((room) => (
                    <MyRoomRow key={room.channelId} room={room} state={state} />
                  ))}
                </List>
              </>
            )}
          </>
        )}
      </Box>
      {feed !== null && feed.schedulable.length > 0 && (
        <Fab
          data-key="events-schedule"
          variant="extended"
          color="primary"
          onClick={() => void state.openSchedule()}
          sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <EventAvailableIcon sx={{ me: 1 }} />
          {l.scheduleEvent}
        </Fab>
      )}
    </PageFrame>
  );
}

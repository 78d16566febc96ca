/*
 * Draws a room's speakers, its queue of raised hands and the buttons that act on them, in a
 * compact form or a fuller sheet form. One state object holds the view, the busy flag and the
 * error text; the component hands it new props through an effect and redraws when it changes.
 * Clicks go to that object's methods, which send the requests, so the drawing code changes no
 * queue itself. The list sheet, the stage chooser and the small sub-components are given the same
 * object and thus see the same queue. The room decides between queue and stage wording, while the
 * viewer's rights decide which buttons appear.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { isProtectedInRoom } from '../shared_rules/media_rights.ts';
import { mayRaiseHand, queuePositionOf } from '../shared_rules/room_queue_rules.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { QueueSettingsSheet } from './queue_settings_sheet.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { MoreHorizIcon, TuneIcon } from './page/room_page_icons.tsx';
import { TimerIcon } from './room_icons.tsx';
import { openRoomControlsSheet } from './room_controls_opening.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { Stream } from '../ui/stream.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import {
  RoomQueuePanelState,
  type ConversationPanelMode,
  type QueueCues,
  type QueueParticipant,
} from './room_queue_state.ts';
import { roomToneCues } from './room_tones.ts';
import { QueuePositionBadge } from './queue_position_badge.tsx';

export interface RoomQueuePanelProps {
  readonly room: RoomChannel;
  /**
   * 'sheet' adds the header, the strip of first entries, the viewer's own buttons and the
   * audience; the other form lists each hand on a row with its tools. The state receives the style
   * when it is created, so a mounted panel is expected to keep one style.
   */
  readonly style: ConversationPanelMode;
  /**
   * Null means no account is at hand; the viewer then gets no step-up button, as that check reads
   * the account's role and protection.
   */
  readonly account: Account | null;
  /**
   * Those present, with their names. The queue itself comes from the room, so a queued id may be
   * missing here and is still drawn in its place.
   */
  readonly participants: readonly QueueParticipant[];
  /** The room's tones (chime, bell, pop): the app's by default; null keeps the panel silent. */
  readonly cues?: QueueCues | null;
  /** The turns' requests; by default over the call's backend. */
  readonly api?: Pick<RoomQueueApi, 'floor' | 'queue'>;
  /** Opens the room's speaking controls; without it the panel offers none. */
  readonly onControls?: (() => void) | null;
  /** The room's active participants for its settings panel, which the sheet form's header opens for a manager. */
  readonly participantsFeed?: Stream<readonly ActiveParticipant[]> | null;
}

/** The name of the room's way of talking: the stage while it is in use, else its talk mode. */
export function conversationModeTitle(l: AppLocalizations, room: RoomChannel): string {
  // The stage is asked first, so a room that uses one is titled as a stage even when its speaking
  // mode is 'queue'. Push-to-talk counts last, when neither of the other two applies.
  if (room.usesStage()) return l.speakingStage;
  if (room.speakingMode === 'queue') return l.raisedHandQueueMode;
  return room.pushToTalk ? l.pushToTalkConversation : l.openConversation;
}

/** The same people under the same names (a list made afresh on each draw counts as the same). */
function sameNames(a: readonly QueueParticipant[], b: readonly QueueParticipant[]): boolean {
  // Comparing the lengths first guarantees that b has an entry at each index read. Order matters:
  // the same people in another sequence count as a change.
  return a.length === b.length && a.every((p, i) => p.userId === b[i]!.userId && p.displayName === b[i]!.displayName);
}

/** "m:ss" of the time left. */
export function countdownText(ms: number): string {
  // Rounded up so that 0:00 does not show while time remains: 1 ms gives 0:01, and 59,001 ms gives
  // 60 seconds. A plain floor would end the display up to a second early.
  const seconds = Math.ceil(ms / 1000);
  // Minutes are not padded and have no upper bound, seconds take two digits: 105 seconds become
  // 1:45, 9 become 0:09 and 600 become 10:00.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The room's speakers with their time left and its queue of raised hands; managers give and take the floor. */
export function RoomQueuePanel(props: RoomQueuePanelProps) {
  const { room, style, account, participants, cues, api, onControls, participantsFeed } = props;
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  const queueApi = useReadAppState(RoomQueueApi);
  const preferences = useReadAppState(RoomPagePreferences).store;
  // The factory gets the room, account and participants of the draw that creates the state; later
  // ones arrive through onRoomUpdated below. The cues are compared with undefined instead of using
  // "??", because null is a choice of its own, silence, and must not fall back to the app's tones.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomQueuePanelState(
          { room, account, participants },
          {
            style,
            api: api ?? queueApi,
            l,
            messenger,
            cues: cues === undefined ? roomToneCues(preferences) : cues,
          },
        ),
    ),
  );
  // What start() returns becomes the effect's cleanup, which React runs on unmount or before
  // starting another state object. Keep the arrow returning it, or that cleanup is lost.
  useEffect(() => state.start(), [state]);
  // The last view handed to the state. It begins with the view the state was built from, so the
  // first run of the effect below finds nothing new.
  const seen = useRef(state.view);
  // A parent may build the participants array afresh on each draw, which makes this effect run
  // each time. The comparison stops such runs from reaching the state: room and account are
  // compared by identity, participants by id and name. A room changed in place would therefore go
  // unnoticed; an update needs a new room object.
  useEffect(() => {
    const before = seen.current;
    if (before.room === room && before.account === account && sameNames(before.participants, participants)) return;
    seen.current = { room, account, participants };
    state.onRoomUpdated(seen.current);
  }, [state, room, account, participants]);

  const navigator = useNavigator();
  const speakers = state.speakers;
  const queue = state.queue;
  // Placed after the last hook, since React needs the same hooks in the same order on each draw.
  // An open room with no hands draws nothing, yet its state stays alive, so the panel appears as
  // soon as one hand goes up. Queue and stage rooms are drawn even with an empty queue.
  if (room.speakingMode !== 'queue' && !room.usesStage() && queue.length === 0) return null;
  const manager = state.canManageQueue;
  const sheet = style === 'sheet';
  const busy = state.busy;
  const me = state.ownUserId;
  const queueMode = room.speakingMode === 'queue';
  // The viewer's place counted from 1, or null without a raised hand. At 1 the line below says the
  // viewer is next; at 3 it says 2 are ahead.
  const position = queuePositionOf(room, me);
  // The room bar has the same controls: their keys here carry a suffix.
  const sheetKey = (key: string) => (sheet ? `${key}-sheet` : key);
  // Passed to callNext, which asks it who should leave when a choice is needed. The promise
  // carries the user id with which DownChooser closes its route.
  const chooseDown = (choices: readonly string[]) =>
    showPlainDialog<string>(navigator, <DownChooser state={state} choices={choices} />, {
      routeName: 'queue-choose-down',
    });
  // The sheet works on this panel's own state object, so changes made there show in both places. A
  // viewer who is no manager passes null for onNext, and the sheet then has no button for calling
  // the next.
  const openQueueSheet = () =>
    void showEdgeSheet(
      navigator,
      <QueueSettingsSheet panel={state} onNext={manager ? () => void state.callNext(chooseDown) : null} />,
      { routeName: 'queue-sheet' },
    );
  return (
    <Box
      data-key={sheet ? 'room-queue-sheet' : 'room-queue-panel'}
      component="section"
      aria-label={l.speakingQueue(queue.length)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, py: 1 }}
    >
      {sheet && (
        <Box sx={{ ...rowStyle, flexWrap: 'wrap' }}>
          <Typography data-key="current-conversation-mode" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
            {conversationModeTitle(l, room)}
          </Typography>
          {manager && participantsFeed != null && (
            <Button
              size="small"
              data-key="change-conversation-mode"
              startIcon={<TuneIcon fontSize="small" />}
              onClick={() => void openRoomControlsSheet(navigator, room, participantsFeed)}
            >
              {l.manageConversationTypeQueueAnd}
            </Button>
          )}
        </Box>
      )}
      {sheet && room.usesStage() && (
        <Typography data-key="stage-notice" variant="body2">
          {room.isOnStageOrCreator(me) ? l.yourMicrophoneIsLiveTo : l.youAreInAudienceYour}
        </Typography>
      )}
      {speakers.map((userId) => {
        // Null and 0 differ here: null means there is no time to show and drops the timer, while 0
        // is drawn as "time is up" in the error colour. A plain truth test would hide the timer at
        // the moment it matters. The visible text and icon are hidden from screen readers because
        // the row's label already says the name and the time.
        const remaining = state.remainingMs(userId);
        return (
          <Box key={`s-${userId}`} data-key={`room-queue-speaker-${userId}`} sx={rowStyle}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{state.participantName(userId)}</Typography>
            {remaining !== null && (
              <Box
                role="timer"
                data-key={`speaker-timer-${userId}`}
                aria-label={`${state.participantName(userId)} · ${
                  remaining === 0 ? l.timeIsUp : l.speakingTimeLeft(countdownText(remaining))
                }`}
                sx={{ ...rowStyle, gap: 0.5 }}
              >
                <TimerIcon aria-hidden sx={{ fontSize: 16 }} color={remaining === 0 ? 'error' : 'inherit'} />
                <Typography aria-hidden data-key={`room-queue-time-${userId}`}>
                  {remaining === 0 ? l.timeIsUp : countdownText(remaining)}
                </Typography>
              </Box>
            )}
            {manager && userId !== me && (
              <Button
                size="small"
                disabled={busy}
                data-key={queueMode ? `room-queue-take-${userId}` : sheetKey(`stage-down-${userId}`)}
                onClick={() => void state.postFloor(userId, queueMode ? 'speaker' : 'stage', false)}
              >
                {queueMode ? l.endTurnAndReturnTo : l.backToAudience}
              </Button>
            )}
          </Box>
        );
      })}
      <Box sx={rowStyle}>
        <Typography variant="subtitle2" sx={{ flex: 1 }}>
          {l.speakingQueue(queue.length)}
        </Typography>
        <Button size="small" data-key={sheetKey('queue-open-list')} onClick={openQueueSheet}>
          {l.fullList}
        </Button>
        {onControls != null && (
          <Tooltip title={l.msg127572}>
            <IconButton size="small" data-key="room-queue-controls" aria-label={l.msg127572} onClick={onControls}>
              <MoreHorizIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {sheet ? (
        <QueueStrip state={state} onOpen={openQueueSheet} />
      ) : (
        <>
          {queue.length === 0 && <Typography variant="body2">{l.nobodyInQueue}</Typography>}
          {queue.map((userId, index) => (
            <Box key={`q-${userId}`} data-key={`room-queue-hand-${userId}`} sx={rowStyle}>
              <Typography variant="body2" sx={{ flex: 1 }}>
                {l.numberInQueue(index + 1, state.participantName(userId))}
              </Typography>
              {manager && !sheet && (
                <>
                  {state.isPresent(userId) && (
                    <Button
                      size="small"
                      disabled={busy}
                      data-key={`room-queue-give-${userId}`}
                      onClick={() => void state.postFloor(userId, queueMode ? 'speaker' : 'stage', true)}
                    >
                      {queueMode ? l.giveFloor : l.bringToStage}
                    </Button>
                  )}
                  <Button
                    size="small"
                    disabled={busy}
                    data-key={`room-queue-lower-${userId}`}
                    onClick={() => void state.postQueueOp({ op: 'remove', userId })}
                  >
                    {l.removeFromQueue}
                  </Button>
                </>
              )}
            </Box>
          ))}
        </>
      )}
      {position !== null && (
        <Typography data-key={sheetKey('queue-my-place')} sx={{ fontWeight: 700 }}>
          {l.handRaisedNumberInQueue(position)} · {position === 1 ? l.youreNext : l.aheadOfYou(position - 1)}
        </Typography>
      )}
      {manager && state.presentQueue.length > 0 && (
        <Button
          variant="contained"
          size="small"
          disabled={busy}
          data-key={sheetKey('queue-next')}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void state.callNext(chooseDown)}
        >
          {l.nextInQueue}
        </Button>
      )}
      {sheet && <OwnFloorButtons state={state} sheetKey={sheetKey} />}
      {sheet && room.usesStage() && <AudienceLine state={state} />}
      {state.errorText !== null && (
        <Typography role="alert" color="error" variant="body2">
          {state.errorText}
        </Typography>
      )}
    </Box>
  );
}

/** A name of more than 14 characters is cut to 13 and "…". */
export function stripName(name: string): string {
  // Spreading splits the string by code points, so the cut cannot fall inside a surrogate pair, as
  // slicing the string itself could. A name of 15 becomes 13 characters plus the ellipsis, 14 in
  // all; one of 14 stays as it is.
  const chars = [...name];
  return chars.length > 14 ? `${chars.slice(0, 13).join('')}…` : name;
}

/**
 * Used both for the slice and for the count of those left over, which keeps the two in step: with
 * 5 hands, 3 are drawn and 2 are counted as more.
 */
const STRIP_ENTRIES = 3;

/** The first three of the queue; a tap anywhere on it opens the whole list. */
function QueueStrip({ state, onOpen }: { state: RoomQueuePanelState; onOpen: () => void }) {
  const l = useAppLocalizations();
  // Read from the state on each draw and in queue order, so index 0 is the next to speak and
  // badges show the index plus 1. The viewer's own entry stands out by a thicker border in the
  // primary colour.
  const queue = state.queue;
  const me = state.ownUserId;
  return (
    <Box data-key="queue-strip" onClick={onOpen} sx={{ ...rowStyle, flexWrap: 'wrap', cursor: 'pointer' }}>
      {queue.length === 0 && <Typography variant="body2">{l.nobodyInQueue}</Typography>}
      {queue.slice(0, STRIP_ENTRIES).map((userId, i) => {
        // The full name goes into the tooltip and the accessible label; the cut one is just for
        // the eye.
        const name = state.participantName(userId);
        return (
          <Box key={userId} component="span" data-key={`queue-strip-${i}`}>
            <Tooltip title={l.numberInQueue(i + 1, name)}>
              <Box
                data-key={`queue-strip-entry-${userId}`}
                aria-label={l.numberInQueue(i + 1, name)}
                role="img"
                sx={{
                  ...rowStyle,
                  gap: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: 4,
                  border: userId === me ? 2 : 1,
                  borderColor: userId === me ? 'primary.main' : 'divider',
                }}
              >
                <QueuePositionBadge badgeKey={`queue-badge-${i + 1}`} position={i + 1} size={26} />
                <Typography data-key={`queue-strip-name-${i}`} component="span" sx={{ fontWeight: 700 }}>
                  {stripName(name)}
                </Typography>
              </Box>
            </Tooltip>
          </Box>
        );
      })}
      {queue.length > STRIP_ENTRIES && (
        <Typography data-key="queue-strip-more" variant="body2">
          {l.msg124451(queue.length - STRIP_ENTRIES)}
        </Typography>
      )}
    </Box>
  );
}

function handLabel(l: AppLocalizations, stage: boolean, position: number | null): string {
  // A null position means the hand is down, so the label offers to raise it. Otherwise it names
  // the place in the queue, in stage or queue wording.
  if (stage) return position === null ? l.raiseHandToStage : l.lowerHandPositionStage(position);
  return position === null ? l.raiseHand : l.youAreNumberInQueue(position);
}

/** The viewer's own hand and stage place, in the sheet form. */
function OwnFloorButtons({ state, sheetKey }: { state: RoomQueuePanelState; sheetKey: (key: string) => string }) {
  const l = useAppLocalizations();
  // Room, viewer and account come from the state rather than from props, so the buttons agree with
  // the view the state acts on.
  const room = state.room;
  const me = state.ownUserId;
  const account = state.view.account;
  const position = queuePositionOf(room, me);
  const stage = room.usesStage();
  const buttons: ReactNode[] = [];
  // One button serves both directions. With no place in the queue it posts enabled = true and
  // raises the hand; with a place it posts false and lowers it. The pressed state for screen
  // readers follows the same position, so label, state and request cannot drift apart.
  if (mayRaiseHand(room, me)) {
    buttons.push(
      <Button
        key="hand"
        size="small"
        variant="outlined"
        disabled={state.busy}
        data-key={sheetKey(stage ? 'stage-hand' : 'queue-hand')}
        aria-pressed={position !== null}
        onClick={() => void state.postFloor(me, 'hand', position === null)}
      >
        {handLabel(l, stage, position)}
      </Button>,
    );
  }
  // The null check must come first, as both other tests read the account. Protection is looked up
  // for this very room.
  const founderLike = account !== null && (account.role === 'founder' || isProtectedInRoom(account, room.id));
  // Someone already on the stage, or the room's creator, has a speaking place and needs no step
  // up.
  if (stage && founderLike && !room.isOnStageOrCreator(me)) {
    buttons.push(
      <Button
        key="up"
        size="small"
        variant="outlined"
        disabled={state.busy}
        data-key={sheetKey('stage-step-up')}
        onClick={() => void state.postFloor(me, 'stage', true)}
      >
        {l.stepOntoStage}
      </Button>,
    );
  }
  // Looks at the stage list itself, because isOnStageOrCreator would also be true for a creator
  // who is not listed. The creator is then left out explicitly: even when listed, they get no
  // button for leaving.
  if (stage && room.stageUserIds.includes(me) && !room.isCreatedBy(me)) {
    buttons.push(
      <Button
        key="down"
        size="small"
        variant="outlined"
        disabled={state.busy}
        data-key="stage-step-down"
        onClick={() => void state.postFloor(me, 'stage', false)}
      >
        {l.leaveStage}
      </Button>,
    );
  }
  // Returning null instead of an empty box avoids an extra gap in the parent's column when no
  // button applies.
  return buttons.length === 0 ? null : <Box sx={{ ...rowStyle, flexWrap: 'wrap' }}>{buttons}</Box>;
}

/** Those in the room who are neither on the stage nor its creator. */
function AudienceLine({ state }: { state: RoomQueuePanelState }) {
  const l = useAppLocalizations();
  const room = state.room;
  // Starts from the participants, so people who are not present do not count. With Shira on the
  // stage and Hila and Dana listening, the count is 2 and the line reads "Hila · Dana". Raised
  // hands make no difference here.
  const audience = state.view.participants.filter((p) => !room.isOnStageOrCreator(p.userId));
  return (
    <Box data-key="stage-audience">
      <Typography component="h3" variant="body2" sx={{ fontWeight: 700 }}>
        {l.audienceCount(audience.length)}
      </Typography>
      <Typography variant="body2">{audience.map((p) => p.displayName).join(' · ')}</Typography>
    </Box>
  );
}

/** Who leaves the stage for the next speaker; closes with the chosen user id. */
function DownChooser({ state, choices }: { state: RoomQueuePanelState; choices: readonly string[] }) {
  const l = useAppLocalizations();
  // Closing with a user id ends the dialog and hands that id to whoever awaits chooseDown, so the
  // chooser itself sends no request.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box data-key="queue-choose-down" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2.5 }}>
      <Typography id={titleId} component="h2" variant="subtitle1">
        {l.whoLeavesStage}
      </Typography>
      {choices.map((userId) => (
        <Button key={userId} data-key={`queue-down-choice-${userId}`} onClick={() => close(userId)}>
          {state.participantName(userId)}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Standing below the components that use it is fine because they read it while drawing, after the
 * module has been evaluated. Code run at load time above this line could not use it. "as const"
 * keeps the literal types, and users spread it first so that their own gap or wrapping wins.
 */
const rowStyle = { display: 'flex', alignItems: 'center', gap: 1 } as const;

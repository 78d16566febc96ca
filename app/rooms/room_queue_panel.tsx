import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { MoreHorizIcon } from './page/room_page_icons.tsx';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import {
  RoomQueuePanelState,
  type ConversationPanelMode,
  type QueueCues,
  type QueueParticipant,
} from './room_queue_state.ts';
import { roomToneCues } from './room_tones.ts';

export interface RoomQueuePanelProps {
  readonly room: RoomChannel;
  readonly style: ConversationPanelMode;
  readonly account: Account | null;
  readonly participants: readonly QueueParticipant[];
  /** The room's tones (chime, bell, pop): the app's by default; null keeps the panel silent. */
  readonly cues?: QueueCues | null;
  /** The turns' requests; by default over the call's backend. */
  readonly api?: Pick<RoomQueueApi, 'send'>;
  /** Opens the room's speaking controls; without it the panel offers none. */
  readonly onControls?: (() => void) | null;
}

/** The same people under the same names (a list made afresh on each draw counts as the same). */
function sameNames(a: readonly QueueParticipant[], b: readonly QueueParticipant[]): boolean {
  return a.length === b.length && a.every((p, i) => p.userId === b[i]!.userId && p.displayName === b[i]!.displayName);
}

/** "m:ss" of the time left. */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The room's speakers with their time left and its queue of raised hands; managers give and take the floor. */
export function RoomQueuePanel({ room, style, account, participants, cues, api, onControls }: RoomQueuePanelProps) {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  const queueApi = useReadAppState(RoomQueueApi);
  const preferences = useReadAppState(RoomPagePreferences).store;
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
  useEffect(() => state.start(), [state]);
  const seen = useRef(state.view);
  useEffect(() => {
    const before = seen.current;
    if (before.room === room && before.account === account && sameNames(before.participants, participants)) return;
    seen.current = { room, account, participants };
    state.onRoomUpdated(seen.current);
  }, [state, room, account, participants]);

  const speakers = state.speakers;
  const queue = state.queue;
  if (room.speakingMode !== 'queue' && !room.usesStage() && queue.length === 0) return null;
  const manager = state.canManageQueue;
  return (
    <Box
      data-key={style === 'sheet' ? 'room-queue-sheet' : 'room-queue-panel'}
      component="section"
      aria-label={l.speakingQueue(queue.length)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, py: 1 }}
    >
      {speakers.map((userId) => {
        const remaining = state.remainingMs(userId);
        return (
          <Box key={`s-${userId}`} data-key={`room-queue-speaker-${userId}`} sx={rowStyle}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{state.participantName(userId)}</Typography>
            {remaining !== null && (
              <Typography role="timer" data-key={`room-queue-time-${userId}`}>
                {remaining === 0 ? l.timeIsUp : countdownText(remaining)}
              </Typography>
            )}
            {manager && (
              <Button size="small" data-key={`room-queue-take-${userId}`} onClick={() => void state.takeFloor(userId)}>
                {l.endTurnAndReturnTo}
              </Button>
            )}
          </Box>
        );
      })}
      <Box sx={rowStyle}>
        <Typography variant="subtitle2" sx={{ flex: 1 }}>
          {l.speakingQueue(queue.length)}
        </Typography>
        {onControls != null && (
          <Tooltip title={l.msg127572}>
            <IconButton size="small" data-key="room-queue-controls" aria-label={l.msg127572} onClick={onControls}>
              <MoreHorizIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {queue.length === 0 && <Typography variant="body2">{l.nobodyInQueue}</Typography>}
      {queue.map((userId, index) => (
        <Box key={`q-${userId}`} data-key={`room-queue-hand-${userId}`} sx={rowStyle}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {l.numberInQueue(index + 1, state.participantName(userId))}
          </Typography>
          {manager && (
            <>
              <Button size="small" data-key={`room-queue-give-${userId}`} onClick={() => void state.giveFloor(userId)}>
                {l.giveFloor}
              </Button>
              <Button size="small" data-key={`room-queue-lower-${userId}`} onClick={() => void state.lowerHand(userId)}>
                {l.removeFromQueue}
              </Button>
            </>
          )}
        </Box>
      ))}
    </Box>
  );
}

const rowStyle = { display: 'flex', alignItems: 'center', gap: 1 } as const;

// The whole queue of a room, opened from its queue panel; to a manager also the tools that move, remove and call
// up queued members, clear the queue and set the speaking time. Every change goes through the panel that opened
// it, so its busy guard and its error text hold here too.

import { Box, Button, Chip, Divider, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import {
  SPEAKING_EXPIRY_CHOICES,
  SPEAKING_LIMIT_CHOICES,
  type SpeakingExpiry,
  type SpeakingLimitSeconds,
} from '../room_core/room_queue_api.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { QueuePositionBadge } from './queue_position_badge.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { RoomQueuePanelState } from './room_queue_state.ts';

/**
 * Draws a room's speaker queue as numbered rows and, for a manager, turns each press into an
 * operation on that queue. The sheet keeps no copy of the queue or the timer settings: it reads
 * them from the panel at every render and renders again when the panel notifies. A press only
 * sends a request through the panel's `postQueueOp` or `postFloor`, so the rows and chips change
 * once the panel's own state does. Clearing the queue first passes through a confirmation dialog,
 * whose answer decides whether anything is sent.
 */
const UpIcon = pathIcon('M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z');
const DownIcon = pathIcon('M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z');
const RemoveIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/** The queue with the entry at `index` moved one place up (-1) or down (+1). */
export function movedEntry(queue: readonly string[], index: number, by: -1 | 1): string[] {
  // Works on a copy, because `queue` is the list the panel is showing and `splice` would otherwise
  // reorder it in place.
  const order = [...queue];
  const target = index + by;
  // An entry that does not exist, or a step past either end, gives the order back unchanged. With
  // three entries, index 2 moved by 1 has target 3 and stays where it is; the sheet disables those
  // same end buttons.
  if (index < 0 || index >= order.length || target < 0 || target >= order.length) return order;
  // The check above guarantees that one entry comes out, which is what the `!` in the next step
  // relies on.
  const [entry] = order.splice(index, 1);
  // The target needs no correction for the removed entry, since it is the index in the finished
  // list. For a, b, c with index 0 and by 1, the removal leaves b, c, and inserting at 1 gives b,
  // a, c.
  order.splice(target, 0, entry!);
  return order;
}

/** The label of a speaking-time choice. */
export function limitLabel(l: AppLocalizations, seconds: SpeakingLimitSeconds): string {
  // Zero means that no limit is set, so it gets words of its own instead of "0 minutes". Other
  // choices are divided into minutes: 120 seconds is passed on as 2. A choice that is no multiple
  // of 60 would reach the text as a fraction.
  return seconds === 0 ? l.noLimit : l.minutes(seconds / 60);
}

/**
 * Every value other than "advance" gets the reminder's label, so a further expiry choice would
 * need a case here.
 */
const expiryLabel = (l: AppLocalizations, value: SpeakingExpiry) =>
  value === 'advance' ? l.whenTimeIsUpNext : l.whenTimeIsUpReminder;

/**
 * Asks before the queue is cleared. `count` is fixed when the dialog opens, so the number in the
 * question does not follow members who join or leave meanwhile.
 */
function ClearConfirmation({ count }: { count: number }) {
  const l = useAppLocalizations();
  // The value given to `close` becomes the result that `confirmClear` waits for: true from the
  // confirm button, false from cancel.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
      <Typography id={titleId}>{l.clearWholeQueueWaiting(count)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button data-key="queue-clear-confirm" variant="contained" onClick={() => close(true)}>
          {l.clearQueue}
        </Button>
      </Box>
    </Box>
  );
}

/** `onNext` calls the next present member up, for a manager, without leaving the sheet. */
export function QueueSettingsSheet({ panel, onNext }: { panel: RoomQueuePanelState; onNext?: (() => void) | null }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const titleId = useDialogTitleId();
  // Without this subscription the values read from the panel below would stay as they were at the
  // last render, and a finished operation would not show.
  useListenable(panel);
  const room = panel.room;
  const queue = panel.queue;
  const me = panel.ownUserId;
  const manager = panel.canManageQueue;
  // The cast checks nothing at run time. A limit chip is marked as pressed only when its seconds
  // equal this value exactly.
  const limit = room.speakingTimerLimitSeconds as SpeakingLimitSeconds;
  // Whatever the room holds, this ends as one of the two known values: "advance" stays, anything
  // else, a missing value included, counts as "remind". The limit chips send it along with the new
  // limit.
  const onExpiry: SpeakingExpiry = room.speakingTimerOnExpiry === 'advance' ? 'advance' : 'remind';
  // Picks what a row's call-up button does: in queue mode it gives the floor with "speaker", in
  // any other mode it brings the member to the stage with "stage". The label and the data key
  // change with it.
  const queueMode = room.speakingMode === 'queue';

  const confirmClear = async () => {
    const yes = await showPlainDialog<boolean>(navigator, <ClearConfirmation count={queue.length} />, {
      routeName: 'queue-clear',
    });
    // Only an explicit true clears. Cancel answers false, and a dialog that ends without an answer
    // leaves the queue alone as well.
    if (yes === true) await panel.postQueueOp({ op: 'clear' });
  };

  // The timer operation always carries both the limit and the expiry, so each group of chips sends
  // the other's current value: with 120 seconds and "advance" set, pressing the reminder chip
  // sends 120 and "remind". The move buttons sit in a span because a disabled button fires no
  // pointer events, and the tooltip needs an element that does. The next button needs a handler
  // and at least one queued member who is present; absent members keep their row but get no
  // call-up button.
  return (
    <Box data-key="queue-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.speakingQueue(queue.length)}
      </Typography>
      {queue.length === 0 && <Typography>{l.nobodyInQueue}</Typography>}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {queue.map((userId, index) => {
          // The name also goes into the labels of the badge and the icon buttons, so a screen
          // reader can tell one row's "move up" from another's.
          const name = panel.participantName(userId);
          const own = userId === me;
          // Keyed by user id, not by index, so React moves a row's elements along when the order
          // changes. This needs each id to stand in the queue once. The badge shows index + 1, so
          // the first row reads 1.
          return (
            <Box
              component="li"
              key={userId}
              data-key={`queue-row-${userId}`}
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: 1,
                p: 0.5,
                borderRadius: 1,
                ...(own ? { bgcolor: 'action.selected' } : {}),
              }}
            >
              {/* The tools go to a line of their own before they squeeze the name. */}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: '1 1 9rem', minWidth: 0 }}>
                <QueuePositionBadge
                  badgeKey={`queue-row-badge-${index}`}
                  position={index + 1}
                  size={34}
                  label={l.numberInQueue(index + 1, name)}
                />
                <Typography
                  data-key={`queue-row-name-${userId}`}
                  sx={{
                    fontWeight: 700,
                    fontSize: 17,
                    overflowWrap: 'anywhere',
                    ...(own ? { color: 'primary.main' } : {}),
                  }}
                >
                  {name}
                </Typography>
              </Box>
              {manager && (
                <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginInlineStart: 'auto' }}>
                  <Tooltip title={l.moveUp}>
                    <span>
                      <IconButton
                        data-key={`queue-up-${userId}`}
                        aria-label={`${l.moveUp}: ${name}`}
                        disabled={index === 0}
                        onClick={() => void panel.postQueueOp({ op: 'reorder', order: movedEntry(queue, index, -1) })}
                      >
                        <UpIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Tooltip title={l.moveDown}>
                    <span>
                      <IconButton
                        data-key={`queue-down-${userId}`}
                        aria-label={`${l.moveDown}: ${name}`}
                        disabled={index === queue.length - 1}
                        onClick={() => void panel.postQueueOp({ op: 'reorder', order: movedEntry(queue, index, 1) })}
                      >
                        <DownIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Tooltip title={l.removeFromQueue}>
                    <IconButton
                      data-key={`queue-remove-${userId}`}
                      aria-label={`${l.removeFromQueue}: ${name}`}
                      onClick={() => void panel.postQueueOp({ op: 'remove', userId })}
                    >
                      <RemoveIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                  {panel.isPresent(userId) && (
                    <Button
                      size="small"
                      data-key={queueMode ? `queue-give-${userId}` : `stage-up-${userId}`}
                      onClick={() => void panel.postFloor(userId, queueMode ? 'speaker' : 'stage', true)}
                    >
                      {queueMode ? l.giveFloor : l.bringToStage}
                    </Button>
                  )}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      {manager && (
        <>
          {onNext != null && panel.presentQueue.length > 0 && (
            <Button
              variant="contained"
              size="small"
              disabled={panel.busy}
              data-key="queue-sheet-next"
              sx={{ alignSelf: 'flex-start' }}
              onClick={onNext}
            >
              {l.nextInQueue}
            </Button>
          )}
          <Divider />
          {queue.length > 0 && (
            <Button data-key="queue-clear" sx={{ alignSelf: 'flex-start' }} onClick={() => void confirmClear()}>
              {l.clearQueue}
            </Button>
          )}
          <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
            {l.speakingTimePerSpeaker}
          </Typography>
          <Box role="group" aria-label={l.speakingTimePerSpeaker} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {SPEAKING_LIMIT_CHOICES.map((seconds) => (
              <Chip
                key={seconds}
                data-key={`queue-timer-${seconds}`}
                label={limitLabel(l, seconds)}
                color={limit === seconds ? 'primary' : 'default'}
                variant={limit === seconds ? 'filled' : 'outlined'}
                aria-pressed={limit === seconds}
                onClick={() => void panel.postQueueOp({ op: 'timer', limitSeconds: seconds, onExpiry })}
              />
            ))}
          </Box>
          <Box role="group" aria-label={l.timeIsUp} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {SPEAKING_EXPIRY_CHOICES.map((value) => (
              <Chip
                key={value}
                data-key={`queue-expiry-${value}`}
                label={expiryLabel(l, value)}
                color={onExpiry === value ? 'primary' : 'default'}
                variant={onExpiry === value ? 'filled' : 'outlined'}
                aria-pressed={onExpiry === value}
                onClick={() => void panel.postQueueOp({ op: 'timer', limitSeconds: limit, onExpiry: value })}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

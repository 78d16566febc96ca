// A room's topics sheet: up to three of the topic keys, saved in the order chosen.

import { Box, Button, Chip, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { topicLabel } from '../models/interest_topic_labels.ts';
import { topicKeys } from '../shared_rules/event_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { SchedulableRoom } from './event_records.ts';
import type { EventsApi } from './events_api.ts';
import { roomTitleOf } from './event_texts.ts';
import { RoomTopicsDialogState } from './room_topics_dialog_state.ts';

/**
 * Draws the sheet and leaves the rules to RoomTopicsDialogState: a chip click goes to toggle, the
 * button to save, and the error line and the disabled button follow its fields. While a save runs
 * only the button is disabled; the chips still respond.
 */
export function RoomTopicsDialog({ api, room }: { api: Pick<EventsApi, 'setRoomTopics'>; room: SchedulableRoom }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const messenger = useReadAppState(SnackBarMessenger);
  // The state changes its selected array in place, so a redraw has to come from its notifications
  // and not from a new array reference.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomTopicsDialogState({
          api,
          room,
          describe: (error) => describeError(error, l),
          // Runs only after the request succeeded with the state not yet disposed. Closing with
          // true matters to the opener: EventsPageState.editRoomTopics reloads the list only when
          // its port resolves to true.
          saved: () => {
            messenger.show(l.topicsSaved, { durationMs: 4_000 });
            close(true);
          },
        }),
    ),
  );
  return (
    <Box data-key="room-topics-dialog" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.eventRoomTopicsOf(roomTitleOf(l, room))}
      </Typography>
      <Typography color="text.secondary">{l.upTo3TopicsFollowers}</Typography>
      <Box role="group" aria-label={l.roomTopics} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {topicKeys.map((key) => {
          // Chips stand in the order of topicKeys, whatever order they were chosen in. With three
          // chosen, clicking a fourth leaves it outlined, as toggle ignores it.
          const chosen = state.selected.includes(key);
          return (
            <Chip
              key={key}
              data-key={`room-topic-chip-${key}`}
              label={topicLabel(l, key)}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => state.toggle(key)}
            />
          );
        })}
      </Box>
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button data-key="room-topics-save" variant="contained" disabled={state.busy} onClick={() => void state.save()}>
        {l.saveTopics}
      </Button>
    </Box>
  );
}

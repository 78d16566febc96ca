// Picks several rooms, up to a maximum, from a live list, with a search by name or shown title.

import { Box, Button, Checkbox, CircularProgress, FormControlLabel, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { CheckIcon, LockIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import type { Stream } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { useStreamValue } from '../../ui/use_stream_value.ts';
import { RoomPickerState, roomPickerRows } from './room_picker_state.ts';

/**
 * What a caller hands to the picker. The title names the sheet and also labels the spinner and the
 * group of checkboxes for screen readers.
 */
export interface RoomPickerInput {
  readonly title: string;
  /**
   * A stream and not a plain array, so the offered rooms can change while the sheet is open; ticks
   * are kept by id and are not lost when the list is replaced.
   */
  readonly rooms: Stream<readonly RoomChannel[]>;
  /**
   * Ids ticked at the start. One that the list does not offer, such as a closed room's, still
   * counts towards maxCount and is still part of what save answers.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * Compared with "at least", so a preselection larger than this is kept whole and simply reads as
   * full: 3 preselected ids with a maximum of 2 leave only clearing possible.
   */
  readonly maxCount: number;
  readonly hint: string;
}

/**
 * Renders from two sources: the live rooms, and a RoomPickerState holding the search and the
 * ticks. Every edit goes through that state, whose notification redraws the sheet; nothing reaches
 * the caller until a button closes it.
 */
function RoomPicker({ input }: { input: RoomPickerInput }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new RoomPickerState(input.selectedIds, input.maxCount)));
  // Null means no list has arrived yet and shows the spinner; an empty list is a real answer and
  // shows the "no rooms" text instead.
  const rooms = useStreamValue(input.rooms);
  // state.query is already trimmed and lower-cased by setQuery, which roomPickerRows relies on.
  // The title function passed here serves both matching and sorting, so the order agrees with what
  // is on screen.
  const rows = rooms === null ? [] : roomPickerRows(rooms, state.query, (room) => roomDisplayTitle(l, room));
  // Drives both the notice and the disabled boxes. Only unticked rooms are disabled, since
  // clearing a tick is the way to make space again.
  const full = state.isFull;
  return (
    <Box data-key="room-picker" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <Typography variant="body2" color="text.secondary">
        {input.hint}
      </Typography>
      <TextField
        data-key="room-picker-search"
        size="small"
        label={l.multiRoomSearch}
        onChange={(event) => state.setQuery(event.target.value)}
      />
      {full && (
        <Typography data-key="room-picker-full" variant="body2" role="status">
          {l.staffToolsRoomPickerFull(input.maxCount)}
        </Typography>
      )}
      <Box sx={{ flex: '0 1 auto', minHeight: 0, maxHeight: 360, overflow: 'auto' }}>
        {rooms === null ? (
          <CircularProgress aria-label={input.title} sx={{ display: 'block', mx: 'auto', my: 2 }} />
        ) : rows.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {l.noRoomsFound}
          </Typography>
        ) : (
          <Box role="group" aria-label={input.title}>
            {rows.map(({ room, title }) => {
              // Looked up by id in the whole selection, so a room hidden by the search comes back
              // still ticked.
              const ticked = state.selected.has(room.id);
              const secret = room.visibility === 'secret';
              // Secret is tested before private, so a room that is both gets the secret label. A
              // room that is neither gets null and no second line.
              const kind = secret ? l.secretRoom : room.isPrivate ? l.privateRoom : null;
              return (
                <Box key={room.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
                  <FormControlLabel
                    sx={{ flex: 1, minWidth: 0, mx: 0 }}
                    disabled={full && !ticked}
                    control={
                      <Checkbox
                        data-key={`room-pick-${room.id}`}
                        checked={ticked}
                        onChange={() => state.toggle(room.id)}
                      />
                    }
                    label={
                      <Box sx={{ minWidth: 0 }}>
                        <Typography noWrap>{title}</Typography>
                        {kind !== null && (
                          <Typography variant="body2" color="text.secondary">
                            {kind}
                          </Typography>
                        )}
                      </Box>
                    }
                    disableTypography
                  />
                  {room.isPrivate && (secret ? <VisibilityOffIcon aria-hidden /> : <LockIcon aria-hidden />)}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          data-key="room-picker-save"
          variant="contained"
          startIcon={<CheckIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => close(state.result())}
        >
          {l.save}
        </Button>
        <Button sx={{ minHeight: 48 }} onClick={() => close(null)}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** The chosen room ids in the order they were ticked; none when cancelled or dismissed. */
export function showRoomPicker(navigator: Navigator, input: RoomPickerInput): Promise<string[] | null> {
  // Save closes with an array that may be empty, cancel with null. Callers must keep the two
  // apart: an empty array clears the selection, null leaves it as it was.
  return showEdgeSheet<string[]>(navigator, <RoomPicker input={input} />, {
    title: input.title,
    routeName: 'room-picker',
  });
}

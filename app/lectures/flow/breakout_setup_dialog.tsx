// The breakout setup: how many rooms, for how long, and whether the server places the listeners or the lecturer
// assigns them. It sends nothing itself: it closes with the plan.

import { Box, Button, Chip, CircularProgress, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { MinusIcon, PlusIcon } from './flow_icons.tsx';
import {
  breakoutPlan,
  ROOM_MINUTES_MAX,
  ROOM_MINUTES_MIN,
  ROOMS_MAX,
  ROOMS_MIN,
  shownRoom,
} from './flow_dialog_model.ts';

/**
 * Collects a room count, a duration and optional placements in local state, and turns them into a
 * plan when the start button is pressed. The listeners are loaded the first time manual placement
 * is chosen, and the same list serves every later switch. Placements are kept as chosen even when
 * the count or the mode changes; `shownRoom` filters them for display and `breakoutPlan` filters
 * them again for the result. Cancelling closes with null instead of a plan.
 */
export interface BreakoutListener {
  readonly profileId: string;
  readonly displayName: string;
}

/**
 * Holds no value of its own: each press reports the value one step away and the parent passes it
 * back. Disabling a button at its bound is what keeps the number in range, so the parent's
 * starting value must already lie between min and max.
 */
function Stepper({
  label,
  value,
  min,
  max,
  dataKey,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  dataKey: string;
  onChange: (value: number) => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <IconButton
        data-key={`${dataKey}_minus`}
        aria-label={l.lecFlowDecrease(label)}
        disabled={value <= min}
        onClick={() => onChange(value - 1)}
      >
        <MinusIcon />
      </IconButton>
      <Typography data-key={dataKey} aria-live="polite" sx={{ minWidth: 28, textAlign: 'center' }}>
        {value}
      </Typography>
      <IconButton
        data-key={`${dataKey}_plus`}
        aria-label={l.lecFlowIncrease(label)}
        disabled={value >= max}
        onClick={() => onChange(value + 1)}
      >
        <PlusIcon />
      </IconButton>
    </Box>
  );
}

export default function BreakoutSetupDialog({
  loadListeners,
}: {
  loadListeners: () => Promise<readonly BreakoutListener[]>;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Starts at the lower bound of 2, so the minus button is disabled at first.
  const [count, setCount] = useState(ROOMS_MIN);
  const [minutes, setMinutes] = useState(10);
  const [manual, setManual] = useState(false);
  // Null means not loaded yet and shows the spinner; an empty array means the load ended with
  // nobody to list.
  const [listeners, setListeners] = useState<readonly BreakoutListener[] | null>(null);
  // Maps a profile id to a zero-based room index. A listener without an entry is left to the
  // server.
  const [assignments, setAssignments] = useState<ReadonlyMap<string, number>>(new Map());
  // Refs rather than state: the handlers need the current value at once, and a change to either
  // needs no new render.
  const loading = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Fetches on the first switch to manual only. `loading` stays set after the load settles, so
  // toggling between the modes never asks twice. A failed load ends as an empty list, which
  // replaces the spinner.
  const chooseManual = (value: boolean) => {
    setManual(value);
    if (!value || loading.current) return;
    loading.current = true;
    loadListeners().then(
      (list) => shown.current && setListeners(list),
      () => shown.current && setListeners([]),
    );
  };

  // Works on a copy because React skips the render when it is given the same Map again. The
  // drop-down's -1 removes the entry, so no negative room reaches the plan.
  const assign = (profileId: string, room: number) => {
    const next = new Map(assignments);
    if (room < 0) next.delete(profileId);
    else next.set(profileId, room);
    setAssignments(next);
  };

  // A placement beyond the current count is hidden, not deleted. With 4 rooms, a listener put in
  // "room 4" has index 3; lowering the count to 3 shows -1 because 3 < 3 is false, and raising it
  // to 4 brings the choice back.
  const placement = !manual ? (
    <Typography variant="caption" color="text.secondary">
      {l.lecFlowRandomHint}
    </Typography>
  ) : listeners === null ? (
    <CircularProgress size={24} aria-label={l.lecFlowManual} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxHeight: 280, overflow: 'auto' }}>
      {listeners.map((listener) => (
        <Box key={listener.profileId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {listener.displayName}
          </Typography>
          <Select
            size="small"
            data-key={`lec_breakouts_room_${listener.profileId}`}
            value={shownRoom(assignments, listener.profileId, count)}
            onChange={(event) => assign(listener.profileId, Number(event.target.value))}
            inputProps={{ 'aria-label': l.lecFlowRoomOf(listener.displayName) }}
          >
            <MenuItem value={-1}>{l.lecFlowLeftToServer}</MenuItem>
            {Array.from({ length: count }, (_, room) => (
              <MenuItem key={room} value={room}>
                {l.lecFlowBreakoutRoom(room + 1)}
              </MenuItem>
            ))}
          </Select>
        </Box>
      ))}
    </Box>
  );

  // Start is available while the listeners still load; the plan then carries an empty map, which
  // differs from the null of random placement. Choosing random after assigning people also gives
  // null, though the assignments remain in state for a switch back.
  return (
    <AppDialog
      viewKey="lec_breakouts_dialog"
      title={l.lecFlowOpenRooms}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Stepper
            label={l.lecFlowRoomCount}
            value={count}
            min={ROOMS_MIN}
            max={ROOMS_MAX}
            dataKey="lec_breakouts_count"
            onChange={setCount}
          />
          <Stepper
            label={l.lecFlowRoomMinutes}
            value={minutes}
            min={ROOM_MINUTES_MIN}
            max={ROOM_MINUTES_MAX}
            dataKey="lec_breakouts_minutes"
            onChange={setMinutes}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Chip
              data-key="lec_breakouts_random"
              label={l.lecFlowRandom}
              color={manual ? 'default' : 'primary'}
              variant={manual ? 'outlined' : 'filled'}
              aria-pressed={!manual}
              onClick={() => chooseManual(false)}
            />
            <Chip
              data-key="lec_breakouts_manual"
              label={l.lecFlowManual}
              color={manual ? 'primary' : 'default'}
              variant={manual ? 'filled' : 'outlined'}
              aria-pressed={manual}
              onClick={() => chooseManual(true)}
            />
          </Box>
          {placement}
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_breakouts_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="go"
          data-key="lec_breakouts_go"
          variant="contained"
          onClick={() => close(breakoutPlan(count, minutes, manual, assignments))}
        >
          {l.start}
        </Button>,
      ]}
    />
  );
}

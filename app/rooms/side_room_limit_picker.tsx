// The dialog in which a room's manager chooses how many side rooms the room may have.

import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { SideRoomQuota } from '../models/room_side_records.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

/** The chosen limit: 0 to 8, or null for automatic. */
export type SideRoomLimitChoice = number | null;

/**
 * Stands for null in the radio group, whose change event hands values back as strings. The other
 * choices turn into digits, so none of them can collide with it.
 */
const AUTO = 'auto';
/** Every value is offered whatever the room's maximum says. */
export const sideRoomLimitValues: readonly SideRoomLimitChoice[] = [null, 0, 1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Gives a choice its string form: null becomes "auto", 0 becomes "0". The group's value and the
 * options' values both come from here, so the current limit finds its radio by equal strings.
 */
function tileValue(choice: SideRoomLimitChoice): string {
  return choice === null ? AUTO : String(choice);
}

/**
 * Picking another option closes the dialog at once, with no confirming step. Clicking the option
 * already selected fires no change event, so the dialog stays open.
 */
export function SideRoomLimitPicker({ quota }: { quota: Pick<SideRoomQuota, 'limit' | 'max' | 'open'> }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="side-room-limit-picker"
      title={l.manageSideRooms}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontSize: 13 }}>{l.oneSideRoomForEvery}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 600 }}>
            {l.nowOfSideRooms(quota.open, quota.max)}
          </Typography>
          <RadioGroup
            aria-label={l.howManySideRoomsMay}
            value={tileValue(quota.limit)}
            onChange={(event) => {
              const value = event.target.value;
              // The choice travels inside an object because automatic is itself null: "auto" gives
              // { limit: null } and "3" gives { limit: 3 }, while the close button gives a bare
              // null.
              close({ limit: value === AUTO ? null : Number(value) });
            }}
          >
            {sideRoomLimitValues.map((choice) => (
              <FormControlLabel
                key={tileValue(choice)}
                data-key={`side-room-limit-${tileValue(choice)}`}
                value={tileValue(choice)}
                control={<Radio />}
                label={choice === null ? l.automatic : choice === 0 ? l.noSideRooms : l.sideRoomsUpTo(choice)}
              />
            ))}
          </RadioGroup>
        </Box>
      }
      actions={[
        <Button key="close" data-key="side-room-limit-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/** The chosen limit; undefined when the dialog closed without a choice. */
export async function showSideRoomLimitPicker(
  navigator: Navigator,
  quota: Pick<SideRoomQuota, 'limit' | 'max' | 'open'>,
): Promise<SideRoomLimitChoice | undefined> {
  const result = await showPlainDialog<{ limit: SideRoomLimitChoice }>(
    navigator,
    <SideRoomLimitPicker quota={quota} />,
  );
  // Callers must compare with undefined and not test for a falsy value, since 0 (no side rooms)
  // and null (automatic) are both real choices.
  return result === null ? undefined : result.limit;
}

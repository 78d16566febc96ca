// The owner editor's switches: one labelled switch per owner key, with its description, on when the values hold true.

import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomPowerDescription, roomPowerLabel } from '../../models/room_power_labels.ts';
import { useAppPalette } from '../../ui/theme.tsx';

/**
 * Holds no state of its own: each switch shows what values says and reports a flip through
 * onChange, so it moves only once the caller passes updated values.
 */
export function OwnerCapabilitySwitches(props: {
  keys: readonly string[];
  /**
   * A key missing from the map shows as off, the same as false.
   */
  values: ReadonlyMap<string, boolean>;
  /**
   * One boolean for the whole list, or a function asked for each key when some switches are locked
   * and others are not.
   */
  disabled: boolean | ((key: string) => boolean);
  onChange: (key: string, value: boolean) => void;
  emptyText: string;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Without keys the caller's text takes the place of the list, so the sheet is not left blank.
  if (props.keys.length === 0) {
    return <Typography sx={{ color: palette.textMuted }}>{props.emptyText}</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {props.keys.map((key) => {
        // Null when the key has no description; the label then stands alone, without an empty
        // second line.
        const description = roomPowerDescription(l, key);
        const disabled = typeof props.disabled === 'function' ? props.disabled(key) : props.disabled;
        return (
          <FormControlLabel
            key={key}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', m: 0, py: 0.5 }}
            control={
              <Switch
                checked={props.values.get(key) === true}
                disabled={disabled}
                onChange={(event) => props.onChange(key, event.target.checked)}
              />
            }
            label={
              <Box>
                <Typography>{roomPowerLabel(l, key)}</Typography>
                {description !== null && (
                  <Typography variant="body2" sx={{ color: palette.textMuted }}>
                    {description}
                  </Typography>
                )}
              </Box>
            }
          />
        );
      })}
    </Box>
  );
}

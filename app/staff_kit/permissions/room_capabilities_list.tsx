// The switches of room capability keys, headed by the room presets. It keeps no state: its owner passes the
// positions and receives every change.

import { Box, Chip, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomPowerDescription, roomPowerLabel } from '../../models/room_power_labels.ts';
import { roomCapabilityPresets } from '../../shared_rules/permission_catalogue.ts';
import { pathIcon } from '../../ui/path_icon.tsx';

const LockOutlineIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
);

export interface RoomCapabilitiesListProps {
  readonly keys: readonly string[];
  readonly switches: ReadonlyMap<string, boolean>;
  readonly onChanged: (key: string, value: boolean) => void;
  readonly applyPreset: (keys: readonly string[]) => void;
  readonly saving: boolean;
  /** A locked key cannot be switched. */
  readonly isLocked?: (key: string) => boolean;
  /** A key the editor does not hold: a note warns that it can only be taken away. */
  readonly cannotGrant?: (key: string) => boolean;
}

export function RoomCapabilitiesList(props: RoomCapabilitiesListProps) {
  const l = useAppLocalizations();
  const headingId = useId();
  if (props.keys.length === 0) {
    return (
      <Typography data-key="capability-list-empty" sx={{ py: 3 }}>
        {l.noPermissionsWereSetFor}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography id={headingId} component="h3" sx={{ fontWeight: 700 }}>
        {l.roomPermPresets}
      </Typography>
      <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
        {[...roomCapabilityPresets].map(([name, keys], index) => (
          <Chip
            key={name}
            data-key={`capability-preset-${index}`}
            label={name}
            lang="he"
            variant="outlined"
            disabled={props.saving}
            onClick={() => props.applyPreset(keys)}
          />
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {props.keys.map((key) => (
        <CapabilityRow key={key} capability={key} {...props} />
      ))}
    </Box>
  );
}

function CapabilityRow(props: RoomCapabilitiesListProps & { capability: string }) {
  const l = useAppLocalizations();
  const key = props.capability;
  const notesId = useId();
  const locked = props.isLocked?.(key) === true;
  const unavailable = !locked && props.cannotGrant?.(key) === true;
  const hint = roomPowerDescription(l, key);
  const hasNotes = hint !== null || locked || unavailable;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <FormControlLabel
        sx={{ flex: 1, mx: 0, justifyContent: 'space-between', alignItems: 'center' }}
        labelPlacement="start"
        control={
          <Switch
            checked={props.switches.get(key) === true}
            disabled={props.saving || locked}
            onChange={(_event, checked) => props.onChanged(key, checked)}
            slotProps={{
              input: {
                'data-key': `capability-${key}`,
                ...(hasNotes ? { 'aria-describedby': notesId } : {}),
              } as object,
            }}
          />
        }
        label={
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {locked && <LockOutlineIcon data-key={`capability-lock-${key}`} aria-hidden sx={{ fontSize: 16 }} />}
              <Typography sx={{ fontSize: 14 }}>{roomPowerLabel(l, key)}</Typography>
            </Box>
            {hasNotes && (
              <Box id={notesId} sx={{ display: 'flex', flexDirection: 'column' }}>
                {hint !== null && (
                  <Typography data-key={`capability-hint-${key}`} sx={{ fontSize: 12 }} color="text.secondary">
                    {hint}
                  </Typography>
                )}
                {locked && (
                  <Typography data-key={`capability-locked-${key}`} sx={{ fontSize: 11 }} color="text.secondary">
                    {l.roomPermLocked}
                  </Typography>
                )}
                {unavailable && (
                  <Typography data-key={`capability-cannot-grant-${key}`} sx={{ fontSize: 11 }} color="text.secondary">
                    {l.youCanRevokeThisPermission}
                  </Typography>
                )}
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
}

// The control for one kind of device: the list to pick from, and which device is in use now.

import { MenuItem, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import {
  mediaDeviceDisplayName,
  type DesktopMediaDevices,
  type MediaDeviceKind,
} from '../../../room_core/media_devices.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/app_localizations.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';

/**
 * Camera is the fallback branch, so a kind added later would get the camera title until it has a
 * case here.
 */
function kindTitle(l: AppLocalizations, kind: MediaDeviceKind): string {
  if (kind === 'audioinput') return l.microphone;
  return kind === 'audiooutput' ? l.founderDevicesSpeaker : l.camera;
}

/** The first item, value none, stands for the system default. */
const defaultValue = '';

/**
 * Keeps no choice of its own. Picking an item calls choose on the shared devices object, and the
 * select shows the new value once that object's selection has changed and it has notified.
 */
export function MediaDeviceChooser({ kind, devices }: { kind: MediaDeviceKind; devices: DesktopMediaDevices }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useId();
  // The reads below are plain calls on the object, so this subscription is what makes them run
  // again after a change.
  useListenable(devices);
  const listed = devices.devicesOf(kind);
  // The device really in use, not the saved choice: with nothing stored, the select shows the
  // system default while this can still be the first camera.
  const inUse = devices.selected(kind);
  const missing = devices.isChoiceMissing(kind);
  // A saved id that is not connected has no item in the list, so the select falls back to the
  // first item. With "gone" saved and cam1 and cam2 listed, it shows the system default and the
  // notice below explains why. The saved choice is not changed here.
  const value = missing ? defaultValue : (devices.selection.get(kind) ?? defaultValue);
  // The first item is handed to choose as null, and its text says that no device was found when
  // the list is empty. The missing notice takes the place of the in-use line, so the two never
  // show together; with nothing missing and nothing in use, neither appears.
  return (
    <section aria-labelledby={titleId}>
      <Typography id={titleId} component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {kindTitle(l, kind)}
      </Typography>
      <TextField
        select
        fullWidth
        size="small"
        data-key={`founder-device-${kind}`}
        value={value}
        onChange={(event) => void devices.choose(kind, event.target.value === defaultValue ? null : event.target.value)}
        slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'aria-labelledby': titleId } } }}
      >
        <MenuItem value={defaultValue}>{listed.length > 0 ? l.systemDefaultDevice : l.founderDevicesNoDevice}</MenuItem>
        {listed.map((device) => (
          <MenuItem key={device.deviceId} value={device.deviceId}>
            <Typography noWrap>{mediaDeviceDisplayName(device)}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {missing ? (
        <Typography
          data-key={`founder-device-missing-${kind}`}
          sx={{ fontSize: 12, color: palette.warningStrong, mt: 0.5 }}
        >
          {inUse === null ? l.founderDevicesMissing : l.founderDevicesMissingUsing(mediaDeviceDisplayName(inUse))}
        </Typography>
      ) : (
        inUse !== null && (
          <Typography
            noWrap
            data-key={`founder-device-in-use-${kind}`}
            sx={{ fontSize: 12, color: palette.textMuted, mt: 0.5 }}
          >
            {l.founderDevicesInUse(mediaDeviceDisplayName(inUse))}
          </Typography>
        )
      )}
    </section>
  );
}

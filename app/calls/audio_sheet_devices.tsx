// The devices of the call: which microphone, output and camera it uses, each chosen from the browser's list.

import { Box, Button, List, ListItemButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { CheckIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { CallBarDevices, CallBarState } from './call_bar_state.ts';
import type { MediaDeviceKind } from '../room_core/media_devices.ts';

/**
 * What the sheet closes with: the tapped row passes it to `close`, and `openDeviceSheet` hands
 * both fields to `chooseDevice`.
 */
interface DeviceChoice {
  readonly kind: MediaDeviceKind;
  /**
   * Null is a real choice, the system default row. It differs from a null sheet result, which
   * means that nothing was chosen.
   */
  readonly deviceId: string | null;
}

/**
 * The camera is the last branch, so a kind added to `MediaDeviceKind` would get the camera's name
 * here without a type error.
 */
function kindName(l: AppLocalizations, kind: MediaDeviceKind): string {
  if (kind === 'audioinput') return l.microphone;
  return kind === 'audiooutput' ? l.speaker : l.camera;
}

function DeviceGroup({ devices, kind }: { devices: CallBarDevices; kind: MediaDeviceKind }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // Compared strictly with each row's `deviceId`: null marks the default row, and an id that is no
  // longer in the list marks no row.
  const chosen = devices.selection.get(kind);
  const listed = devices.devices.filter((device) => device.kind === kind);
  // The default row comes first, then the listed devices numbered from 1 within their own kind.
  // Browsers leave labels empty until media access is granted, so the second camera without a
  // label shows as "Camera 2" under the key `media-device-videoinput-2`.
  const rows = [
    { key: `media-device-${kind}-default`, deviceId: null, label: l.systemDefaultDevice },
    ...listed.map((device, index) => ({
      key: `media-device-${kind}-${index + 1}`,
      deviceId: device.deviceId,
      label: device.label === '' ? `${kindName(l, kind)} ${index + 1}` : device.label,
    })),
  ];
  return (
    <Box component="section" aria-label={kindName(l, kind)}>
      <Typography component="h3" variant="subtitle2" sx={{ px: 2, pt: 1, fontWeight: 700 }}>
        {kindName(l, kind)}
      </Typography>
      <List component="div" disablePadding>
        {rows.map((row) => {
          const selected = row.deviceId === chosen;
          return (
            <ListItemButton
              key={row.key}
              data-key={row.key}
              selected={selected}
              aria-current={selected ? 'true' : undefined}
              onClick={() => close({ kind, deviceId: row.deviceId } satisfies DeviceChoice)}
              sx={{ minHeight: 48, gap: 2 }}
            >
              <Typography sx={{ flex: 1, fontWeight: selected ? 700 : 500 }}>{row.label}</Typography>
              {selected && <CheckIcon aria-label={l.audioOutputSelected} sx={{ color: palette.accent }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

function DeviceSheet({ devices, withOutput }: { devices: CallBarDevices; withOutput: boolean }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  // This subscription redraws the groups too: `DeviceGroup` reads the same object but does not
  // listen to it itself.
  useListenable(devices);
  useEffect(() => {
    // Loads the list when the sheet opens with none and no load is under way. The effect depends
    // on `devices` alone, so a refresh that finds nothing does not start another one; after a
    // failure the button is the way to retry.
    if (devices.devices.length === 0 && !devices.busy) void devices.refresh();
  }, [devices]);
  // The output group is left out when the call cannot choose its output; microphone and camera are
  // offered either way.
  const kinds: readonly MediaDeviceKind[] = withOutput
    ? ['audioinput', 'audiooutput', 'videoinput']
    : ['audioinput', 'videoinput'];
  return (
    <Box data-key="call-devices-sheet" sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ px: 2, pt: 1.5, fontWeight: 700 }}>
        {l.callDevices}
      </Typography>
      {devices.listFailed ? (
        <Box sx={{ px: 2, py: 1 }}>
          <Typography>{l.deviceListNotLoaded}</Typography>
          <Button data-key="call-devices-refresh" onClick={() => void devices.refresh()}>
            {l.msg124328}
          </Button>
        </Box>
      ) : (
        kinds.map((kind) => <DeviceGroup key={kind} devices={devices} kind={kind} />)
      )}
    </Box>
  );
}

/** The call's devices; a chosen one is saved and the call takes it at once. */
export async function openDeviceSheet(navigator: Navigator, state: CallBarState): Promise<void> {
  // Without a device object there is nothing to list, so no sheet opens.
  const devices = state.call.devices;
  if (devices === null) return;
  const choice = await showEdgeSheet<DeviceChoice>(
    navigator,
    <DeviceSheet devices={devices} withOutput={state.call.canChooseOutput} />,
    { routeName: 'call-devices-sheet' },
  );
  // Only a tapped row reaches the call. The test is on the whole result, since a choice with a
  // null `deviceId` must still go through.
  if (choice !== null) await state.chooseDevice(choice.kind, choice.deviceId);
}

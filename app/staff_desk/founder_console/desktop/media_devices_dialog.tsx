// The devices dialog of the founder's desktop window: one choice of microphone, output and camera for every open
// room.

import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useId } from 'react';
import { mediaDeviceKinds, type DesktopMediaDevices } from '../../../room_core/media_devices.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { MediaDeviceChooser } from './media_device_chooser.tsx';

/**
 * The parent owns open; the dialog only asks to be closed through onClose and does not hide
 * itself.
 */
export interface MediaDevicesDialogProps {
  devices: DesktopMediaDevices;
  open: boolean;
  onClose: () => void;
}

/**
 * Shows the state of one shared devices object, with a chooser for each entry of mediaDeviceKinds.
 * As they all read the same object, one refresh updates every list, and a choice made here is held
 * outside the dialog and outlives its closing.
 */
export function MediaDevicesDialog({ devices, open, onClose }: MediaDevicesDialogProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useId();
  // Each chooser subscribes for itself; this subscription is for busy and listFailed, which are
  // read in this component.
  useListenable(devices);
  // Tied to open and not to mounting, because the dialog can stay mounted while closed and must
  // check the list again at each opening. The promise is not awaited; the outcome arrives through
  // the subscription above.
  useEffect(() => {
    if (open) void devices.refreshWhenEmpty();
  }, [devices, open]);
  // The refresh button is disabled while busy, so a second click cannot start another read, and
  // its icon gives way to a spinner. A failed listing adds an alert but leaves the choosers in
  // place. Escape, a click on the backdrop and the close button all end in the same onClose.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      data-key="founder-devices-dialog"
      slotProps={{ paper: { sx: { width: 520, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogContent>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            {l.founderDevicesTitle}
          </Typography>
          <Tooltip title={l.founderDevicesRefresh}>
            <IconButton
              data-key="founder-devices-refresh"
              aria-label={l.founderDevicesRefresh}
              disabled={devices.busy}
              onClick={() => void devices.refresh()}
            >
              {devices.busy ? <CircularProgress size={18} /> : <RefreshIcon />}
            </IconButton>
          </Tooltip>
        </Stack>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.founderDevicesNote}</Typography>
        {devices.listFailed && (
          <Typography
            data-key="founder-devices-error"
            role="alert"
            sx={{ fontSize: 13, color: palette.dangerStrong, mt: 1 }}
          >
            {l.deviceListNotLoaded}
          </Typography>
        )}
        <Stack spacing={2} sx={{ mt: 2 }}>
          {mediaDeviceKinds.map((kind) => (
            <MediaDeviceChooser key={kind} kind={kind} devices={devices} />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button data-key="founder-devices-close" onClick={onClose}>
          {l.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// The console's device service and its dialog, whose code is fetched at the dialog's first opening.

import { createElement, useState } from 'react';
import { DesktopMediaDevices, type LiveCallMicrophone } from '../../../room_core/media_devices.ts';
import { debugLog } from '../../../platform/debug_log.ts';
import { mediaDeviceLayer } from '../../../platform/media_devices.ts';
import type { Preferences } from '../../../platform/preferences.ts';
import { lazyPart, type LazyPage } from '../../../ui/lazy_page.ts';
import type { MediaDevicesDialogProps } from './media_devices_dialog.tsx';

/**
 * The console page's one device service, its list read at once: a chosen output goes to every player of the page
 * and a chosen microphone to every live call that `liveCalls` gives; each room's call opens its microphone and
 * camera with its choice.
 */
export function createConsoleMediaDevices(
  preferences: Preferences,
  liveCalls: () => Iterable<LiveCallMicrophone>,
): DesktopMediaDevices {
  const devices = new DesktopMediaDevices({ preferences, layer: mediaDeviceLayer(), log: debugLog, liveCalls });
  void devices.refresh();
  return devices;
}

const dialogPart = lazyPart(
  'staff_desk/founder_console/desktop/media_devices_dialog',
  () => import('./media_devices_dialog.tsx'),
  (module) => module.MediaDevicesDialog,
);

function MediaDevicesDialogSlot(props: MediaDevicesDialogProps) {
  // Nothing is fetched before the first opening; from then on the dialog stays mounted, so it closes smoothly.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened || props.open ? createElement(dialogPart, props) : null;
}

export const mediaDevicesPages = {
  mediaDevicesDialog: Object.assign(MediaDevicesDialogSlot, {
    segmentId: dialogPart.segmentId,
    load: () => dialogPart.load(),
  }) satisfies LazyPage<MediaDevicesDialogProps>,
};

/*
 * Renders the camera chooser in Hebrew over a fake device layer and in-memory preferences. Each
 * case sets a device list and a stored choice, then checks the select's shown text, the notice for
 * a missing device and the line for the device in use.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { FakeMediaDevices, type MediaDeviceInfoEntry } from '../../../platform/media_devices.ts';
import { MemoryPreferences } from '../../../platform/preferences.ts';
import { DesktopMediaDevices } from '../../../room_core/media_devices.ts';
import { MediaDeviceChooser } from './media_device_chooser.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));
afterEach(cleanup);

/**
 * Gives null when the element is not rendered, which keeps an absent line distinct from a blank
 * one.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

async function show(devices: MediaDeviceInfoEntry[], saved: string | null) {
  const preferences = new MemoryPreferences();
  // Stored before the device state is built, so the choice is already there when the state first
  // needs it.
  if (saved !== null) preferences.setString('desktop.media.videoinput', saved);
  const layer = new FakeMediaDevices();
  layer.devices = devices;
  const state = new DesktopMediaDevices({ preferences, layer });
  // The list is read before rendering, so the first render already has the devices.
  await state.refresh();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'he' }}>
      <MediaDeviceChooser kind="videoinput" devices={state} />
    </AppLocalizationsScope>,
  );
  // Lets promise callbacks left over from rendering run inside act before anything is checked.
  await act(() => Promise.resolve());
}

/**
 * The second camera's blank label makes its id, cam2, the name shown.
 */
const cameras = [
  { deviceId: 'cam1', label: 'מצלמה קדמית', kind: 'videoinput' },
  { deviceId: 'cam2', label: '', kind: 'videoinput' },
];

describe('the chooser of one kind', () => {
  it.each([
    ['nothing stored', cameras, null, 'ברירת המחדל של המערכת', null, 'בשימוש עכשיו: מצלמה קדמית'],
    ['a stored camera with a blank label', cameras, 'cam2', 'cam2', null, 'בשימוש עכשיו: cam2'],
    [
      'an unplugged stored camera',
      cameras,
      'gone',
      'ברירת המחדל של המערכת',
      'ההתקן שנבחר לא מחובר — משתמשים בברירת המחדל (מצלמה קדמית)',
      null,
    ],
    ['no camera at all', [], 'gone', 'לא נמצא התקן', 'ההתקן שנבחר לא מחובר — משתמשים בברירת המחדל', null],
  ])('%s', async (_name, devices, saved, shown, missing, inUse) => {
    await show(devices, saved);
    expect(document.querySelector('[data-key="founder-device-videoinput"] [role="combobox"]')?.textContent).toBe(shown);
    expect([text('founder-device-missing-videoinput'), text('founder-device-in-use-videoinput')]).toEqual([
      missing,
      inUse,
    ]);
  });
});

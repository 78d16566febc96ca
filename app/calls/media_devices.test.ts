/*
 * Tests how device choices are stored, listed and applied outside a call. It covers the constraint
 * helper, the chooser with its saved preferences, and the selection that adds the chosen devices
 * to the constraints. Each chooser test gets fresh preferences, a fake device layer and a fake
 * player from setUp; the player's `sink` records the last output sent to it, so undefined means
 * that none was applied.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaDevices, type OutputElement } from '../platform/media_devices.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { DesktopMediaDevices, MediaDeviceSelection, preferSourceId } from './media_devices.ts';

/**
 * The last entry has a kind outside the three the chooser knows, so it must be missing from the
 * list after a refresh.
 */
const devices = [
  { deviceId: 'mic1', label: 'Desk microphone', kind: 'audioinput' },
  { deviceId: 'out1', label: 'Headset', kind: 'audiooutput' },
  { deviceId: 'cam1', label: 'Camera', kind: 'videoinput' },
  { deviceId: 'x', label: 'Virtual', kind: 'audio' },
];

describe('preferring a device in the constraints', () => {
  // Null and an empty id both leave the constraints as they were. A real id removes the earlier
  // sourceId entry, keeps the other optional entries, appends its own and also sets deviceId as an
  // ideal, not as a requirement.
  it.each([
    ['no device', { echoCancellation: true }, null, { echoCancellation: true }],
    ['an empty id', { echoCancellation: true }, '', { echoCancellation: true }],
    [
      'a device, replacing an earlier one',
      { optional: [{ sourceId: 'old' }, { googEcho: true }] },
      'mic1',
      { optional: [{ googEcho: true }, { sourceId: 'mic1' }], deviceId: { ideal: 'mic1' } },
    ],
  ])('%s', (_name, constraints, id, expected) => {
    expect(preferSourceId(constraints, id)).toEqual(expected);
  });
});

function setUp(saved: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences();
  // Values are stored as JSON, so 'out1' is kept with its quotation marks, and a saved 3 reads
  // back as a number, which is the unreadable case below.
  for (const [key, value] of Object.entries(saved)) preferences.entries.set(key, JSON.stringify(value));
  const layer = new FakeMediaDevices();
  layer.devices = devices;
  const player: OutputElement & { sink?: string } = {
    setSinkId(deviceId) {
      this.sink = deviceId;
      return Promise.resolve();
    },
  };
  // The player is attached before any refresh, so the saved output has an element to go to.
  layer.attachOutputElement(player);
  const lines: string[] = [];
  const state = new DesktopMediaDevices({ preferences, layer, log: (line) => lines.push(line) });
  return { preferences, layer, player, state, lines };
}

describe('the device chooser', () => {
  it('lists the three kinds and sends the players to the saved output', async () => {
    const { state, player } = setUp({ 'desktop.media.audiooutput': 'out1', 'desktop.media.videoinput': 'cam1' });
    await state.refresh();
    expect(state.devices.map((device) => device.deviceId)).toEqual(['mic1', 'out1', 'cam1']);
    expect([player.sink, state.selection.get('videoinput'), state.busy]).toEqual(['out1', 'cam1', false]);
  });

  // An empty saved id counts as no choice. The id of an unplugged device stays selected, though it
  // is not sent to the player.
  it.each([
    ['an empty saved output', { 'desktop.media.audiooutput': '' }, null],
    ['an unplugged saved output', { 'desktop.media.audiooutput': 'gone' }, 'gone'],
  ])('applies nothing for %s', async (_name, saved, kept) => {
    const { state, player } = setUp(saved);
    await state.refresh();
    expect([player.sink, state.selection.get('audiooutput')]).toEqual([undefined, kept]);
  });

  it('shows the failure and applies nothing when the listing fails', async () => {
    // The saved output would be applied after a good listing, so an untouched sink shows that the
    // failure stopped that step.
    const { state, layer, player, lines } = setUp({ 'desktop.media.audiooutput': 'out1' });
    layer.listFailure = new Error('no media');
    await state.refresh();
    expect([state.devices, state.listFailed, player.sink, lines]).toEqual([
      [],
      true,
      undefined,
      ['Desktop media devices: Error: no media'],
    ]);
  });

  it('keeps earlier choices when a saved value is not a text', async () => {
    const { state, lines } = setUp({ 'desktop.media.audioinput': 'mic1', 'desktop.media.audiooutput': 3 });
    // Nothing is saved for the camera, so this value can only survive if the unreadable output
    // leaves the earlier selection alone. The saved microphone is still taken over.
    state.selection.set('videoinput', 'cam-before');
    await state.refresh();
    expect([state.selection.get('audioinput'), state.selection.get('videoinput')]).toEqual(['mic1', 'cam-before']);
    expect(lines[0]).toMatch(/^Desktop media devices: saved choice unreadable: /);
  });

  it('saves a choice, applies an output at once and lists again when a device is plugged in', async () => {
    const { state, preferences, layer, player } = setUp();
    await state.choose('audiooutput', 'out1');
    await state.choose('audioinput', 'mic1');
    expect([player.sink, preferences.getString('desktop.media.audioinput')]).toEqual(['out1', 'mic1']);
    // Choosing null deletes the stored key instead of saving an empty value.
    await state.choose('audioinput', null);
    expect(preferences.containsKey('desktop.media.audioinput')).toBe(false);
    // Plugging in gives the test no promise to await, so two microtask turns let the new listing
    // finish before the check.
    layer.plug([...devices, { deviceId: 'cam2', label: 'USB camera', kind: 'videoinput' }]);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.devices.map((device) => device.deviceId)).toContain('cam2');
  });

  it('applies the chosen microphone and camera to the constraints', () => {
    const selection = new MediaDeviceSelection();
    selection.set('audioinput', 'mic1');
    expect(selection.applyAudioInput({ echoCancellation: true })).toMatchObject({ deviceId: { ideal: 'mic1' } });
    // No camera was chosen, so its constraints come back unchanged.
    expect(selection.videoConstraints({ facingMode: 'user' })).toEqual({ facingMode: 'user' });
  });
});

/*
 * Tests the choice of microphone, speaker and camera on top of in-memory preferences and a fake
 * device layer. A refresh reads the saved choices and the device list; choosing a device then
 * saves its id, tells listeners and applies it where that kind is used. The effects are read from
 * three places: the sink of a fake player, the ids that fake calls were asked to open, and the
 * collected log lines.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaDevices, type OutputElement } from '../platform/media_devices.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  DesktopMediaDevices,
  MediaDeviceSelection,
  mediaDeviceDisplayName,
  preferSourceId,
  type MediaDeviceKind,
} from './media_devices.ts';

/**
 * The last entry has a kind outside the three known ones, so it must not turn up in the state's
 * list.
 */
const devices = [
  { deviceId: 'mic1', label: 'Desk microphone', kind: 'audioinput' },
  { deviceId: 'out1', label: 'Headset', kind: 'audiooutput' },
  { deviceId: 'cam1', label: 'Camera', kind: 'videoinput' },
  { deviceId: 'x', label: 'Virtual', kind: 'audio' },
];

describe('preferring a device in the constraints', () => {
  // A chosen id is written in two forms, as an optional sourceId and as an ideal deviceId. An
  // older sourceId is taken out first, while other optional entries stay; null and an empty id
  // leave the constraints as they were.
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

function setUp(saved: Record<string, unknown> = {}, liveCalls: LiveCall[] = []) {
  const preferences = new MemoryPreferences();
  // Values are stored as JSON text, which also lets a test save something that is not a text, such
  // as the number 3.
  for (const [key, value] of Object.entries(saved)) preferences.entries.set(key, JSON.stringify(value));
  const layer = new FakeMediaDevices();
  layer.devices = devices;
  // The sink stays undefined until an output is applied, so undefined in an assertion means that
  // no output reached the player.
  const player: OutputElement & { sink?: string } = {
    setSinkId(deviceId) {
      this.sink = deviceId;
      return Promise.resolve();
    },
  };
  layer.attachOutputElement(player);
  const lines: string[] = [];
  const state = new DesktopMediaDevices({
    preferences,
    layer,
    log: (line) => lines.push(line),
    liveCalls: () => liveCalls,
  });
  return { preferences, layer, player, state, lines };
}

/** A live call that records the microphones it was sent to. */
class LiveCall {
  readonly opened: string[] = [];
  failure: Error | null = null;

  reopenMicrophone(deviceId: string): Promise<void> {
    // The id is noted before the outcome is decided, so a call that fails still shows that it was
    // tried.
    this.opened.push(deviceId);
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}

/**
 * Two devices of each kind, so that falling back to the first can be told apart from using the
 * stored one. The second microphone has a blank label.
 */
const twoOfEach = [
  { deviceId: 'mic1', label: 'Desk microphone', kind: 'audioinput' },
  { deviceId: 'mic2', label: '  ', kind: 'audioinput' },
  { deviceId: 'out1', label: 'Speakers', kind: 'audiooutput' },
  { deviceId: 'out2', label: 'Headset', kind: 'audiooutput' },
  { deviceId: 'cam1', label: 'Front camera', kind: 'videoinput' },
  { deviceId: 'cam2', label: 'USB camera', kind: 'videoinput' },
];

describe('the device in use and a missing choice', () => {
  // The columns are the kind, the stored entries, the device expected in use and whether the
  // choice counts as missing. With nothing stored the first device is used and nothing is missing;
  // with a stored id that no device of that kind has, the first is used too, but the choice is
  // reported as missing.
  it.each<[string, MediaDeviceKind, Record<string, string>, string | null, boolean]>([
    ['nothing stored: the first of the kind', 'audioinput', {}, 'mic1', false],
    ['the stored device', 'audioinput', { 'desktop.media.audioinput': 'mic2' }, 'mic2', false],
    [
      'an unplugged stored camera: the first camera',
      'videoinput',
      { 'desktop.media.videoinput': 'gone' },
      'cam1',
      true,
    ],
    ['an id of another kind counts as missing', 'audiooutput', { 'desktop.media.audiooutput': 'mic1' }, 'out1', true],
  ])('%s', async (_name, kind, saved, inUse, missing) => {
    const { state, layer, preferences } = setUp(saved);
    layer.devices = twoOfEach;
    await state.refresh();
    expect([state.selected(kind)?.deviceId ?? null, state.isChoiceMissing(kind)]).toEqual([inUse, missing]);
    // A refresh must not write: the fallback is not saved, and a missing choice is not deleted, so
    // it can apply again when the device returns.
    expect(preferences.entries.size).toBe(Object.keys(saved).length);
  });

  it('has no device in use for a kind without devices, and a stored one is missing', async () => {
    const { state, layer } = setUp({ 'desktop.media.videoinput': 'cam1' });
    layer.devices = twoOfEach.filter((device) => device.kind !== 'videoinput');
    await state.refresh();
    expect([state.devicesOf('videoinput'), state.selected('videoinput'), state.isChoiceMissing('videoinput')]).toEqual([
      [],
      null,
      true,
    ]);
    // Without a stored id there is no choice that could be missing.
    expect(state.isChoiceMissing('audioinput')).toBe(false);
  });

  it.each([
    ['Desk microphone', 'mic1', 'Desk microphone'],
    ['', 'mic1', 'mic1'],
    ['  ', 'mic1', 'mic1'],
  ])('lists the label %j under %j', (label, deviceId, shown) => {
    expect(mediaDeviceDisplayName({ deviceId, label, kind: 'audioinput' })).toBe(shown);
  });
});

describe('choosing a device', () => {
  // After the kind and the chosen id come the stored value, the player's sink and the microphones
  // opened. Choosing null or an empty id removes the key, but the first device of the kind is
  // still applied, so the change is heard at once.
  it.each<[string, MediaDeviceKind, string | null, string | null, string | undefined, string[]]>([
    ['the default output removes the key and applies the first output', 'audiooutput', null, null, 'out1', []],
    ['an output applies to the players', 'audiooutput', 'out2', 'out2', 'out2', []],
    ['a microphone goes to every live call', 'audioinput', 'mic2', 'mic2', undefined, ['mic2', 'mic2']],
    ['the default microphone sends the first one', 'audioinput', '', null, undefined, ['mic1', 'mic1']],
    ['a camera is saved and applied nowhere', 'videoinput', 'cam2', 'cam2', undefined, []],
  ])('%s', async (_name, kind, id, stored, sink, microphones) => {
    const calls = [new LiveCall(), new LiveCall()];
    // No device has the id "before", so the refresh applies no output and a sink seen later comes
    // from the choice. It also gives the default rows a key to remove.
    const { state, layer, preferences, player } = setUp({ [`desktop.media.${kind}`]: 'before' }, calls);
    layer.devices = twoOfEach;
    await state.refresh();
    const seen: (string | null)[] = [];
    // Added after the refresh, so that its notifications are not counted. The list must then hold
    // exactly one entry, with the new selection already in place when the listener runs.
    state.addListener(() => seen.push(state.selection.get(kind)));
    await state.choose(kind, id);
    expect([preferences.getString(`desktop.media.${kind}`), player.sink, seen]).toEqual([stored, sink, [stored]]);
    // The ids of both calls are joined into one list, so two equal entries mean one reopening per
    // call.
    expect(calls.flatMap((call) => call.opened)).toEqual(microphones);
  });

  it('keeps the choice when it is not saved, and tries every call when one fails', async () => {
    const calls = [new LiveCall(), new LiveCall()];
    const { state, layer, preferences, lines } = setUp({}, calls);
    layer.devices = twoOfEach;
    await state.refresh();
    // Writes fail from here on, after the refresh, so the trouble falls on the choice alone.
    preferences.failWrites = true;
    calls[0]!.failure = new Error('busy');
    await state.choose('audioinput', 'mic2');
    expect([state.selection.get('audioinput'), state.selected('audioinput')?.deviceId]).toEqual(['mic2', 'mic2']);
    expect(calls.map((call) => call.opened)).toEqual([['mic2'], ['mic2']]);
    // The order matters: the failed save is logged first, and the device is applied all the same.
    // The first call's error is logged without keeping the second call from its turn.
    expect(lines).toEqual([
      expect.stringMatching(/^Desktop media devices: choice not saved: /),
      'Desktop media devices: audioinput not applied: Error: busy',
    ]);
  });

  it('reads the list on the first opening only while it is empty and idle', async () => {
    const { state, layer } = setUp();
    layer.devices = twoOfEach;
    await state.refreshWhenEmpty();
    // Emptying the layer makes a second reading visible: it would leave 0 devices, whereas the 6
    // already listed must stay.
    layer.devices = [];
    await state.refreshWhenEmpty();
    expect(state.devices).toHaveLength(6);
  });
});

describe('the device chooser', () => {
  it('lists the three kinds and sends the players to the saved output', async () => {
    const { state, player } = setUp({ 'desktop.media.audiooutput': 'out1', 'desktop.media.videoinput': 'cam1' });
    await state.refresh();
    expect(state.devices.map((device) => device.deviceId)).toEqual(['mic1', 'out1', 'cam1']);
    expect([player.sink, state.selection.get('videoinput'), state.busy]).toEqual(['out1', 'cam1', false]);
  });

  // In both rows the player is left alone. An empty text reads as no choice, while the id of an
  // unplugged device stays selected.
  it.each([
    ['an empty saved output', { 'desktop.media.audiooutput': '' }, null],
    ['an unplugged saved output', { 'desktop.media.audiooutput': 'gone' }, 'gone'],
  ])('applies nothing for %s', async (_name, saved, kept) => {
    const { state, player } = setUp(saved);
    await state.refresh();
    expect([player.sink, state.selection.get('audiooutput')]).toEqual([undefined, kept]);
  });

  it('shows the failure and applies nothing when the listing fails', async () => {
    const { state, layer, player, lines } = setUp({ 'desktop.media.audiooutput': 'out1' });
    // The saved output out1 is among the layer's devices, so the failed listing is what keeps it
    // from being applied.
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
    // Set in memory with nothing stored for it, so it shows whether a failed reading wipes earlier
    // choices. The microphone's stored text must still be taken over, although the output's value
    // is unreadable.
    state.selection.set('videoinput', 'cam-before');
    await state.refresh();
    expect([state.selection.get('audioinput'), state.selection.get('videoinput')]).toEqual(['mic1', 'cam-before']);
    expect(lines[0]).toMatch(/^Desktop media devices: saved choice unreadable: /);
  });

  it('saves a choice, applies an output at once and lists again when a device is plugged in', async () => {
    const { state, preferences, layer, player } = setUp();
    await state.refresh();
    await state.choose('audiooutput', 'out1');
    await state.choose('audioinput', 'mic1');
    expect([player.sink, preferences.getString('desktop.media.audioinput')]).toEqual(['out1', 'mic1']);
    // Choosing null deletes the key instead of storing an empty value.
    await state.choose('audioinput', null);
    expect(preferences.containsKey('desktop.media.audioinput')).toBe(false);
    layer.plug([...devices, { deviceId: 'cam2', label: 'USB camera', kind: 'videoinput' }]);
    // The plug-in event starts a new listing that nobody here can await, so two turns of the
    // promise queue are given for it to arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.devices.map((device) => device.deviceId)).toContain('cam2');
  });

  it('applies the chosen microphone and camera to the constraints', () => {
    const selection = new MediaDeviceSelection();
    selection.set('audioinput', 'mic1');
    expect(selection.applyAudioInput({ echoCancellation: true })).toMatchObject({ deviceId: { ideal: 'mic1' } });
    // No camera was chosen, so the video constraints come back unchanged, even though a microphone
    // is selected.
    expect(selection.videoConstraints({ facingMode: 'user' })).toEqual({ facingMode: 'user' });
  });
});

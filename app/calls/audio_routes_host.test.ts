import { describe, expect, it } from 'vitest';
import { FakeMediaDevices } from '../platform/media_devices.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  callAudioContext,
  CallAudioHost,
  disposeAudioPlayerPool,
  listAudioOutputs,
  personalMicModeKey,
  readPersonalMicMode,
  savePersonalMicMode,
} from './audio_routes_host.ts';

describe('the phone’s audio host', () => {
  it('answers safely without a host', async () => {
    const lines: string[] = [];
    const audio = new CallAudioHost({ log: (line) => lines.push(line) });
    // Returns at once and swallows its rejection without logging, as the state reading does. That
    // is why the first logged line is the volume's.
    audio.setOwnAudio(true);
    expect(await audio.readPhoneAudioState()).toBeNull();
    expect(await audio.raiseCallVolumeToMax()).toBe(false);
    // With no sdkVersion option the SDK level is null, so the answer is false before any
    // permission request.
    expect(await audio.ensureBluetoothConnectPermission()).toBe(false);
    expect(lines[0]).toMatch(/^Call volume: MissingHostError/);
  });

  it.each([
    [
      { mode: 3, speaker: true },
      { mode: 3, speaker: true },
    ],
    [{ mode: 2.5, speaker: true }, null],
    [null, null],
  ])('reads the audio state %j', async (reply, expected) => {
    const host = new MemoryMethodChannelHost();
    // Whatever the host replies is checked by shape: mode 2.5 is a number but not an integer, so
    // the whole state is dropped.
    host.answer('revadoza/phone_call_control', 'audioState', () => reply);
    expect(await new CallAudioHost({ host }).readPhoneAudioState()).toEqual(expected);
  });

  it.each([
    [30, true, false],
    [31, true, true],
    [31, false, false],
  ])('asks for Bluetooth on SDK %s (granted %s): %s', async (sdk, granted, expected) => {
    // Counts the requests, to tell a refusal by the user (SDK 31, asked once) from a level too low
    // to ask at all (SDK 30, never asked).
    let asked = 0;
    const audio = new CallAudioHost({
      sdkVersion: () => Promise.resolve(sdk),
      requestBluetoothConnect: () => {
        asked += 1;
        return Promise.resolve(granted);
      },
    });
    expect(await audio.ensureBluetoothConnectPermission()).toBe(expected);
    expect(asked).toBe(sdk >= 31 ? 1 : 0);
  });
});

describe('listing the outputs', () => {
  it.each([
    ['a browser that cannot route output', false, null, ['speaker']],
    ['a failing listing', true, new Error('no media'), ['speaker']],
    ['named outputs', true, null, ['speaker', 'earpiece', 'bluetooth']],
  ])('%s', async (_name, canSelect, failure, routes) => {
    const layer = new FakeMediaDevices();
    layer.canSelect = canSelect;
    layer.listFailure = failure;
    // The wired headset is listed as an input, so the filter on audiooutput drops it and no wired
    // route appears even in the successful case.
    layer.devices = [
      { deviceId: 'bluetooth', label: '', kind: 'audiooutput' },
      { deviceId: 'earpiece', label: '', kind: 'audiooutput' },
      { deviceId: 'wired-headset', label: '', kind: 'audioinput' },
    ];
    expect((await listAudioOutputs(layer)).map((route) => route.name)).toEqual(routes);
  });
});

describe('the personal microphone mode', () => {
  // An unknown stored word and a missing preference both read as room, which is why saving room
  // can simply remove the key.
  it.each([
    ['hold', 'hold'],
    ['open', 'open'],
    ['loud', 'room'],
    [null, 'room'],
  ])('%s reads as %s', (stored, mode) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) preferences.setString(personalMicModeKey, stored);
    expect(readPersonalMicMode(preferences)).toBe(mode);
  });

  it('keeps a chosen mode and forgets "room"', () => {
    const preferences = new MemoryPreferences();
    savePersonalMicMode(preferences, 'hold');
    expect(readPersonalMicMode(preferences)).toBe('hold');
    savePersonalMicMode(preferences, 'room');
    expect(preferences.containsKey(personalMicModeKey)).toBe(false);
  });
});

describe('the audio context of a player during a call', () => {
  // Mode 3 forces voiceCommunication; in other modes the speech flag decides between media and
  // notification, while the content type follows that flag in each row.
  it.each([
    [
      { mode: 3, speaker: true },
      true,
      { audioMode: 'inCommunication', usageType: 'voiceCommunication', contentType: 'speech' },
    ],
    [{ mode: 0, speaker: false }, true, { audioMode: 'normal', usageType: 'media', speakerphoneOn: false }],
    [
      { mode: 2, speaker: false },
      false,
      { audioMode: 'inCall', usageType: 'notification', contentType: 'sonification' },
    ],
  ])('%j, speech %s', (state, forSpeech, expected) => {
    expect(callAudioContext(state, 'none', forSpeech)).toMatchObject(expected);
  });

  it('is none for an audio mode outside 0..4', () => {
    // The mode is an index into a list of five names, so 5 is the first value past its end.
    expect(callAudioContext({ mode: 5, speaker: true }, 'none', true)).toBeNull();
  });

  it('empties a player pool and disposes every player, even after one fails', async () => {
    const disposed: string[] = [];
    const player = (name: string, fails = false) =>
      Promise.resolve({
        // The failure lies in dispose, not in the player's own promise, so the pool loop has to
        // survive a rejection in mid-run.
        dispose: () => (fails ? Promise.reject(new Error(name)) : Promise.resolve(void disposed.push(name))),
      });
    const pool = new Map([
      ['a', player('a', true)],
      ['b', player('b')],
    ]);
    await disposeAudioPlayerPool(pool);
    // The failing player comes first, so b being disposed shows that the loop went on. The size is
    // 0 because the pool is cleared before any player is awaited.
    expect([pool.size, disposed]).toEqual([0, ['b']]);
  });
});

// The phone's side of a call's audio: its audio mode, the app's own-audio flag, the call volume and the
// Bluetooth permission. A page without the phone's host takes the safe answer of each (no state, [speaker],
// false).

import type { MediaDeviceLayer } from '../platform/media_devices.ts';
import { MethodChannel, missingHost, type MethodChannelHost } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { availableAudioRoutes, isAudioOutput } from './audio_routes.ts';

export const phoneCallControlChannel = 'revadoza/phone_call_control';
export const callVolumeChannel = 'revadoza/call_volume';
export const personalMicModeKey = 'personal_mic_mode_227';

/** The phone's audio mode (0 normal, 1 ringtone, 2 in call, 3 in communication, 4 call screening) and speaker. */
export interface PhoneAudioState {
  readonly mode: number;
  readonly speaker: boolean;
}

export interface CallAudioHostOptions {
  readonly host?: MethodChannelHost;
  readonly log?: (line: string) => void;
  /** The device's Android SDK level; none off Android. */
  readonly sdkVersion?: () => Promise<number | null>;
  readonly requestBluetoothConnect?: () => Promise<boolean>;
}

export class CallAudioHost {
  private readonly phone: MethodChannel;
  private readonly volume: MethodChannel;
  private sdk: number | null = null;

  constructor(private readonly options: CallAudioHostOptions = {}) {
    this.phone = new MethodChannel(phoneCallControlChannel, options.host ?? missingHost);
    this.volume = new MethodChannel(callVolumeChannel, options.host ?? missingHost);
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  /** The phone's audio state; none when the host has none or answers something else. */
  async readPhoneAudioState(): Promise<PhoneAudioState | null> {
    try {
      const reply = await this.phone.invokeMethod('audioState');
      if (typeof reply !== 'object' || reply === null) return null;
      const { mode, speaker } = reply as Record<string, unknown>;
      if (typeof mode !== 'number' || !Number.isInteger(mode)) return null;
      return { mode, speaker: speaker === true };
    } catch {
      return null;
    }
  }

  /** Tells the host whether the app holds the audio; not awaited, failures ignored. */
  setOwnAudio(on: boolean): void {
    void this.phone.invokeMethod('setOwnAudio', { on }).catch(() => undefined);
  }

  async raiseCallVolumeToMax(): Promise<boolean> {
    try {
      return (await this.volume.invokeMethod('raiseToMax')) === true;
    } catch (error) {
      this.log(`Call volume: ${String(error)}`);
      return false;
    }
  }

  /** The first successful answer is kept; a failure gives none and is asked again next time. */
  async androidSdkVersion(): Promise<number | null> {
    if (this.sdk !== null) return this.sdk;
    try {
      this.sdk = (await this.options.sdkVersion?.()) ?? null;
    } catch {
      return null;
    }
    return this.sdk;
  }

  /** Asked only from Android 12 (SDK 31) on; anything but granted counts as refused. */
  async ensureBluetoothConnectPermission(): Promise<boolean> {
    const sdk = await this.androidSdkVersion();
    if (sdk === null || sdk < 31) return false;
    try {
      return (await this.options.requestBluetoothConnect?.()) ?? false;
    } catch (error) {
      this.log(`Bluetooth connect permission: ${String(error)}`);
      return false;
    }
  }
}

const AUDIO_MODES = ['normal', 'ringtone', 'inCall', 'inCommunication', 'callScreening'] as const;

/** How a player plays during a call: the phone's mode and speaker, speech or an effect sound. */
export interface CallAudioContext {
  readonly speakerphoneOn: boolean;
  readonly audioMode: (typeof AUDIO_MODES)[number];
  readonly stayAwake: false;
  readonly contentType: 'speech' | 'sonification';
  readonly usageType: 'voiceCommunication' | 'media' | 'notification';
  readonly audioFocus: string;
}

/** The context for the phone's audio state; none for an audio mode outside 0..4. */
export function callAudioContext(
  state: PhoneAudioState,
  audioFocus: string,
  forSpeech: boolean,
): CallAudioContext | null {
  const audioMode = AUDIO_MODES[state.mode];
  if (audioMode === undefined) return null;
  return {
    speakerphoneOn: state.speaker,
    audioMode,
    stayAwake: false,
    contentType: forSpeech ? 'speech' : 'sonification',
    usageType: state.mode === 3 ? 'voiceCommunication' : forSpeech ? 'media' : 'notification',
    audioFocus,
  };
}

/** Sets a player's context from the phone's audio state; nothing without one, failures ignored. */
export async function applyCallAudioContext(
  host: Pick<CallAudioHost, 'readPhoneAudioState'>,
  player: Promise<{ setAudioContext(context: CallAudioContext): unknown }>,
  audioFocus = 'none',
  forSpeech = true,
): Promise<void> {
  try {
    const state = await host.readPhoneAudioState();
    const context = state === null ? null : callAudioContext(state, audioFocus, forSpeech);
    if (context !== null) await (await player).setAudioContext(context);
  } catch {
    // The player plays with its own context.
  }
}

/** Empties a pool of players kept by key and disposes each one; failures ignored. */
export async function disposeAudioPlayerPool<P extends { dispose(): unknown }>(
  pool: Map<string, Promise<P>>,
): Promise<void> {
  const players = [...pool.values()];
  pool.clear();
  for (const player of players) {
    try {
      await (await player).dispose();
    } catch {
      // Each player is let go on its own.
    }
  }
}

/** The call's output routes; [speaker] where outputs cannot be listed or the listing fails. */
export async function listAudioOutputs(
  layer: Pick<MediaDeviceLayer, 'listDevices' | 'canSelectAudioOutput'>,
  log: (line: string) => void = () => undefined,
): Promise<AudioRoute[]> {
  if (!layer.canSelectAudioOutput) return availableAudioRoutes([]);
  try {
    const devices = await layer.listDevices();
    return availableAudioRoutes(devices.filter(isAudioOutput).map((device) => device.deviceId));
  } catch (error) {
    log(`Audio outputs: ${String(error)}`);
    return availableAudioRoutes([]);
  }
}

/** Stores the personal microphone mode; "room" removes the preference. */
export function savePersonalMicMode(preferences: Preferences, mode: PersonalMicMode): void {
  if (mode === 'room') preferences.remove(personalMicModeKey);
  else preferences.setString(personalMicModeKey, mode);
}

/** The stored personal microphone mode; anything else reads as "room". */
export function readPersonalMicMode(preferences: Preferences): PersonalMicMode {
  const value = preferences.getString(personalMicModeKey);
  return value === 'hold' || value === 'open' ? value : 'room';
}

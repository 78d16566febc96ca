// A call for the call bar's tests: flags set by hand, actions recorded.

import { vi } from 'vitest';
import { AudioRoute } from '../../shared_rules/records/enum_rooms.ts';
import type { PersonalMicMode } from '../../shared_rules/media_rights.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CallBarCall, CallBarDevices } from '../call_bar_state.ts';
import type { MediaDeviceKind } from '../../room_core/media_devices.ts';

/**
 * The state fields are plain, so a test that changes one by hand has to call notifyListeners for
 * listeners to hear of it. Of the recorded actions only setTalkPressed notifies; setSelfBusy and
 * setPersonalMicMode update their field silently, and the rest change no field.
 */
export class FakeCallBarCall extends ChangeNotifier implements CallBarCall {
  inCall = false;
  busy = false;
  muted = true;
  cameraOff = true;
  selfBusy = false;
  audioRoute: AudioRoute = AudioRoute.speaker;
  personalMicMode: PersonalMicMode = 'room';
  pushToTalk = false;
  devices: CallBarDevices | null = null;
  canChooseOutput = false;
  routes: readonly AudioRoute[] = [AudioRoute.speaker, AudioRoute.bluetooth];
  routeTaken = true;
  joinError: Error | null = null;
  /**
   * Reads joinError at call time, so a test can set it after building the fake; neither outcome
   * touches inCall.
   */
  readonly joinCall = vi.fn(() => (this.joinError === null ? Promise.resolve() : Promise.reject(this.joinError)));
  readonly leaveCall = vi.fn(() => Promise.resolve());
  readonly toggleMic = vi.fn(() => Promise.resolve());
  readonly setTalkPressed = vi.fn((pressed: boolean) => {
    // Pressing unmutes: setTalkPressed(true) leaves muted false before the listeners run.
    this.muted = !pressed;
    this.notifyListeners();
    return Promise.resolve();
  });
  readonly toggleCamera = vi.fn(() => Promise.resolve());
  readonly switchCamera = vi.fn(() => Promise.resolve());
  readonly setSelfBusy = vi.fn((busy: boolean) => {
    this.selfBusy = busy;
  });
  /**
   * Answers with routeTaken and leaves audioRoute as it was, even when the answer is true.
   */
  readonly setAudioRoute = vi.fn((_: AudioRoute) => Promise.resolve(this.routeTaken));
  readonly chooseDevice = vi.fn((_: MediaDeviceKind, __: string | null) => Promise.resolve());
  readonly setPersonalMicMode = vi.fn((mode: PersonalMicMode) => {
    this.personalMicMode = mode;
    return Promise.resolve();
  });

  isPushToTalkActive(): boolean {
    return this.pushToTalk;
  }

  listAudioRoutes(): Promise<readonly AudioRoute[]> {
    return Promise.resolve(this.routes);
  }
}

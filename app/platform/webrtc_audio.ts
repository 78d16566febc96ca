import { MissingHostError } from './method_channel.ts';

/** The phone's audio configuration for a call, as the WebRTC layer passes it to the host. */
export interface AndroidAudioConfiguration {
  manageAudioFocus: boolean;
  androidAudioMode: string;
  androidAudioFocusMode: string;
  androidAudioStreamType: string;
  androidAudioAttributesUsageType: string;
  androidAudioAttributesContentType: string;
}

export interface WebRtcInitOptions {
  androidUseHardwareAudioProcessing: boolean;
}

/** Set-up calls of the WebRTC layer. */
export interface WebRtcAudio {
  initialize(options: WebRtcInitOptions): Promise<void>;
  /** One host call "setAndroidAudioConfiguration" with {"configuration": …}. */
  setAndroidAudioConfiguration(args: { configuration: AndroidAudioConfiguration }): Promise<void>;
}

/**
 * The browser's WebRTC needs no initialisation; the audio configuration belongs to the phone's host, which the
 * browser does not have.
 */
export class BrowserWebRtcAudio implements WebRtcAudio {
  initialize(_options: WebRtcInitOptions): Promise<void> {
    return Promise.resolve();
  }

  setAndroidAudioConfiguration(_args: { configuration: AndroidAudioConfiguration }): Promise<void> {
    return Promise.reject(new MissingHostError('webrtc', 'setAndroidAudioConfiguration'));
  }
}

/** Records the calls; `failWith` makes the next calls fail. */
export class FakeWebRtcAudio implements WebRtcAudio {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  failWith: Error | null = null;

  initialize(options: WebRtcInitOptions): Promise<void> {
    return this.record('initialize', options);
  }

  setAndroidAudioConfiguration(args: { configuration: AndroidAudioConfiguration }): Promise<void> {
    return this.record('setAndroidAudioConfiguration', args);
  }

  private record(method: string, args: unknown): Promise<void> {
    this.calls.push({ method, args });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

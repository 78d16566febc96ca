// The microphone's permission as the browser tells it, without asking the user.

export type MicrophonePermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface MicrophonePermissionSource {
  state(): Promise<MicrophonePermission>;
}

export class BrowserMicrophonePermission implements MicrophonePermissionSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async state(): Promise<MicrophonePermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'microphone' });
      return status.state;
    } catch {
      return 'unknown';
    }
  }
}

export class MemoryMicrophonePermission implements MicrophonePermissionSource {
  constructor(public value: MicrophonePermission = 'granted') {}

  state(): Promise<MicrophonePermission> {
    return Promise.resolve(this.value);
  }
}

/** True unless the permission is granted; a check that cannot run counts as not denied. */
export async function isMicrophoneDenied(source: MicrophonePermissionSource): Promise<boolean> {
  const state = await source.state().catch(() => 'unknown' as const);
  return state !== 'granted' && state !== 'unknown';
}

import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';

export const lectureSandboxChannelName = 'revadoza/lecture_sandbox';

/** The host channel the lecture's sandboxed stage page uses; one is made at start-up. */
export class LectureSandboxChannel {
  /** The one made at start-up; none before. */
  static instance: LectureSandboxChannel | null = null;

  readonly channel: MethodChannel;

  constructor(host?: MethodChannelHost) {
    this.channel = new MethodChannel(lectureSandboxChannelName, host);
  }

  /** True only when the host answers exactly true; any failure counts as false. */
  async isSupported(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('isSupported')) === true;
    } catch {
      return false;
    }
  }

  /** Closes an open sandbox page; failures are ignored. */
  async close(): Promise<void> {
    try {
      await this.channel.invokeMethod('close');
    } catch {
      // Nothing was open, or there is no host.
    }
  }
}

import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';
import { SandboxOpenResult } from '../shared_rules/records/enum_rooms.ts';

export const lectureSandboxChannelName = 'revadoza/lecture_sandbox';

const openResults: ReadonlyArray<readonly [string, SandboxOpenResult]> = [
  ['closed', SandboxOpenResult.closed],
  ['unsupported', SandboxOpenResult.unsupported],
  ['bad_input', SandboxOpenResult.badInput],
  ['setup_failed', SandboxOpenResult.setupFailed],
  ['renderer_gone', SandboxOpenResult.rendererGone],
  ['ssl_error', SandboxOpenResult.sslError],
  ['busy', SandboxOpenResult.busy],
];

/** The host's answer to "open"; any other text is a failure. */
export function parseSandboxOpenResult(text: unknown): SandboxOpenResult {
  return openResults.find(([name]) => name === text)?.[1] ?? SandboxOpenResult.failed;
}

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

  /** Opens the launch in the host's box and answers when the box is closed again; any failure is "failed". */
  async open(url: string, siteOrigin: string | null): Promise<SandboxOpenResult> {
    try {
      const args: Record<string, string> = { url };
      if (siteOrigin !== null) args.siteOrigin = siteOrigin;
      return parseSandboxOpenResult(await this.channel.invokeMethod('open', args));
    } catch {
      return SandboxOpenResult.failed;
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

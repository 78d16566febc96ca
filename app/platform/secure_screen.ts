// Keeping the screen out of screenshots and screen recordings while something on it must stay private. The host
// does it on the "revadoza/secure_screen" channel; a browser has no such host, so there the calls fail and are
// ignored: the page can still be captured.

import { MethodChannel, missingHost, type MethodChannelHost } from './method_channel.ts';

export const secureScreenChannelName = 'revadoza/secure_screen';

/** The holders of the protection, counted: the first hold asks the host to protect, the last release to stop. */
export class SecureScreen {
  private readonly channel: MethodChannel;
  private holders = 0;

  constructor(host: MethodChannelHost = missingHost) {
    this.channel = new MethodChannel(secureScreenChannelName, host);
  }

  get holderCount(): number {
    return this.holders;
  }

  acquire(): void {
    this.holders += 1;
    if (this.holders === 1) this.call('acquire');
  }

  /** A release without a hold does nothing. */
  release(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) this.call('release');
  }

  private call(method: string): void {
    this.channel.invokeMethod(method).catch(() => {});
  }
}

/** The app's one protection count. */
export const secureScreen = new SecureScreen();

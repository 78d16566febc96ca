// The founder's taps on update and alert notifications, handed to the console while it is open.

import type { FounderNotificationTap } from '../../../contracts/founder_console.ts';

export class FounderConsoleTaps {
  private handler: ((payload: FounderNotificationTap) => void) | null = null;

  /** The open console takes the taps until it calls the answer. */
  listen(handler: (payload: FounderNotificationTap) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** A tap while no console is open does nothing. */
  deliver(payload: FounderNotificationTap): void {
    this.handler?.(payload);
  }

  get listening(): boolean {
    return this.handler !== null;
  }
}

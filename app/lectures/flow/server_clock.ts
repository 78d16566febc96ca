// The lecture flow's estimate of the server's time: the server's stamped "serverNow" minus the local time when the
// reply was handled, one offset for the whole process. The request's travel time is not taken off, so the clock
// trails the server by about the time the reply took.

import { timeOf } from '../streams/lecture_hall_values.ts';

export class ServerClock {
  private static shared: ServerClock | null = null;
  /** The server's epoch time minus the local one, in milliseconds. */
  offset = 0;

  constructor(private readonly localNow: () => number = Date.now) {}

  /** The process's clock, made on first use. */
  static get instance(): ServerClock {
    ServerClock.shared ??= new ServerClock();
    return ServerClock.shared;
  }

  /** The server's epoch milliseconds as this device estimates them. */
  nowMs(): number {
    return Math.floor(this.localNow()) + this.offset;
  }

  /** Takes a reply's "serverNow" (a number or a timestamp); anything else leaves the offset as it was. */
  setFromServer(serverNow: unknown): void {
    const value = timeOf(serverNow);
    if (value === null) return;
    this.offset = value - Math.floor(this.localNow());
  }
}

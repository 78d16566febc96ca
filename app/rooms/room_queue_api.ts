// The turns of a room on the backend: "/rooms/queue" with one operation each.

import type { BackendPoster } from '../backend/backend_client.ts';

export type RoomQueueOp = 'raise' | 'lower' | 'give' | 'take' | 'stepUp' | 'expire';

export class RoomQueueApi {
  constructor(private readonly backend: BackendPoster) {}

  private async send(channelId: string, op: RoomQueueOp, extra: Record<string, unknown> = {}, background = false) {
    await this.backend.post('/rooms/queue', { channelId, op, ...extra }, { authenticated: true, background });
  }

  raiseHand(channelId: string): Promise<void> {
    return this.send(channelId, 'raise');
  }

  /** The own hand, or (for a manager) another member's. */
  lowerHand(channelId: string, userId?: string): Promise<void> {
    return this.send(channelId, 'lower', userId === undefined ? {} : { userId });
  }

  giveFloor(channelId: string, userId: string): Promise<void> {
    return this.send(channelId, 'give', { userId });
  }

  /** Gives the own floor back, or (for a manager) takes another speaker's. */
  takeFloor(channelId: string, userId?: string): Promise<void> {
    return this.send(channelId, 'take', userId === undefined ? {} : { userId });
  }

  /** The founder, or a member protected in the room, steps onto the stage. */
  stepUp(channelId: string): Promise<void> {
    return this.send(channelId, 'stepUp');
  }

  /** Ends the turn that started at `since`, in the background; refused with "remainingMs" while it lasts. */
  expire(channelId: string, userId: string, since: number): Promise<void> {
    return this.send(channelId, 'expire', { userId, since }, true);
  }
}

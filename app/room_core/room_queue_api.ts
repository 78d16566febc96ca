// The turns of a room on the backend: "/rooms/queue" with one operation each.

import type { BackendPoster } from '../backend/backend_client.ts';

/**
 * "raise" and "lower" a hand (a manager lowers anybody's, by `userId`), "give" and "take" the floor (a speaker
 * gives theirs back), "stepUp" onto the stage (the founder, or a member protected in the room), "expire" a turn.
 */
export type RoomQueueOp = 'raise' | 'lower' | 'give' | 'take' | 'stepUp' | 'expire';

export class RoomQueueApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/queue" {channelId, op, userId?, since?}; an expiry runs in the background. */
  async send(channelId: string, op: RoomQueueOp, extra: { userId?: string; since?: number } = {}): Promise<void> {
    await this.backend.post('/rooms/queue', { channelId, op, ...extra }, { background: op === 'expire' });
  }
}

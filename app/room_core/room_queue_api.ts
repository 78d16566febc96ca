// The turns of a room on the backend: "/rooms/floor" changes one member's place (hand, stage, floor), and
// "/rooms/queue" works on the queue as a whole, the speaking timer and the end of a turn.

import type { BackendPoster } from '../backend/backend_client.ts';

export type FloorAction = 'hand' | 'stage' | 'speaker';

export type SpeakingLimitSeconds = 0 | 60 | 120 | 180 | 300;
export const SPEAKING_LIMIT_CHOICES: readonly SpeakingLimitSeconds[] = [0, 60, 120, 180, 300];
export type SpeakingExpiry = 'advance' | 'remind';
export const SPEAKING_EXPIRY_CHOICES: readonly SpeakingExpiry[] = ['advance', 'remind'];

/** The operations of "/rooms/queue", each with its own fields. */
export type RoomQueueOp =
  | { op: 'next'; expect: string; downUserId?: string }
  | { op: 'reorder'; order: readonly string[] }
  | { op: 'remove'; userId: string }
  | { op: 'clear' }
  | { op: 'timer'; limitSeconds: SpeakingLimitSeconds; onExpiry: SpeakingExpiry }
  | { op: 'expire'; userId: string; since: number };

export class RoomQueueApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/floor" {channelId, userId, action, enabled}. */
  async floor(channelId: string, userId: string, action: FloorAction, enabled: boolean): Promise<void> {
    await this.backend.post('/rooms/floor', { channelId, userId, action, enabled });
  }

  /** POST "/rooms/queue" {channelId, op, …}; an expiry runs in the background. */
  async queue(channelId: string, operation: RoomQueueOp): Promise<void> {
    await this.backend.post('/rooms/queue', { channelId, ...operation }, { background: operation.op === 'expire' });
  }
}

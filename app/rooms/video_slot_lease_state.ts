// The camera slot a member holds in a room call: the backend leases it for a short time. Granting and renewal
// belong to the call engine; this holds the lease and gives it back.

import type { DateTime } from '../models/timestamps.ts';
import type { RoomsApi } from './rooms_api.ts';

export interface VideoSlotLeaseCallbacks {
  /** The lease ended without the user asking (expiry, the app leaving the foreground). */
  onExpired?: (quotaResetAt: DateTime | null) => void;
  onChanged?: () => void;
}

export class VideoSlotLease {
  channelId: string | null = null;
  leaseId: string | null = null;
  grantVersion: string | null = null;
  quotaResetAt: DateTime | null = null;
  /** Moves on with every release, so a renewal in flight drops its reply. */
  generation = 0;
  active = false;
  renewalTimer: ReturnType<typeof setTimeout> | null = null;
  expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly rooms: Pick<RoomsApi, 'releaseVideoSlot'>,
    readonly callbacks: VideoSlotLeaseCallbacks = {},
  ) {}

  /** Takes a granted lease. */
  hold(channelId: string, leaseId: string, grantVersion: string | null = null): void {
    this.channelId = channelId;
    this.leaseId = leaseId;
    this.grantVersion = grantVersion;
    this.active = true;
  }

  /** Gives the slot back; posts the release in the background only when a lease was held, without waiting. */
  release(): void {
    this.generation += 1;
    const channelId = this.channelId;
    const leaseId = this.leaseId;
    this.channelId = null;
    this.leaseId = null;
    this.grantVersion = null;
    this.quotaResetAt = null;
    this.active = false;
    if (this.renewalTimer !== null) clearTimeout(this.renewalTimer);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.renewalTimer = null;
    this.expiryTimer = null;
    if (channelId === null || leaseId === null) return;
    void this.rooms.releaseVideoSlot(channelId, leaseId).catch(() => undefined);
  }

  /** Releases the lease and, when one was held, reports its expiry with the quota reset time. */
  expire(): void {
    const held = this.leaseId !== null;
    const quotaResetAt = this.quotaResetAt;
    this.release();
    if (held) this.callbacks.onExpired?.(quotaResetAt);
  }
}

// The camera slot a member holds in a room call: the backend leases it for a short time, the client renews it
// every 15 seconds, and it ends when released, refused or left to expire.

import { BackendError } from '../backend/backend_error.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { parseSlotVideoCap, type VideoCap } from '../shared_rules/video_caps.ts';

/** The requests of "/rooms/video-slot". */
export interface VideoSlotRequests {
  /** {channelId, action: "reserve" | "renew", leaseId} → {validForMs, grantVersion, videoCap?, quota?}. */
  requestVideoSlot(channelId: string, action: 'reserve' | 'renew', leaseId: string): Promise<JsonMap>;
  /** {channelId, action: "release", leaseId}, in the background. */
  releaseVideoSlot(channelId: string, leaseId: string): Promise<void>;
}

export interface VideoSlotLeaseCallbacks {
  /** The lease ended without the user asking (expiry, a refused renewal, the app leaving the foreground). */
  onExpired?: (quotaResetAt: DateTime | null) => void;
  /** The cap of the last accepted reply, or none. */
  onCap?: (cap: VideoCap | null) => void;
}

export interface VideoSlotLeaseOptions {
  readonly newLeaseId: () => string;
  readonly now?: () => number;
}

const RENEW_EVERY_MS = 15_000;
const LONGEST_VALIDITY_MS = 45_000;

function leaseError(message: string, kind: AppErrorCode): BackendError {
  return new BackendError(message, { status: 409, body: {}, kind });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class VideoSlotLease {
  channelId: string | null = null;
  leaseId: string | null = null;
  grantVersion: string | null = null;
  quotaResetAt: DateTime | null = null;
  /** Moves on with every release and reservation, so a reply in flight for an older one is dropped. */
  generation = 0;
  active = false;
  renewalTimer: ReturnType<typeof setTimeout> | null = null;
  expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly requests: VideoSlotRequests,
    readonly callbacks: VideoSlotLeaseCallbacks = {},
    private readonly options: VideoSlotLeaseOptions = { newLeaseId: () => `lease-${Date.now()}` },
  ) {}

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** Takes a granted lease. */
  hold(channelId: string, leaseId: string, grantVersion: string | null = null): void {
    this.channelId = channelId;
    this.leaseId = leaseId;
    this.grantVersion = grantVersion;
    this.active = true;
  }

  /** Reserves a fresh lease in the room; throws the refusal, or "camera_lease_expired" when it did not take. */
  async reserve(channelId: string): Promise<void> {
    this.release();
    this.generation += 1;
    const generation = this.generation;
    this.channelId = channelId;
    this.leaseId = this.options.newLeaseId();
    try {
      await this.sendAction('reserve', generation);
    } catch (error) {
      this.release();
      throw error;
    }
    if (!this.active || this.generation !== generation) {
      throw leaseError('camera_lease_expired', AppErrorCode.cameraLeaseExpired);
    }
  }

  /** Posts one reserve or renew and takes its reply; a reply for an older generation changes nothing. */
  async sendAction(action: 'reserve' | 'renew', generation: number): Promise<void> {
    const { channelId, leaseId } = this;
    if (channelId === null || leaseId === null) return;
    const started = this.now();
    const reply = await this.requests.requestVideoSlot(channelId, action, leaseId);
    if (generation !== this.generation) return;
    const took = this.now() - started;
    const validForMs = reply.validForMs;
    if (
      typeof validForMs !== 'number' ||
      !(validForMs > took) ||
      validForMs > LONGEST_VALIDITY_MS ||
      typeof reply.grantVersion !== 'string'
    ) {
      this.expire();
      throw leaseError('camera_lease_invalid', AppErrorCode.cameraLeaseInvalid);
    }
    this.grantVersion = reply.grantVersion;
    this.callbacks.onCap?.(parseSlotVideoCap(reply.videoCap));
    const quota = reply.quota;
    this.quotaResetAt =
      isRecord(quota) &&
      typeof quota.remainingMs === 'number' &&
      quota.remainingMs <= 0 &&
      typeof quota.resetsAt === 'number'
        ? DateTime.fromMillis(Math.trunc(quota.resetsAt))
        : null;
    this.active = true;
    this.clearTimers();
    this.expiryTimer = setTimeout(() => this.expire(), Math.trunc(validForMs) - took);
    this.renewalTimer = setTimeout(() => void this.renewTick(generation), RENEW_EVERY_MS);
  }

  /** The 15-second renewal; a failed one ends the lease. */
  async renewTick(generation: number): Promise<void> {
    if (!this.active || generation !== this.generation) return;
    try {
      await this.sendAction('renew', generation);
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof BackendError && error.code === 'video_quota' && this.quotaResetAt === null) {
        this.quotaResetAt = DateTime.fromMillis(this.now());
      }
      this.expire();
    }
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
    this.clearTimers();
    if (channelId === null || leaseId === null) return;
    void this.requests.releaseVideoSlot(channelId, leaseId).catch(() => undefined);
  }

  /** Releases the lease and, when one was active, reports its expiry with the quota reset time. */
  expire(): void {
    const wasActive = this.active;
    const quotaResetAt = this.quotaResetAt;
    this.release();
    if (wasActive) this.callbacks.onExpired?.(quotaResetAt);
  }

  private clearTimers(): void {
    if (this.renewalTimer !== null) clearTimeout(this.renewalTimer);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.renewalTimer = null;
    this.expiryTimer = null;
  }
}

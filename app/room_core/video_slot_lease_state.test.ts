/*
 * Drives `VideoSlotLease` through holding, reserving, renewing, expiring and being overtaken by a
 * newer reservation. The first group goes through the real `CameraApi` to see the posted release.
 * The second replaces the requests with promises that the test settles by hand and runs on fake
 * time, so each case decides when a reply arrives relative to the renewal and expiry timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { CameraApi } from '../calls/camera_api.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { VideoSlotLease, type VideoSlotRequests } from './video_slot_lease_state.ts';

describe('the camera slot', () => {
  it('posts a release only for a held lease', () => {
    const post = vi.fn(() => Promise.resolve({}));
    const expired = vi.fn();
    const lease = new VideoSlotLease(new CameraApi({ post }), { onExpired: expired });
    // With nothing held, `release` finds no channel or lease id to post and `expire` finds no
    // active lease to report, so both counts stay at zero.
    lease.release();
    lease.expire();
    expect([post.mock.calls.length, expired.mock.calls.length]).toEqual([0, 0]);
    lease.hold('r1', 'L1');
    lease.expire();
    expect(post).toHaveBeenCalledWith(
      '/rooms/video-slot',
      { channelId: 'r1', action: 'release', leaseId: 'L1' },
      { background: true },
    );
    expect([lease.active, lease.leaseId, expired.mock.calls.length]).toEqual([false, null, 1]);
  });
});

describe('reserving and renewing the camera slot', () => {
  // The lease reads the same faked clock that moves its timers, so expected times are offsets from
  // 1,000,000.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  type Reply = (value: Record<string, unknown>) => void;
  type Fail = (error: unknown) => void;

  function setUp() {
    const pending: Array<{ action: string; leaseId: string; reply: Reply; fail: Fail }> = [];
    const released: string[] = [];
    const requests: VideoSlotRequests = {
      // Each request stays open until the test calls its `reply` or `fail`. `reserve` gets here
      // before its first await, so `pending[0]` exists as soon as it is called.
      requestVideoSlot: (_channelId, action, leaseId) =>
        new Promise((reply, fail) => pending.push({ action, leaseId, reply, fail })),
      releaseVideoSlot: (_channelId, leaseId) => {
        released.push(leaseId);
        return Promise.resolve();
      },
    };
    const expired = vi.fn();
    const caps: unknown[] = [];
    let ids = 0;
    const lease = new VideoSlotLease(
      requests,
      { onExpired: expired, onCap: (cap) => caps.push(cap) },
      { newLeaseId: () => `L${++ids}` },
    );
    return { lease, pending, released, expired, caps };
  }

  it('renews every 15 seconds and expires when a renewal is refused for the quota', async () => {
    const { lease, pending, expired, caps } = setUp();
    const reserving = lease.reserve('r1');
    pending[0]?.reply({
      validForMs: 45_000,
      grantVersion: 'g1',
      videoCap: { maxBitrateBps: 300_000, maxFrameRate: 20 },
    });
    await reserving;
    expect([lease.active, lease.grantVersion, caps]).toEqual([
      true,
      'g1',
      [{ maxBitrateBps: 300_000, maxFrameRate: 20 }],
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(pending.map((request) => request.action)).toEqual(['reserve', 'renew']);
    // The accepted reply carried no quota, so the reset time falls back to the moment of the
    // refusal: 1,000,000 + 15,000 = 1,015,000.
    pending[1]?.fail(new BackendError('quota', { status: 429, code: 'video_quota' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(lease.active).toBe(false);
    expect(expired).toHaveBeenCalledWith(DateTime.fromMillis(1_015_000));
  });

  it('expires on its own when no renewal answers in time', async () => {
    const { lease, pending, expired, released } = setUp();
    const reserving = lease.reserve('r1');
    await vi.advanceTimersByTimeAsync(400);
    // The 400 ms spent waiting count against the validity, so expiry is due 20,000 - 400 = 19,600
    // ms after the reply. The renewal sent at 15,000 ms stays unanswered and doesn't extend it.
    pending[0]?.reply({ validForMs: 20_000, grantVersion: 'g1', quota: { remainingMs: 0, resetsAt: 5_000_000 } });
    await reserving;
    await vi.advanceTimersByTimeAsync(19_599);
    expect(lease.active).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(expired).toHaveBeenCalledWith(DateTime.fromMillis(5_000_000));
    expect(released).toEqual(['L1']);
  });

  // A validity must be a number, greater than the time the request took and at most 45,000. At 300
  // ms against a 300 ms request nothing is left, so the lease is refused.
  it.each([
    ['45000 ms', 45_000, 0, true],
    ['45001 ms', 45_001, 0, false],
    ['no more than the request took', 300, 300, false],
    ['a text', '45000', 0, false],
  ])('a validity of %s is accepted: %s', async (_name, validForMs, took, accepted) => {
    const { lease, pending } = setUp();
    const reserving = lease.reserve('r1');
    await vi.advanceTimersByTimeAsync(took);
    pending[0]?.reply({ validForMs, grantVersion: 'g1' });
    if (accepted) await expect(reserving).resolves.toBeUndefined();
    else await expect(reserving).rejects.toMatchObject({ message: 'camera_lease_invalid', status: 409 });
    expect(lease.active).toBe(accepted);
  });

  it('drops the reply of an older reservation, which then fails as expired', async () => {
    const { lease, pending, caps } = setUp();
    const first = lease.reserve('r1');
    // The second call moves the generation on, so the first reply is dropped before it can set a
    // version or report a cap. The first call then throws outside its own catch, which leaves L2
    // unreleased.
    const second = lease.reserve('r1');
    pending[0]?.reply({ validForMs: 30_000, grantVersion: 'old' });
    await expect(first).rejects.toMatchObject({ message: 'camera_lease_expired', kind: 'cameraLeaseExpired' });
    pending[1]?.reply({ validForMs: 30_000, grantVersion: 'new' });
    await second;
    expect([lease.leaseId, lease.grantVersion, caps]).toEqual(['L2', 'new', [null]]);
  });
});

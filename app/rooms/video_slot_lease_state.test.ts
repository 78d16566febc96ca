/*
 * Runs a lease against the real RoomsApi with a fake post, so the exact release request is checked
 * along with the lease's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomsApi } from './rooms_api.ts';
import { VideoSlotLease } from './video_slot_lease_state.ts';

describe('the camera slot', () => {
  it('posts a release only for a held lease', () => {
    const post = vi.fn(() => Promise.resolve({}));
    const expired = vi.fn();
    const lease = new VideoSlotLease(new RoomsApi({ post }), { onExpired: expired });
    // Without a lease, both calls only reset fields: no request and no expiry report.
    lease.release();
    lease.expire();
    expect([post.mock.calls.length, expired.mock.calls.length]).toEqual([0, 0]);
    lease.hold('r1', 'L1');
    // Expiry notes that a lease is held before releasing it, since the release clears the ids.
    lease.expire();
    expect(post).toHaveBeenCalledWith(
      '/rooms/video-slot',
      { channelId: 'r1', action: 'release', leaseId: 'L1' },
      { background: true },
    );
    expect([lease.active, lease.leaseId, expired.mock.calls.length]).toEqual([false, null, 1]);
  });
});

/*
 * Checks that answering a friend request through the API also removes its notification from both
 * places it is shown, the in-app banner and the system's list, and that a failed answer removes
 * nothing. Each test starts with notices from two requesters, so removing too much would show as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { withdrawFriendRequestNotice } from '../platform/display_notification.ts';
import { friendRequestTag, notificationIdFor } from '../platform/foreground_notification.ts';
import { NotificationBanner } from '../platform/notification_banner_state.ts';
import { MemoryLocalNotifications } from '../platform/notifications.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';

const accept = { id: 'friend_accept', title: 'accept' } as const;

/** Dan's and Noa's friend requests, shown in the banner and by the system. */
function shown() {
  const banner = new NotificationBanner();
  const system = new MemoryLocalNotifications();
  for (const requester of ['dan', 'noa']) {
    // The id is derived from the requester's tag, which lets a withdrawal that knows only the
    // requester find the notice in both places.
    const id = notificationIdFor(friendRequestTag(requester));
    const notification = { id, title: requester, body: '', payload: friendRequestTag(requester), actions: [accept] };
    banner.show(notification);
    system.show({ ...notification, actions: [{ id: accept.id, title: 'Accept' }] });
  }
  // Binds the withdrawal to these two instances, in place of the default the API would use.
  return { banner, system, withdraw: (id: string) => withdrawFriendRequestNotice(id, system, banner) };
}

describe('FriendRequestsApi', () => {
  // A request back is included because asking someone who has already asked accepts their request.
  it.each([
    ['an accept', (api: FriendRequestsApi) => api.respond('dan', true)],
    ['a decline', (api: FriendRequestsApi) => api.respond('dan', false)],
    ['a request back', (api: FriendRequestsApi) => api.request('dan')],
  ])('takes back the notification of the request that %s answered, and only that one', async (_, answer) => {
    const { banner, system, withdraw } = shown();
    await answer(new FriendRequestsApi({ post: () => Promise.resolve({ ok: true }) }, withdraw));
    expect(banner.entries.map((e) => e.title)).toEqual(['noa']);
    expect([...system.shown.values()].map((n) => n.title)).toEqual(['noa']);
  });

  it('keeps the notification when the answer failed', async () => {
    const { banner, withdraw } = shown();
    // The rejected post leaves the API method before it reaches the `answered` callback.
    const api = new FriendRequestsApi({ post: () => Promise.reject(new Error('offline')) }, withdraw);
    await expect(api.respond('dan', true)).rejects.toThrow('offline');
    expect(banner.entries.map((e) => e.title)).toEqual(['dan', 'noa']);
  });
});

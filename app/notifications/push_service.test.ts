/*
 * Drives the push service over in-memory push and notification fakes and checks where a message
 * ends up: a system notification, a banner entry, a reload or a route call. A test builds the
 * service with `setup`, calls `register` and then delivers messages, because it is `register` that
 * subscribes the service to the push channel. The outcome is read back from the fakes or from
 * arrays the test's own callbacks fill. The tap handler and `pushRoutingDeps.current` live at
 * module level and outlast a test, so both are put back to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNotificationPermission } from '../platform/notification_permission.ts';
import { MemoryLocalNotifications } from '../platform/notifications.ts';
import { MemoryPushMessaging, type RemoteMessage } from '../platform/push.ts';
import { NotificationBanner } from '../platform/notification_banner_state.ts';
import { notificationIdFor } from '../platform/foreground_notification.ts';
import { friendRequestTag } from './notification_payloads.ts';
import { deliverNotificationTap, hasPendingNotificationTap, setNotificationTapHandler } from './notification_tap.ts';
import { PushNotificationService } from './push_service.ts';
import { pushRoutingDeps } from './push_routing_deps.ts';
import type { PushRoutes } from './push_routes.ts';
import type { DirectLinePushes } from '../contracts/direct_line_pushes.ts';
import { until } from '../test_support/until.ts';

// `register` installs a handler bound to that test's routes; left in place, it would take the taps
// of a later test.
afterEach(() => setNotificationTapHandler(null));

/** Routes that open nothing; a test puts in what it follows. */
function quietRoutes(overrides: Partial<PushRoutes> = {}): PushRoutes {
  const none = () => Promise.resolve();
  return {
    handleFriendPush: none,
    handleLivePush: none,
    handleCommunityPush: none,
    handleRenameDemandPush: none,
    handleRoomActionPush: none,
    handleDirectLinkPush: none,
    handleDirectLinePush: none,
    handleGrantReminderTap: none,
    handleLecturePush: none,
    handleDirectMessagePush: none,
    openProfileViews: none,
    openBetaProgramme: none,
    openPersonalRequests: none,
    showFounderConsoleSection: none,
    // The one route that answers at once instead of with a promise. False means no thread is in
    // front, so direct messages are shown unless a test overrides it.
    isDirectThreadCurrent: () => false,
    ...overrides,
  };
}

/**
 * Returns a service that is not registered yet: pushes delivered before `register` reach nobody.
 * With no options the permission is refused and the page is in front, so notifications land in the
 * banner.
 */
function setup(
  options: {
    allowed?: boolean;
    showsActions?: boolean;
    hidden?: boolean;
    routes?: Partial<PushRoutes>;
    directLinePushes?: Partial<DirectLinePushes>;
  } = {},
) {
  const push = new MemoryPushMessaging();
  const notifications = new MemoryLocalNotifications();
  notifications.allowed = options.allowed ?? false;
  notifications.showsActions = options.showsActions ?? false;
  const banner = new NotificationBanner();
  const registered: string[] = [];
  const service = new PushNotificationService({
    push,
    notifications,
    permission: new FakeNotificationPermission(),
    registerDevice: (token) => {
      registered.push(token);
      return Promise.resolve();
    },
    routes: quietRoutes(options.routes),
    // A left-out part becomes null, which the service's optional chaining skips; the cast lets a
    // test supply just the methods it follows.
    directLinePushes: () => (options.directLinePushes ?? null) as DirectLinePushes | null,
    isPageHidden: () => options.hidden ?? false,
    // The clock stands still, so a test that needs two pushes at different times has to build its
    // own service.
    now: () => 1_000,
    banner,
  });
  return { push, notifications, banner, service, registered };
}

/**
 * A null title makes a data-only push, with no notification part at all.
 */
const message = (data: Record<string, string>, messageId = '', title: string | null = 'Title'): RemoteMessage => ({
  messageId,
  data,
  notification: title === null ? null : { title, body: 'Body' },
});

const friendRequest = (id = 'm1') => message({ kind: 'friend_request', requesterId: 'dan', requesterName: 'Dan' }, id);

describe('foreground pushes', () => {
  it('registers once, and a repeated friend request replaces its notification', async () => {
    const h = setup();
    expect(await h.service.register()).toBe(true);
    expect(await h.service.register()).toBe(true);
    // The token is sent on each `register`, while the listeners are installed on the first call
    // alone, guarded by `listenersInstalled`.
    expect(h.registered).toEqual(['memory-token-1', 'memory-token-1']);
    await h.push.deliver(friendRequest('m1'));
    await h.push.deliver(friendRequest('m2'));
    // The two pushes have different message ids but the same requester. The notification id is
    // derived from the requester's tag, so the second entry takes the place of the first and one
    // remains.
    expect(h.banner.entries.map((e) => [e.id, e.payload, e.actions.map((a) => a.id)])).toEqual([
      [notificationIdFor(friendRequestTag('dan')), friendRequestTag('dan'), ['friend_accept', 'friend_decline']],
    ]);
  });

  // Each row gives the name, the setup options, the push and the one place it must appear. Buttons
  // decide between the two places: if the system can't show them, a page in front uses the banner,
  // while a hidden page still uses the system.
  it.each<
    [
      string,
      { allowed?: boolean; showsActions?: boolean; hidden?: boolean },
      RemoteMessage,
      'system' | 'banner' | 'none',
    ]
  >([
    ['a data-only push', { allowed: true }, message({ kind: 'friend_request', requesterId: 'dan' }, 'm', null), 'none'],
    ['a refused permission', {}, message({ kind: 'profile_viewed' }, 'm'), 'banner'],
    ['an allowed push without buttons', { allowed: true }, message({ kind: 'profile_viewed' }, 'm'), 'system'],
    ['buttons the system cannot show on a page in front', { allowed: true }, friendRequest(), 'banner'],
    ['buttons the system cannot show on a hidden page', { allowed: true, hidden: true }, friendRequest(), 'system'],
    ['buttons the system shows', { allowed: true, showsActions: true }, friendRequest(), 'system'],
    [
      'a registration request the approvers are told of otherwise',
      { allowed: true },
      {
        ...message({ kind: 'registration', channel: 'revadoza_registration_channel' }, 'm'),
        notification: { title: 'בקשת הרשמה חדשה ב-revadoza', body: '' },
      },
      'none',
    ],
  ])('%s', async (_name, options, pushed, where) => {
    const h = setup(options);
    await h.service.register();
    await h.push.deliver(pushed);
    // Both places are compared, so a push shown twice fails as well: 'system' expects [true,
    // false] and 'none' expects [false, false].
    expect([h.notifications.shown.size > 0, h.banner.entries.length > 0]).toEqual([
      where === 'system',
      where === 'banner',
    ]);
  });

  it('gives pushes without a message id distinct notifications', async () => {
    const h = setup();
    let clock = 1;
    // A second service shares the fakes of `setup`, whose own service is never registered here and
    // so does not handle these pushes too.
    const service = new PushNotificationService({
      push: h.push,
      notifications: h.notifications,
      permission: new FakeNotificationPermission(),
      registerDevice: () => Promise.resolve(),
      routes: quietRoutes(),
      isPageHidden: () => false,
      // Each push reads the clock once, so the first is built at 1 and the second at 2; with empty
      // message ids, that difference keeps their notification ids apart.
      now: () => clock++,
      banner: h.banner,
    });
    await service.register();
    await h.push.deliver(message({ kind: 'profile_viewed' }));
    await h.push.deliver(message({ kind: 'profile_viewed' }));
    expect(new Set(h.banner.entries.map((e) => e.id)).size).toBe(2);
  });

  it('reloads the conference invitations when an invitation arrives, and still shows its notification', async () => {
    let reloads = 0;
    const conferenceInvitePush = () => Promise.resolve(void (reloads += 1));
    const h = setup({ directLinePushes: { conferenceInvitePush } });
    await h.service.register();
    await h.push.deliver(message({ kind: 'direct_line_conference_invite', conferenceId: 'c1' }, 'a'));
    // The service starts the reload in a promise callback it does not wait for, so the count is
    // polled rather than read straight after the delivery.
    await until(() => reloads === 1);
    await h.push.deliver(message({ kind: 'profile_viewed' }, 'b'));
    // The second push is of another kind and must leave the count at 1, while both pushes have a
    // banner entry.
    expect([reloads, h.banner.entries.length]).toEqual([1, 2]);
  });

  it('hides a direct message from the user whose thread is in front', async () => {
    const h = setup({ routes: { isDirectThreadCurrent: (userId) => userId === 'dan' } });
    await h.service.register();
    await h.push.deliver(message({ kind: 'direct_message', userId: 'dan' }, 'a'));
    await h.push.deliver(message({ kind: 'direct_message', userId: 'noa' }, 'b'));
    expect(h.banner.entries.map((e) => e.payload)).toEqual(['direct_message:noa']);
  });

  it('routes a tap on the banner button to the friend route as an answer', async () => {
    const seen: string[] = [];
    const handleFriendPush: PushRoutes['handleFriendPush'] = (intent, options) => {
      // The intent's string form puts its kind, user and answer into one comparable value.
      seen.push(`${String(intent)} launched=${String(options.launched)}`);
      return Promise.resolve();
    };
    const h = setup({ routes: { handleFriendPush } });
    await h.service.register();
    await h.push.deliver(friendRequest());
    h.banner.tap(h.banner.entries[0]!.id, 'friend_accept');
    // The banner's tap is handed on without being awaited; this lets queued promise callbacks run
    // before the check.
    await Promise.resolve();
    expect(seen).toEqual(['FriendPushIntent(FriendPushKind.respond, dan, null, true) launched=false']);
    expect(h.banner.entries).toEqual([]);
  });

  it('forgets what the last user was shown and a tap still waiting when the user changes', async () => {
    const h = setup();
    await h.service.register();
    await h.push.deliver(friendRequest());
    // Registration set a handler that would route the tap at once. Without one the tap is kept
    // waiting, which is the state `reset` has to clear.
    setNotificationTapHandler(null);
    deliverNotificationTap({ actionId: null, payload: 'profile_viewed' });
    h.service.reset();
    expect([h.banner.entries.length, hasPendingNotificationTap(), h.service.stopped]).toEqual([0, false, true]);
  });

  it.each([
    ['a rename demand to the owner', { kind: 'room_rename_demand', channelId: 'r1' }, ['renameDemands']],
    ['a reply to the staff', { kind: 'room_rename_demand_reply', channelId: 'r1' }, []],
    ['a proposal to the owner', { kind: 'room_admin_proposal_owner' }, ['proposals']],
    ['an appeal', { kind: 'room_action_appeal' }, []],
  ])('reloads what %s changes', async (_name, data, expected) => {
    const h = setup();
    const reloaded: string[] = [];
    // While this is null the service skips the governance reloads, so the test fills it in before
    // the push is delivered.
    pushRoutingDeps.current = {
      respondToFriendRequest: () => Promise.resolve(),
      fetchRoomChannel: () => Promise.resolve(null),
      listDirectoryUsers: () => Promise.resolve([]),
      activeLectureId: () => Promise.resolve(null),
      directLine: {
        endCall: () => Promise.resolve(),
        leaveConference: () => Promise.resolve(),
      },
      // The name is recorded as soon as the refresh is called, so the order and number of reloads
      // can be compared with the row's list.
      refreshRoomProposals: () => Promise.resolve(void reloaded.push('proposals')),
      refreshRenameDemands: () => Promise.resolve(void reloaded.push('renameDemands')),
      now: () => 0,
    };
    await h.service.register();
    await h.push.deliver(message(data, 'm'));
    // Cleared ahead of the assertion, so a failed comparison does not leave these callbacks behind
    // for other tests.
    pushRoutingDeps.current = null;
    expect(reloaded).toEqual(expected);
  });
});

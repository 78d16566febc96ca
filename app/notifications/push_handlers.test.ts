import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { roomPageHooks } from '../home/room_page_hooks.ts';
import { DirectLineRingAction, FriendPushKind, LivePushKind } from '../shared_rules/records/enumerations.ts';
import { parseRoomChannel, type RoomChannel } from '../shared_rules/records/room_channel.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { pageRoute } from '../ui/navigator.ts';
import { AppRootState } from '../shell/app_root_state.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import { DirectLineRing } from '../direct/direct_line_ring.ts';
import { directLinePushHandler, friendPushHandler, livePushHandler } from './push_handlers.ts';
import { FriendPushIntent, LivePushIntent } from './push_intents.ts';
import { pushRoutingDeps } from './push_routing_deps.ts';
import { pushTargetPages } from './push_setup.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';

class OpenSession extends ChangeNotifier implements RootSession {
  account = makeAccount({ status: 'active' }, 'noa');
  signedOut = false;
  signingOut = false;
  isReady = () => true;
  requiresUnlock = () => false;
}

const rooms: Record<string, RoomChannel> = {
  lobby: parseRoomChannel({ name: 'Lobby', type: 'text', status: 'active' }, 'lobby'),
  shut: parseRoomChannel({ name: 'Shut', type: 'text', status: 'closed' }, 'shut'),
};

let root: AppRootState;
let posted: string[];
let replies: Record<string, Record<string, unknown> | Error>;

beforeEach(async () => {
  posted = [];
  replies = {};
  const uiPreferences = new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy() });
  await uiPreferences.ready;
  root = new AppRootState({
    session: new OpenSession(),
    uiPreferences,
    home: () => null,
    afterFrame: () => {},
    links: null,
    setNotificationLanguage: () => Promise.resolve(),
  });
  root.init();
  root.navigator.attachView();
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => Promise.resolve(void posted.push(`friends ${userId} ${accept}`)),
    fetchRoomChannel: (id) => Promise.resolve(rooms[id] ?? null),
    directLine: {
      endCall: (callId) => Promise.resolve(void posted.push(`end ${callId}`)),
      leaveConference: (id) => Promise.resolve(void posted.push(`leave ${id}`)),
      backend: {
        post: (path, body) => {
          posted.push(`${path} ${JSON.stringify(body)}`);
          const reply = replies[path];
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? {});
        },
      },
    },
    directLinks: { respond: () => Promise.resolve({}) },
    refreshRoomProposals: () => Promise.resolve(),
    refreshRenameDemands: () => Promise.resolve(),
    now: () => 0,
  };
  pushTargetPages.friendsPage = (tab) => pageRoute(`friends:${tab}`, () => null);
  roomPageHooks.roomScreen = () => null;
});
afterEach(() => {
  root.dispose();
  pushRoutingDeps.current = null;
  pushTargetPages.friendsPage = null;
  roomPageHooks.roomScreen = null;
});

const pages = () => root.navigator.routes.map((r) => r.name);
const snack = () => root.messenger.current?.text ?? null;

describe('friend pushes', () => {
  it.each<[string, FriendPushIntent, boolean, string[], string[]]>([
    [
      'an accept sends the answer, opens nothing',
      new FriendPushIntent(FriendPushKind.respond, 'dan', null, true),
      false,
      ['friends dan true'],
      ['/'],
    ],
    [
      'an accept that launched the app asks again',
      new FriendPushIntent(FriendPushKind.respond, 'dan', null, true),
      true,
      [],
      ['/', 'friends:2'],
    ],
    [
      'a request opens the requests',
      new FriendPushIntent(FriendPushKind.request, 'dan'),
      false,
      [],
      ['/', 'friends:2'],
    ],
    [
      'an acceptance opens the friends',
      new FriendPushIntent(FriendPushKind.accepted, 'dan', 'Dan'),
      false,
      [],
      ['/', 'friends:0'],
    ],
  ])('%s', async (_name, intent, launched, expectedPosts, expectedPages) => {
    await friendPushHandler(root)(intent, { launched });
    expect([posted, pages()]).toEqual([expectedPosts, expectedPages]);
  });

  it('opens nothing for a request while the friends page is not built', async () => {
    pushTargetPages.friendsPage = null;
    await friendPushHandler(root)(new FriendPushIntent(FriendPushKind.request, 'dan'), { launched: false });
    expect(pages()).toEqual(['/']);
  });
});

describe('room pushes', () => {
  it.each([
    ['an open room opens its page', 'lobby', ['/', 'room:lobby'], null],
    ['a closed room says it is not available', 'shut', ['/'], 'roomIsNotAvailable'],
    ['a missing room says it is not available', 'gone', ['/'], 'roomIsNotAvailable'],
  ])('%s', async (_name, roomId, expectedPages, expectedSnack) => {
    await livePushHandler(root)(new LivePushIntent(LivePushKind.join, roomId), { launched: false });
    expect([pages(), snack()]).toEqual([
      expectedPages,
      expectedSnack === null ? null : root.localizations().roomIsNotAvailable,
    ]);
  });
});

describe('a room push that launched the app', () => {
  it.each([
    ['joins when the user confirms', true, ['/', 'room:lobby']],
    ['stays put when the user says later', false, ['/']],
  ])('%s', async (_name, answer, expectedPages) => {
    const handled = livePushHandler(root)(new LivePushIntent(LivePushKind.join, 'lobby'), { launched: true });
    await expect.poll(() => pages().at(-1)).toBe('room-join-confirm');
    root.navigator.routes.at(-1)!.close(answer);
    await handled;
    expect(pages()).toEqual(expectedPages);
  });
});

describe('ringing calls', () => {
  const ring = (action: DirectLineRingAction) =>
    new DirectLineRing('c1', null, null, 'dan', 'Dan', null, null, null, false, action);

  const info = (status: string) => ({ callId: 'c1', channelId: 'dlcall_c1', status, caller: { id: 'dan' } });
  const incomingInfo = '/direct-line/incoming-info {"callId":"c1"}';

  it('opens one call view per ring, and a decline declines the call', async () => {
    replies['/direct-line/incoming-info'] = info('ringing');
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.open));
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.open));
    expect(pages()).toEqual(['/', 'DirectLineIncomingView']);
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.decline));
    await vi.waitFor(() => expect(posted).toContain('/direct-line/decline {"callId":"c1"}'));
  });

  it("answers once and opens the call room in the call view's place", async () => {
    replies['/direct-line/incoming-info'] = info('ringing');
    replies['/direct-line/answer'] = { channelId: 'dlcall_c1' };
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.open));
    await vi.waitFor(() => expect(posted).toEqual([incomingInfo]));
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.answer));
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.answer));
    await vi.waitFor(() => expect(pages()).toEqual(['/', 'room:dlcall_c1']));
    expect(posted).toEqual([incomingInfo, '/direct-line/answer {"callId":"c1"}']);
  });

  it.each([
    ['the answer finds the call over', { status: 410, code: 'call_over' }, ['/'], 'ended'],
    ['the answer fails otherwise', { status: 500, code: 'internal' }, ['/', 'DirectLineIncomingView'], 'Broken'],
  ])('when %s, the view says so', async (_name, fields, expectedPages, text) => {
    replies['/direct-line/incoming-info'] = info('ringing');
    replies['/direct-line/answer'] = new BackendError(text === 'Broken' ? 'Broken' : 'call_over', fields);
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.open));
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.answer));
    await vi.waitFor(() => expect(snack()).toBe(text === 'ended' ? root.localizations().callHasAlreadyEnded : text));
    expect(pages()).toEqual(expectedPages);
  });

  it('closes the call view when the backend says the call no longer rings', async () => {
    replies['/direct-line/incoming-info'] = info('declined');
    await directLinePushHandler(root, null)(ring(DirectLineRingAction.open));
    await vi.waitFor(() => expect(pages()).toEqual(['/']));
    expect(snack()).toBe(root.localizations().callHasAlreadyEnded);
  });

  it('closes the call view when the ring runs out, without ending the call', async () => {
    vi.useFakeTimers();
    try {
      const expiring = new DirectLineRing('c2', null, null, 'dan', 'Dan', null, 30_000);
      await directLinePushHandler(root, null)(expiring);
      vi.advanceTimersByTime(29_999);
      expect(pages()).toEqual(['/', 'DirectLineIncomingView']);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(pages()).toEqual(['/']));
      // The call's record is read; nothing ends or declines it.
      expect(posted).toEqual(['/direct-line/incoming-info {"callId":"c2"}']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Checks how a notification tap becomes a call on the push routes, and when a tap counts as the
 * one that launched the app. The routes are recorders that write each call as text into one shared
 * list, and time is a variable the tests move by hand. The first group sends payloads through the
 * router, the second delivers taps before and after a handler is set, and the last looks at the
 * launch flags around a handler that throws. Handler, waiting tap and clock live in the tested
 * module, so they are set or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  betaMeetingTag,
  communityTag,
  directLinkOpenTag,
  feedbackTag,
  friendRequestTag,
  lectureCallTag,
  lectureReminderTag,
  lectureRecommendationTag,
  liveRoomTag,
  renameDemandTag,
} from './notification_payloads.ts';
import {
  clearPendingNotificationTap,
  deliverNotificationTap,
  hasPendingNotificationTap,
  launchFlag,
  routeNotificationTap,
  runInLaunchWindow,
  runNotificationResponseHandler,
  setNotificationTapHandler,
  setTapClock,
  type NotificationTapResponse,
} from './notification_tap.ts';
import {
  communityPushIntentFromData,
  parseFeedbackPush,
  parseLectureCallPush,
  parseLectureReminderPush,
  parseLectureRecommendationPush,
  parseRenameDemandPush,
} from './push_intents.ts';
import type { PushRoutes } from './push_routes.ts';
import { payloadForPush } from './notification_display.ts';

const calls: string[] = [];
let clock = 1_000_000;
let routes: PushRoutes;
/**
 * Builds a route that notes its name and arguments and succeeds. Objects are written as JSON and
 * other values as plain text, which is why the table expects directMessage(u9) without quotes but
 * roomAction("ownerProposal") with them: the action is an object whose JSON is its name.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push(
      `${name}(${args.map((a) => (typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a))).join(', ')})`,
    );
    return Promise.resolve();
  };

beforeEach(() => {
  calls.length = 0;
  clock = 1_000_000;
  // The start time is a fixed number, but now reads the variable on each call, so adding to clock
  // lets time pass without waiting.
  setTapClock({ startTime: clock, now: () => clock });
  routes = {
    handleFriendPush: record('friend'),
    handleLivePush: record('live'),
    handleCommunityPush: record('community'),
    handleRenameDemandPush: record('rename'),
    handleRoomActionPush: record('roomAction'),
    handleDirectLinkPush: record('directLink'),
    handleDirectLinePush: record('directLine'),
    handleGrantReminderTap: record('grantReminder'),
    handleLecturePush: record('lecture'),
    handleDirectMessagePush: record('directMessage'),
    openProfileViews: record('profileViews'),
    openBetaProgramme: record('betaProgramme'),
    openPersonalRequests: record('personalRequests'),
    showFounderConsoleSection: record('founderConsole'),
    isDirectThreadCurrent: () => false,
  };
});
// A handler left in place would receive the next test's taps, and a tap left waiting would be
// replayed to the next handler set.
afterEach(() => {
  setNotificationTapHandler(null);
  clearPendingNotificationTap();
});

/**
 * The prefix and 40 lower-case hex digits; the table also sends the same id in upper case and
 * expects it to be refused.
 */
const linkId = `dl_${'0f'.repeat(20)}`;
/**
 * Push data carries the time as a string, and the parsed intent holds it as a number; the
 * gathering row checks this with "at":1700000000000 unquoted.
 */
const gathering = communityPushIntentFromData({ kind: 'community_gathering', channelId: 'c1', at: '1700000000000' })!;

describe('tap routing by payload', () => {
  // Each row holds a name, the button's action id (null for a tap on the notification itself), the
  // payload and a fragment of the expected call. Null as the last value means that no recorder
  // ran, be it for a malformed payload or for a kind that calls none of these routes.
  it.each<[string, string | null, string | null, string | null]>([
    ['a friend request', null, friendRequestTag('u1'), 'friend({"kind":"request","userId":"u1"'],
    [
      'its accept button',
      'friend_accept',
      friendRequestTag('u1'),
      '"kind":"respond","userId":"u1","name":null,"accept":true',
    ],
    ['its decline button', 'friend_decline', friendRequestTag('u1'), '"accept":false'],
    ['a requester id of 129 characters', null, friendRequestTag('u'.repeat(129)), null],
    ['a requester id with a dot', null, 'friend_request:u.1', null],
    ['a live room', 'live_join', liveRoomTag('room-1'), 'live({"kind":"join","roomId":"room-1"'],
    ['a live room id with a slash', null, 'live_room:a/b', null],
    ['a community announcement with more parts', null, 'community:announcement:x', 'community({"kind":"announcement"'],
    ['a gathering', null, communityTag(gathering), '"channelId":"c1","at":1700000000000'],
    ['a gathering of four parts', null, 'community:gathering:c1:1:2', null],
    [
      'a feedback reply in upper case',
      null,
      feedbackTag(parseFeedbackPush({ kind: 'feedback_reply', feedbackId: '0f8fad5b-d9cb-469f-a165-70867728950e' })!)
        .toUpperCase()
        .replace('FEEDBACK:MINE', 'feedback:mine'),
      null,
    ],
    ['an inbox feedback without a UUID', null, 'feedback:inbox:nope', null],
    [
      'a lecture decided',
      null,
      lectureRecommendationTag(
        parseLectureRecommendationPush({ kind: 'lecture_recommendation_decided', lectureId: 'l1' })!,
      ),
      'lecture({"forFounder":false,"lectureId":"l1"})',
    ],
    [
      'a recommendation to the founder',
      null,
      lectureRecommendationTag(parseLectureRecommendationPush({ kind: 'lecture_recommendation', lectureId: 'l1' })!),
      'lecture({"forFounder":true,"lectureId":"l1"})',
    ],
    ['a recommendation of three parts', null, 'lecture_rec:founder:l1:x', null],
    [
      'a call to a lecture',
      null,
      lectureCallTag(parseLectureCallPush({ kind: 'lecture_call', lectureId: 'l1' })!),
      'lecture({"lectureId":"l1"})',
    ],
    ['a call to a lecture id with a slash', null, 'lecture_call:l/1', null],
    [
      'a reminder of a lecture',
      null,
      lectureReminderTag(parseLectureReminderPush({ kind: 'lecture_reminder', lectureId: 'l1' })!),
      'lecture({"lectureId":"l1"})',
    ],
    ['a room action', null, 'room_action:ownerProposal', 'roomAction("ownerProposal")'],
    ['the appeal button with another payload', 'room_appeal', liveRoomTag('room-1'), 'roomAction("appeal")'],
    [
      'a staff rename demand',
      null,
      renameDemandTag(parseRenameDemandPush({ kind: 'room_rename_demand_reply', channelId: 'r1' })!),
      'rename({"channelId":"r1","toStaff":true})',
    ],
    ['a rename demand of four parts', null, 'rename_demand:owner:r1:x', null],
    ['a direct message', null, 'direct_message:u9', 'directMessage(u9)'],
    [
      'a direct link request approved',
      'direct_link_approve',
      'direct_link_request:u8',
      '"kind":"respond","userId":"u8","userName":null,"channelId":null,"approve":true',
    ],
    [
      'a direct link open',
      'direct_link_join',
      directLinkOpenTag(linkId, 'u8'),
      `"kind":"open","userId":"u8","userName":null,"channelId":"${linkId}"`,
    ],
    [
      'a direct link open in upper-case hex',
      null,
      directLinkOpenTag(linkId.toUpperCase().replace('DL_', 'dl_'), 'u8'),
      null,
    ],
    ['a direct link open without "|"', null, `direct_link_open:${linkId}`, null],
    ['a personal request', null, 'personal_request', 'personalRequests'],
    ["the founder's update alert", null, 'founder_update', 'founderConsole(founder_update)'],
    ['a security alert', null, 'security_alert', 'founderConsole(security_alert)'],
    ['profile views', null, 'profile_viewed', 'profileViews'],
    ['a beta meeting', null, betaMeetingTag, 'betaProgramme'],
    ['an unassigned user', null, 'unassigned_user', null],
    ['a registration request', null, 'registration_request', null],
    ['no payload', null, null, null],
  ])('%s', async (_name, actionId, payload, expected) => {
    await routeNotificationTap(routes, actionId, payload);
    // The whole list is compared, so a payload that reaches two routes fails even when one of the
    // calls is right.
    if (expected === null) expect(calls).toEqual([]);
    else expect(calls).toEqual([expect.stringContaining(expected)]);
  });

  it("a beta meeting's push taps through to the beta page", async () => {
    // Starts from the push data rather than a finished tag, so payloadForPush and the router are
    // tested together. The meeting's ids and time do not travel on: the route is called without
    // arguments.
    const payload = payloadForPush({ kind: 'beta_meeting', meetingId: 'm1', channelId: 'r1', at: '1' });
    await routeNotificationTap(routes, null, payload);
    expect(calls).toEqual(['betaProgramme()']);
  });

  it('logs a throwing route instead of failing the tap', async () => {
    // The copy replaces one route for this test, and beforeEach builds a fresh set for the next.
    routes = { ...routes, handleLivePush: () => Promise.reject(new Error('boom')) };
    await expect(routeNotificationTap(routes, null, liveRoomTag('room-1'))).resolves.toBeUndefined();
  });
});

describe('dispatch and the launch window', () => {
  const tap: NotificationTapResponse = { actionId: null, payload: 'profile_viewed' };
  const seen: Array<{ payload: string | null; launched: boolean }> = [];
  // Notes the launch flag while the handler runs, since it is false again by the time the tests
  // can look at it.
  const handler = (response: NotificationTapResponse) => {
    seen.push({ payload: response.payload, launched: launchFlag.launched });
  };
  beforeEach(() => {
    seen.length = 0;
  });

  // The two rows stand on either side of the limit: 119,999 ms after the start still counts, and
  // at exactly 120,000 ms the tap is dropped rather than handled as an ordinary one.
  it.each([
    [119_999, true],
    [120_000, false],
  ])('a launching tap %i ms after the start is handled: %s', (elapsed, handled) => {
    setNotificationTapHandler(handler);
    clock += elapsed;
    deliverNotificationTap(tap, true);
    expect(seen).toEqual(handled ? [{ payload: 'profile_viewed', launched: true }] : []);
    expect(launchFlag.launched).toBe(false);
  });

  it.each([
    [119_999, 1],
    [120_000, 0],
  ])('an initial message read %i ms after the start runs %i times, as a launch', async (elapsed, runs) => {
    clock += elapsed;
    let launched: boolean[] = [];
    await runInLaunchWindow(() => {
      launched = [...launched, launchFlag.launched];
    });
    // One run gives [true] and no run gives an empty list, so this checks both the number of runs
    // and the flag seen in them.
    expect(launched).toEqual(Array(runs).fill(true));
    expect(launchFlag.launched).toBe(false);
  });

  // There is room for a single waiting tap, so the second replaces the first. Both are delivered
  // without the launch argument, yet the replay sets the flag. It happens inside
  // setNotificationTapHandler, as the result is checked right after that call.
  it('keeps the newest tap until a handler registers, and replays it as a launch', () => {
    deliverNotificationTap({ actionId: null, payload: 'first' });
    deliverNotificationTap({ actionId: 'friend_accept', payload: 'second' });
    expect(hasPendingNotificationTap()).toBe(true);
    setNotificationTapHandler(handler);
    expect(seen).toEqual([{ payload: 'second', launched: true }]);
    expect(hasPendingNotificationTap()).toBe(false);
  });

  it('drops a waiting tap that waited two minutes', () => {
    deliverNotificationTap(tap);
    // The tap came at the start time and the handler follows 120,000 ms later, so this is the
    // first moment at which it is too late.
    clock += 120_000;
    setNotificationTapHandler(handler);
    expect(seen).toEqual([]);
  });

  it('replays a waiting accept so that the friend route sees a launch', async () => {
    let launchedAtHook: boolean | null = null;
    routes = {
      ...routes,
      // Reads the flag within the route itself, so the launch must still be marked when the router
      // gets there, not just when the handler is entered.
      handleFriendPush: (intent) => {
        launchedAtHook = launchFlag.launched;
        calls.push(String(intent));
        return Promise.resolve();
      },
    };
    deliverNotificationTap({ actionId: 'friend_accept', payload: friendRequestTag('u1') });
    setNotificationTapHandler((r) => routeNotificationTap(routes, r.actionId, r.payload));
    // Gives the routing one turn of the microtask queue before the checks; a route reached later
    // than that would fail them.
    await Promise.resolve();
    expect(launchedAtHook).toBe(true);
    expect(calls).toEqual(['FriendPushIntent(FriendPushKind.respond, u1, null, true)']);
  });
});

describe('runNotificationResponseHandler', () => {
  // The last value of each row is what the flags must be while the handler runs. The second row
  // passes no time and is no launch, so its flags equal the resting state.
  it.each<[string, boolean, number | null, { launched: boolean; at: number | null }]>([
    ['a launching response with its time', true, 5, { launched: true, at: 5 }],
    ['a response in the running app', false, null, { launched: false, at: null }],
  ])('sets the flags for %s and restores them, also when the handler throws', (_name, fromLaunch, time, during) => {
    const seen: { launched: boolean; at: number | null }[] = [];
    const fail = () => {
      // Copies the flags, because launchFlag is one shared object: a reference would show the
      // restored values by the time of the comparison.
      seen.push({ ...launchFlag });
      throw new Error('handler failed');
    };
    // The error has to reach the caller after the flags are put back; swallowing it would fail
    // here, and skipping the restore would fail the next check.
    expect(() => runNotificationResponseHandler(fail, { actionId: null, payload: null }, time, fromLaunch)).toThrow(
      'handler failed',
    );
    expect([seen, { ...launchFlag }]).toEqual([[during], { launched: false, at: null }]);
  });
});

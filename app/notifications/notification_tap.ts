// A tapped notification: handed to the registered tap handler (or kept until one registers), then routed by its
// payload to the root hook of its kind. A tap that launched the app counts only within two minutes of the launch.

import { debugLog } from '../platform/debug_log.ts';
import { parseDirectLineRingTap } from '../direct/direct_line_ring.ts';
import {
  readCommunityPayload,
  readDirectLinkPayload,
  readDirectMessagePayload,
  readFeedbackPayload,
  readFriendPayload,
  readLectureRecommendationPayload,
  readLivePayload,
  readRenameDemandPayload,
  readRoomActionPayload,
} from './notification_payloads.ts';
import { rootHooks } from './root_hooks.ts';

export interface NotificationTapResponse {
  readonly actionId: string | null;
  readonly payload: string | null;
}

export type NotificationTapHandler = (response: NotificationTapResponse) => unknown;

/** How long after its time a launching tap (or a waiting one) may still be handled. */
export const launchWindowMs = 120_000;

interface PendingTap {
  readonly response: NotificationTapResponse;
  readonly at: number;
}

const tapState: {
  handler: NotificationTapHandler | null;
  pending: PendingTap | null;
  startTime: number | null;
  now: () => number;
} = { handler: null, pending: null, startTime: null, now: () => Date.now() };

/** While a launching tap or message is handed over: whether it launched the app, and when. */
export const launchFlag: { launched: boolean; at: number | null } = { launched: false, at: null };

/** The app's start time, to count a launching tap from; and the clock (tests give their own). */
export function setTapClock(options: { startTime?: number | null; now?: () => number }): void {
  if (options.startTime !== undefined) tapState.startTime = options.startTime;
  if (options.now !== undefined) tapState.now = options.now;
}

function tooOld(at: number): boolean {
  return tapState.now() - at >= launchWindowMs;
}

function dispatch(response: NotificationTapResponse, launched: boolean, at: number): unknown {
  const handler = tapState.handler;
  if (handler === null) return undefined;
  const previous = { ...launchFlag };
  launchFlag.launched = launched || previous.launched;
  launchFlag.at = launched ? at : previous.at;
  try {
    return handler(response);
  } finally {
    launchFlag.launched = previous.launched;
    launchFlag.at = previous.at;
  }
}

/** Hands a tap to the handler, or keeps it (replacing an older one) until a handler registers. */
export function deliverNotificationTap(response: NotificationTapResponse, launched = false, at?: number): unknown {
  const time = at ?? (launched ? (tapState.startTime ?? tapState.now()) : tapState.now());
  if (tapState.handler === null) {
    tapState.pending = { response, at: time };
    return undefined;
  }
  if (launched && tooOld(time)) return undefined;
  return dispatch(response, launched, time);
}

/** Registers the tap handler (none clears it) and replays a waiting tap as one that launched the app. */
export function setNotificationTapHandler(handler: NotificationTapHandler | null): void {
  tapState.handler = handler;
  const pending = tapState.pending;
  if (handler === null || pending === null) return;
  tapState.pending = null;
  if (!tooOld(pending.at)) void dispatch(pending.response, true, pending.at);
}

/** Empties the waiting slot: the signed-in user changed or signed out. */
export function clearPendingNotificationTap(): void {
  tapState.pending = null;
}

export function hasPendingNotificationTap(): boolean {
  return tapState.pending !== null;
}

/** Runs the action as a launch when the app started less than two minutes ago; otherwise not at all. */
export async function runInLaunchWindow(action: () => Promise<void> | void): Promise<void> {
  const start = tapState.startTime ?? tapState.now();
  if (tooOld(start)) return;
  const previous = { ...launchFlag };
  launchFlag.launched = true;
  launchFlag.at = start;
  try {
    await action();
  } finally {
    launchFlag.launched = previous.launched;
    launchFlag.at = previous.at;
  }
}

async function guarded(log: string, call: (() => unknown) | null): Promise<void> {
  if (call === null) return;
  try {
    await call();
  } catch (error) {
    debugLog(`${log}${String(error)}`);
  }
}

const notLaunched = { launched: false };

/** Routes one tap by its payload (and button); the first kind that matches decides, anything else does nothing. */
export async function routeNotificationTap(actionId: string | null, payload: string | null): Promise<void> {
  const hook = <T>(value: T | null, run: (v: T) => (() => unknown) | null) => (value === null ? null : run(value));

  const ring = parseDirectLineRingTap(actionId, payload);
  if (ring !== null) {
    const fn = rootHooks.handleDirectLinePush.value;
    return guarded('Direct line notification: ', fn && (() => fn(ring)));
  }
  const directLink = readDirectLinkPayload(actionId, payload);
  if (directLink !== null) {
    const fn = rootHooks.handleDirectLinkPush.value;
    return guarded('Direct link notification: ', fn && (() => fn(directLink, notLaunched)));
  }
  const sender = readDirectMessagePayload(payload);
  if (sender !== null) {
    const fn = rootHooks.handleDirectMessagePush.value;
    return guarded('Direct message notification: ', fn && (() => fn(sender)));
  }
  const action = readRoomActionPayload(actionId, payload);
  if (action !== null) {
    const fn = rootHooks.handleRoomActionPush.value;
    return guarded('Room action notification: ', fn && (() => fn(action)));
  }
  const rename = readRenameDemandPayload(payload);
  if (rename !== null) {
    const fn = rootHooks.handleRenameDemandPush.value;
    return guarded('Room rename demand notification: ', fn && (() => fn(rename)));
  }
  const plain = (
    {
      personal_request: ['Personal request notification: ', rootHooks.openMyRequests.value],
      profile_viewed: ['Profile views notification: ', rootHooks.openProfileViews.value],
      unassigned_user: ['Unassigned user notification: ', rootHooks.openUnassignedCenter.value],
    } as const
  )[payload as 'personal_request'];
  if (plain !== undefined) {
    const fn = plain[1];
    return guarded(plain[0], fn && (() => fn()));
  }
  const lecture = readLectureRecommendationPayload(payload);
  if (lecture !== null) {
    const fn = rootHooks.handleLectureRecommendationPush.value;
    return guarded('Lecture recommendation notification: ', fn && (() => fn(lecture)));
  }
  const feedback = readFeedbackPayload(payload);
  if (feedback !== null) {
    const fn = rootHooks.handleFeedbackPush.value;
    return guarded('Feedback notification: ', fn && (() => fn(feedback)));
  }
  const live = readLivePayload(payload);
  if (live !== null) {
    return guarded(
      'Live notification: ',
      hook(rootHooks.handleLivePush.value, (fn) => () => fn(live, notLaunched)),
    );
  }
  const community = readCommunityPayload(payload);
  if (community !== null) {
    return guarded(
      'Community notification: ',
      hook(rootHooks.handleCommunityPush.value, (fn) => () => fn(community, notLaunched)),
    );
  }
  const friend = readFriendPayload(actionId, payload);
  if (friend !== null) {
    return guarded(
      'Friend notification: ',
      hook(rootHooks.handleFriendPush.value, (fn) => () => fn(friend, notLaunched)),
    );
  }
}

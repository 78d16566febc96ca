// A tapped notification: handed to the registered tap handler (or kept until one registers), then routed by its
// payload to the push route of its kind. A tap that launched the app counts only within two minutes of the launch.

import { debugLog } from '../platform/debug_log.ts';
import { parseDirectLineRingTap } from '../room_core/direct_line_ring.ts';
import {
  betaMeetingTag,
  readCommunityPayload,
  readDirectLinkPayload,
  readDirectMessagePayload,
  readFeedbackPayload,
  readFriendPayload,
  readLectureCallPayload,
  readLectureReminderPayload,
  readLectureRecommendationPayload,
  readLivePayload,
  readRenameDemandPayload,
  readRoomActionPayload,
} from './notification_payloads.ts';
import type { PushRoutes } from './push_routes.ts';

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
  return runNotificationResponseHandler(handler, response, launched ? at : null, launched);
}

/**
 * Runs the handler with the launch flags set for it (launched when this response or an outer one launched the
 * app; its time when given) and puts them back afterwards, also when the handler throws.
 */
export function runNotificationResponseHandler(
  handler: NotificationTapHandler,
  response: NotificationTapResponse,
  time: number | null,
  fromLaunch: boolean,
): unknown {
  const previous = { ...launchFlag };
  launchFlag.launched = fromLaunch || previous.launched;
  if (time !== null) launchFlag.at = time;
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

async function guarded(log: string, call: () => unknown): Promise<void> {
  try {
    await call();
  } catch (error) {
    debugLog(`${log}${String(error)}`);
  }
}

const notLaunched = { launched: false };

/**
 * Routes one tap by its payload (and button); the first kind that matches decides, anything else does nothing.
 * The kinds no route opens yet (personal requests, unassigned users, feedback) are taken and dropped.
 */
export async function routeNotificationTap(
  routes: PushRoutes,
  actionId: string | null,
  payload: string | null,
): Promise<void> {
  const ring = parseDirectLineRingTap(actionId, payload);
  if (ring !== null) return guarded('Direct line notification: ', () => routes.handleDirectLinePush(ring));
  if (payload !== null && payload.startsWith('direct_line_grant:')) {
    return guarded('Direct line grant notification: ', () => routes.handleGrantReminderTap(payload));
  }
  const directLink = readDirectLinkPayload(actionId, payload);
  if (directLink !== null) {
    return guarded('Direct link notification: ', () => routes.handleDirectLinkPush(directLink, notLaunched));
  }
  const sender = readDirectMessagePayload(payload);
  if (sender !== null) return guarded('Direct message notification: ', () => routes.handleDirectMessagePush(sender));
  const action = readRoomActionPayload(actionId, payload);
  if (action !== null) return guarded('Room action notification: ', () => routes.handleRoomActionPush(action));
  const rename = readRenameDemandPayload(payload);
  if (rename !== null) {
    return guarded('Room rename demand notification: ', () => routes.handleRenameDemandPush(rename));
  }
  if (payload === 'profile_viewed') return guarded('Profile views notification: ', () => routes.openProfileViews());
  if (payload === betaMeetingTag) return guarded('Beta meeting notification: ', () => routes.openBetaProgramme());
  if (payload === 'personal_request') {
    return guarded('Personal request notification: ', () => routes.openPersonalRequests());
  }
  if (payload === 'unassigned_user') return;
  // The founder's update alerts open the console's section while the console is shown.
  if (payload === 'founder_update' || payload === 'security_alert') {
    return routes.showFounderConsoleSection(payload);
  }
  const lecture =
    readLectureRecommendationPayload(payload) ?? readLectureCallPayload(payload) ?? readLectureReminderPayload(payload);
  if (lecture !== null) return guarded('Lecture notification: ', () => routes.handleLecturePush(lecture));
  if (readFeedbackPayload(payload) !== null) return;
  const live = readLivePayload(payload);
  if (live !== null) return guarded('Live notification: ', () => routes.handleLivePush(live, notLaunched));
  const community = readCommunityPayload(payload);
  if (community !== null) {
    return guarded('Community notification: ', () => routes.handleCommunityPush(community, notLaunched));
  }
  const friend = readFriendPayload(actionId, payload);
  if (friend !== null) return guarded('Friend notification: ', () => routes.handleFriendPush(friend, notLaunched));
}

// The root's handlers of friend, live-room and community pushes and taps. Pages that other areas build (the
// friends page, the community news, the room page) come through their slots; while one is empty its tap opens
// nothing.

import { describeError } from '../backend/describe_error.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import {
  DirectLineRingAction,
  DirectLinkPushKind,
  FriendPushKind,
  LivePushKind,
  RoomActionPush,
} from '../shared_rules/records/enumerations.ts';
import { localNotifications } from '../platform/notifications.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { createElement } from 'react';
import {
  answerOnOpenIncomingCallScreen,
  cancelIncomingCallNotification,
  closeIncomingCallScreens,
  hasActiveIncomingCallScreen,
  type DirectLineRing,
} from '../room_core/direct_line_ring.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { canDemandRoomRename } from '../shared_rules/room_admin_rules.ts';
import { openRoomRouteFor } from '../room_core/open_page_registries.ts';
import type { PageRoute } from '../ui/navigator.ts';
import { pushRoutingDeps } from './push_routing_deps.ts';
import { pushTargetSlots } from '../contracts/push_targets.ts';
import { friendsPageSlot } from '../contracts/friends_page.ts';
import { directThreadSlot } from '../contracts/direct_thread.ts';
import { directLinePushSlot } from '../contracts/direct_line_pushes.ts';
import { profileViewsRoute } from '../people/pages.ts';
import { betaProgramRoute } from '../beta/pages.ts';
import { myRequestsRoute } from '../founder_requests/pages.ts';
import { founderPersonalToolsSlot } from '../contracts/founder_console.ts';
import { launchFlag } from './notification_tap.ts';
import { openLectureRoom, openLecturerRecommendations, openUpcomingLectures } from '../lectures/openers.ts';
import { DirectLinkRequestDialog } from './direct_link_request_dialog.tsx';
import { describeFriendError } from '../friends/friend_errors.ts';
import {
  CommunityPushIntent,
  DirectLinkPushIntent,
  FriendPushIntent,
  LectureRecommendationPushIntent,
  LectureReminderPushIntent,
  LivePushIntent,
  rememberedPushNames,
  type LecturePushIntent,
  type RenameDemandPushTarget,
} from './push_intents.ts';
import type { LaunchOptions, RootHookHost } from './push_routes.ts';
import { isActiveFounder } from '../shared_rules/account_rules.ts';

/**
 * Four seconds; each message shown through snack stays up this long, including those the call
 * screen sends through its own snack callback.
 */
const snackMs = 4_000;

/** The shared start: mounted, not held for the unlock, a ready session with an active account. */
function passesGate(root: RootHookHost, retry: () => Promise<void>): boolean {
  // The mounted check stands first so that an unmounted root is never handed a retry to keep.
  if (!root.isMounted) return false;
  // A retry goes in only here, while the app is held for the unlock. The checks further down
  // simply drop the push or tap: if the navigator or the session is not ready, nothing brings it
  // back.
  if (root.deferUntilUnlocked(root.session, retry)) return false;
  const account = root.session.account;
  return root.isNavigatorReady() && root.session.isReady() && account !== null && account.isActive();
}

/**
 * Shows a short message over the navigator. While the navigator has no UI the text is dropped
 * without an error, so callers need no check of their own.
 */
function snack(root: RootHookHost, text: string): void {
  root.navigatorUi()?.showSnackBar(text, { durationMs: snackMs });
}

/**
 * Puts the room's page on top, or does nothing while the slot is empty or the navigator is not
 * ready. It does not look for a page of the same room that is already open; openLiveRoom does that
 * before it comes here.
 */
function pushRoomPage(root: RootHookHost, room: RoomChannel): void {
  const pages = root.filled(roomPageSlot);
  if (pages !== null && root.isNavigatorReady()) void root.navigator.push(pages.route(room, false));
}

/**
 * Opens a room a notification names: back to its open page, else its page; a closed or missing room says so.
 * With confirm (the tap launched the app) the user is asked first.
 */
export async function openLiveRoom(root: RootHookHost, roomId: string, confirm = false): Promise<void> {
  const deps = pushRoutingDeps.current;
  if (!root.isNavigatorReady() || deps === null) return;
  const open = openRoomRouteFor(roomId);
  // The registry's route counts only if this navigator still holds it. Without that check popUntil
  // could find no match while it closes pages. A route that is not in the stack falls through to
  // the fetch below.
  if (open !== null && root.navigator.routes.includes(open as PageRoute)) {
    root.navigator.popUntil((route) => route === open);
    return;
  }
  // A failed fetch becomes null and is treated like a missing room, so the user gets one message
  // for both and the handler does not reject.
  const room = await deps.fetchRoomChannel(roomId).catch(() => null);
  // The navigator may have gone while the fetch ran, so its state is read again after each wait
  // before anything is shown or pushed.
  if (!root.isNavigatorReady()) return;
  if (room === null || room.isClosed()) {
    snack(root, root.localizations().roomIsNotAvailable);
    return;
  }
  if (confirm) {
    // With no one to ask the question, the room stays closed: an empty slot must not turn into a
    // join without consent. A room whose page is already open returned earlier and is not asked
    // about.
    const opening = root.filled(pushTargetSlots.roomOpening);
    if (opening === null) return;
    const joined = await opening.confirmJoin(root.navigator, roomDisplayTitle(root.localizations(), room));
    if (!joined || !root.isNavigatorReady()) return;
  }
  pushRoomPage(root, room);
}

/**
 * A direct message's tap: the open thread with the sender brought forward; otherwise the home's messages tab with
 * the sender's thread on top. Nothing while the app's ghost mode is on.
 */
export function directMessagePushHandler(root: RootHookHost, ghostMode: { readonly value: boolean }) {
  // Named so that it can pass itself as the retry. A tap held for the unlock then runs again from
  // the top and reads the ghost mode as it is at that moment, not as it was at the tap.
  const handle = async (userId: string): Promise<void> => {
    if (!passesGate(root, () => handle(userId)) || ghostMode.value) return;
    const threads = root.filled(directThreadSlot);
    // bringForward both tries and reports: true means the sender's thread was open and is now in
    // front, so the rest must not run and clear the stack.
    if (threads === null || threads.bringForward(root.navigator, userId)) return;
    // The order matters: the stack is cleared down to the home page, the home switches to its
    // messages tab, and only then does the thread go on top. Clearing later would close the thread
    // just opened.
    root.navigator.popToFirst();
    root.filled(pushTargetSlots.messagesTab)?.();
    await threads.openWith(root.navigator, userId);
  };
  return handle;
}

/**
 * Handles a friend push or tap in three ways: a request opens the friends page, an acceptance also
 * shows a message, and a respond intent sends the answer to the backend. An object of another
 * intent class is ignored.
 */
export function friendPushHandler(root: RootHookHost) {
  const handle = async (intent: object, options: LaunchOptions): Promise<void> => {
    if (!(intent instanceof FriendPushIntent)) return;
    // Either sign is enough: the caller's option or the shared launch flag. In both cases a
    // respond intent is turned into a request below, which opens the friends page and sends
    // nothing.
    const launched = options.launched || launchFlag.launched;
    // A button's choice on a notification that launched the app is asked again inside it.
    const effective = launched ? intent.asRequest() : intent;
    // The held retry carries the request form and launched set to true, so an accept button
    // pressed while the app was locked leads to the friends page after the unlock instead of
    // accepting at once.
    if (!passesGate(root, () => handle(intent.asRequest(), { launched: true }))) return;
    const l = root.localizations();
    const friends = root.filled(friendsPageSlot);
    switch (effective.kind) {
      case FriendPushKind.request:
        if (friends !== null) void root.navigator.push(friends(2));
        return;
      case FriendPushKind.accepted:
        snack(
          root,
          effective.name === null ? l.friendRequestAcceptedYouAre : l.acceptedYourFriendRequest(effective.name),
        );
        if (friends !== null) void root.navigator.push(friends(0));
        return;
      default: {
        const deps = pushRoutingDeps.current;
        if (deps === null) return;
        try {
          // Only an explicit true accepts; false and null both go out as a refusal. The message
          // below is chosen by the same test, so it agrees with what was sent.
          await deps.respondToFriendRequest(effective.userId, effective.accept === true);
          snack(root, effective.accept === true ? l.friendRequestAcceptedYouAre : l.friendRequestDeclined);
        } catch (error) {
          // A refused or failed call ends here as a message, so the caller of the handler sees no
          // rejection.
          snack(root, describeFriendError(l, error));
        }
      }
    }
  };
  return handle;
}

/**
 * Handles a live-room push or tap. A summary, or an intent without a room id, goes back to the
 * first page; the rest goes through openLiveRoom, which finds an open page or fetches the room.
 */
export function livePushHandler(root: RootHookHost) {
  const handle = async (intent: object, options: LaunchOptions): Promise<void> => {
    if (!(intent instanceof LivePushIntent)) return;
    const launched = options.launched || launchFlag.launched;
    // The retry says launched, so a tap that waited for the unlock gets the confirmation question
    // before the room opens, even if the app was already running.
    if (!passesGate(root, () => handle(intent, { launched: true }))) return;
    if (intent.kind === LivePushKind.summary || intent.roomId === null) {
      root.navigator.popToFirst();
      return;
    }
    // Here launched becomes the confirm argument: a tap in a running app goes straight to the
    // room, one that started the app asks first.
    await openLiveRoom(root, intent.roomId, launched);
  };
  return handle;
}

/**
 * Chooses between the community news and the gathering's room. The room is opened only when the
 * gathering is near or has begun; an announcement, a gathering further off or one without a time
 * leads to the news page.
 */
export function communityPushHandler(root: RootHookHost) {
  const handle = async (intent: object, options: LaunchOptions): Promise<void> => {
    if (!(intent instanceof CommunityPushIntent)) return;
    const launched = options.launched || launchFlag.launched;
    if (!passesGate(root, () => handle(intent, { launched: true }))) return;
    const deps = pushRoutingDeps.current;
    if (deps === null) return;
    // isGatheringSoon is already false without a channel id; the second test tells the type
    // checker that the id is a string from here on. With a start 45 minutes away the news opens,
    // with 10 minutes the room.
    if (!intent.isGatheringSoon(deps.now()) || intent.channelId === null) {
      const news = root.filled(pushTargetSlots.communityNews);
      if (news !== null) void root.navigator.push(news());
      return;
    }
    // A launch goes through openLiveRoom with confirm set. In a running app the room-opening slot
    // does the work instead and receives the fetch and the push as functions.
    if (launched) {
      await openLiveRoom(root, intent.channelId, true);
      return;
    }
    const ui = root.navigatorUi();
    const opening = root.filled(pushTargetSlots.roomOpening);
    if (ui !== null && opening !== null)
      await opening.openById(ui, intent.channelId, deps.fetchRoomChannel, (room) => pushRoomPage(root, room));
  };
  return handle;
}

/**
 * The call alerts are loaded on first need, so handling other pushes does not pull in the sound
 * code.
 */
const loadCallAlerts = lazyModule('calls/call_alerts', () => import('../calls/call_alerts.ts'));
/** Rings whose screen is being opened. */
const openingRings = new Set<string>();

/** Stops the ring wherever it sounds. */
export function stopRing(): void {
  // Not awaited, and a failure to load or stop is swallowed. The decline path can therefore go on
  // to clear the notification and the screens without waiting for the module.
  void loadCallAlerts()
    .then((m) => m.callAlerts.stopRing())
    .catch(() => undefined);
}

/** A ring's push or tap; the direct area declines it and shows its screen. */
export function directLinePushHandler(root: RootHookHost) {
  const handle = async (ring: DirectLineRing): Promise<void> => {
    if (!root.isMounted) return;
    // The unlock check is made here and not through passesGate, because that gate also demands an
    // active account, which would block a decline as well.
    if (root.deferUntilUnlocked(root.session, () => handle(ring))) return;
    const tag = ring.tag;
    // The tag is the key for the notification, the open screens and the opening set. An empty one
    // would make unrelated rings share a key, so such a ring is ignored.
    if (tag === '') return;
    const direct = root.filled(directLinePushSlot);
    // Declining comes before the account and navigator checks, so it works even when no screen
    // could be opened. It tells the direct area first, then silences the sound and removes the
    // notification and any call screen with this tag.
    if (ring.action === DirectLineRingAction.decline) {
      await direct?.declineRing(ring);
      stopRing();
      cancelIncomingCallNotification(tag, localNotifications());
      closeIncomingCallScreens(tag);
      return;
    }
    const account = root.session.account;
    if (!root.isNavigatorReady() || !root.session.isReady() || account === null || !account.isActive()) return;
    // An answer goes to the call screen if one is open for this tag. If none took it, the code
    // goes on and opens the screen with the ring, which still carries the answer action.
    if (ring.action === DirectLineRingAction.answer && answerOnOpenIncomingCallScreen(tag)) return;
    if (hasActiveIncomingCallScreen(tag)) return;
    // Held from here until the screen is in the registry, so that a second ring meanwhile opens nothing.
    if (openingRings.has(tag)) return;
    // No await lies between the two checks above and this line, so two rings with one tag cannot
    // both get through.
    openingRings.add(tag);
    try {
      await direct?.openIncomingCall(
        {
          navigator: root.navigator,
          // Handed over as a function, so the call screen reads the texts when it needs them and
          // not as they were when the ring came in.
          localizations: () => root.localizations(),
          filled: (slot) => root.filled(slot),
          snack: (text) => snack(root, text),
          stopRing,
        },
        ring,
        account,
      );
    } finally {
      // Released on failure too; otherwise a screen that failed to open would block every later
      // ring with the same tag.
      openingRings.delete(tag);
    }
  };
  return handle;
}

/** Sends the answer to a personal link and says how it went. */
async function answerDirectLink(root: RootHookHost, userId: string, name: string, approve: boolean): Promise<void> {
  const direct = root.filled(directLinePushSlot);
  if (direct === null) return;
  const l = root.localizations();
  try {
    // The message comes after the wait, so the user reads of an approval or a refusal only once
    // the call has succeeded. A failure takes the other branch and is described instead.
    await direct.respondToLink(userId, approve);
    snack(root, approve ? l.youApprovedPersonalLinkWith(name) : l.requestDeclined);
  } catch (error) {
    snack(root, describeError(error, l));
  }
}

/** Opens a free personal-link room: a direct-line room that carries no call; anything else says it cannot open. */
async function joinDirectLinkRoom(root: RootHookHost, roomId: string): Promise<void> {
  const deps = pushRoutingDeps.current;
  if (deps === null || !root.isNavigatorReady()) return;
  // As in openLiveRoom, a failed fetch counts as no room, which here leads to the message that the
  // link cannot be opened.
  const room = await deps.fetchRoomChannel(roomId).catch(() => null);
  if (!root.isNavigatorReady()) return;
  const free =
    room !== null &&
    !room.isClosed() &&
    room.isDirectLine() &&
    room.directLinkCallId === null &&
    room.directLinkConferenceId === null;
  if (free) pushRoomPage(root, room);
  else snack(root, root.localizations().personalLinkWithThisUser);
}

/**
 * Handles a personal link's push or tap. A request asks in a sheet, a respond intent sends the
 * button's answer, an approval only shows a message, and the remaining kind opens the link's room.
 */
export function directLinkPushHandler(root: RootHookHost) {
  const handle = async (intent: object, options: LaunchOptions): Promise<void> => {
    if (!(intent instanceof DirectLinkPushIntent)) return;
    const launched = options.launched || launchFlag.launched;
    // As with friend requests, a button's answer that launched the app becomes a request, so the
    // sheet asks before anything is sent.
    const effective = launched ? intent.asRequest() : intent;
    if (!passesGate(root, () => handle(intent.asRequest(), { launched: true }))) return;
    const l = root.localizations();
    // The name comes from the intent, else from an earlier push by the same user id, else it is a
    // general word. A tap without a name after a push from Dana thus still says Dana, as long as
    // this page remembers her.
    const name = effective.userName ?? rememberedPushNames.get(effective.userId) ?? l.user2;
    switch (effective.kind) {
      case DirectLinkPushKind.request: {
        const ui = root.navigatorUi();
        const answer = await ui?.showEdgeSheet<boolean>((close) =>
          createElement(DirectLinkRequestDialog, { name, close }),
        );
        // The sheet can end without a choice, and with no UI there is no answer at all. Both give
        // neither true nor false, and then nothing is sent, so closing the sheet is not a refusal.
        if (answer === true || answer === false) await answerDirectLink(root, effective.userId, name, answer);
        return;
      }
      case DirectLinkPushKind.respond:
        await answerDirectLink(root, effective.userId, name, effective.approve === true);
        return;
      case DirectLinkPushKind.approved:
        snack(root, l.approvedPersonalLinkFromNow(name));
        return;
      default:
        if (effective.channelId !== null) await joinDirectLinkRoom(root, effective.channelId);
    }
  };
  return handle;
}

/**
 * Handles pushes about actions in a room. They carry nothing but their kind, so the retry after an
 * unlock simply repeats the same action.
 */
export function roomActionPushHandler(root: RootHookHost) {
  const handle = async (action: RoomActionPush): Promise<void> => {
    if (!passesGate(root, () => handle(action))) return;
    // An owner's proposal opens no page from here; the handler only has the proposals refreshed.
    // The other kinds lead to a page of the member's own requests or appeals.
    if (action === RoomActionPush.ownerProposal) {
      await pushRoutingDeps.current?.refreshRoomProposals();
      return;
    }
    const page =
      action === RoomActionPush.elaboration
        ? root.filled(pushTargetSlots.myElaborationRequests)
        : root.filled(pushTargetSlots.myRoomAppeals);
    if (page !== null) void root.navigator.push(page());
  };
  return handle;
}

export function renameDemandPushHandler(root: RootHookHost) {
  const handle = async (target: RenameDemandPushTarget): Promise<void> => {
    if (!passesGate(root, () => handle(target))) return;
    // A reply meant for staff opens the staff page only if this account may demand a rename.
    // Anyone else who taps it sees nothing.
    if (target.toStaff) {
      const page = root.filled(pushTargetSlots.renameDemandsStaffPage);
      if (page !== null && canDemandRoomRename(root.session.account)) void root.navigator.push(page());
      return;
    }
    // The refresh is awaited before the sheet opens, so the sheet does not come up ahead of the
    // demand it is about. The navigator is checked again afterwards because the wait may have
    // outlasted it.
    await pushRoutingDeps.current?.refreshRenameDemands();
    const sheet = root.filled(pushTargetSlots.renameDemandSheet);
    if (sheet !== null && root.isNavigatorReady()) await sheet(root, target.channelId);
  };
  return handle;
}

/** Opens the member's list of profile views, once the app may act. */
export function profileViewsTapHandler(root: RootHookHost): () => Promise<void> {
  // Takes no intent, so it can serve as its own retry. The promise resolves whether or not the
  // page was pushed; callers cannot tell the two apart.
  const handle = (): Promise<void> => {
    if (passesGate(root, handle)) void root.navigator.push(profileViewsRoute());
    return Promise.resolve();
  };
  return handle;
}

/**
 * Works like profileViewsTapHandler, with the beta page as its target.
 */
export function betaProgrammeTapHandler(root: RootHookHost): () => Promise<void> {
  const handle = (): Promise<void> => {
    if (passesGate(root, handle)) void root.navigator.push(betaProgramRoute());
    return Promise.resolve();
  };
  return handle;
}

/**
 * Opens the founder's tools on their requests inbox, once the app may act; a member's own requests otherwise,
 * since the notice is meant for the founder alone.
 */
export function personalRequestsTapHandler(root: RootHookHost): () => Promise<void> {
  const handle = (): Promise<void> => {
    if (!passesGate(root, handle)) return Promise.resolve();
    // Null has two causes: the account is not the active founder, or it is but the tools' slot is
    // still empty. Both fall back to the member's own requests, so this tap still leads somewhere.
    const founderTools = isActiveFounder(root.session.account) ? root.filled(founderPersonalToolsSlot) : null;
    void root.navigator.push(founderTools === null ? myRequestsRoute() : founderTools());
    return Promise.resolve();
  };
  return handle;
}

/**
 * A lecture's push: a recommendation opens the founder's recommendations page; a decided one, or a call to a
 * lecture, opens that lecture while the hall still runs it, and nothing once it has ended.
 */
export function lecturePushHandler(root: RootHookHost) {
  const handle = async (intent: LecturePushIntent): Promise<void> => {
    if (!passesGate(root, () => handle(intent))) return;
    // Only the recommendation meant for the founder stops here. A decided one is the same class
    // with forFounder false and goes on to the lecture check below.
    if (intent instanceof LectureRecommendationPushIntent && intent.forFounder) {
      void openLecturerRecommendations(root.navigator);
      return;
    }
    // A reminder leads to the list of upcoming lectures, so its lecture id is not used and no
    // running lecture is looked up.
    if (intent instanceof LectureReminderPushIntent) {
      if (root.isNavigatorReady()) void openUpcomingLectures(root.navigator);
      return;
    }
    const deps = pushRoutingDeps.current;
    if (intent.lectureId === null || deps === null) return;
    // A failed lookup gives null. The intent's id is known not to be null by now, so the
    // comparison below fails and nothing opens.
    const running = await deps.activeLectureId().catch(() => null);
    if (running !== intent.lectureId || !root.isNavigatorReady()) return;
    void openLectureRoom(root.navigator, intent.lectureId);
  };
  return handle;
}

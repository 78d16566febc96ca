// The room page as one object: the parts the page is made of, made once in order and released last made first, and
// what the page's menu is built from.

import { LimitedUserState } from '../backend/access_restrictions.ts';
import { describeError } from '../backend/describe_error.ts';
import type { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { CallBarState, floorRequestOf } from '../calls/call_bar_state.ts';
import type { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { announcerOf } from '../calls/read_aloud_speech.ts';
import type { MessageReactionsApi, RoomChatApi } from '../chat/chat_api.ts';
import type { MessageActionsApi } from '../chat/actions/message_actions_api.ts';
import type { ChatHistoryCache } from '../chat/list/room_chat_history_loader.ts';
import { RoomChatListState } from '../chat/list/room_chat_list_state.ts';
import { isSlowModeExempt } from '../shared_rules/slow_mode_rules.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { RoomLiveNotices, roomNoticesAllowed } from '../models/room_live_notices.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../shared_rules/scheduled_message_quota.ts';
import { readChatMessageAloud } from '../models/system_messages.ts';
import type { Preferences } from '../platform/preferences.ts';
import { Disposables } from '../ui/disposables.ts';
import type { SnackBarMessenger, SnackBarOptions } from '../ui/snack_bar_messenger.ts';
import type { Stream } from '../ui/stream.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { roomMenuActionsServedNow, type RoomMenuContext } from './page/room_header_menu_rules.ts';
import { canInviteHere, invitePossible } from './page/room_header_rules.ts';
import { cameraStartErrorText, roomJoinErrorOf, roomJoinErrorText } from '../room_core/room_join_error_text.ts';
import { RoomLiveNoticesFeed } from './room_live_notices_feed.ts';
import { registerRoomPageNotices } from '../room_core/room_page_notices.ts';
import type { RoomPagePreferenceStore } from '../room_core/room_page_preferences.ts';
import { RoomPanelsState } from './room_panels_state.ts';
import { RoomPeopleState } from './room_people_state.ts';
import type { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { RoomCallRefusal, RoomScreenCall, RoomScreenState } from './room_screen_state.ts';
import { roomToneCues } from './room_tones.ts';
import { RoomVisitState, type RoomVisitDeps } from '../room_core/room_visit_state.ts';

const NOTICE_MS = 6_000;

export interface RoomPageOptions {
  readonly room: RoomChannel;
  /** The member watches the room quietly. */
  readonly quiet: boolean;
  /** Once inside a voice room, the page joins its call (the home's enter button, a return after a reload). */
  readonly joinCall?: boolean;
  /** The visit's services; the page reads the account, the session, the database and the texts from them too. */
  readonly visit: RoomVisitDeps;
  readonly chatApi: RoomChatApi;
  readonly reactions: MessageReactionsApi;
  /** Where the chat list keeps what it shows; the device's sealed cache unless given. */
  readonly chatCache?: ChatHistoryCache | null;
  /** The room's active participants. */
  readonly participants: Stream<ActiveParticipant[]>;
  /** Where the panes and the layout are kept for this user and room. */
  readonly preferences: RoomPagePreferenceStore | null;
  /** Takes the pinned message away. */
  readonly messages: Pick<MessageActionsApi, 'unpinMessage'>;
  /** Sends the call bar's floor requests. */
  readonly queue: Pick<RoomQueueApi, 'floor'>;
  readonly readAloud: ReadAloudController;
  /** The app's snack bars. */
  readonly messenger: Pick<SnackBarMessenger, 'showEntry' | 'withdraw'>;
  /** Takes the page off the navigator, with whatever stands over it (an entry prompt, a sheet). */
  readonly popPage: () => void;
  /** The microphone dialog of a quiet watcher, which the call bar opens. */
  readonly hiddenMic?: (visit: RoomVisitState, call: RoomScreenCall) => () => Promise<void>;
  /** Where the personal microphone mode is kept. */
  readonly callPreferences: Preferences;
  /** A visit that outlives the page (a room pane of the founder's console): its owner starts and ends it. */
  readonly ownedVisit?: RoomVisitState;
}

/**
 * Makes the page's parts (the visit, the chat list, the panes, the live notices, the page's own state, the people
 * present and the call bar) and owns them for the life of the page. Releasing them last made first lets the chat
 * go before the visit ends, so no read of the room is refused on the way out.
 */
export class RoomPageState {
  readonly visit: RoomVisitState;
  readonly chat: RoomChatListState;
  readonly panels: RoomPanelsState;
  readonly notices: RoomLiveNotices;
  readonly screen: RoomScreenState<RoomChatListState>;
  readonly people: RoomPeopleState;
  readonly callBar: CallBarState;
  private readonly parts = new Disposables();

  constructor(private readonly options: RoomPageOptions) {
    const { visit: deps, preferences } = options;
    const parts = this.parts;
    // The page's own notices: a notice the page closes with takes the place of those still shown or waiting.
    const ownNotices = new Set<number>();
    const messenger = {
      show: (text: string, notice: SnackBarOptions) => {
        ownNotices.add(options.messenger.showEntry(text, notice));
      },
    };
    const account = deps.account;
    const texts = deps.localizations;

    // A kick deletes what this device keeps of the room's chat before the visit ends and the page closes.
    const owned = options.ownedVisit;
    const visit =
      owned ??
      new RoomVisitState(options.room, options.quiet, {
        ...deps,
        onKicked: () => this.chat.forgetCache(),
      });
    this.visit = visit;
    // The page may go by the browser's back as well as by its own button: the visit ends either way.
    if (owned === undefined) parts.add(() => void visit.exit().finally(() => visit.dispose()));

    this.chat = parts.add(
      new RoomChatListState({
        roomId: options.room.id,
        selfId: () => account()?.id ?? null,
        account,
        database: deps.database,
        chatApi: options.chatApi,
        reactions: options.reactions,
        room: () => visit.room,
        quietWatching: () => visit.quiet,
        ...(options.chatCache !== undefined ? { cache: options.chatCache } : {}),
      }),
    );

    this.panels = parts.add(
      new RoomPanelsState({ roomId: options.room.id, userId: account()?.id ?? null, preferences }),
    );

    const tones = roomToneCues(preferences);
    this.notices = parts.add(
      new RoomLiveNotices(
        () => roomNoticesAllowed({ phoneCallActive: deps.session.engine.phoneCallActive, busyRegistry: new Map() }),
        () => tones.bell(),
        () => tones.bell(),
        { readAloud: (message) => readChatMessageAloud(message, announcerOf(options.readAloud)) },
      ),
    );
    const feed = new RoomLiveNoticesFeed(this.notices, deps.database);
    parts.add(() => feed.close());
    parts.add(registerRoomPageNotices(options.room.id, this.notices));

    const screen = parts.add(
      new RoomScreenState({
        visit,
        chat: this.chat,
        panels: this.panels,
        account,
        preferences,
        close: (notice, durationMs = NOTICE_MS) => {
          if (notice !== null) {
            options.messenger.withdraw(ownNotices);
            options.messenger.showEntry(notice, { durationMs });
          }
          options.popPage();
        },
        notice: (text) => messenger.show(text, { durationMs: NOTICE_MS }),
        unpin: (roomId) => options.messages.unpinMessage(roomId),
        liveNotices: { notices: this.notices, feed },
        unpinTexts: () => ({
          done: texts().messageWasUnpinned,
          failed: (error) => describeError(error, texts()),
        }),
      }),
    );
    this.screen = screen;

    const people = parts.add(new RoomPeopleState(options.participants));
    this.people = people;
    // The presence rows are readable once the member is present.
    parts.listen(screen, () => {
      if (screen.present) people.start();
    });

    const call = new RoomScreenCall({
      session: deps.session,
      room: () => screen.room,
      account,
      hidden: () => visit.quiet || this.ghostMode,
      preferences: options.callPreferences,
    });
    // The bar releases its call.
    this.callBar = parts.add(
      new CallBarState({
        call,
        ...(options.hiddenMic !== undefined ? { hiddenMic: options.hiddenMic(visit, call) } : {}),
        notice: (text, durationMs, tone) => messenger.show(text, { durationMs, ...(tone ? { tone } : {}) }),
        describe: (error) => describeCallError(error, texts),
        limitedPrompt: () => {
          LimitedUserState.promptCount.value += 1;
        },
        localizations: texts,
        floor: (kind, notQueued) => {
          const { action, enabled } = floorRequestOf(kind, notQueued);
          return options.queue.floor(screen.room.id, account()?.id ?? '', action, enabled);
        },
      }),
    );
    if (options.joinCall === true) this.joinCallOnceInside();
  }

  /** Joins the call once, as the bar's join button does, as soon as the visit is inside a voice room. */
  private joinCallOnceInside(): void {
    const screen = this.screen;
    let asked = false;
    const follow = () => {
      if (asked || !screen.present) return;
      asked = true;
      if (screen.room.type === 'voice_video') void this.callBar.join();
    };
    this.parts.listen(screen, follow);
  }

  /** Enters the room; called once when the page is first shown. */
  start(): void {
    if (this.parts.isDisposed) return;
    this.screen.start();
  }

  /** Ghost mode is on, as the room session's switch tells. */
  get ghostMode(): boolean {
    return this.options.visit.session.ghostMode.value;
  }

  /** The account's limited state counts, unless ghost mode stands over it. */
  get limited(): boolean {
    return LimitedUserState.current.value.limited && !this.ghostMode;
  }

  /** What the room menu is built from, as the page stands. */
  menuContext(narrow: boolean, scheduledQuota: number): RoomMenuContext {
    const screen = this.screen;
    const account = screen.account;
    const room = screen.room;
    const nowMs = Date.now();
    return {
      room,
      account,
      limited: this.limited,
      ghostMode: this.ghostMode,
      quietWatching: screen.visit.quiet,
      narrow,
      invitePossible: this.inviteOpenHere(),
      layout: screen.storedLayout(),
      layoutOffered: false,
      panels: screen.panels,
      isFounder: account?.isFounder() === true,
      inCallHere: this.callBar.call.inCall,
      mayInvite: null,
      slowModeExempt: account !== null && isSlowModeExempt(room, account, nowMs),
      scheduledQuota: account === null ? 0 : scheduledQuota,
      servedActions: roomMenuActionsServedNow,
      nowMs,
    };
  }

  /** Whether the room's invitation is open to the user here. */
  inviteOpenHere(): boolean {
    const screen = this.screen;
    const inviteHere = canInviteHere({
      account: screen.account,
      room: screen.room,
      limited: this.limited,
      ghostMode: this.ghostMode,
      quietWatching: screen.visit.quiet,
      presenceStarted: screen.present,
      inCallHere: this.callBar.call.inCall,
    });
    return invitePossible(screen.room, inviteHere, null);
  }

  /** Releases the parts, last made first; the visit ends last. */
  dispose(): void {
    this.parts.dispose();
  }
}

/** How many scheduled messages the user may keep waiting, from the entitlements loaded at start. */
export function scheduledQuotaOf(store: Pick<EntitlementsStore, 'current'>): number {
  return scheduledMessagesQuota(store.current.entitlements.get(SCHEDULED_ENTITLEMENT));
}

/** The call bar's text of a refused call action. */
function describeCallError(error: unknown, texts: RoomVisitDeps['localizations']): string {
  const l = texts();
  if (!(error instanceof RoomCallRefusal)) return cameraStartErrorText(l, roomJoinErrorOf(error), error);
  return (
    roomJoinErrorText(l, error.joinError?.code ?? null, error.joinError?.retryMinutes ?? null) ??
    (error.message === '' ? l.actionCouldNotBeCompleted : error.message)
  );
}

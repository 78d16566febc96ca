// The watches and counters behind the home screen's header and notices: the user's own feedback items, the
// founder's feedback inbox, the staff's counts of waiting registrations, room requests and (the founder's)
// unread updates, and the password notice. The home screen's state makes one, starts it and disposes it with the screen.

import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { answersRoomRequests } from '../shared_rules/approval_rules.ts';
import { canApproveUsers } from '../shared_rules/home_account_rules.ts';
import { debugLog } from '../platform/debug_log.ts';
import { passwordGraceDeadline } from '../sign_in/password_change.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { StaffCounts } from '../room_core/data_service.ts';
import {
  founderUnreadInbox,
  passwordBannerKind,
  unreadFeedbackReplies,
  type PasswordBannerKind,
  type PasswordBannerSession,
} from './home_notices_rules.ts';
import { isActiveFounder } from '../shared_rules/account_rules.ts';

/** What the notices read of the session; `SessionController` is one. */
export interface HomeNoticesSession extends PasswordBannerSession, Listenable {}

/** The two live feedback lists; `DevelopmentFeedbackApi` is one. */
export interface FeedbackWatchSource {
  watchMine(userId: string): Stream<DevelopmentFeedbackItem[]>;
  watchInbox(): Stream<DevelopmentFeedbackItem[]>;
}

export type OwnFeedbackListener = (items: readonly DevelopmentFeedbackItem[], userId: string) => void;

export interface HomeNoticesOptions {
  session: HomeNoticesSession;
  feedback: FeedbackWatchSource;
  /** `DataService`; without it the staff's counts stay 0. */
  staffCounts?: { watchStaffCounts(accountId: string): Stream<StaffCounts> } | null;
  /** The app's ghost-mode switch; the default limited test reads it. */
  ghostMode: Listenable & { readonly value: boolean };
  /** The home's limited test: the limited state while ghost mode is off. */
  isLimited?: () => boolean;
  /** Process-wide notifiers that change the limited test; the notices follow them. */
  limitedSources?: readonly Listenable[];
  now?: () => number;
  log?: (line: string) => void;
}

/** One live list kept for one key; a list for an older key or after disposal is dropped. */
class KeyedWatch<T> {
  key: string | null = null;
  /** The list of the key has come, or its watch failed; so without a key. */
  known = true;
  private subscription: Subscription | null = null;

  /** `onKnown` runs after the first list (or failure) of each key. */
  constructor(private readonly onKnown: () => void) {}

  /** False when the key is the same as before (nothing changed). */
  follow(key: string | null, open: () => Stream<T>, onData: (value: T) => void, onError: (e: unknown) => void) {
    if (key === this.key) return false;
    this.key = key;
    this.cancel();
    this.known = key === null || key === '';
    if (this.known) return true;
    const watched = key;
    this.subscription = open().listen(
      (value) => {
        if (this.key !== watched) return;
        onData(value);
        this.becameKnown();
      },
      (error: unknown) => {
        if (this.key !== watched) return;
        onError(error);
        this.becameKnown();
      },
    );
    return true;
  }

  private becameKnown(): void {
    if (this.known) return;
    this.known = true;
    this.onKnown();
  }

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

export class HomeNoticesState extends ChangeNotifier {
  /** The latest list of the user's own feedback items. */
  myFeedback: readonly DevelopmentFeedbackItem[] = [];
  /** The latest list of the founder's feedback inbox. */
  founderInbox: readonly DevelopmentFeedbackItem[] = [];
  /** Registrations waiting for approval, for the founder and the approvers. */
  pendingApprovalsCount = 0;
  /** Open room requests within the viewer's reach, for the founder and the room granters. */
  roomRequestsCount = 0;
  /** The founder's unread updates, live from the founder's counts; 0 for everyone else. */
  founderUpdatesCount = 0;
  private readonly known = () => {
    if (!this.isDisposed) this.notifyListeners();
  };
  private readonly mine = new KeyedWatch<DevelopmentFeedbackItem[]>(this.known);
  private readonly inbox = new KeyedWatch<DevelopmentFeedbackItem[]>(this.known);
  private readonly counts = new KeyedWatch<StaffCounts>(this.known);
  private readonly disposables = new Disposables();
  private started = false;
  private readonly ownFeedbackListeners = new Set<OwnFeedbackListener>();
  private readonly isLimited: () => boolean;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: HomeNoticesOptions) {
    super();
    const ghostMode = options.ghostMode;
    this.isLimited = options.isLimited ?? (() => LimitedUserState.current.value.limited && !ghostMode.value);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
  }

  /** The watches opened have each had their first list (or failed): the banners they show are in. */
  get firstStateKnown(): boolean {
    return this.started && this.mine.known && this.inbox.known && this.counts.known;
  }

  /** Opens the watches for the signed-in account and loads the founder's count; they follow the session. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const sources = this.options.limitedSources ?? [LimitedUserState.current, this.options.ghostMode];
    for (const source of [this.options.session, ...sources]) this.disposables.listen(source, () => this.sync());
    this.disposables.add(() => {
      this.mine.cancel();
      this.inbox.cancel();
      this.counts.cancel();
    });
    this.sync();
  }

  /** Re-keys the watches from the session; a watch whose user is unchanged stays as it is. */
  sync(): void {
    if (this.isDisposed) return;
    const account = this.options.session.account;
    const nowMs = this.now();
    this.watchMyFeedback(account?.id ?? null);
    this.watchFounderInbox(isActiveFounder(account, nowMs) ? account!.id : null);
    const counted =
      account !== null &&
      (account.isFounder() ||
        (!this.isLimited() && (canApproveUsers(account, nowMs) || answersRoomRequests(account, nowMs))));
    this.watchStaffCounts(counted ? account.id : null);
  }

  /** Keeps one watch of the user's own items; a new user empties the list until the new watch delivers. */
  watchMyFeedback(userId: string | null): void {
    const changed = this.mine.follow(
      userId,
      () => this.options.feedback.watchMine(userId!),
      (items) => {
        if (this.isDisposed) return;
        this.myFeedback = items;
        this.notifyListeners();
        for (const listener of [...this.ownFeedbackListeners]) listener(items, userId!);
      },
      (error) => this.log(`My feedback: ${String(error)}`),
    );
    if (changed && this.myFeedback.length > 0) {
      this.myFeedback = [];
      this.notifyListeners();
    }
  }

  /** Told of each new list of the user's own items (the reply pop-ups' check); answers the remover. */
  addOwnFeedbackListener(listener: OwnFeedbackListener): () => void {
    this.ownFeedbackListeners.add(listener);
    return () => this.ownFeedbackListeners.delete(listener);
  }

  /** Keeps one watch of the founder's inbox, for an active founder's id. */
  watchFounderInbox(userId: string | null): void {
    const changed = this.inbox.follow(
      userId,
      () => this.options.feedback.watchInbox(),
      (items) => {
        if (this.isDisposed) return;
        this.founderInbox = items;
        this.notifyListeners();
      },
      (error) => this.log(`Founder inbox: ${String(error)}`),
    );
    if (changed && this.founderInbox.length > 0) {
      this.founderInbox = [];
      this.notifyListeners();
    }
  }

  private watchStaffCounts(accountId: string | null): void {
    const source = this.options.staffCounts;
    if (source === null || source === undefined) return;
    const changed = this.counts.follow(
      accountId,
      () => source.watchStaffCounts(accountId!),
      (counts) =>
        this.setCounts(
          counts.pendingRegistrations,
          counts.openRoomRequests,
          this.options.session.account?.isFounder() === true ? (counts.unreadUpdates ?? 0) : 0,
        ),
      (error) => this.log(`Staff counts: ${String(error)}`),
    );
    if (changed) this.setCounts(0, 0, 0);
  }

  private setCounts(registrations: number, roomRequests: number, updates: number): void {
    if (this.isDisposed) return;
    if (
      registrations === this.pendingApprovalsCount &&
      roomRequests === this.roomRequestsCount &&
      updates === this.founderUpdatesCount
    ) {
      return;
    }
    this.pendingApprovalsCount = registrations;
    this.roomRequestsCount = roomRequests;
    this.founderUpdatesCount = updates;
    this.notifyListeners();
  }

  /** The user's own items with unread replies, newest first (the reply banner and the feedback card's count). */
  get unreadReplies(): DevelopmentFeedbackItem[] {
    return unreadFeedbackReplies(this.myFeedback, this.options.session.account?.id ?? null);
  }

  /** The founder's unread inbox items, newest first. */
  get founderUnread(): DevelopmentFeedbackItem[] {
    return founderUnreadInbox(this.founderInbox, isActiveFounder(this.options.session.account, this.now()));
  }

  get passwordBannerKind(): PasswordBannerKind | null {
    return passwordBannerKind(this.options.session);
  }

  /** The end of the password grace the notice names. */
  get passwordGraceUntil(): Date {
    const session = this.options.session;
    return passwordGraceDeadline(
      session.accountService.passwordPolicy(),
      session.account?.passwordPolicyRequiredAt ?? null,
    );
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.disposables.dispose();
    this.mine.cancel();
    this.inbox.cancel();
    this.counts.cancel();
    this.ownFeedbackListeners.clear();
    super.dispose();
  }
}

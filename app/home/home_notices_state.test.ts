/*
 * Feeds a HomeNoticesState by hand: a fake session says who is signed in, and recorded stream
 * controllers stand in for the live lists and counts. A case changes the session or the limited
 * flag, pushes a value or an error into a controller, and reads the getters on the next line, so
 * it relies on streams and notifiers delivering synchronously. Watches are recorded in the order
 * they were opened, which is why the cases address them by index.
 */
import { describe, expect, it } from 'vitest';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import { StreamController } from '../ui/stream.ts';
import type { StaffCounts } from '../room_core/data_service.ts';
import { HomeNoticesState } from './home_notices_state.ts';

class FakeSession extends ChangeNotifier {
  passwordObserved = false;
  observedPasswordLevel = null;
  passwordNoticeDismissed = false;
  readonly accountService = { passwordPolicy: () => ({}) };

  constructor(public account: Account | null) {
    super();
  }

  /**
   * Notifies even when the account is the same, so a case can force a sync without changing the
   * user.
   */
  signIn(account: Account | null): void {
    this.account = account;
    this.notifyListeners();
  }
}

interface Watch<T> {
  key: string;
  controller: StreamController<T>;
  cancelled: boolean;
}

function watches<T>() {
  const made: Watch<T>[] = [];
  const open = (key: string) => {
    // The cancel callback needs the watch object before its controller exists, so the field starts
    // as null and is filled on the next line, before anything reads it.
    const watch: Watch<T> = { key, controller: null!, cancelled: false };
    watch.controller = new StreamController<T>({ onCancel: () => (watch.cancelled = true) });
    made.push(watch);
    return watch.controller.stream;
  };
  return { made, open };
}

/**
 * Each item has the same unread count, so the user id alone decides which of them unreadReplies
 * returns for an account.
 */
const item = (id: string, userId: string) =>
  new DevelopmentFeedbackItem(id, userId, 1, null, null, { founderUnread: 1 });

/**
 * The first sync runs inside start(), so with an account the watches are already in `made` on
 * return; with null nothing is opened until signIn.
 */
function setUp(account: Account | null) {
  const session = new FakeSession(account);
  const mine = watches<DevelopmentFeedbackItem[]>();
  const inbox = watches<DevelopmentFeedbackItem[]>();
  const approvals = watches<StaffCounts>();
  // Serves both as the limited test and as its source, so setting it also makes the notices sync
  // again.
  const limited = new ValueNotifier(false);
  const logged: string[] = [];
  const notices = new HomeNoticesState({
    session,
    feedback: { watchMine: (uid) => mine.open(uid), watchInbox: () => inbox.open('inbox') },
    staffCounts: { watchStaffCounts: (accountId) => approvals.open(accountId) },
    ghostMode: new GhostMode(),
    isLimited: () => limited.value,
    limitedSources: [limited],
    log: (line) => logged.push(line),
  });
  notices.start();
  return { session, notices, mine, inbox, approvals, limited, logged };
}

describe('the home notices', () => {
  it('keeps one watch per user: a switch cancels the old one and empties the list until the new one delivers', () => {
    const { session, notices, mine, logged } = setUp(makeAccount({ status: 'active' }, 'u1'));
    mine.made[0]!.controller.add([item('a', 'u1'), item('x', 'u2')]);
    session.signIn(session.account);
    expect(mine.made.map((w) => w.key)).toEqual(['u1']);
    expect(notices.unreadReplies.map((i) => i.id)).toEqual(['a']);

    // A failed watch is logged but keeps the last list, so both items remain, including the one of
    // u2 that unreadReplies filters out.
    mine.made[0]!.controller.addError(new Error('denied'));
    expect(notices.myFeedback).toHaveLength(2);
    expect(logged).toEqual(['My feedback: Error: denied']);

    session.signIn(makeAccount({ status: 'active' }, 'u2'));
    expect(mine.made[0]!.cancelled).toBe(true);
    expect(notices.myFeedback).toEqual([]);
    mine.made[1]!.controller.add([item('b', 'u2')]);
    expect(notices.unreadReplies.map((i) => i.id)).toEqual(['b']);

    // A null key cancels the watch of u2 and opens no new one.
    session.signIn(null);
    expect(mine.made[1]!.cancelled).toBe(true);
    expect(notices.unreadReplies).toEqual([]);
    notices.dispose();
  });

  it("knows the banners' first state once each watch opened has had its first list or failed, and tells it", () => {
    const { notices, mine, inbox, approvals } = setUp(makeFounder({ status: 'active' }));
    const told: boolean[] = [];
    // Traced through: the empty list notifies twice, once as data and once as known, the inbox
    // failure once, and the zero counts only through the known callback. `told` thus becomes
    // false, false, false, true.
    notices.addListener(() => told.push(notices.firstStateKnown));
    mine.made[0]!.controller.add([]);
    inbox.made[0]!.controller.addError(new Error('denied'));
    expect(notices.firstStateKnown).toBe(false);
    // Counts of nothing change no number, yet they are the last first list.
    approvals.made[0]!.controller.add({ pendingRegistrations: 0, openRoomRequests: 0, unreadUpdates: 0 });
    expect(told.at(-1)).toBe(true);
    notices.dispose();
  });

  // Each row gives the account, the limited flag, how many inbox and count watches open, and the
  // unread updates shown out of the 4 sent. Being founder is enough for the counts, even when
  // limited or not active; the inbox needs an active founder.
  it.each([
    ['a member', makeAccount({ status: 'active' }), false, { inbox: 0, approvals: 0, updates: 0 }],
    [
      'an approver',
      makeAccount({ status: 'active', capabilities: { approveUsers: true } }),
      false,
      { inbox: 0, approvals: 1, updates: 0 },
    ],
    [
      'a limited approver',
      makeAccount({ status: 'active', capabilities: { approveUsers: true } }),
      true,
      { inbox: 0, approvals: 0, updates: 0 },
    ],
    ['the founder, limited or not', makeFounder({ status: 'active' }), true, { inbox: 1, approvals: 1, updates: 4 }],
    [
      'a granter of rooms',
      makeAccount({ status: 'active', capabilities: { grantRoomQuota: true } }),
      false,
      { inbox: 0, approvals: 1, updates: 0 },
    ],
    [
      'a founder not active',
      makeFounder({ status: 'pending_founder_approval' }),
      false,
      { inbox: 0, approvals: 1, updates: 4 },
    ],
  ])('%s: the inbox, the staff counts and the unread updates watched', (_case, account, limitedNow, expected) => {
    const { session, notices, inbox, approvals, limited } = setUp(null);
    // Set before the sign-in, so a limited approver has no counts watch opened and then cancelled,
    // which would still add to `made`.
    limited.value = limitedNow;
    session.signIn(account);
    expect({ inbox: inbox.made.length, approvals: approvals.made.length }).toEqual({
      inbox: expected.inbox,
      approvals: expected.approvals,
    });
    expect(approvals.made.map((w) => w.key)).toEqual(expected.approvals === 1 ? [account.id] : []);
    // A count document of someone else than the founder never carries unread updates; the notices ignore one that does.
    approvals.made[0]?.controller.add({ pendingRegistrations: 3, openRoomRequests: 2, unreadUpdates: 4 });
    expect([notices.pendingApprovalsCount, notices.roomRequestsCount]).toEqual(
      expected.approvals === 1 ? [3, 2] : [0, 0],
    );
    expect(notices.founderUpdatesCount).toBe(expected.updates);
    // A plain member follows no counts, so the key becomes null and the founder's 4 is reset to 0.
    session.signIn(makeAccount({ status: 'active' }));
    expect(notices.founderUpdatesCount).toBe(0);
    notices.dispose();
  });
});

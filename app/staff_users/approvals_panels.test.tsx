/*
 * Mounts the pending users panel and the room requests panel in a real navigator and drives them
 * through a scripted backend. A test queues replies by path, mounts a panel, emits staff counts to
 * set off the list read, lets promises settle, then looks elements up by `data-key` and compares
 * the recorded posts. Replies must be queued before the action that asks for them, as they are
 * taken at the moment of the post. The recorded posts, queues, counts stream and messenger are
 * shared variables renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { debugLogBuffer } from '../platform/debug_log.ts';
import type { StaffCounts } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { StreamController } from '../ui/stream.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';
import { PendingUsersState, RoomRequestsState } from './approvals_state.ts';
import { PendingUsersPanel } from './pending_users_panel.tsx';
import { RoomCreationRequestsPanel } from './room_requests_panel.tsx';

// `l()` reads the English texts synchronously, so they have to be loaded before the first test.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * An `Error` in a queue makes that post reject; a map answers it.
 */
type Reply = JsonMap | Error;
let posts: Array<[string, JsonMap]>;
let replies: Map<string, Reply[]>;
let counts: StreamController<StaffCounts>;
let navigator: Navigator;
let disconnect: () => void;

/**
 * Records the post before choosing its reply, so refused requests show up in `posts` as well.
 */
const poster = {
  post: (path: string, body: JsonMap) => {
    posts.push([path, body]);
    // Each reply is used once, in order. With no queue, or an exhausted one, the answer is a plain
    // `{ ok: true }`, which a list read takes as an empty list because it holds no `users` or
    // `requests`.
    const next = replies.get(path)?.shift() ?? { ok: true };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
};
const api = () => new ApprovalsApi(poster);
let messenger: SnackBarMessenger;
const users = (...list: JsonMap[]) => ({ users: list });
/**
 * The status is what makes an account wait; `provisional` below is active and differs by its
 * membership.
 */
const waiting = (id: string, name: string) => ({ id, displayName: name, status: 'pending_founder_approval' });
const provisional = (id: string, name: string) => ({
  id,
  displayName: name,
  status: 'active',
  membership: 'provisional',
  provisionalUntil: Date.UTC(2030, 0, 1),
});
/**
 * A details reply with nothing to show: both flags are set and every other key reads as null.
 */
const noDetails = { namesHidden: true, contactsHidden: true };

/**
 * Ten microtask turns let a chain of resolved promises, such as post, parse and notify, run
 * through, and `act` applies the renders that follow. Timers are not advanced, so work that waits
 * on one would not be finished here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Fails with the key in the message when the element is missing. It settles afterwards, so callers
 * can assert the outcome of the click at once.
 */
async function click(key: string): Promise<void> {
  const element = byKey(key);
  expect(element, key).not.toBeNull();
  act(() => void fireEvent.click(element!));
  await settle();
}

/**
 * Dialogs and sheets open as routes of this navigator, hence the full `NavigatorView` instead of
 * the bare panel. The directory actions use the same `poster`, so confirmations of members land in
 * `posts` beside the approvals.
 */
function show(panel: React.ReactNode) {
  navigator = new Navigator({
    initialRoute: pageRoute('home', () => <main>{panel}</main>),
    history: browserNavigatorHistory(),
  });
  // Kept for `afterEach`, which has to undo the connection before it disposes of the navigator.
  disconnect = navigator.connectHistory();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope
        scope={
          new ProviderScope([
            plainEntry({ key: DirectoryActionsApi, create: () => new DirectoryActionsApi(poster) }),
            plainEntry({ key: SnackBarMessenger, create: () => messenger }),
          ])
        }
      >
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

/**
 * Starting the state reads nothing yet: the list is asked for once a test emits a count. The state
 * is returned for tests that change it by hand.
 */
function pendingPanel(viewer: Account) {
  const state = new PendingUsersState(api(), () => counts.stream, viewer.isFounder());
  show(<PendingUsersPanel state={state} viewer={viewer} />);
  state.start();
  return state;
}

// Without new queues and posts, an unused reply of one test would answer the next one.
beforeEach(() => {
  posts = [];
  messenger = new SnackBarMessenger();
  replies = new Map();
  counts = new StreamController<StaffCounts>();
});
// Relies on `show` having run in the test, since that sets both `disconnect` and `navigator`.
afterEach(() => {
  disconnect();
  navigator.dispose();
  cleanup();
});

describe('the pending users panel', () => {
  // Each row gives the directory reply, the keys that must be on the page and the keys that must
  // not. In the last row the waiting status outweighs the provisional membership the same account
  // carries.
  it.each<[string, JsonMap, string[], string[]]>([
    ['nobody waits: the empty state', users(), ['pending-empty'], ['pending-list']],
    [
      'only provisional members: their section and no rows',
      users(provisional('p1', 'Pia')),
      ['pending-list', 'provisional-p1'],
      ['pending-p1', 'pending-empty'],
    ],
    [
      'a waiting account is a row, never a provisional member',
      users({ ...waiting('w1', 'Wes'), membership: 'provisional', provisionalUntil: Date.UTC(2030, 0, 1) }),
      ['pending-list', 'pending-w1', 'pending-approve-w1', 'pending-reject-w1'],
      ['provisional-w1', 'provisional-members'],
    ],
  ])('%s', async (_case, list, present, absent) => {
    replies.set('/admin/user-directory', [list]);
    replies.set('/admin/applicant-details', [noDetails]);
    pendingPanel(makeFounder({ status: 'active' }));
    // No count has arrived, so the panel can say neither that the list is empty nor what it holds.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The count only sets off the read; the rows come from the reply. In the first case it says 1
    // while the list is empty, and the empty state still shows.
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    for (const key of present) expect(byKey(key), key).not.toBeNull();
    for (const key of absent) expect(byKey(key), key).toBeNull();
  });

  // No reply is queued for the confirmation, so the `{ ok: true }` fallback accepts it.
  it.each<[string, string, string[], boolean]>([
    ['confirmed: the card goes, the person is named', 'provisional-confirm-yes', ['/admin/confirm-membership'], false],
    ['cancelled: nothing is sent', 'provisional-confirm-cancel', [], true],
  ])('the provisional member asked about and %s', async (_case, answer, sent, cardStays) => {
    replies.set('/admin/user-directory', [users(provisional('p1', 'Pia'))]);
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 0, openRoomRequests: 0 }));
    await settle();
    await click('provisional-confirm-p1');
    expect(byKey('provisional-confirm-dialog')?.textContent).toContain('Pia');
    await click(answer);
    expect(posts.filter(([path]) => path === '/admin/confirm-membership').map(([path]) => path)).toEqual(sent);
    expect(byKey('provisional-members') !== null).toBe(cardStays);
    // The name is wrapped in direction marks before it enters the sentence, so the expected text
    // has to wrap it too.
    if (!cardStays) expect(messenger.current?.text).toBe(l().isNowPermanentMember(isolateBidi('Pia')));
  });

  it('keeps the provisional member when the confirmation is refused, and tells why', async () => {
    replies.set('/admin/user-directory', [users(provisional('p1', 'Pia'))]);
    // The code, not the message 'x', picks the text that the snack bar shows.
    replies.set('/admin/confirm-membership', [new BackendError('x', { status: 409, code: 'not_provisional' })]);
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 0, openRoomRequests: 0 }));
    await settle();
    await click('provisional-confirm-p1');
    await click('provisional-confirm-yes');
    expect(byKey('provisional-p1')).not.toBeNull();
    // The button must come free again after the refusal, or the confirmation could not be tried a
    // second time.
    expect((byKey('provisional-confirm-p1') as HTMLButtonElement).disabled).toBe(false);
    expect(messenger.current?.text).toBe(l().diractRefusalNotProvisional);
  });

  it('shows a failed read in place of the list until a list arrives', async () => {
    replies.set('/admin/user-directory', [new BackendError('The directory is down.', { status: 503 }), users()]);
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    expect(byKey('pending-error')?.textContent).toBe('The directory is down.');
    // The count has to differ from the previous 1, since an equal one would start no read and the
    // error would stay.
    act(() => counts.add({ pendingRegistrations: 0, openRoomRequests: 0 }));
    await settle();
    expect(byKey('pending-error')).toBeNull();
    expect(byKey('pending-empty')).not.toBeNull();
  });

  // The counts run 1, 2, 1 so that each step differs from the one before and uses up one directory
  // reply: list, failure, list.
  it('shows a later failed read over the list it had, and the list again once a read succeeds', async () => {
    replies.set('/admin/user-directory', [
      users(waiting('w1', 'Wes')),
      new BackendError('The directory is down.', { status: 503 }),
      users(waiting('w1', 'Wes')),
    ]);
    // Two detail replies, as the row appears twice: the error takes its place in between.
    replies.set('/admin/applicant-details', [noDetails, noDetails]);
    pendingPanel(makeFounder({ status: 'active' }));
    for (const [count, shown, hidden] of [
      [1, 'pending-w1', 'pending-error'],
      [2, 'pending-error', 'pending-w1'],
      [1, 'pending-w1', 'pending-error'],
    ] as const) {
      act(() => counts.add({ pendingRegistrations: count, openRoomRequests: 0 }));
      await settle();
      expect(byKey(shown), shown).not.toBeNull();
      expect(byKey(hidden), hidden).toBeNull();
    }
  });

  it('reads the list again only when the count changes', async () => {
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    // Only the number of open room requests moves here, from 0 to 4, which does not concern this
    // list.
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 4 }));
    await settle();
    expect(posts.map(([path]) => path)).toEqual(['/admin/user-directory']);
  });

  // Covers both ways a decision ends. An accepted one removes the applicant through the fresh
  // list; a 409 with 'wrong_status' means the account was already decided, and the list is read
  // again as well.
  it("sends the founder's approval, names the applicant, reads the list again, and says so when someone decided first", async () => {
    replies.set('/admin/user-directory', [
      users(waiting('w1', 'Wes'), waiting('w2', 'Zoe')),
      users(waiting('w2', 'Zoe')),
    ]);
    replies.set('/admin/applicant-details', [noDetails, noDetails]);
    replies.set('/admin/registration-decision', [
      { ok: true, status: 'active' },
      new BackendError('This step does not fit.', { status: 409, code: 'wrong_status' }),
    ]);
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 2, openRoomRequests: 0 }));
    await settle();
    await click('pending-approve-w1');
    expect(posts.filter(([path]) => path === '/admin/registration-decision')).toEqual([
      ['/admin/registration-decision', { userId: 'w1', decision: 'approve' }],
    ]);
    // The row is gone because the second directory reply no longer holds w1.
    expect(byKey('pending-w1')).toBeNull();
    // The escapes are the Unicode isolate marks around the name, written out here instead of
    // calling `isolateBidi`.
    expect(byKey('approvals-notice')?.textContent).toBe(l().fboardRegistrationApproved('\u2068Wes\u2069'));
    await click('pending-reject-w2');
    expect(byKey('approvals-notice')?.textContent).toBe(l().approvalsDecidedAlready);
    // One read for the count, one after the approval and one after the refused rejection make
    // three. The third finds its queue empty and reads as no users.
    expect(posts.filter(([path]) => path === '/admin/user-directory')).toHaveLength(3);
  });

  it('lets an approver who is not the founder recommend, with a reason', async () => {
    // The same applicant is in both lists, because a recommendation leaves him waiting for the
    // founder's decision.
    replies.set('/admin/user-directory', [users(waiting('w1', 'Wes')), users(waiting('w1', 'Wes'))]);
    replies.set('/admin/applicant-details', [noDetails]);
    const approver = makeAdmin({ status: 'active', capabilities: { approveUsers: true } });
    pendingPanel(approver);
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    expect(byKey('pending-approve-w1')?.textContent).toBe(l().recommendApproval);
    await click('pending-reject-w1');
    // The missing reason is caught before anything is sent, as the check on the posts below
    // confirms.
    expect(byKey('approvals-notice')?.textContent).toBe(l().reasonForRecommendationRequired);
    expect(posts.some(([path]) => path === '/admin/registration-decision')).toBe(false);
    // The key sits on the field's wrapper, so the text area is looked up inside it.
    const note = byKey('pending-note-w1')!.querySelector('textarea')!;
    act(() => void fireEvent.change(note, { target: { value: ' no answer on the phone ' } }));
    await click('pending-reject-w1');
    // The spaces around the note are trimmed, and the decision is the recommending form, not
    // 'reject'.
    expect(posts.find(([path]) => path === '/admin/registration-decision')?.[1]).toEqual({
      userId: 'w1',
      decision: 'recommend_reject',
      note: 'no answer on the phone',
    });
    expect(byKey('approvals-notice')?.textContent).toBe(l().regRevRecommendationSent(isolateBidi('Wes')));
  });

  it("shows the applicant's details where the viewer may read them", async () => {
    replies.set('/admin/user-directory', [users(waiting('w1', 'Wes'))]);
    replies.set('/admin/applicant-details', [
      {
        fullName: 'Wes Levi',
        birthDate: '2010-05-01',
        age: 16,
        phone: '+972501234567',
        namesHidden: false,
        contactsHidden: false,
      },
    ]);
    pendingPanel(makeFounder({ status: 'active' }));
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    const card = byKey('applicant-details-w1')!.textContent;
    expect(card).toContain(l().legalFullName('Wes Levi'));
    // The date is turned from '2010-05-01' into day, month, year. The age is the 16 that was sent,
    // so this check does not depend on the day the test runs.
    expect(card).toContain(l().dateOfBirthAge2('01/05/2010', 16));
    expect(card).toContain('+972501234567');
  });

  it('reads the details of an applicant without communities for an approver over some community', async () => {
    // The server lists him only when he chose one of the approver's communities.
    replies.set('/admin/user-directory', [users(waiting('w1', 'Wes'))]);
    // The listed account carries no `communityIds`, so the viewer's scope cannot be matched
    // against it; the details must be asked for all the same.
    replies.set('/admin/applicant-details', [noDetails]);
    pendingPanel(makeCommunityAdmin({ status: 'active', capabilities: { approveUsers: true } }));
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    expect(posts.find(([path]) => path === '/admin/applicant-details')?.[1]).toEqual({ userId: 'w1' });
    expect(byKey('applicant-details-w1')).not.toBeNull();
  });

  // The capability to approve shows the row, but without a scope the panel must not even send the
  // details request.
  it('reads no details for an approver outside every scope', async () => {
    replies.set('/admin/user-directory', [users(waiting('w1', 'Wes'))]);
    pendingPanel(makeAccount({ status: 'active', capabilities: { approveUsers: true } }));
    act(() => counts.add({ pendingRegistrations: 1, openRoomRequests: 0 }));
    await settle();
    expect(byKey('pending-w1')).not.toBeNull();
    expect(posts.map(([path]) => path)).toEqual(['/admin/user-directory']);
  });
});

describe('the pending registration card', () => {
  // `document` is spread last, so a case can override any key of the waiting account, its status
  // included.
  const applicant = (id: string, document: JsonMap) => ({ ...waiting(id, 'Wes'), ...document });

  // Queues one details reply for each listed account. They are all alike, so it does not matter in
  // which order the rows ask.
  async function listed(viewer: Account, ...list: JsonMap[]) {
    replies.set('/admin/user-directory', [users(...list)]);
    replies.set(
      '/admin/applicant-details',
      list.map(() => noDetails),
    );
    const state = pendingPanel(viewer);
    act(() => counts.add({ pendingRegistrations: list.length, openRoomRequests: 0 }));
    await settle();
    return state;
  }
  const heading = (id: string) => byKey(`pending-${id}`)!.querySelector('h3')!.textContent;
  const avatar = (id: string) => byKey(`pending-${id}`)!.querySelector('.MuiAvatar-root')!.textContent;

  // The emoji is one visible character made of several code points joined together. Taking only
  // the first code unit or code point would break it apart, so the avatar must keep the whole
  // cluster. A name of spaces counts as no name.
  it.each<[string, string, string, string]>([
    ['a name: its first letter upper-cased', 'wes', 'wes', 'W'],
    ['no name: the id and a question mark', '   ', 'w1', '?'],
    ['an emoji first: the whole emoji', '👩🏽‍💻 Wes', '👩🏽‍💻 Wes', '👩🏽‍💻'],
  ])('%s', async (_case, name, shown, initial) => {
    await listed(makeFounder({ status: 'active' }), { ...waiting('w1', name) });
    expect([heading('w1'), avatar('w1')]).toEqual([shown, initial]);
    expect(byKey('pending-w1')!.textContent).toContain(l().awaitingApproval);
  });

  // A missing `phoneVerified` reads as not verified, and a region of unknown value reads the same
  // as none declared.
  it.each<[string, JsonMap, string]>([
    ['abroad', { declaredRegion: 'international' }, 'udSheetRegisteredAbroad'],
    ['Israel, phone verified', { declaredRegion: 'israel', phoneVerified: true }, 'israelPhoneVerified2'],
    ['Israel, phone not verified', { declaredRegion: 'israel' }, 'israelPhoneNotVerifiedYet2'],
    ['no region', { declaredRegion: 'elsewhere' }, 'udSheetRegionNotDeclared'],
  ])('the region line: %s', async (_case, document, key) => {
    await listed(makeFounder({ status: 'active' }), applicant('w1', { email: 'wes@example.com', ...document }));
    const texts = [...byKey('pending-w1')!.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toContain('wes@example.com');
    // The cast names one message key on behalf of all four, as the table holds keys as plain
    // strings that the localizations type would not accept.
    expect(texts).toContain(l()[key as 'udSheetRegisteredAbroad']);
  });

  // The applicant 'top' shares c1 with the viewer and would pass by community alone; his founder
  // role is what withholds the details.
  it('offers the details by the visibility rule: a scoped admin only in his communities, nobody on the founder', async () => {
    const scoped = makeCommunityAdmin({ status: 'active', capabilities: { approveUsers: true } });
    await listed(
      scoped,
      applicant('in', { communityIds: ['c1'] }),
      applicant('out', { communityIds: ['c2'] }),
      applicant('top', { communityIds: ['c1'], role: 'founder' }),
    );
    expect(['in', 'out', 'top'].map((id) => byKey(`pending-details-${id}`) !== null)).toEqual([true, false, false]);
  });

  it('offers the founder the details of every applicant', async () => {
    // One applicant has no communities and the other a single one, and neither limits the founder.
    await listed(makeFounder({ status: 'active' }), applicant('a', {}), applicant('b', { communityIds: ['c2'] }));
    expect([byKey('pending-details-a') !== null, byKey('pending-details-b') !== null]).toEqual([true, true]);
  });

  it('falls back to the minimal card when the full one fails, whose decision is the same', async () => {
    replies.set('/admin/registration-decision', [{ ok: true, status: 'active' }]);
    // React reports the caught failure on the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Restores the console even when an assertion fails, so later tests still report their errors.
    onTestFinished(() => quiet.mockRestore());
    const state = await listed(makeFounder({ status: 'active' }), applicant('w1', {}));
    const account = state.items![0]!;
    // Throws on `declaredRegion` alone, which the full card reads for its region line; other
    // properties pass through. The minimal card can therefore still show the id and send the
    // decision.
    const broken = new Proxy(account, {
      get: (target, key) => {
        if (key === 'declaredRegion') throw new TypeError('malformed');
        // Called without a receiver, so getters run on the real account and not on the proxy.
        return Reflect.get(target, key) as unknown;
      },
    });
    // Swaps the account in by hand after a good render, as a parsed reply could not carry a
    // throwing property. Listeners must be told, since assigning `items` here is followed by no
    // read.
    act(() => {
      state.items = [broken];
      state.notifyListeners();
    });
    await settle();
    expect(byKey('pending-minimal-w1')?.textContent).toContain('w1');
    // The log line holds the id and the class of the error, not its message 'malformed'.
    expect(debugLogBuffer.lines()).toContain('Pending registration w1: TypeError');
    await click('pending-approve-w1');
    expect(posts.find(([path]) => path === '/admin/registration-decision')?.[1]).toEqual({
      userId: 'w1',
      decision: 'approve',
    });
  });
});

describe('the room requests panel and its settings sheet', () => {
  // `isPrivate` is deliberately a text where a flag is expected, so the card must not treat 'yes'
  // as true.
  const request = {
    userId: 'm1',
    requesterName: 'Maya',
    roomName: 'Chess',
    topic: 'Openings',
    isPrivate: 'yes',
    additionalRoomReason: '',
    proposedManagers: [],
    note: '',
    requestedLimit: 5,
  };

  // The second reply is empty, so the card disappears once a decision makes the panel read again.
  // `canSetStructure` decides whether the sheet offers the structure editor.
  async function roomsPanel(canSetStructure = false) {
    replies.set('/admin/room-requests', [{ requests: [request] }, { requests: [] }]);
    const state = new RoomRequestsState(api(), () => counts.stream, canSetStructure);
    show(<RoomCreationRequestsPanel state={state} />);
    state.start();
    act(() => counts.add({ pendingRegistrations: 0, openRoomRequests: 1 }));
    await settle();
    return state;
  }
  // Only the bodies, so that tests can compare exactly what was decided without the list reads in
  // between.
  const decisions = () => posts.filter(([path]) => path === '/admin/room-request-decision').map(([, body]) => body);

  it('lists the request: a limit of 5 asks for a second room, a privacy that is no flag adds no line', async () => {
    await roomsPanel();
    const card = byKey('room-request-m1')!;
    expect(card.textContent).toContain('Maya');
    expect(card.textContent).toContain(l().requestedRoomName2('Chess'));
    expect(card.textContent).not.toContain(l().privateVisibility);
    expect(byKey('room-request-approve-m1')?.textContent).toBe(l().approveTwoRoomQuota);
  });

  it('sends nothing when the settings sheet is cancelled', async () => {
    await roomsPanel();
    await click('room-request-approve-m1');
    expect(byKey('room-approval-settings')).not.toBeNull();
    await click('approval-cancel');
    expect(byKey('room-approval-settings')).toBeNull();
    // Opening the sheet alone must not approve anything; the decision is sent by its own approve
    // button.
    expect(decisions()).toEqual([]);
  });

  it('sends the untouched defaults, and no structure', async () => {
    await roomsPanel();
    await click('room-request-approve-m1');
    // A limit of 0 stands for no limit, here in the sheet and as `maxParticipants: 0` in the body
    // below.
    expect(screen.getByText(l().noLimit)).toBeTruthy();
    expect(byKey('approval-structure')).toBeNull();
    await click('approval-approve');
    // An exact comparison, so it also proves that no `structure` key is sent when none was set.
    expect(decisions()).toEqual([
      {
        userId: 'm1',
        approve: true,
        settings: {
          visibility: 'public',
          speakingMode: 'open',
          pushToTalk: false,
          allowVideo: false,
          allowImages: true,
          colorIndex: 0,
          maxParticipants: 0,
        },
      },
    ]);
    expect(byKey('room-request-m1')).toBeNull();
  });

  // The images switch starts on and push-to-talk starts off, so one click turns each to the
  // opposite of its default. Video is left alone and must keep its false.
  it('sends what was chosen', async () => {
    await roomsPanel();
    await click('room-request-approve-m1');
    await click('approval-visibility-secret');
    await click('approval-speaking-queue');
    await click('approval-push-to-talk');
    await click('approval-images');
    await click('approval-colour-3');
    // The slider is changed through its inner input, whose value is a text; the body must carry
    // the number 1.
    const slider = byKey('approval-participants')!.querySelector('input')!;
    act(() => void fireEvent.change(slider, { target: { value: '1' } }));
    await settle();
    expect(screen.getByText(l().approvalsParticipantLimit(1))).toBeTruthy();
    await click('approval-approve');
    expect(decisions()[0]?.settings).toEqual({
      visibility: 'secret',
      speakingMode: 'queue',
      pushToTalk: true,
      allowVideo: false,
      allowImages: false,
      colorIndex: 3,
      maxParticipants: 1,
    });
  });

  it('refuses only once confirmed', async () => {
    await roomsPanel();
    await click('room-request-refuse-m1');
    await click('room-request-refuse-yes');
    // A refusal carries neither settings nor structure: the body has these two keys and nothing
    // else.
    expect(decisions()).toEqual([{ userId: 'm1', approve: false }]);
  });

  // The editor opens on what the sheet already says, so the speaking mode has to be chosen before
  // it is opened.
  it('opens the structure editor on a modular queue with the stage after the queue was chosen', async () => {
    await roomsPanel(true);
    await click('room-request-approve-m1');
    await click('approval-speaking-queue');
    await click('approval-structure');
    expect(byKey('room-structure-editor')).not.toBeNull();
    expect(byKey('structure-mode-modular')?.querySelector('input')?.checked).toBe(true);
    expect(byKey('structure-conversation-queue')?.querySelector('input')?.checked).toBe(true);
    expect(byKey('structure-stage')?.querySelector('input')?.checked).toBe(true);
    // Leaving without saving keeps no structure.
    await click('structure-cancel');
    expect(byKey('room-structure-editor')).toBeNull();
    await click('approval-approve');
    // Opening the editor and cancelling must leave the approval as if it had never been opened.
    expect(decisions()[0]).not.toHaveProperty('structure');
  });

  it('sends a rigid structure without a way of speaking in the settings', async () => {
    await roomsPanel(true);
    await click('room-request-approve-m1');
    await click('approval-push-to-talk');
    await click('approval-structure');
    // The sheet's push-to-talk switch arrives in the editor as the 'ptt' way of speaking.
    expect(byKey('structure-conversation-ptt')?.querySelector('input')?.checked).toBe(true);
    await click('structure-mode-rigid');
    await click('structure-save');
    // A saved rigid structure fixes the way of speaking, so the sheet withdraws its own choice and
    // shows a summary of the structure on the button instead.
    expect(byKey('approval-speaking-queue')).toBeNull();
    expect(byKey('approval-structure')?.textContent).toContain(
      l().rigid(l().pushToTalkConversation, l().noStage, l().balancedChatAndVideo, l().voiceAndVideo),
    );
    await click('approval-approve');
    const [decision] = decisions();
    // Sending both would state the way of speaking twice, once in the settings and once as
    // `conversationMode`; with a rigid structure only the latter goes out.
    expect(decision?.settings).not.toHaveProperty('speakingMode');
    expect(decision?.settings).not.toHaveProperty('pushToTalk');
    // Apart from the mode and the 'ptt' carried over from the sheet, these are the values the
    // editor showed without being touched.
    expect(decision?.structure).toEqual({
      mode: 'rigid',
      type: 'voice_video',
      conversationMode: 'ptt',
      stageEnabled: false,
      screenLayout: 'balanced',
    });
  });
});

/*
 * Tests the sheet's state object and the pure functions beside it without rendering anything.
 * `setUp` builds a state whose requests and grants stay pending until the test settles them, so a
 * test can look at the moments in between, reverse the order of answers or dispose the state
 * midway. `loaded` goes one step further and returns a state whose first reply is in. The tables
 * then feed replies and viewers to `buildTargetAccount`, `offersFor` and `headerOffersFor` and
 * compare the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { makeAccount, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import {
  buildTargetAccount,
  headerOffersFor,
  isFullView,
  UserDetailsSheetState,
  userDetailsRequests,
} from './user_details_sheet_state.ts';

/**
 * The two ends of a promise the state is waiting on, kept so that the test chooses when and how it
 * settles.
 */
interface Pending<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * `extra` is spread last and goes into `account` alone: `member({ role: 'founder' })` replaces the
 * role but leaves the scope empty, so the view stays partial.
 */
const member = (extra: JsonMap = {}): JsonMap => ({
  scope: {},
  account: { displayName: 'Noa', role: 'member', status: 'active', communities: [{ id: 'c1', name: 'X' }], ...extra },
  registration: { email: 'noa@example.com', phoneVerified: true },
});

/**
 * Records what the state sends and says. Each load adds one entry to `posts` and one to `loads`,
 * so `loads[1]` belongs to the second load of a test. Actions exist unless `withActions` is
 * exactly false.
 */
function setUp(options: { ghost?: boolean; withActions?: boolean; blocks?: boolean } = {}) {
  const posts: Array<[string, JsonMap]> = [];
  const loads: Array<Pending<JsonMap>> = [];
  const grants: Array<Pending<void> & { userId: string }> = [];
  const blocks: Array<[string, string]> = [];
  const notices: string[] = [];
  // Kept in a variable the callback reads, so `setGhost` can change the mode after the state was
  // built.
  let ghost = options.ghost ?? false;
  const poster = {
    post: (path: string, body: JsonMap) => {
      posts.push([path, body]);
      return new Promise<JsonMap>((resolve, reject) => loads.push({ resolve, reject }));
    },
  };
  const state = new UserDetailsSheetState('u9', 'Noa from the list', userDetailsRequests(poster), {
    describe: (error) => `failed: ${String(error)}`,
    ghostModeOn: () => ghost,
    notice: (text) => notices.push(text),
    grantedText: (name) => `granted to ${name}`,
    actions:
      options.withActions === false
        ? null
        : {
            grantVerificationCall: (userId) =>
              new Promise<void>((resolve, reject) => grants.push({ userId, resolve, reject })),
            describeGrantError: (error) => `grant failed: ${String(error)}`,
            // Unlike loads and grants, the dialog answers at once, with false unless the test asks
            // for a block.
            blockMinorAccount: (userId, name) => {
              blocks.push([userId, name]);
              return Promise.resolve(options.blocks ?? false);
            },
          },
  });
  let changes = 0;
  state.addListener(() => changes++);
  return {
    state,
    posts,
    loads,
    grants,
    blocks,
    notices,
    changes: () => changes,
    setGhost: (on: boolean) => {
      ghost = on;
    },
  };
}

/**
 * Uses up `loads[0]`; a later reload in the test is therefore `loads[1]`.
 */
async function loaded(reply: JsonMap = member(), options: Parameters<typeof setUp>[0] = {}) {
  const s = setUp(options);
  const load = s.state.load();
  s.loads[0]!.resolve(reply);
  await load;
  return s;
}

describe('UserDetailsSheetState load', () => {
  it('starts loading, posts the user id and shows the reply once it came', async () => {
    const { state, posts, loads } = setUp();
    // `loading` is true before `load()` is called, so a fresh sheet shows progress and not an
    // empty error body.
    expect([state.loading, state.reply, state.showsReply]).toEqual([true, null, false]);
    const load = state.load();
    expect(posts).toEqual([['/admin/user-details', { userId: 'u9' }]]);
    loads[0]!.resolve(member());
    await load;
    expect([state.loading, state.error, state.showsReply, state.shownName]).toEqual([false, null, true, 'Noa']);
  });

  it('shows a failure with its text, and a retry shows the loading state again before the reply', async () => {
    const { state, loads } = setUp();
    const first = state.load();
    loads[0]!.reject('offline');
    await first;
    expect([state.loading, state.error, state.showsReply]).toEqual([false, 'failed: offline', false]);
    const retry = state.load();
    // Checked before the retry is answered: the old error is cleared at the start of a load, not
    // at its end.
    expect([state.loading, state.error]).toEqual([true, null]);
    loads[1]!.resolve(member());
    await retry;
    expect([state.error, state.showsReply]).toEqual([null, true]);
  });

  it('keeps the earlier reply through a failed reload but shows the error and no target', async () => {
    const { state, loads } = await loaded();
    const reload = state.load();
    // The earlier reply is still stored here, but `target` is tied to `showsReply`, so no action
    // can be offered on details that are being replaced.
    expect([state.loading, state.target]).toEqual([true, null]);
    loads[1]!.reject('timeout');
    await reload;
    expect([state.reply?.account !== undefined, state.error, state.showsReply, state.target]).toEqual([
      true,
      'failed: timeout',
      false,
      null,
    ]);
  });

  // The count is taken after the reload has announced its start. Disposing clears the reply, and
  // the late answer meets the `isDisposed` check, so it neither restores a reply nor notifies.
  it('drops what arrives after the sheet closed, and lets go of the reply it had', async () => {
    const { state, loads, changes } = await loaded();
    const reload = state.load();
    const seen = changes();
    state.dispose();
    loads[1]!.resolve(member({ displayName: 'Later' }));
    await reload;
    expect([state.reply, changes()]).toEqual([null, seen]);
  });

  // The two loads get generations 1 and 2. The answer to the second is applied; the first then
  // arrives with 1 against a current 2 and is dropped, so a slow old answer can't overwrite a
  // newer one.
  it('applies only the latest of two loads', async () => {
    const { state, loads } = setUp();
    const first = state.load();
    const second = state.load();
    loads[1]!.resolve(member({ displayName: 'Second' }));
    await second;
    loads[0]!.resolve(member({ displayName: 'First' }));
    await first;
    expect([state.shownName, state.loading]).toEqual(['Second', false]);
  });

  // Full view takes the boolean `true`: the text 'yes' gives the partial view. A blank name or an
  // account that is not a map falls back to the opener's name.
  it.each<[string, JsonMap, boolean, string]>([
    ['scope founder true', { scope: { founder: true }, account: { displayName: '  Noa  ' } }, true, 'Noa'],
    ['no scope', { account: { displayName: '   ' } }, false, 'Noa from the list'],
    ['founder not true', { scope: { founder: 'yes' }, account: 'not a map' }, false, 'Noa from the list'],
  ])('%s: full view and shown name', async (_case, reply, full, name) => {
    const { state } = await loaded(reply);
    expect([state.fullView, isFullView(reply), state.shownName]).toEqual([full, full, name]);
  });
});

describe('buildTargetAccount', () => {
  const build = (reply: JsonMap) => buildTargetAccount(reply, 'u9', 'Opener');
  // Rows name the fields they care about, and others are not compared. In the list row, ' c1 ' and
  // ' c2 ' are trimmed, 7 becomes '7', and the empty id, the entry without id, null and '' are
  // skipped, leaving c1, c2 and 7. `communities: 'c1'` gives no ids even though `communityIds` is
  // filled, because the fallback applies when `communities` is null or absent, not when it is
  // malformed.
  it.each<[string, JsonMap, Partial<Record<keyof Account, unknown>>]>([
    [
      'an empty reply: a plain active member under the opener name',
      {},
      { id: 'u9', displayName: 'Opener', email: '', role: 'member', status: 'active', communityIds: [] },
    ],
    [
      'trimmed role, status and e-mail',
      { account: { role: ' admin ', status: ' blocked ' }, registration: { email: ' a@b.c ' } },
      { role: 'admin', status: 'blocked', email: 'a@b.c' },
    ],
    [
      'the stage when there is no status',
      { account: { status: ' ', stage: 'pending_approval' } },
      { status: 'pending_approval' },
    ],
    [
      'communities: object ids and texts trimmed, the rest skipped',
      { account: { communities: [{ id: ' c1 ' }, { id: '' }, { name: 'no id' }, ' c2 ', 7, null, ''] } },
      { communityIds: ['c1', 'c2', '7'] },
    ],
    [
      'communityIds only when there are no communities',
      { account: { communityIds: ['c3'] } },
      { communityIds: ['c3'] },
    ],
    ['communities that are no list', { account: { communities: 'c1', communityIds: ['c3'] } }, { communityIds: [] }],
    [
      'verification flags only when true',
      { account: { manuallyVerified: 'true' }, registration: { phoneVerified: true } },
      { manuallyVerified: false, phoneVerified: true },
    ],
    [
      'protection and capabilities only as objects',
      { account: { protection: { kind: 'all' }, capabilities: ['verifyIdentity'] } },
      { protection: new Map([['kind', 'all']]), capabilities: new Map() },
    ],
  ])('%s', (_case, reply, expected) => {
    const target = build(reply);
    // The key is passed as the message, so a failure names the field that differs.
    for (const [key, value] of Object.entries(expected)) expect(target[key as keyof Account], key).toEqual(value);
  });
});

describe('UserDetailsSheetState actions', () => {
  const founder = makeFounder({ status: 'active' });
  // Differs from `callingVerifier` in the empty list of appointed communities, which costs this
  // one the verification call but not the block.
  const verifier = makeCommunityAdmin({
    status: 'active',
    capabilities: { verifyIdentity: true },
    appointedCommunityIds: [],
  });
  const callingVerifier = makeCommunityAdmin({ status: 'active', capabilities: { verifyIdentity: true } });

  // The last two columns are the call and the block. They come from separate rules, so a row can
  // have one without the other; the second row has the block alone.
  it.each<[string, Account | null, JsonMap, boolean, boolean]>([
    ['the founder over a member', founder, member(), true, true],
    ['a verifier in scope who manages no game rooms: the block only', verifier, member(), false, true],
    ['a verifier in scope who manages game rooms: both', callingVerifier, member(), true, true],
    ['a verifier out of scope', callingVerifier, member({ communities: [{ id: 'c2' }] }), false, false],
    ['nobody signed in', null, member(), false, false],
    ['about the founder', founder, member({ role: 'founder' }), false, false],
    ['a member viewer', makeAccount({ status: 'active' }, 'm1'), member(), false, false],
  ])('%s', async (_case, viewer, reply, call, block) => {
    const { state } = await loaded(reply);
    expect(state.offersFor(viewer)).toEqual({ grantVerificationCall: call, blockMinor: block });
  });

  // Three separate reasons for the same result: no target while loading, ghost mode passed on to
  // the rules, and `actions` being null. The founder is used because he gets both buttons
  // otherwise.
  it('offers nothing while loading, in ghost mode, or when the app has no such actions', async () => {
    const loading = setUp();
    expect(loading.state.offersFor(founder)).toEqual({ grantVerificationCall: false, blockMinor: false });
    const ghost = await loaded(member(), { ghost: true });
    expect(ghost.state.offersFor(founder)).toEqual({ grantVerificationCall: false, blockMinor: false });
    const none = await loaded(member(), { withActions: false });
    expect(none.state.offersFor(founder)).toEqual({ grantVerificationCall: false, blockMinor: false });
  });

  // Both outcomes end in a notice, and neither touches `error`. The single post is the first load,
  // which shows that a grant doesn't read the details again.
  it('grants the call and names the shown user, or shows the refusal; nothing reloads', async () => {
    const { state, grants, notices, posts } = await loaded();
    const granted = state.grantVerificationCall();
    expect(grants.map((g) => g.userId)).toEqual(['u9']);
    grants[0]!.resolve();
    await granted;
    const refused = state.grantVerificationCall();
    grants[1]!.reject('not_allowed');
    await refused;
    expect([notices, posts.length]).toEqual([['granted to Noa', 'grant failed: not_allowed'], 1]);
  });

  // Ghost mode is asked at the moment of the call, so switching it off lets the same state grant.
  // The second half disposes while the grant is pending: the request still completes, but its
  // notice is held back.
  it('does nothing at all in ghost mode, and shows nothing once the sheet closed', async () => {
    const s = await loaded(member(), { ghost: true });
    await s.state.grantVerificationCall();
    expect([s.grants.length, s.notices]).toEqual([0, []]);
    s.setGhost(false);
    const granting = s.state.grantVerificationCall();
    s.state.dispose();
    s.grants[0]!.resolve();
    await granting;
    expect(s.notices).toEqual([]);
  });

  it.each([
    ['a block reloads the details', true, 2],
    ['a closed dialog does not', false, 1],
  ])('%s', async (_case, blocked, postCount) => {
    const { state, blocks, posts, loads } = await loaded(member(), { blocks: blocked });
    const blocking = state.blockMinor();
    // Gives `blockMinor` the turns to get past the dialog's answer and start its reload, so that
    // `loads[1]` exists below. A closed dialog starts none, hence the optional call; after a
    // block, `blocking` would not finish without that answer.
    await Promise.resolve();
    await Promise.resolve();
    loads[1]?.resolve(member());
    await blocking;
    // The dialog gets 'Noa' from the reply and not the opener's 'Noa from the list'.
    expect([blocks, posts.length]).toEqual([[['u9', 'Noa']], postCount]);
  });
});

describe('headerOffersFor', () => {
  // Signals rights without being the founder, so the report depends on whose account is shown.
  const signals = { capabilities: { deviceSignalsStats: true }, deviceSignalsScope: 'community' };
  const signalsAdmin = makeCommunityAdmin(signals, 'watcher');
  // The two helpers differ in the scope alone, which lets a row vary the kind of view and the
  // target's role independently.
  const full = (role: unknown): JsonMap => ({ scope: { founder: true }, account: { role } });
  const partial = (role: unknown): JsonMap => ({ scope: {}, account: { role } });
  type Row = [string, Account | null, string, JsonMap | null, [boolean, boolean, boolean]];
  // The three flags are perks, private on air and signals report, in that order. The first two
  // follow the reply and not the viewer: the signals admin gets them with a full view, and the
  // founder lacks them until a reply with an account object is in. For the report, a role not yet
  // known counts as no permission unless the viewer looks at himself.
  it.each<Row>([
    ['the founder on a member: everything', makeFounder(), 'u9', full('member'), [true, true, true]],
    ['the founder on himself: only the report', makeFounder(), 'founder', full('founder'), [false, false, true]],
    ['the founder before the reply: only the report', makeFounder(), 'u9', null, [false, false, true]],
    ['a full view without an account object', makeFounder(), 'u9', { scope: { founder: true } }, [false, false, true]],
    ['a signals viewer on a member', signalsAdmin, 'u9', partial('member'), [false, false, true]],
    ['a signals viewer on himself before the reply', signalsAdmin, 'watcher', null, [false, false, true]],
    ['a signals viewer on someone not yet known', signalsAdmin, 'u9', null, [false, false, false]],
    ...(['founder', 'super_admin', 'admin'] as const).map((role): Row => [
      `a signals viewer on a ${role}`,
      signalsAdmin,
      'u9',
      partial(role),
      [false, false, false],
    ]),
    ['an admin without the signals right', makeCommunityAdmin(), 'u9', partial('member'), [false, false, false]],
    ['the reply’s full view decides the founder controls', signalsAdmin, 'u9', full('member'), [true, true, true]],
    ['no viewer', null, 'u9', partial('member'), [false, false, false]],
  ])('%s', (_case, viewer, userId, reply, [perks, privateOnAir, signalsReport]) => {
    expect(headerOffersFor(viewer, userId, reply)).toEqual({ perks, privateOnAir, signalsReport });
  });
});

/*
 * Runs ThreadDirectLineState against a mocked service and a hand-fed grants stream, then drives it
 * through a real ThreadMenuState to check which menu entries appear and which requests they send.
 * Each test builds its own state with setUp, so no calls or flags carry over. Requests are awaited
 * directly, except where a held promise keeps one in flight to test overlapping taps or disposal.
 * The tests that feed incoming grants must call start() first, since only that subscribes to the
 * stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import {
  parseDirectLineGrantRecord,
  type DirectLineGrant,
  type MyDirectLineGrants,
  type OutgoingDirectLineGrant,
} from '../../models/direct_line_grant.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { StreamController } from '../../ui/stream.ts';
import type { ThreadMenuKey } from '../actions/thread_menu_rules.ts';
import { ThreadMenuState, type ThreadMenuUi } from '../actions/thread_menu_state.ts';
import { ThreadDirectLineState } from './thread_direct_line_state.ts';

/**
 * A fixed clock for the state, the parser and the menu, so expiry can be tested to the
 * millisecond.
 */
const NOW = 1_900_000_000_000;
const founder = makeFounder({ status: 'active' }, 'founder');
/**
 * The id p1 and the name Ido reappear in the expected service arguments below.
 */
const member = makeAccount({ status: 'active', displayName: 'Ido' }, 'p1');

/**
 * By default a grant from the founder to the member that is in force and may be revoked; a test
 * overrides only the field it is about.
 */
const outgoing = (fields: Partial<OutgoingDirectLineGrant> = {}): OutgoingDirectLineGrant => ({
  targetId: 'p1',
  granterId: 'founder',
  roleKey: 'founder',
  inForce: true,
  mayRevoke: true,
  ...fields,
});

/**
 * Keeps a request pending until the test calls resolve. The promise executor runs synchronously,
 * so resolve is already assigned when the object is returned, which is what the definite
 * assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Without options the viewer is the founder, who may manage game rooms, the peer is the member,
 * and neither ghost mode nor the limit applies. The state is returned unstarted: nothing is
 * subscribed or loaded until the test asks for it.
 */
function setUp(
  options: { me?: Account; peer?: Account; ghost?: boolean; limited?: boolean; mine?: MyDirectLineGrants } = {},
) {
  const flags = { ghost: options.ghost ?? false, limited: options.limited ?? false };
  const mine = options.mine ?? { incoming: [], outgoing: [], canGrant: true };
  // Each request succeeds at once by default; tests replace a single answer with a pending or
  // rejected one.
  const service = {
    grant: vi.fn((_target: string, _options?: { purpose?: string | null }) => Promise.resolve({ until: null })),
    revoke: vi.fn((_granter: string | null, _target: string) => Promise.resolve()),
    myGrants: vi.fn((_peer?: string | null) => Promise.resolve(mine)),
    inviteToConference: vi.fn((_target: string, _name: string) => Promise.resolve({ conferenceId: 'c1', until: null })),
  };
  const grants = new StreamController<readonly DirectLineGrant[]>();
  const done = vi.fn();
  const failed = vi.fn();
  const invited = vi.fn();
  const watchGrants = vi.fn(() => grants.stream);
  const state = new ThreadDirectLineState({
    service,
    watchGrants,
    me: options.me ?? founder,
    peer: options.peer ?? member,
    ghost: () => flags.ghost,
    limited: () => flags.limited,
    done,
    failed,
    openConference: invited,
    now: () => NOW,
  });
  return { state, service, grants, done, failed, invited, flags, watchGrants };
}

/**
 * Builds the grant through the real parser instead of by hand, so the derived fields that
 * callCardGrant reads, such as inForce, come from production code.
 */
const record = (fields: Record<string, unknown>) =>
  parseDirectLineGrantRecord({ targetId: 'p1', calleeName: 'Boss', at: NOW - 1000, ...fields }, NOW);

describe("the thread's grants", () => {
  // The last column says whether the service is asked. Each false case fails a different guard of
  // reloadGrants: the role check, ghost mode, the limit, and the viewer being the peer.
  it.each([
    ['a plain member', member, makeAccount({ status: 'active' }, 'p2'), {}, false],
    ['the founder', founder, member, {}, true],
    ['the founder in ghost mode', founder, member, { ghost: true }, false],
    ['a limited founder', founder, member, { limited: true }, false],
    ['the founder in his own thread', founder, founder, {}, false],
  ])('are loaded for %s: %s', async (_, me, peer, flags, loads) => {
    const { state, service } = setUp({ me, peer, ...flags });
    await state.reloadGrants();
    expect(service.myGrants.mock.calls).toEqual(loads ? [['p1']] : []);
    expect(state.myGrants !== null).toBe(loads);
  });

  // grantsLoading is set before the first await, so the second call already sees it and returns
  // without asking. Without that guard the mock would count two calls.
  it('never run two loads at once', async () => {
    const { state, service } = setUp();
    const first = deferred<MyDirectLineGrants>();
    service.myGrants.mockReturnValueOnce(first.promise);
    const one = state.reloadGrants();
    await state.reloadGrants();
    first.resolve({ incoming: [], outgoing: [], canGrant: false });
    await one;
    expect(service.myGrants).toHaveBeenCalledTimes(1);
    expect(state.grantsLoading).toBe(false);
  });
});

describe('granting, taking back and inviting', () => {
  // The padded purpose must reach the service exactly as given and still count as a verification
  // line in the notice.
  it.each([
    [null, 'call'],
    ['verification', 'verification'],
    [' verification ', 'verification'],
  ])('a grant with purpose %j says it gave a %s line and reloads the grants', async (purpose, what) => {
    const { state, service, done } = setUp();
    await state.grantDirectLine(purpose);
    expect(service.grant).toHaveBeenCalledWith('p1', { purpose });
    expect(done).toHaveBeenCalledWith(what);
    // The reload is awaited inside the same step, before the notice and before busy is cleared, so
    // it has finished by now.
    expect(service.myGrants).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  // The grant is dropped, not queued: busy is set synchronously by the revoke, and the service
  // never sees the second request even after the first ends. An empty granterId is sent as null.
  it('ignores a second tap while a revoke runs, and revokes without an empty granter', async () => {
    const { state, service } = setUp();
    const revoking = deferred<void>();
    service.revoke.mockReturnValueOnce(revoking.promise);
    const revoke = state.revokeGrant(outgoing({ granterId: '' }));
    await state.grantDirectLine();
    expect(state.busy).toBe(true);
    revoking.resolve();
    await revoke;
    expect(service.revoke.mock.calls).toEqual([[null, 'p1']]);
    expect(service.grant).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // The step catches the rejection, so the await resolves normally and the error object goes to
  // failed unchanged. The reload after a grant is skipped, which is why myGrants is still null.
  it('reports a refusal and leaves the state as it was', async () => {
    const { state, service, done, failed } = setUp();
    const refusal = Object.assign(new Error('no'), { code: 'direct_line_not_permitted' });
    service.grant.mockRejectedValueOnce(refusal);
    await state.grantDirectLine();
    expect([done.mock.calls.length, failed.mock.calls, state.busy, state.myGrants]).toEqual([
      0,
      [[refusal]],
      false,
      null,
    ]);
  });

  it('does nothing in ghost mode', async () => {
    const { state, service } = setUp({ ghost: true });
    await state.grantDirectLine();
    await state.inviteToConference();
    expect([service.grant.mock.calls.length, service.inviteToConference.mock.calls.length]).toEqual([0, 0]);
  });

  // A conference id that is not empty makes the state open the conference within the step, so both
  // callbacks are expected from one invitation.
  it('invites the peer by name, then opens the conference and leaves the grants alone', async () => {
    const { state, service, done, invited } = setUp();
    await state.inviteToConference();
    expect(service.inviteToConference).toHaveBeenCalledWith('p1', 'Ido');
    expect([done.mock.calls, invited.mock.calls]).toEqual([[['conference']], [['c1']]]);
    expect(service.myGrants).not.toHaveBeenCalled();
  });

  // Disposal falls between the request and its answer. The grant itself has already been sent;
  // only the notice and the reload that would follow are dropped.
  it('says nothing once the thread is gone', async () => {
    const { state, service, done } = setUp();
    const granting = deferred<{ until: null }>();
    service.grant.mockReturnValueOnce(granting.promise);
    const grant = state.grantDirectLine();
    state.dispose();
    granting.resolve({ until: null });
    await grant;
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the call card', () => {
  it('shows the first usable grant of the peer, live, and none once it is taken back', () => {
    const { state, grants } = setUp({ me: member, peer: founder });
    state.start();
    expect(state.callCardGrant).toBeNull();
    // The first record comes from another granter and the second ended one millisecond before NOW,
    // so the search passes both and settles on the third, which has no end. The check follows
    // without an await, so it relies on the stream delivering synchronously.
    grants.add([
      record({ granterId: 'someone' }),
      record({ granterId: 'founder', until: NOW - 1 }),
      record({ granterId: 'founder', purpose: 'verification' }),
    ]);
    expect(state.callCardGrant).toMatchObject({ calleeId: 'founder', purpose: 'verification' });
    // Each stream event replaces the whole list, so the earlier verification grant is gone and
    // only the revoked record is left to judge.
    grants.add([record({ granterId: 'founder', revokedAt: NOW - 10 })]);
    expect(state.callCardGrant).toBeNull();
  });

  // start() still subscribes under both flags and the grant does arrive; it is the callCardGrant
  // getter that withholds it.
  it.each([
    ['in ghost mode', { ghost: true }],
    ['while limited', { limited: true }],
  ])('shows none %s', (_, flags) => {
    const { state, grants } = setUp({ me: member, peer: founder, ...flags });
    state.start();
    grants.add([record({ granterId: 'founder' })]);
    expect(state.callCardGrant).toBeNull();
  });

  // placeCall has its own calling flag, separate from busy, and needs no start(). The second tap
  // returns at once while the first call is pending.
  it('places one call for two quick taps', async () => {
    const { state } = setUp({ me: member, peer: founder });
    const calling = deferred<void>();
    const call = vi.fn(() => calling.promise);
    const first = state.placeCall(call);
    await state.placeCall(call);
    calling.resolve();
    await first;
    expect(call).toHaveBeenCalledTimes(1);
    expect(state.calling).toBe(false);
  });
});

describe("the thread menu's direct-line entries", () => {
  const ui = (): ThreadMenuUi => ({
    chooseEntry: vi.fn(() => Promise.resolve(null)),
    confirmBlock: vi.fn(() => Promise.resolve(true)),
    blockMinor: vi.fn(() => Promise.resolve(true)),
    verificationResult: vi.fn(() => Promise.resolve(true)),
    openScheduled: vi.fn(),
    openLimitedPrompt: vi.fn(),
    handleLimitedError: vi.fn(() => false),
    notice: vi.fn(),
  });
  // Any property reads as a function returning an empty string, so the menu can ask for whichever
  // text it needs.
  const texts = new Proxy({}, { get: () => () => '' }) as never;

  const served = new Set<ThreadMenuKey>([
    'direct-line-grant',
    'direct-line-grant-verification',
    'direct-line-revoke',
    'direct-line-conference-invite',
    'direct-block',
  ]);

  // Passing null plays a thread that has no direct-line state. The menu's own viewer and peer are
  // fixed to the founder and the member, matching the defaults of setUp, so a state built for
  // other accounts would not fit it.
  function menuOf(directLine: ThreadDirectLineState | null) {
    return new ThreadMenuState(
      {
        api: { setBlocked: vi.fn(), setImageBlock: vi.fn() },
        ghost: () => false,
        limited: () => false,
        served,
        now: () => NOW,
      },
      {
        me: () => founder,
        peer: () => member,
        blockedByMe: () => false,
        imagesBlocked: () => false,
        setBlockedByMe: () => {},
        setImagesBlocked: () => {},
        canSchedule: () => false,
        mounted: () => true,
        directLine: () => directLine,
      },
    );
  }

  // Drops entries of other kinds, such as direct-block, so the expectations depend only on the
  // direct line.
  const lineEntries = (keys: readonly string[]) => keys.filter((key) => key.startsWith('direct-line-'));

  it('lists granting before the grants are in, and none without the thread’s direct line', async () => {
    const { state } = setUp();
    expect(lineEntries(menuOf(null).plan().entries)).toEqual([]);
    await state.reloadGrants();
    expect(lineEntries(menuOf(state).plan().entries)).toEqual([
      'direct-line-grant',
      'direct-line-grant-verification',
      'direct-line-conference-invite',
    ]);
  });

  it('takes back the grant in force instead of granting again', async () => {
    // One outgoing grant that is in force and revocable replaces both grant entries with the
    // revoke entry, while the invitation stays. Its granterId is then passed on to the service.
    const { state, service } = setUp({ mine: { incoming: [], outgoing: [outgoing()], canGrant: true } });
    await state.reloadGrants();
    const menu = menuOf(state);
    expect(lineEntries(menu.plan().entries)).toEqual(['direct-line-revoke', 'direct-line-conference-invite']);
    await menu.perform('direct-line-revoke', ui(), texts);
    expect(service.revoke).toHaveBeenCalledWith('founder', 'p1');
  });

  // No reload comes first, so these entries must work while myGrants is still null. The const
  // assertion keeps the request names literal, which lets them index the service mock.
  it.each([
    ['direct-line-grant', 'grant', ['p1', { purpose: null }]],
    ['direct-line-grant-verification', 'grant', ['p1', { purpose: 'verification' }]],
    ['direct-line-conference-invite', 'inviteToConference', ['p1', 'Ido']],
  ] as const)('%s runs its request', async (entry, request, args) => {
    const { state, service } = setUp();
    await menuOf(state).perform(entry, ui(), texts);
    expect(service[request]).toHaveBeenCalledWith(...args);
  });
});

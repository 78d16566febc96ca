/*
 * Pins down which direct-line actions a viewer is offered for a participant and how the state
 * carries them out. Each test builds the state over a mocked service whose myGrants reply it
 * chooses, then reads entries() or the recorded calls. The offer depends on the viewer's
 * capabilities, the grants already given, the server's canGrant answer and ghost mode. No server
 * or view is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import type { MyDirectLineGrants, OutgoingDirectLineGrant } from '../models/direct_line_grant.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { StreamController } from '../ui/stream.ts';
import { DirectLineParticipantState } from './direct_line_participant_state.ts';

/**
 * May manage game rooms but not verify identity, which is why its rows in the table expect verify
 * to be false.
 */
const games = makeAccount({ status: 'active', capabilities: { manageGameRooms: true } }, 'games');
const verifier = makeAccount(
  { status: 'active', capabilities: { manageGameRooms: true, verifyIdentity: true } },
  'verifier',
);
const member = makeAccount({ status: 'active' }, 'member');
/**
 * Its id matches the userId given to the state in setUp and the default targetId of outgoing().
 */
const target = makeAccount({ status: 'active' }, 'p1');
/**
 * By default a revocable grant in force from games to p1; each case changes only the field it is
 * about.
 */
const outgoing = (fields: Partial<OutgoingDirectLineGrant>): OutgoingDirectLineGrant => ({
  targetId: 'p1',
  granterId: 'games',
  roleKey: null,
  inForce: true,
  mayRevoke: true,
  ...fields,
});

function setUp(viewer: Account, mine: MyDirectLineGrants, ghost = false) {
  // Granting and revoking succeed, while the conference invitation always rejects, which gives the
  // tests their failure path.
  const service = {
    grant: vi.fn(() => Promise.resolve({ until: null })),
    revoke: vi.fn(() => Promise.resolve()),
    myGrants: vi.fn(() => Promise.resolve(mine)),
    inviteToConference: vi.fn(() => Promise.reject(Object.assign(new Error('x'), { code: 'no_conference' }))),
  };
  // Nothing is ever added to this stream, so the entries are decided by the myGrants reply alone.
  const grants = new StreamController<never[]>();
  const done = vi.fn();
  const failed = vi.fn();
  const state = new DirectLineParticipantState({
    service,
    watchGrants: () => grants.stream,
    roomId: 'r1',
    userId: 'p1',
    name: 'Dana',
    viewer,
    ghost: () => ghost,
    done,
    failed,
  });
  return { state, service, done, failed };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked reply has been
 * taken in before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DirectLineParticipantState', () => {
  // Each row gives a title, the viewer, the server's reply and the expected entries. A grant in
  // force hides callMe even if it may not be revoked; one to p9 or no longer in force is ignored,
  // so callMe is offered again. For the founder, canGrant false removes callMe and conference but
  // leaves verify.
  it.each<[string, Account, MyDirectLineGrants, object]>([
    [
      'a host without a grant to the participant',
      games,
      { incoming: [], outgoing: [], canGrant: true },
      { callMe: true, verify: false, revoke: null, conference: true },
    ],
    [
      'a host with a grant in force',
      games,
      { incoming: [], outgoing: [outgoing({})], canGrant: true },
      { callMe: false, verify: false, revoke: outgoing({}), conference: true },
    ],
    [
      'a grant in force that may not be revoked',
      games,
      { incoming: [], outgoing: [outgoing({ mayRevoke: false })], canGrant: true },
      { callMe: false, verify: false, revoke: null, conference: true },
    ],
    [
      'a grant to someone else or one no longer in force',
      games,
      { incoming: [], outgoing: [outgoing({ targetId: 'p9' }), outgoing({ inForce: false })], canGrant: true },
      { callMe: true, verify: false, revoke: null, conference: true },
    ],
    [
      'a verifier',
      verifier,
      { incoming: [], outgoing: [], canGrant: true },
      { callMe: true, verify: true, revoke: null, conference: true },
    ],
    [
      'the founder the server lets grant nothing here',
      makeFounder({ status: 'active' }),
      { incoming: [], outgoing: [], canGrant: false },
      { callMe: false, verify: true, revoke: null, conference: false },
    ],
  ])('offers %s', async (_, viewer, mine, entries) => {
    const { state } = setUp(viewer, mine);
    state.start();
    await settle();
    expect(state.entries(target)).toEqual(entries);
  });

  // The reply would allow granting, so the empty entries must come from the viewer's missing
  // capability or from ghost mode.
  it('never asks for the grants of a viewer who may not manage game rooms, nor in ghost mode', async () => {
    for (const [viewer, ghost] of [
      [member, false],
      [games, true],
    ] as const) {
      const { state, service } = setUp(viewer, { incoming: [], outgoing: [], canGrant: true }, ghost);
      state.start();
      await settle();
      expect(service.myGrants).not.toHaveBeenCalled();
      expect(state.entries(target)).toEqual({ callMe: false, verify: false, revoke: null, conference: false });
    }
  });

  it('grants with the room and reloads, tells a failure, and runs one step at a time', async () => {
    const { state, service, done, failed } = setUp(games, { incoming: [], outgoing: [], canGrant: true });
    // Deliberately not awaited: the second grant on the next line then meets a step still running
    // and is dropped, so just the verification grant reaches the service.
    const first = state.grantCallMe('verification');
    await state.grantCallMe();
    await first;
    expect(service.grant.mock.calls).toEqual([['p1', { purpose: 'verification', channelId: 'r1' }]]);
    // start() was never called here, so this request can only be the reload after the grant.
    expect(service.myGrants).toHaveBeenCalledWith('p1');
    expect(done).toHaveBeenCalledWith('verification');
    await state.inviteToConference();
    expect(failed).toHaveBeenCalledTimes(1);
    // The failed invitation must release the busy flag too, or the revoke below would be dropped.
    expect(state.grantBusy).toBe(false);
    // An empty granterId is sent as null, followed by the target's id.
    await state.revokeGrant(outgoing({ granterId: '' }));
    expect(service.revoke.mock.calls).toEqual([[null, 'p1']]);
  });
});

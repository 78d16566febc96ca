/*
 * Runs ThreadMenuState against a fake host, api and ui, and checks what it sends, which flags it
 * sets and which notices it shows. setUp wires the fakes to one mutable flags object, so a test
 * can change the thread's state and then read what the menu wrote back. Most tests call perform
 * directly with an entry; the last goes through open, which plans, asks for a choice and then
 * performs it. Verification calls live in a module-wide map that setUp does not own, so it has to
 * be emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { verificationCallRecords } from '../../room_core/verification_call_records.ts';
import { recordVerificationCall } from '../../rooms/verification_call.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { ThreadMenuKey } from './thread_menu_rules.ts';
import { ThreadMenuState, type ThreadMenuUi } from './thread_menu_state.ts';

/**
 * Passed in as the menu's clock. Calls recorded at NOW - 60_000 are one minute old and therefore
 * still pending.
 */
const NOW = 1_900_000_000_000;
const peer = makeAccount({ status: 'active', displayName: 'Noa' }, 'peer');
const founder = makeFounder({ status: 'active' }, 'founder');
const member = makeAccount({ status: 'active' }, 'me');

/**
 * Each outcome has its own wording, so the notice alone shows which branch ran and with which
 * name.
 */
const texts = {
  blocked: (name: string) => `blocked ${name}`,
  unblocked: (name: string) => `unblocked ${name}`,
  imagesBlocked: (name: string) => `no pictures from ${name}`,
  imagesAllowed: (name: string) => `pictures from ${name}`,
  minorBlocked: (name: string) => `minor ${name}`,
  resultSaved: (name: string) => `result ${name}`,
  describeError: (error: unknown) => `error: ${error instanceof Error ? error.message : String(error)}`,
};

/**
 * The founder's plan also holds the entry for granting a verification line; it is missing here, so
 * the menu filters it out. The host below has no directLine either, which would drop that entry on
 * its own.
 */
const served = new Set<ThreadMenuKey>([
  'direct-menu-role-suspended',
  'direct-line-mark-verification',
  'direct-line-minor-block',
  'direct-block',
  'direct-image-block',
]);

/**
 * Defaults to an ordinary member with nothing blocked on an open thread, so a test names only what
 * differs.
 */
function setUp(options: { me?: Account; blocked?: boolean; images?: boolean; limited?: boolean } = {}) {
  // The host's closures read this object at call time, so a change made after setUp still takes
  // effect.
  const flags = { blocked: options.blocked ?? false, images: options.images ?? false, mounted: true };
  // Both requests answer with the value they were sent. The menu stores that answer, not its own
  // request, so a test could make the two differ by mocking another result.
  const api = {
    setBlocked: vi.fn((_userId: string, blocked: boolean) => Promise.resolve(blocked)),
    setImageBlock: vi.fn((_userId: string, blocked: boolean) => Promise.resolve(blocked)),
  };
  const state = new ThreadMenuState(
    { api, ghost: () => false, limited: () => options.limited ?? false, served, now: () => NOW },
    {
      me: () => options.me ?? member,
      peer: () => peer,
      blockedByMe: () => flags.blocked,
      imagesBlocked: () => flags.images,
      setBlockedByMe: (value) => (flags.blocked = value),
      setImagesBlocked: (value) => (flags.images = value),
      canSchedule: () => false,
      mounted: () => flags.mounted,
    },
  );
  const notices: string[] = [];
  // By default each confirmation and dialog succeeds, the menu itself is dismissed, and no error
  // counts as a limited-account refusal. Tests override single answers with the Once variants.
  const ui: ThreadMenuUi = {
    chooseEntry: vi.fn(() => Promise.resolve(null)),
    confirmBlock: vi.fn(() => Promise.resolve(true)),
    blockMinor: vi.fn(() => Promise.resolve(true)),
    verificationResult: vi.fn(() => Promise.resolve(true)),
    openScheduled: vi.fn(),
    openLimitedPrompt: vi.fn(),
    handleLimitedError: vi.fn(() => false),
    notice: (text) => notices.push(text),
  };
  return { state, api, ui, flags, notices };
}

// Without this, call1 from an earlier test would still be pending for the founder, and the test
// that expects a null call id would fail.
afterEach(() => verificationCallRecords.clear());

describe('the thread menu', () => {
  it('lists only the entries the thread carries out', () => {
    // The staff member comes before the user here; swapped, the founder's lookup for the peer
    // would find nothing.
    recordVerificationCall('call1', 'founder', 'peer', NOW - 60_000);
    expect(setUp({ me: founder }).state.plan().entries).toEqual([
      'direct-line-mark-verification',
      'direct-line-minor-block',
      'direct-block',
      'direct-image-block',
    ]);
  });

  it('blocks after the confirmation, and then offers unblocking', async () => {
    const { state, api, ui, flags, notices } = setUp();
    await state.perform('direct-block', ui, texts);
    expect(ui.confirmBlock).toHaveBeenCalledWith('Noa');
    expect(api.setBlocked.mock.calls).toEqual([['peer', true]]);
    expect(flags.blocked).toBe(true);
    expect(notices).toEqual(['blocked Noa']);
    // plan reads the flag anew, and a blocked peer loses the image entry, leaving just the one
    // that unblocks.
    expect(state.plan().entries).toEqual(['direct-block']);
  });

  it('sends nothing when the block is not confirmed', async () => {
    const { state, api, ui, flags } = setUp();
    vi.mocked(ui.confirmBlock).mockResolvedValueOnce(false);
    await state.perform('direct-block', ui, texts);
    expect(api.setBlocked).not.toHaveBeenCalled();
    expect(flags.blocked).toBe(false);
  });

  // perform negates the current flag, so blocked true becomes a request for false, and the
  // confirmation is skipped for that value.
  it('unblocks without asking', async () => {
    const { state, api, ui, flags, notices } = setUp({ blocked: true });
    await state.perform('direct-block', ui, texts);
    expect(ui.confirmBlock).not.toHaveBeenCalled();
    expect(api.setBlocked.mock.calls).toEqual([['peer', false]]);
    expect(flags.blocked).toBe(false);
    expect(notices).toEqual(['unblocked Noa']);
  });

  // Both rows reject with the same error; only the answer of handleLimitedError differs. True
  // means the refusal was already shown, so no notice may follow.
  it.each([
    ['a limited account', true, []],
    ['any other refusal', false, ['error: peer_not_blockable']],
  ])('keeps the flag on %s', async (_, limited, notices) => {
    const setup = setUp();
    // The rejection arrives before the host's setter is reached, so the flag keeps its old value.
    setup.api.setBlocked.mockRejectedValueOnce(new BackendError('peer_not_blockable', { status: 403 }));
    vi.mocked(setup.ui.handleLimitedError).mockReturnValueOnce(limited);
    await setup.state.perform('direct-block', setup.ui, texts);
    expect(setup.flags.blocked).toBe(false);
    expect(setup.notices).toEqual(notices);
  });

  // The mounted check comes after the request, so the block is still sent; only the flag and the
  // notice are held back.
  it('changes nothing on a thread closed before the answer', async () => {
    const { state, ui, flags, notices } = setUp();
    flags.mounted = false;
    await state.perform('direct-block', ui, texts);
    expect(flags.blocked).toBe(false);
    expect(notices).toEqual([]);
  });

  // The image entry sends the opposite of the current flag: false before means true is sent, and
  // the echoed true is stored.
  it.each([
    ['blocks pictures', false, true, 'no pictures from Noa'],
    ['allows them again', true, false, 'pictures from Noa'],
  ])('%s by the answer of the server, without asking', async (_, before, after, notice) => {
    const { state, api, ui, flags, notices } = setUp({ images: before });
    await state.perform('direct-image-block', ui, texts);
    expect(ui.confirmBlock).not.toHaveBeenCalled();
    expect(api.setImageBlock.mock.calls).toEqual([['peer', after]]);
    expect(flags.images).toBe(after);
    expect(notices).toEqual([notice]);
  });

  // Each entry looks the call up again when performed, and the fake dialogs leave the record in
  // place, so both receive call1.
  it('hands the pending call to the minor block and the result dialog', async () => {
    recordVerificationCall('call1', 'founder', 'peer', NOW - 60_000);
    const { state, ui, notices } = setUp({ me: founder });
    await state.perform('direct-line-minor-block', ui, texts);
    await state.perform('direct-line-mark-verification', ui, texts);
    expect(ui.blockMinor).toHaveBeenCalledWith('peer', 'Noa', 'call1');
    expect(ui.verificationResult).toHaveBeenCalledWith('call1', 'peer', 'Noa');
    expect(notices).toEqual(['minor Noa', 'result Noa']);
  });

  // A minor can be blocked with a null call id, whereas the result entry does nothing without a
  // call.
  it('blocks a minor without a call, and tells nothing when the dialog is closed', async () => {
    const { state, ui, notices } = setUp({ me: founder });
    vi.mocked(ui.blockMinor).mockResolvedValueOnce(false);
    await state.perform('direct-line-minor-block', ui, texts);
    expect(ui.blockMinor).toHaveBeenCalledWith('peer', 'Noa', null);
    expect(notices).toEqual([]);
  });

  // The founder's right to verify counts as a staff entry, so the limit replaces it with the
  // suspended entry while the block entries stay.
  it('shows the limited-account sheet for a limited staff member', async () => {
    const { state, ui } = setUp({ me: founder, limited: true });
    vi.mocked(ui.chooseEntry).mockResolvedValueOnce('direct-menu-role-suspended');
    await state.open(ui, texts);
    expect(vi.mocked(ui.chooseEntry).mock.calls[0]![0]).toEqual([
      'direct-menu-role-suspended',
      'direct-block',
      'direct-image-block',
    ]);
    expect(ui.openLimitedPrompt).toHaveBeenCalled();
  });
});

/*
 * Covers the two duties of the room page during a verification call: remembering the call for its
 * approver and protecting the screen. The record tests pass room copies and an account, then read
 * the shared verificationCallRecords map. The protection tests put a real SecureScreen on an
 * in-memory host and compare the methods that reach the host with the number of holders. Several
 * holds can share one screen, so the host should hear only of the first acquire and the last
 * release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { SecureScreen, secureScreenChannelName } from '../platform/secure_screen.ts';
import { verificationCallRecords } from '../room_core/verification_call_records.ts';
import { recordVerificationCall, rememberVerificationCall, VerificationScreenHold } from './verification_call.ts';

const NOW = 1_800_000_000_000;
/**
 * The extra fields are spread last and replace directLink as a whole, so a case that changes one
 * part of it must repeat the others.
 */
const verificationRoom = (extra: Record<string, unknown> = {}) =>
  makeRoom({
    type: 'voice_video',
    directLink: { users: ['verified', 'approver'], callId: 'dlcall_1', video: 'verification' },
    ...extra,
  });
const plainRoom = makeRoom({ type: 'voice_video' });

// The records live in a map shared by the whole module; without clearing, one case's entry would
// show up in the next.
afterEach(() => verificationCallRecords.clear());

describe('the record of a verification call', () => {
  it.each([
    ['the approver, from the live room', [verificationRoom(), null, null], 'approver', true],
    [
      'the approver, from the page room when the others say nothing',
      [plainRoom, null, verificationRoom()],
      'approver',
      true,
    ],
    ['the verified user', [verificationRoom()], 'verified', false],
    ['someone else', [verificationRoom()], 'other', false],
    [
      'the approver of a plain call',
      [verificationRoom({ directLink: { users: ['verified', 'approver'], callId: 'dlcall_1', video: 'call' } })],
      'approver',
      false,
    ],
    [
      'the approver of a call without id',
      [verificationRoom({ directLink: { users: ['verified', 'approver'], video: 'verification' } })],
      'approver',
      false,
    ],
  ])('is kept for %s: %s', (_, copies, userId, kept) => {
    // Only the approver's own page writes a record, keyed by approver and then verified user. A
    // call without an id reaches recordVerificationCall as a blank at most, which stores nothing.
    rememberVerificationCall(copies, makeAccount({}, userId), NOW);
    expect([...verificationCallRecords]).toEqual(
      kept ? [['approver:verified', { atMs: NOW, callId: 'dlcall_1' }]] : [],
    );
  });

  it('keeps nothing without an account, and trims what it keeps', () => {
    rememberVerificationCall([verificationRoom()], null, NOW);
    expect(verificationCallRecords.size).toBe(0);
    // The call id and both user ids lose their spaces, so the key becomes "a:v". A key with spaces
    // left in would not match a later lookup for the same pair.
    recordVerificationCall(' c1 ', ' a ', ' v ', NOW);
    // A verified id of spaces alone counts as blank, so c2 leaves no entry and c1 stays the only
    // one.
    recordVerificationCall('c2', 'a', '  ', NOW);
    expect([...verificationCallRecords]).toEqual([['a:v', { atMs: NOW, callId: 'c1' }]]);
  });
});

describe('protecting the screen during a verification call', () => {
  function screen() {
    const host = new MemoryMethodChannelHost();
    // Only "acquire" gets an answer from the host.
    host.answer(secureScreenChannelName, 'acquire', () => null);
    // A function rather than a list, so each check reads the calls made up to that moment.
    const calls = () => host.calls.map((call) => call.method);
    return { secure: new SecureScreen(host), calls };
  }

  it('asks the host once for two pages and stops when the last one lets go, even if the host fails', () => {
    // "release" has no answer: the host fails it, and nothing breaks.
    const { secure, calls } = screen();
    const first = new VerificationScreenHold(secure);
    const second = new VerificationScreenHold(secure);
    first.sync([verificationRoom()], true);
    second.sync([verificationRoom()], true);
    // The page syncs after every draw. A hold that is already held must not acquire again, or its
    // single release would leave the count above zero and the screen protected for good.
    first.sync([verificationRoom()], true);
    expect([calls(), secure.holderCount]).toEqual([['acquire'], 2]);
    // Disposing the first page drops the count from 2 to 1, so the host is not told yet.
    first.dispose();
    expect(calls()).toEqual(['acquire']);
    // Leaving the call releases the last holder, and only now does "release" go to the host.
    second.sync([verificationRoom()], false);
    expect([calls(), secure.holderCount]).toEqual([['acquire', 'release'], 0]);
    // The second hold has already let go, so its dispose does nothing. The extra release on the
    // screen itself has no holder to drop: the count stays at 0 and the host hears nothing.
    second.dispose();
    secure.release();
    expect([calls(), secure.holderCount]).toEqual([['acquire', 'release'], 0]);
  });

  it.each([
    ['outside the call', [verificationRoom()], false],
    ['in a plain call', [plainRoom, null, plainRoom], true],
  ])('is not wanted %s', (_, copies, inCall) => {
    const { secure, calls } = screen();
    // Both conditions are needed: being in the call, and a room copy that marks it as a
    // verification.
    new VerificationScreenHold(secure).sync(copies, inCall);
    expect(calls()).toEqual([]);
  });

  it('lets go once the verdict is given and does not take it again', () => {
    const { secure, calls } = screen();
    const hold = new VerificationScreenHold(secure);
    hold.sync([verificationRoom()], true);
    hold.finish();
    // The room still describes a verification call and the page is still in it, so only the
    // finished flag keeps this later draw from acquiring again.
    hold.sync([verificationRoom()], true);
    expect([calls(), hold.isHeld]).toEqual([['acquire', 'release'], false]);
  });
});

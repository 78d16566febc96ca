/*
 * Checks who may write, record for or block whom, using accounts built by the real parser, so
 * defaults such as an admin's open inbox come from the account code and are not set up here. Each
 * send case starts from a pair for whom everything is allowed and changes a few facts, which ties
 * the expected refusal to that change. Several cases change two facts that pull in different
 * directions, and so fix the order in which the rules are asked. All cases use one constant time.
 */
import { describe, expect, it } from 'vitest';
import { parseAccount } from './records/account_parser.ts';
import {
  DirectRefusal,
  directSendRefusal,
  isBlockable,
  mayRecord,
  peerAcceptsDirect,
  type DirectKind,
  type DirectPairFacts,
} from './direct_rules.ts';

/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);
/**
 * `fields` is spread last, so a case can replace the active status or the member role as well as
 * add settings.
 */
const account = (id: string, fields: Record<string, unknown> = {}) =>
  parseAccount({ status: 'active', role: 'member', ...fields }, id);
const member = account('me');
const peer = account('peer');
/**
 * Ends 86,400,000 ms, one day, after `NOW`, so the provisional period is still running at the time
 * the tests use.
 */
const provisional = { membership: 'provisional', provisionalUntil: NOW + 86_400_000 };

/**
 * The baseline must stay a permitted send. If it carried a refusal of its own, rows expecting null
 * would fail and others could meet the wrong code first.
 */
const facts = (over: Partial<DirectPairFacts> = {}): DirectPairFacts => ({
  sender: member,
  peer,
  friends: true,
  blockedBySender: false,
  blockedByPeer: false,
  imagesBlockedByPeer: false,
  senderLimited: false,
  ghost: false,
  nowMs: NOW,
  ...over,
});

describe('directSendRefusal', () => {
  // Null means the send may go. The provisional sender is refused although the pair are friends,
  // because that limit is asked before friendship. The founder is refused by a peer whose
  // `directUnlimited` is false, because the peer's own setting is read before the writer's role.
  // The picture to a stranger gets past the inbox check through `directUnlimited` true and stops
  // only at the friends rule for images. "Oneself" is a second account object with the same id, so
  // the comparison has to go by id.
  it.each<[string, Partial<DirectPairFacts>, DirectKind, string | null]>([
    ['friends write each other', {}, 'text', null],
    ['friends send pictures', {}, 'image', null],
    ['friends send clips', {}, 'voice', null],
    ['a suspended sender', { sender: account('me', { status: 'suspended' }) }, 'text', DirectRefusal.senderInactive],
    ['a limited sender', { senderLimited: true }, 'sticker', DirectRefusal.limitedUser],
    ['a ghost session', { ghost: true }, 'text', DirectRefusal.ghostSession],
    ['a peer without an account', { peer: null }, 'text', DirectRefusal.peerUnavailable],
    ['oneself', { peer: account('me') }, 'text', DirectRefusal.self],
    [
      'a peer no longer active',
      { peer: account('peer', { status: 'deleted' }) },
      'text',
      DirectRefusal.peerUnavailable,
    ],
    ['a peer the sender blocked', { blockedBySender: true }, 'text', DirectRefusal.blocked],
    ['a peer who blocked the sender', { blockedByPeer: true }, 'voice', DirectRefusal.blocked],
    ['a stranger with a closed inbox', { friends: false }, 'text', DirectRefusal.notAccepting],
    ['a stranger who opened it', { friends: false, peer: account('peer', { directUnlimited: true }) }, 'text', null],
    ['a stranger who takes clips', { friends: false, peer: account('peer', { directUnlimited: true }) }, 'voice', null],
    [
      'a picture to a stranger who takes texts',
      { friends: false, peer: account('peer', { directUnlimited: true }) },
      'image',
      DirectRefusal.imagesFriendsOnly,
    ],
    ['a picture against the image block', { imagesBlockedByPeer: true }, 'image', DirectRefusal.imagesBlocked],
    ['a text despite the image block', { imagesBlockedByPeer: true }, 'text', null],
    ['the founder to a stranger', { friends: false, sender: account('me', { role: 'founder' }) }, 'text', null],
    [
      'the founder to a stranger who closed the inbox',
      { friends: false, sender: account('me', { role: 'founder' }), peer: account('peer', { directUnlimited: false }) },
      'text',
      DirectRefusal.notAccepting,
    ],
    ['a member to an admin', { friends: false, peer: account('peer', { role: 'admin' }) }, 'text', null],
    [
      'a member to an admin whose inbox is off',
      { friends: false, peer: account('peer', { role: 'admin', capabilities: { openInbox: false } }) },
      'text',
      DirectRefusal.notAccepting,
    ],
    [
      'a provisional member to a friend',
      { sender: account('me', provisional) },
      'text',
      DirectRefusal.provisionalLimit,
    ],
    [
      'a provisional member to the founder',
      { sender: account('me', provisional), friends: false, peer: account('peer', { role: 'founder' }) },
      'text',
      null,
    ],
    [
      'a provisional member to a games manager',
      { sender: account('me', provisional), peer: account('peer', { capabilities: { manageGameRooms: true } }) },
      'text',
      null,
    ],
  ])('%s', (_name, over, kind, expected) => {
    expect(directSendRefusal(facts(over), kind)).toBe(expected);
  });
});

describe('peerAcceptsDirect and mayRecord', () => {
  // One expected value serves both functions: with `friends`, `restricted` and `ghost` all false,
  // `mayRecord` comes down to `peerAcceptsDirect`.
  it.each([
    ['a member by default', peer, member, false],
    ['a member who opened the inbox', account('peer', { directUnlimited: true }), member, true],
    ['the founder writing', peer, account('me', { role: 'founder' }), true],
    ['a member holding openInbox', account('peer', { capabilities: { openInbox: true } }), member, true],
    [
      'an inactive holder of openInbox',
      account('peer', { status: 'suspended', capabilities: { openInbox: true } }),
      member,
      false,
    ],
  ])('%s', (_name, p, me, expected) => {
    expect(peerAcceptsDirect(p, me, NOW)).toBe(expected);
    expect(mayRecord({ restricted: false, ghost: false, friends: false, peer: p, me, nowMs: NOW })).toBe(expected);
  });

  it('never records while restricted or in a ghost session, even between friends', () => {
    // This peer does not accept strangers, so friendship alone makes the first expectation true;
    // the next two each switch on one bar and must turn it false.
    const base = { friends: true, peer, me: member, nowMs: NOW };
    expect(mayRecord({ ...base, restricted: false, ghost: false })).toBe(true);
    expect(mayRecord({ ...base, restricted: true, ghost: false })).toBe(false);
    expect(mayRecord({ ...base, restricted: false, ghost: true })).toBe(false);
  });
});

describe('isBlockable', () => {
  // An explicit `blockable` wins in both directions, over a member's default and over an admin's
  // protection. The last row leaves it unset and shows that protection needs an active account.
  it.each([
    ['a member', {}, true],
    ['a member who may not be blocked', { blockable: false }, false],
    ['an admin (protected by default)', { role: 'admin' }, false],
    ['an admin who may be blocked', { role: 'admin', blockable: true }, true],
    ['protected staff no longer active', { capabilities: { protectedStaff: true }, status: 'suspended' }, true],
  ])('%s', (_name, fields, expected) => {
    expect(isBlockable(account('peer', fields), NOW)).toBe(expected);
  });
});

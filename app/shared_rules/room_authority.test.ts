/*
 * Checks what powers an account gets in a room, and the helpers that read those powers or rank
 * accounts. powersOf asks about one shared room with a creator and two deputies, summary flattens
 * the answer, and each row of the role table is laid over none, so a row states only what it
 * grants. The closed and system room cases call roomPowersOf directly, because they need rooms of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { RoomStructure } from './records/account_sub_records.ts';
import type { Account } from './records/account.ts';
import {
  holdsAnyRoomPower,
  isStructureLockedFor,
  ownerHolds,
  roomPowersOf,
  settingAllowed,
  structureRankOf,
  type RoomPowers,
} from './room_authority.ts';

const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

/**
 * The id matches the shared room's createdBy, which is what makes this account its creator.
 */
const owner = (caps: Record<string, boolean>) => makeAccount({ roomOwnerCapabilities: caps }, 'owner');
/**
 * Both ids stay in deputyUserIds; only deputyUntil tells the active deputy from the one whose time
 * ended an hour ago.
 */
const room = makeRoom({
  createdBy: 'owner',
  deputyUserIds: ['dep', 'lapsed'],
  deputyUntil: { lapsed: NOW - HOUR, dep: NOW + HOUR },
});

/**
 * Leaving out creator passes null, so a deputy row must supply the creator's account whose
 * capabilities the deputy borrows. Staff count as out of scope unless a row says otherwise.
 */
function powersOf(account: Account | null, opts: { inScope?: boolean; creator?: Account | null } = {}): RoomPowers {
  return roomPowersOf({
    account,
    room,
    staffInScope: opts.inScope ?? false,
    creator: opts.creator ?? null,
    nowMs: NOW,
  });
}

/** The flags a row of the table compares, in one line. */
function summary(p: RoomPowers) {
  return {
    role: p.role,
    conversation: p.powers.setConversationMode,
    floor: p.powers.giveFloor,
    background: p.powers.setRoomBackground,
    appearance: p.appearance,
    allocate: p.allocate,
    structure: p.setStructure,
    attention: p.pressAttention,
    delegate: p.delegateConversation,
    appoint: p.appointDeputies,
  };
}

/**
 * The base under each expected row: a power granted beyond those the row lists turns a false into
 * true and fails the comparison.
 */
const none = {
  role: 'none',
  conversation: false,
  floor: false,
  background: false,
  appearance: false,
  allocate: false,
  structure: false,
  attention: false,
  delegate: false,
  appoint: false,
};
/**
 * For the creator this one capability brings floor, attention and delegation as well, but not
 * background, appearance or allocation.
 */
const conversationOwner = { manageConversation: true };

describe('powers per role', () => {
  it.each<[string, Account | null, { inScope?: boolean; creator?: Account | null }, Partial<typeof none>]>([
    [
      'the founder: all',
      makeFounder(),
      {},
      {
        role: 'founder',
        conversation: true,
        floor: true,
        background: true,
        appearance: true,
        allocate: true,
        structure: true,
        attention: true,
        delegate: true,
        appoint: true,
      },
    ],
    [
      'staff in scope with full room authority: all but the structure and deputies',
      makeAdmin({ capabilities: { fullRoomAuthority: true } }),
      { inScope: true },
      {
        role: 'staff',
        conversation: true,
        floor: true,
        background: true,
        appearance: true,
        allocate: true,
        attention: true,
        delegate: true,
      },
    ],
    [
      'staff in scope with the structure permission: the structure alone',
      makeAdmin({ capabilities: { setRoomStructure: true } }),
      { inScope: true },
      { role: 'staff', structure: true },
    ],
    ['staff out of scope: none', makeAdmin({ capabilities: { fullRoomAuthority: true } }), { inScope: false }, {}],
    [
      'staff whose permission lapsed: none',
      makeAdmin({ capabilities: { fullRoomAuthority: true }, capabilityUntil: { fullRoomAuthority: NOW - 1 } }),
      { inScope: true },
      {},
    ],
    [
      'the creator with conversation management',
      owner(conversationOwner),
      {},
      { role: 'creator', conversation: true, floor: true, attention: true, delegate: true, appoint: true },
    ],
    [
      'the creator with the background and appearance perks only',
      owner({ setRoomBackground: true, setAppearance: true }),
      {},
      { role: 'creator', background: true, appearance: true, appoint: true },
    ],
    ['the creator without capabilities: only the deputies', owner({}), {}, { role: 'creator', appoint: true }],
    [
      'an active deputy: the creator’s conversation powers',
      makeAccount({}, 'dep'),
      { creator: owner(conversationOwner) },
      { role: 'deputy', conversation: true, floor: true, attention: true },
    ],
    [
      'an active deputy of a creator without them: none of them',
      makeAccount({}, 'dep'),
      { creator: owner({ setRoomBackground: true }) },
      { role: 'deputy' },
    ],
    ['a lapsed deputy: none', makeAccount({}, 'lapsed'), { creator: owner(conversationOwner) }, {}],
    ['a member: none', makeAccount({ roomOwnerCapabilities: conversationOwner }, 'm1'), {}, {}],
    ['nobody signed in: none', null, {}, {}],
  ])('%s', (_name, account, opts, expected) => {
    // A deputy's powers come from the creator's capabilities: with manageConversation on the
    // creator, the deputy gets conversation, floor and attention but can't delegate or appoint,
    // and the creator's background perk isn't passed on. The member 'm1' holds manageConversation
    // as an owner capability and still gets nothing, being neither creator nor deputy of this
    // room.
    expect(summary(powersOf(account, opts))).toEqual({ ...none, ...expected });
  });

  it('gives nothing in a closed room or a direct line, and only the founder anything in a system room', () => {
    const founder = makeFounder();
    const creator = owner(conversationOwner);
    const closed = makeRoom({ createdBy: 'owner', status: 'closed' });
    // The account is a founder and staffInScope is true, so the closed status alone has to take
    // the powers away.
    const facts = { room: closed, staffInScope: true, creator: null, nowMs: NOW };
    expect(holdsAnyRoomPower(roomPowersOf({ ...facts, account: founder }))).toBe(false);
    // The same creator id is set here, yet being the creator gives no role once systemRoom is
    // filled; the founder keeps the role even with staffInScope false.
    const system = makeRoom({ createdBy: 'owner', systemRoom: 'staff' });
    expect(roomPowersOf({ account: creator, room: system, staffInScope: false, creator: null, nowMs: NOW }).role).toBe(
      'none',
    );
    expect(roomPowersOf({ account: founder, room: system, staffInScope: false, creator: null, nowMs: NOW }).role).toBe(
      'founder',
    );
  });

  it.each<[Record<string, boolean>, string, boolean]>([
    [{ manageConversation: true }, 'giveFloor', true],
    [{ manageConversation: true, giveFloor: false }, 'giveFloor', false],
    [{ manageConversation: false, giveFloor: true }, 'giveFloor', false],
    [{ giveFloor: true }, 'giveFloor', true],
    [{ giveFloor: true }, 'setConversationMode', false],
    [{ manageConversation: true }, 'setRoomBackground', false],
    [{ setCapacity: true }, 'setCapacity', true],
  ])('owner capabilities %j give %s: %s', (caps, key, expected) => {
    // manageConversation brings giveFloor unless giveFloor is explicitly false, and
    // manageConversation set to false refuses it even when giveFloor is true. With no
    // manageConversation entry, giveFloor counts by itself and doesn't bring setConversationMode.
    // The cast lets the table's plain string go where a typed key is expected.
    expect(ownerHolds(owner(caps), key as never)).toBe(expected);
  });
});

describe('settings keys and structure ranks', () => {
  it('names the power of each settings key and none for an unknown key', () => {
    const p = powersOf(owner({ setCapacity: true }));
    expect(settingAllowed(p, 'maxParticipants')).toBe(true);
    expect(settingAllowed(p, 'conversationMode')).toBe(false);
    // null means the key has no power tied to it, which a caller must tell apart from false, a
    // known setting that is refused.
    expect(settingAllowed(p, 'name')).toBeNull();
  });

  it('ranks the founder 4, a super admin 3, an admin 2 and others 0; a higher rigid policy locks', () => {
    expect(
      [makeFounder(), makeAccount({ role: 'super_admin' }), makeAdmin(), makeAccount()].map(structureRankOf),
    ).toEqual([4, 3, 2, 0]);
    // Everything but the rank, the sixth argument, stays the same, so the results below turn on
    // the rank alone.
    const rigid = (rank: number) =>
      new RoomStructure('rigid', 'voice_video', 'open', false, 'balanced', rank, 'x', false);
    // The lock needs a strictly lower rank: 2 is locked out by a policy of rank 3, while an equal
    // 3 is not.
    expect(isStructureLockedFor(rigid(3), 2)).toBe(true);
    expect(isStructureLockedFor(rigid(3), 3)).toBe(false);
    // Rank matters only for a rigid structure: a modular one set at rank 4 leaves even rank 0
    // unlocked.
    expect(isStructureLockedFor(new RoomStructure('modular', 'text', 'open', false, 'chat', 4, 'x', false), 0)).toBe(
      false,
    );
    expect(isStructureLockedFor(null, 0)).toBe(false);
  });
});

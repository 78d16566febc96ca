import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import { roomMatterRights, type RoomMatterFacts, type RoomMatterKind } from './room_matter_rules.ts';

const NOW = 1_750_000_000_000;

const founder = makeFounder();
const renamer = makeCommunityAdmin({ capabilities: { renameRooms: true } }, 'renamer');
const lapsedRenamer = makeCommunityAdmin(
  { capabilities: { renameRooms: true }, capabilityUntil: { renameRooms: NOW - 1 } },
  'lapsed',
);
const deleter = makeCommunityAdmin({ capabilities: { deleteRooms: true } }, 'deleter');
const transferrer = makeAdmin({ capabilities: { transferRoomOwnership: true } }, 'transferrer');
const demander = makeCommunityAdmin({ capabilities: { demandRoomRename: true } }, 'demander');
const member = makeAccount({}, 'p1');
const suspendedFounder = makeFounder({ status: 'suspended' });

const matter = (kind: RoomMatterKind, over: Partial<RoomMatterFacts> = {}): RoomMatterFacts => ({
  kind,
  ownerId: 'p1',
  authorId: 'someone',
  scopeCovers: true,
  ...over,
});

type Rights = 'decide' | 'cancel' | 'recommend' | 'see' | 'none';
const rightsOf = (viewer: Account | null, facts: RoomMatterFacts): Rights[] => {
  const r = roomMatterRights(viewer, facts, NOW);
  const out: Rights[] = [];
  if (r.canDecide) out.push('decide');
  if (r.canCancel) out.push('cancel');
  if (r.canRecommend) out.push('recommend');
  if (r.canSee) out.push('see');
  return out.length === 0 ? ['none'] : out;
};

describe('who acts on a room matter', () => {
  it.each<[string, Account | null, RoomMatterFacts, Rights[]]>([
    [
      'the founder decides a delete proposal and may cancel it',
      founder,
      matter('delete_proposal'),
      ['decide', 'cancel', 'see'],
    ],
    ['the founder decides an appeal', founder, matter('appeal', { authorId: null }), ['decide', 'see']],
    [
      'the founder decides out of any scope',
      founder,
      matter('rename_request', { scopeCovers: false }),
      ['decide', 'see'],
    ],
    ['an inactive founder does nothing', suspendedFounder, matter('appeal'), ['none']],
    ['no viewer', null, matter('appeal'), ['none']],
    ['a renamer in scope decides a rename proposal', renamer, matter('rename_proposal'), ['decide', 'see']],
    [
      'a renamer in scope decides a rename request',
      renamer,
      matter('rename_request', { authorId: null }),
      ['decide', 'see'],
    ],
    ['a renamer out of scope sees nothing', renamer, matter('rename_request', { scopeCovers: false }), ['none']],
    [
      'a lapsed renamer only recommends',
      lapsedRenamer,
      matter('rename_request', { authorId: null }),
      ['recommend', 'see'],
    ],
    [
      'a renamer never decides his own proposal',
      renamer,
      matter('rename_proposal', { authorId: 'renamer' }),
      ['cancel', 'see'],
    ],
    [
      'a renamer never decides about his own room',
      renamer,
      matter('rename_request', { ownerId: 'renamer', authorId: null }),
      ['none'],
    ],
    ['a renamer does not decide a delete proposal', renamer, matter('delete_proposal'), ['none']],
    [
      'a deleter only recommends on a rename request',
      deleter,
      matter('rename_request', { authorId: null }),
      ['recommend', 'see'],
    ],
    [
      'a deleter cancels his own delete proposal',
      deleter,
      matter('delete_proposal', { authorId: 'deleter' }),
      ['cancel', 'see'],
    ],
    ['a transfer holder in scope decides a transfer', transferrer, matter('owner_transfer'), ['decide', 'see']],
    [
      'a transfer holder does not decide his own request',
      transferrer,
      matter('owner_transfer', { authorId: 'transferrer' }),
      ['see'],
    ],
    ['a transfer holder out of scope', transferrer, matter('owner_transfer', { scopeCovers: false }), ['none']],
    [
      'the sender cancels his demand but does not decide it',
      demander,
      matter('rename_demand', { authorId: 'demander' }),
      ['cancel', 'see'],
    ],
    ['a demander in scope sees another demand', demander, matter('rename_demand'), ['see']],
    ['a demander out of scope', demander, matter('rename_demand', { scopeCovers: false }), ['none']],
    ['a member sees nothing', member, matter('rename_request', { authorId: null }), ['none']],
  ])('%s', (_label, viewer, facts, expected) => {
    expect(rightsOf(viewer, facts)).toEqual(expected);
  });

  it("marks the viewer's own matters", () => {
    expect(roomMatterRights(deleter, matter('delete_proposal', { authorId: 'deleter' }), NOW).mine).toBe(true);
    expect(roomMatterRights(founder, matter('appeal', { authorId: null }), NOW).mine).toBe(false);
  });
});

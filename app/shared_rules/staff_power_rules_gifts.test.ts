/*
 * Checks sticker gifts from the stored rights up to the directory entries. The same rights list is
 * handed to every editor in the tables, so differences in the outcome come from the editor's own
 * standing: the founder ignores the list, a live holder is limited to it, and a lapsed holder or
 * plain member gets nothing from it.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { giftOnlyStickerPacks, readStickerPackIds } from './records/account_sub_records.ts';
import {
  giftablePackKeys,
  offersStickerGift,
  offersStickerGiftRights,
  stickerGiftRefusal,
} from './staff_power_rules.ts';

const NOW = 1_900_000_000_000;
const founder = makeFounder({ status: 'active' });
/**
 * The id matters: the take-back rows compare it with the giver's id, so 'h1' is his own gift and
 * 'h9' someone else's.
 */
const holder = makeAdmin({ status: 'active', capabilities: { grantStickerPacks: true } }, 'h1');
const lapsed = makeAdmin(
  { status: 'active', capabilities: { grantStickerPacks: true }, capabilityUntil: { grantStickerPacks: NOW - 1 } },
  'h2',
);
const member = makeAccount({ status: 'active' }, 'm1');
const rights = ['games', 'flags'];

describe('readStickerPackIds', () => {
  // Five stored entries come down to two: 'israeli' and 'nope' are dropped, the second 'flags' is
  // not repeated, and 'staff' comes out before 'flags' although it was stored after it.
  it.each<[string, unknown, string[]]>([
    [
      'keeps gift-only packs once, in catalogue order',
      ['flags', 'israeli', 'nope', 'staff', 'flags'],
      ['staff', 'flags'],
    ],
    ['reads anything but a list as none', 'flags', []],
  ])('%s', (_case, value, keys) => expect(readStickerPackIds(value)).toEqual(keys));
});

describe('giftablePackKeys', () => {
  it.each<[string, ReturnType<typeof makeAccount>, string[]]>([
    ['every gift pack for the founder', founder, giftOnlyStickerPacks().map((p) => p.key)],
    ['the rights of a live holder', holder, ['games', 'flags']],
    ['none for a lapsed holder', lapsed, []],
    ['none for a member with rights', member, []],
  ])('%s', (_case, editor, keys) => expect(giftablePackKeys(editor, rights, NOW)).toEqual(keys));
});

describe('stickerGiftRefusal', () => {
  it.each<[string, ReturnType<typeof makeAccount>, string, boolean, boolean, string | null, string | null]>([
    ['a pack for everyone', founder, 'israeli', true, false, null, 'not_gift_pack'],
    ['a holder outside his rights', holder, 'staff', true, false, null, 'gift_not_allowed'],
    ['a holder within his rights', holder, 'flags', true, false, null, null],
    ['a holder taking back his own gift', holder, 'flags', false, true, 'h1', null],
    ['a holder taking back another’s gift', holder, 'flags', false, true, 'h9', 'revoke_not_allowed'],
    ['a holder taking back what the user does not hold', holder, 'flags', false, false, null, null],
    ['the founder taking back any gift', founder, 'flags', false, true, 'h1', null],
  ])('%s', (_case, editor, packKey, give, held, giverId, refusal) => {
    // Checks run in order: gift-only pack, then the editor's rights, then the giver. The giver is
    // compared when a held pack is taken back, so with held false the same call gives null even
    // though giverId is null.
    expect(stickerGiftRefusal(editor, rights, { packKey, give, held, giverId }, NOW)).toBe(refusal);
  });
});

describe('the directory entries', () => {
  it.each<[string, ReturnType<typeof makeAccount>, boolean, ReturnType<typeof makeAccount>, boolean, boolean]>([
    ['the founder on a member', founder, false, member, true, true],
    ['the founder in a ghost session', founder, true, member, false, false],
    ['a holder on a member', holder, false, member, true, false],
    ['a holder on himself', holder, false, holder, false, false],
    ['a holder on the founder', holder, false, founder, false, false],
    ['a member', member, false, holder, false, false],
  ])('%s', (_case, editor, ghost, target, gift, rightsEntry) => {
    // Both entries are compared as a pair, because a holder on a member must see the first and not
    // the second.
    expect([
      offersStickerGift(editor, ghost, target, NOW),
      offersStickerGiftRights(editor, ghost, target, NOW),
    ]).toEqual([gift, rightsEntry]);
  });
});

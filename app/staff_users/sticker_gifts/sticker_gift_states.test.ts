/*
 * Checks how the server's gift options are cleaned up on reading, when a held pack may be taken
 * back, and what the rights sheet sends and shows on saving. The first two call the parser and
 * isRevocableGift directly. The last drives the state through load, toggle and save against an
 * in-memory API, with no sheet rendered.
 */
import { describe, expect, it } from 'vitest';
import { isRevocableGift, parseStickerGiftOptions } from './sticker_gift_api.ts';
import { StickerGiftRightsSheetState, type StickerGiftRequests } from './sticker_gift_states.ts';

describe('parseStickerGiftOptions', () => {
  it('keeps the gift-only packs named, once, in catalogue order, and held ones among them', () => {
    // "israeli" and "nope" drop out, the second "flags" is merged, and "staff" moves ahead of
    // "flags". "games" leaves held because it is not among the kept packs, and the text "yes" does
    // not count as true for canRevoke.
    const options = parseStickerGiftOptions({
      packs: ['flags', 'israeli', 'nope', 'staff', 'flags'],
      held: ['flags', 'games'],
      canRevoke: 'yes',
      revocable: ['flags'],
    });
    expect(options.packs).toEqual(['staff', 'flags']);
    expect([...options.held]).toEqual(['flags']);
    expect(options.canRevoke).toBe(false);
  });

  // Either ground is enough: the pack's id in revocable, or canRevoke for all held packs.
  it.each<[string, boolean, string[], boolean]>([
    ['revocable by id', false, ['flags'], true],
    ['not revocable without the id', false, [], false],
    ['revocable by a giver who takes back any', true, [], true],
  ])('a held pack is %s', (_case, canRevoke, revocable, expected) => {
    const options = parseStickerGiftOptions({ packs: ['flags'], held: ['flags'], canRevoke, revocable });
    expect(isRevocableGift(options, 'flags')).toBe(expected);
  });
});

describe('StickerGiftRightsSheetState', () => {
  // Builds a state whose server answers giftRights with rights and every save with kept, whatever
  // was sent. Each sent list is recorded in sent.
  function sheet(rights: unknown[], kept: string[]) {
    const sent: (readonly string[])[] = [];
    const api: StickerGiftRequests = {
      giftOptions: () => Promise.reject(new Error('unused')),
      gift: () => Promise.reject(new Error('unused')),
      giftRights: () => Promise.resolve(rights as string[]),
      setGiftRights: (_userId, packs) => {
        sent.push(packs);
        return Promise.resolve(kept);
      },
    };
    return { state: new StickerGiftRightsSheetState('u1', { api, describe: () => 'x', saved: () => {} }), sent };
  }

  it('sends the ticked packs in catalogue order and then shows what the server kept', async () => {
    const { state, sent } = sheet([], ['staff']);
    await state.load();
    // Ticked in the reverse of catalogue order, so the expected order cannot come from the clicks.
    state.toggle('flags', true);
    state.toggle('staff', true);
    await state.save();
    expect(sent).toEqual([['staff', 'flags']]);
    expect([...(state.chosen ?? [])]).toEqual(['staff']);
  });
});

/*
 * Pins down the sticker catalogue: the size and numbering of the packs, the caption, picture and
 * colours that a message's sticker resolves to, the packs an account holds and is offered, and the
 * reading of the backend's reply. Most display cases build a message sticker with the helper below
 * and vary its pack id, sticker id, custom id and carried texts, since these decide where the
 * result comes from.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account.ts';
import { StickerPerks } from './account_sub_records.ts';
import { StaffTitleColor, StickerPack } from './enumerations.ts';
import {
  communityStickers,
  findCatalogueSticker,
  heldStickerPacks,
  parseMyStickers,
  shortCommunityName,
  stickerCaptionFor,
  stickerCaptionLanguage,
  stickerGradient,
  stickerPictureAsset,
  stickersOf,
  visiblePacks,
} from './sticker_catalogue.ts';
import { LocalizedTexts, MessageSticker, StickerRef } from './stickers.ts';
import { DateTime } from './timestamps.ts';

/**
 * Fills the constructor by position, so the order here must follow that of MessageSticker. Fields
 * left out become null, except the text, which gets a Hebrew default; the emoji is fixed, so one
 * given in the fields has no effect. The casts check nothing at run time.
 */
const sticker = (fields: Partial<Record<keyof MessageSticker, unknown>>) =>
  new MessageSticker(
    (fields.packId as string | undefined) ?? null,
    (fields.id as string | undefined) ?? null,
    (fields.customId as string | undefined) ?? null,
    (fields.text as string | undefined) ?? 'טקסט',
    '🙂',
    (fields.color as StaffTitleColor | undefined) ?? null,
    (fields.texts as LocalizedTexts | undefined) ?? null,
    (fields.name as string | undefined) ?? null,
  );
const texts = (entries: Record<string, string>) => LocalizedTexts.of(new Map(Object.entries(entries)));

describe('the built-in catalogue', () => {
  it.each([
    ['israeli', 24],
    ['feelings', 16],
    ['holidays', 16],
    ['games', 12],
    ['founder', 8],
    ['oct7', 25],
    ['flags', 27],
    ['idf-units', 32],
    ['founder-updates', 19],
    ['il-blessings', 16],
  ])('%s holds %i stickers', (key, count) => {
    // The cast only satisfies the type checker: a key that matches no pack would give undefined
    // here.
    const pack = StickerPack.values.find((p) => p.key === key) as StickerPack;
    expect(stickersOf(pack)).toHaveLength(count);
  });

  it('numbers text stickers from 1 and puts the pictures after them', () => {
    expect(findCatalogueSticker('israeli', 'israeli-1')?.texts.he).toBe('יאללה');
    expect(findCatalogueSticker('holidays', 'holidays-9')?.texts.he).toBe('ל"ג בעומר שמח');
    const flags = stickersOf(StickerPack.flags).map((s) => s.id);
    // Pictures have a numbering of their own that starts again at 1: 25 text stickers and 2
    // pictures make the 27 counted above.
    expect(flags.slice(-3)).toEqual(['flags-25', 'flags-img-1', 'flags-img-2']);
    expect(findCatalogueSticker('nope', 'nope-1')).toBeNull();
  });

  it('gives picture files only to catalogue picture stickers', () => {
    expect(stickerPictureAsset(sticker({ packId: 'flags', id: 'flags-img-2' }))).toBe(
      'assets/stickers/208/flag-oct7-blood-512.png',
    );
    expect(stickerPictureAsset(sticker({ packId: 'flags', id: 'flags-1' }))).toBeNull();
    // The picture id exists, but under another pack; pack and id have to match together.
    expect(stickerPictureAsset(sticker({ packId: 'israeli', id: 'flags-img-1' }))).toBeNull();
  });
});

describe('community stickers', () => {
  it.each([
    ['a' + 'b'.repeat(29), 'a' + 'b'.repeat(22) + '…'],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['  Tel \u200F Aviv\u00AD  Hub ', 'Tel Aviv Hub'],
    ['\u200B \u202A\uFEFF', ''],
  ])('shortens %j to %j', (name, short) => {
    // Thirty characters are cut to 23 plus the ellipsis, 24 in all, while a name of exactly 24
    // stays whole. Invisible marks are removed, runs of spaces become one and the ends are
    // trimmed, so a name made only of such characters ends up empty.
    expect(shortCommunityName(name)).toBe(short);
  });

  it('fills the four templates with the short name, in order', () => {
    const stickers = communityStickers('c1', '\u200B ');
    expect(stickers.map((s) => [s.packId, s.id])).toEqual([
      ['community:c1', 'proud'],
      ['community:c1', 'love'],
      ['community:c1', 'welcome'],
      ['community:c1', 'live'],
    ]);
    // The name shortens to nothing, yet the template still gives its text, with the space before
    // the empty name kept.
    expect(stickers[0]?.texts.textFor('en')).toBe('Proud to be in ');
  });
});

describe('the caption a sticker shows', () => {
  // Carries no texts of its own, so a caption in another language has to come from the catalogue.
  const builtIn = { packId: 'israeli', id: 'israeli-2', text: 'סבבה' };
  it.each([
    ['Hebrew always shows the own text', { ...builtIn, texts: texts({ he: 'x', en: 'y' }) }, 'he', 'סבבה'],
    ['a built-in sticker in French falls back to English', builtIn, 'fr', 'All good'],
    ['carried texts win over the catalogue', { ...builtIn, texts: texts({ he: 'ה', fr: 'Ça va' }) }, 'fr', 'Ça va'],
    [
      'a custom sticker without French or English shows Hebrew',
      { customId: 'c', texts: texts({ he: 'שלום' }), text: 'שלום' },
      'fr',
      'שלום',
    ],
    ['an unknown pack without texts shows its own text', { packId: 'gone', id: 'gone-1', text: 'משהו' }, 'en', 'משהו'],
    [
      'a community sticker fills its name',
      { packId: 'community:c', id: 'love', name: 'Haifa', text: 'אוהבים את Haifa' },
      'de',
      'We love Haifa',
    ],
  ])('%s', (_name, fields, language, caption) => {
    // Hebrew takes the sticker's own text even when the carried texts hold another Hebrew one.
    // Other languages prefer the carried texts to the catalogue; a missing language falls back to
    // English, then to Hebrew. The German community case shows the English template with the name
    // filled in.
    expect(stickerCaptionFor(sticker(fields), language)).toBe(caption);
  });

  it.each([
    ['iw_IL', 'he'],
    ['in', 'id'],
    ['en-US', 'en'],
  ])('%s reads as %s', (locale, code) => {
    // "iw" and "in" are the old language codes for Hebrew and Indonesian, which some platforms
    // still report. The region is dropped after either separator.
    expect(stickerCaptionLanguage(locale)).toBe(code);
  });
});

describe('what a member may send', () => {
  const at = DateTime.fromMillis(0);
  it('holds the everyone packs and the granted gift packs; the founder holds all', () => {
    const member = new Account(at, 'Dana', 'd@x', 'u1', {
      stickers: new StickerPerks(['il-army'], [], false),
    });
    // The granted pack is added to the three that every member holds.
    expect(heldStickerPacks(member).map((p) => p.key)).toEqual(['israeli', 'feelings', 'holidays', 'il-army']);
    const founder = new Account(at, 'F', 'f@x', 'f', { role: 'founder' });
    // This founder has no granted packs, so the role alone opens them all. Comparing with the
    // length of the enumeration keeps the case valid when a pack is added.
    expect(heldStickerPacks(founder)).toHaveLength(StickerPack.values.length);
  });

  it('offers a Hebrew-only pack in Hebrew alone', () => {
    expect(visiblePacks([StickerPack.israeli, StickerPack.ilArmy], 'en')).toEqual([StickerPack.israeli]);
    expect(visiblePacks([StickerPack.ilArmy], 'he')).toEqual([StickerPack.ilArmy]);
  });

  it('reads the reply of the backend leniently, packs in pack order', () => {
    const mine = parseMyStickers({
      packs: ['holidays', 'unknown', 'israeli'],
      custom: [
        { id: 'a', text: 'שלום', emoji: '🎈' },
        { id: 'b', text: { en: 'no Hebrew' }, emoji: '🎈' },
      ],
      communities: [
        { id: 'c1', name: 'Haifa' },
        { id: 'c2', name: '  ' },
      ],
    });
    // The reply names "holidays" first, but the result follows the order of the enumeration, and
    // the unknown key is dropped.
    expect(mine.packs).toEqual([StickerPack.israeli, StickerPack.holidays]);
    // Sticker "b" is dropped because its texts have no Hebrew; "a" may give its text as a plain
    // string and, without a colour, gets gold.
    expect(mine.custom.map((s) => [s.id, s.color])).toEqual([['a', StaffTitleColor.gold]]);
    expect(mine.communities).toEqual([{ id: 'c1', name: 'Haifa' }]);
  });

  it('sends a custom sticker by its id alone', () => {
    // The custom id wins even though a pack id and a sticker id are given too; neither is sent.
    expect(new StickerRef('israeli', 'x', 'c9').toMap()).toEqual({ customId: 'c9' });
    expect(new StickerRef('israeli', 'israeli-1').toMap()).toEqual({ packId: 'israeli', id: 'israeli-1' });
  });

  it.each([
    [{ packId: 'feelings', id: 'feelings-1' }, ['#E0479A', '#8B1F5A']],
    [{ packId: 'community:c', id: 'live' }, ['#6366D9', '#34348A']],
    [{ customId: 'c' }, ['#D4AD2E', '#7A5A0E']],
    [{ customId: 'c', color: StaffTitleColor.red }, ['#E04B4B', '#8F1B1B']],
  ])('colours %o', (fields, colours) => {
    // A custom sticker without a colour still gets a pair, and a chosen colour replaces it.
    expect(stickerGradient(sticker(fields))).toEqual(colours);
  });
});

/*
 * Turns raw perk records into UserPerks, builds the account's perk lines from them at one fixed
 * time and compares key, title, detail and status with the expected words. A table covers the
 * perks singly and in small groups; the cases after it cover keys the caller already shows, a
 * second language and the order of a full record. Descriptions are left out of the compared rows,
 * so the last case checks that none is empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { UserPerks } from '../shared_rules/perks_rules.ts';
import { accountPerkLines } from './account_perk_lines.ts';

// The lookups in the tests are synchronous, so the texts of both languages are loaded before the
// first one runs.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));

/**
 * Date.UTC counts months from 0, so this is noon on 15 January 2027. Mid-month, the month is the
 * same in every time zone: a star of "2027-01" is the current one and "2026-12" is past.
 */
const NOW = Date.UTC(2027, 0, 15, 12);
/**
 * A function, not a constant: the module's body runs before beforeAll has loaded the texts.
 */
const en = () => localizationsForLocale({ languageCode: 'en' });

/** Each line as [key, title, detail, status]. */
const linesOf = (perks: Record<string, unknown>, language = 'en', shown: string[] = []) =>
  accountPerkLines(
    localizationsForLocale({ languageCode: language }),
    UserPerks.fromJson(perks),
    NOW,
    new Set(shown),
  ).map((line) => [line.key, line.title, line.detail, line.status]);

describe('accountPerkLines', () => {
  // Each row holds a name, the raw perks and the expected lines. An unknown sticker pack is
  // dropped without a gap: of "staff", "il-food" and "gone" the detail names two. A room
  // background shows no number, while extra rooms carry their count. The star's status is null
  // because its description already tells how long it lasts.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['nothing held', {}, []],
    ['perks at their defaults', { queueSkip: false, extraRooms: 0, stickers: { packs: [], custom: [] } }, []],
    ['a logo without a caption', { logo: { id: 'crown' } }, [['logo', 'Logo by the name', 'Crown', 'No end date']]],
    [
      'a logo with its caption',
      { logo: { id: 'crown', caption: 'Chief', color: 'teal' } },
      [['logo', 'Logo by the name', 'Crown, with the caption “Chief”', 'No end date']],
    ],
    [
      'the public badges only',
      { badges: [{ label: 'Helper' }, { label: 'Mentor' }, { label: 'Watch', visibility: 'staff' }] },
      [['badges', 'Badges', 'Helper and Mentor', 'No end date']],
    ],
    [
      'frame, name colour, entry sound and sparkle by name',
      { frame: 'gold', nameColor: 'teal', entrySound: 'bell', entrySparkle: true },
      [
        ['frame', 'Profile picture frame', 'Gold', 'No end date'],
        ['nameColor', 'Name colour', 'Teal', 'No end date'],
        ['entrySound', 'Entry sound', 'Bell', 'No end date'],
        ['entrySparkle', 'Sparkle on entering a room', null, 'No end date'],
      ],
    ],
    [
      "this month's star, whose description says how long",
      { starOfMonth: { month: '2027-01' } },
      [['starOfMonth', 'Star of the month', null, null]],
    ],
    ["a past month's star", { starOfMonth: { month: '2026-12' } }, []],
    [
      'sticker packs by title, own stickers by number, exclusive reactions',
      { stickers: { packs: ['staff', 'il-food', 'gone'], custom: ['0123456789ab', 'abcdef012345'], reactions: true } },
      [
        ['stickerPacks', 'Sticker packs', 'Staff and Food', 'No end date'],
        ['customStickers', 'Stickers of your own', '2 stickers', 'No end date'],
        ['exclusiveReactions', 'Exclusive reactions', null, 'No end date'],
      ],
    ],
    [
      'switches and extra rooms in the words of their keys',
      { pinnedMessage: true, relayDefault: true, extraRooms: 2, personalRoomBackground: 3 },
      [
        ['personalRoomBackground', 'Room background', null, 'No end date'],
        ['pinnedMessage', 'Pinned message', null, 'No end date'],
        ['relayDefault', 'Relayed calls', null, 'No end date'],
        ['extraRooms', 'Extra rooms', '2 extra rooms', 'No end date'],
      ],
    ],
    ['the founder’s alert on her messages, which she is not told of', { notifyMe: true, earlyAccess: true }, []],
  ])('%s', (_name, perks, expected) => {
    // The whole array is compared, so a surplus line or a wrong order fails just as a wrong word
    // does.
    expect(linesOf(perks)).toEqual(expected);
  });

  it('leaves out a key a grant already shows', () => {
    // Both perks are held, but pinnedMessage is in the set of shown keys, so only queueSkip gets a
    // line.
    expect(linesOf({ pinnedMessage: true, queueSkip: true }, 'en', ['pinnedMessage'])).toEqual([
      ['queueSkip', 'Skip the queue', null, 'No end date'],
    ]);
  });

  it('speaks the reader’s language', () => {
    // One sticker of her own takes the singular wording, and the empty pack list adds no line. The
    // title, the count and the status must all come from the Hebrew texts.
    expect(linesOf({ stickers: { packs: [], custom: ['0123456789ab'] }, pinnedMessage: true }, 'he')).toEqual([
      ['customStickers', 'סטיקרים משלך', 'סטיקר אחד', 'ללא תאריך סיום'],
      ['pinnedMessage', 'הודעה נעוצה', null, 'ללא תאריך סיום'],
    ]);
  });

  it('lists a full record in the page order, each perk with a description', () => {
    // Seventeen entries give nineteen lines, because "stickers" alone yields three: packs, own
    // stickers and reactions. Room background 0 still counts as held, since that perk is compared
    // with null and not tested for truth.
    const all = {
      logo: { id: 'star' },
      badges: [{ label: 'Helper' }],
      frame: 'silver',
      nameColor: 'red',
      entrySound: 'pop',
      entrySparkle: true,
      starOfMonth: { month: '2027-01' },
      personalRoomBackground: 0,
      stickers: { packs: ['staff'], custom: ['0123456789ab'], reactions: true },
      animatedAvatar: true,
      pinnedMessage: true,
      queueSkip: true,
      permanentVideo: true,
      permanentRoom: true,
      staffOnlyAvailability: true,
      relayDefault: true,
      extraRooms: 1,
    };
    const lines = accountPerkLines(en(), UserPerks.fromJson(all), NOW);
    // This order is the page's, fixed by the order of the checks in accountPerkLines and its list
    // of switches. A perk added there, or one moved, needs the same change here.
    expect(lines.map((line) => line.key)).toEqual([
      'logo',
      'badges',
      'frame',
      'nameColor',
      'entrySound',
      'entrySparkle',
      'starOfMonth',
      'personalRoomBackground',
      'stickerPacks',
      'customStickers',
      'exclusiveReactions',
      'animatedAvatar',
      'pinnedMessage',
      'queueSkip',
      'permanentVideo',
      'permanentRoom',
      'staffOnlyAvailability',
      'relayDefault',
      'extraRooms',
    ]);
    // A perk described by its entitlement key falls back to an empty text when the key has no
    // description, so this catches a key whose words were forgotten.
    for (const line of lines) expect(line.description).not.toBe('');
  });
});

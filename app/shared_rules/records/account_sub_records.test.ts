/*
 * Feeds small literal values to the parsers of the records nested in an account and compares the
 * outcome with an expected record, map or null. Most cases go from a raw value through one parser
 * and then look at fields or at `toMap`, which shows both what is read and what would be written
 * back. The refusals matter as much as the successes, since these parsers answer malformed input
 * with null or a default and do not throw. The cases share only constant input, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './document_values.ts';
import {
  customStaffTitle,
  EMPTY_STICKER_PERKS,
  parsePremiumStatus,
  parseRoomAccessEffective,
  parseRoomAccessOverride,
  parseRoomCreationRevocation,
  parseRoomStructure,
  parseSanctionNotice,
  parseStaffTitle,
  parseStickerPerks,
} from './account_sub_records.ts';
import { PremiumKind, StaffTitleColor, StaffTitlePreset } from './enumerations.ts';

describe('parseSanctionNotice', () => {
  it.each([
    ['no actor', { actorName: '', actorRoleKey: '   ' }],
    ['a list', [{ actorName: 'A' }]],
  ])('is none for %s', (_label, value) => {
    // A role key of blanks trims to nothing and so names no actor, and a list is refused before
    // its items are looked at.
    expect(parseSanctionNotice(value)).toBeNull();
  });

  it('fills the defaults of a notice that names only its actor', () => {
    // The names lose '' and 3 but keep the repeated 'a', because that list is filtered and not
    // made distinct.
    const notice = parseSanctionNotice({ actorName: ' Rina ', reason: '   ', actorCommunityNames: ['a', '', 3, 'a'] });
    expect(notice).toMatchObject({
      kind: 'ban',
      actorName: 'Rina',
      actorRoleKey: 'member',
      reason: null,
      actorCommunityNames: ['a', 'a'],
    });
    // Reason, end and time are null in this notice, so the map form has no keys for them.
    expect(notice?.toMap()).toEqual({
      kind: 'ban',
      actorName: 'Rina',
      actorRoleKey: 'member',
      actorCommunityNames: ['a', 'a'],
    });
  });

  // One instant in three notations: 1,700,000,000 seconds times 1000 is 1,700,000,000,000
  // milliseconds, which is the ISO time in the first row.
  it.each([['2023-11-14T22:13:20Z'], [1_700_000_000_000], [new Timestamp(1_700_000_000, 0)]])(
    'reads the end %j as one instant',
    (until) => {
      expect(parseSanctionNotice({ actorRoleKey: 'admin', until })?.until?.toMillis()).toBe(1_700_000_000_000);
    },
  );
});

describe('parseRoomCreationRevocation', () => {
  it('needs a numeric time', () => {
    expect(parseRoomCreationRevocation({ at: '1700000000000', reason: 'r' })).toBeNull();
    const revoked = parseRoomCreationRevocation({ at: 1000.7, reason: ' r ', channelId: 5 });
    // The time is cut to 1000, the reason keeps its blanks, the numeric channel id is dropped and
    // the missing room name is written as ''.
    expect(revoked?.toMap()).toEqual({ at: 1000, reason: ' r ', roomName: '' });
  });
});

describe('parsePremiumStatus', () => {
  // The columns are input, kind, end in milliseconds and lifetime. A founding premium ignores its
  // stored end, the text '5000' is no end, and only `first100` without an end counts as lifetime.
  it.each([
    [{ kind: 'founding', until: 5000 }, PremiumKind.founding, null, false],
    [{ kind: 'first100' }, PremiumKind.first100, null, true],
    [{ kind: 'first100', until: 5000 }, PremiumKind.first100, 5000, false],
    [{ kind: 'granted', until: '5000' }, PremiumKind.granted, null, false],
  ])('%j', (value, kind, until, lifetime) => {
    const status = parsePremiumStatus(value);
    expect([status?.kind, status?.until?.toMillis() ?? null, status?.lifetime]).toEqual([kind, until, lifetime]);
  });

  it('knows no kind "Founding"', () => {
    expect(parsePremiumStatus({ kind: 'Founding' })).toBeNull();
  });
});

describe('parseStickerPerks', () => {
  it('keeps gift packs once in declaration order and well-formed custom ids', () => {
    // The packs come back in declaration order, so 'staff' precedes 'il-food' although it is
    // listed later. Of the ids, only the one with exactly 12 lower-case hexadecimal digits passes;
    // those with 11, 13 or capitals do not.
    const perks = parseStickerPerks({
      packs: ['il-food', 'israeli', 'staff', 'staff', 'unknown'],
      custom: ['0123456789ab', '0123456789AB', '0123456789a', '0123456789abc', 7],
      reactions: 'true',
    });
    expect(perks.toMap()).toEqual({ packs: ['staff', 'il-food'], custom: ['0123456789ab'], reactions: false });
  });

  it('gives the shared empty perks for a value that is not a map', () => {
    // `toBe` compares identity, so a fresh but equal empty record would fail here.
    expect(parseStickerPerks(['staff'])).toBe(EMPTY_STICKER_PERKS);
  });
});

describe('room access', () => {
  // The parsers run while this table is built, before any case starts, so one that throws would
  // stop the file from loading and not just fail its own row.
  it.each([
    ['an empty override', parseRoomAccessOverride({}), null],
    [
      'an override of one flag',
      parseRoomAccessOverride({ generalRooms: false, otherCommunities: 'no' }),
      { generalRooms: false },
    ],
    ['an effective rule of extra communities only', parseRoomAccessEffective({ extraCommunities: ['c1'] }), null],
    [
      'an effective rule that closes other communities',
      parseRoomAccessEffective({ otherCommunities: false }),
      { generalRooms: true, otherCommunities: false },
    ],
    [
      'an effective rule of extra rooms',
      parseRoomAccessEffective({ extraRooms: ['r1', 'r1', ''] }),
      { generalRooms: true, otherCommunities: true, extraRooms: ['r1'] },
    ],
  ])('%s', (_label, policy, map) => {
    expect(policy === null ? null : policy.toMap()).toEqual(map);
  });
});

describe('parseRoomStructure', () => {
  // The stage is off here, yet the rigid case expects true, because the conversation mode 'queue'
  // switches it on.
  const full = { type: 'text', conversationMode: 'queue', stageEnabled: false, screenLayout: 'chat' };

  // Naming a single setting makes all four required, also for a modular structure. In the layout
  // row 'grid' stands after the spread so that it replaces 'chat'.
  it.each([
    ['modular without settings', { mode: 'modular' }, ['voice_video', 'open', false, 'balanced']],
    ['rigid with every setting', { mode: 'rigid', ...full }, ['text', 'queue', true, 'chat']],
    ['modular with one setting', { mode: 'modular', type: 'text' }, null],
    ['rigid without settings', { mode: 'rigid' }, null],
    ['an unknown layout', { mode: 'modular', ...full, screenLayout: 'grid' }, null],
    ['an unknown mode', { mode: 'Rigid', ...full }, null],
  ])('%s', (_label, value, settings) => {
    const structure = parseRoomStructure(value);
    // The `&&` hands a refused structure on as null, which the rows with null settings expect.
    expect(
      structure && [structure.type, structure.conversationMode, structure.stageEnabled, structure.screenLayout],
    ).toEqual(settings);
  });

  it('reads rank, setter and hidden flag', () => {
    expect(parseRoomStructure({ mode: 'modular', rank: 3.8, setBy: 'u1', byHidden: 1 })).toMatchObject({
      rank: 3,
      setBy: 'u1',
      byHidden: false,
    });
  });
});

describe('parseStaffTitle', () => {
  // Inner runs of blanks shrink to one and the ends are trimmed. A colour that is null or missing
  // becomes gold.
  it.each([
    ['a preset', { preset: 'devTeam' }, StaffTitlePreset.devTeam, null, StaffTitleColor.gold],
    [
      'a preset with a colour',
      { preset: 'devTeam', color: 'teal' },
      StaffTitlePreset.devTeam,
      null,
      StaffTitleColor.teal,
    ],
    ['a custom title', { custom: '  Head   of  Sound ', color: null }, null, 'Head of Sound', StaffTitleColor.gold],
    ['a Hebrew title with punctuation', { custom: 'צוות (א) – 2' }, null, 'צוות (א) – 2', StaffTitleColor.gold],
  ])('reads %s', (_label, value, preset, custom, color) => {
    expect(parseStaffTitle(value)).toMatchObject({ preset, custom, color });
  });

  // An unknown colour refuses the whole title and does not fall back to gold. The Cyrillic letter
  // looks like a Latin "e" but belongs to another script, and Hebrew points are marks, not
  // letters.
  it.each([
    ['an unknown colour', { preset: 'devTeam', color: 'pink' }],
    ['another key', { preset: 'devTeam', note: 'x' }],
    ['both forms', { preset: 'devTeam', custom: 'Lead' }],
    ['neither form', { color: 'gold' }],
    ['an unknown preset', { preset: 'boss' }],
    ['a one-letter title', { custom: 'A' }],
    ['a title of 31 letters', { custom: 'a'.repeat(31) }],
    ['an emoji', { custom: 'Lead 🎉' }],
    ['a zero-width space', { custom: 'Le\u200Bad' }],
    ['a Cyrillic letter', { custom: 'Lеad' }],
    ['a Hebrew point', { custom: 'צֶוֶת' }],
  ])('refuses %s', (_label, value) => {
    expect(parseStaffTitle(value)).toBeNull();
  });

  it('writes its map form', () => {
    // The map form names the colour even when it is the default, as the second expectation shows
    // with gold.
    expect(customStaffTitle('Lead', StaffTitleColor.red)?.toMap()).toEqual({ custom: 'Lead', color: 'red' });
    expect(parseStaffTitle({ preset: 'generalAdmin' })?.toMap()).toEqual({ preset: 'generalAdmin', color: 'gold' });
  });
});

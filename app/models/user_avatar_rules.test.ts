/*
 * Checks the rules behind an avatar: the initial, the cache of decoded pictures, the frame,
 * permission to animate and the image type read from the first bytes. Profiles are plain objects
 * with a limited flag beside their fields. The tests of time-limited rewards pass in a fixed
 * moment, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { PerkFrame } from '../shared_rules/records/enum_accounts.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  avatarCacheHolds,
  avatarFrameOf,
  avatarImageType,
  avatarInitial,
  decodeAvatarCached,
  mayAnimateAvatar,
} from './user_avatar_rules.ts';

describe('avatarInitial', () => {
  // The initial is a whole visible character. A thumb with a skin tone is two code points and the
  // family is several joined ones, so cutting after the first code unit or code point would fail
  // these rows. An empty name gives U.
  it.each([
    ['dana', 'D'],
    ['', 'U'],
    ['דנה', 'ד'],
    ['👍🏽 Dana', '👍🏽'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['éa', 'É'],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('decodeAvatarCached', () => {
  // The cache has room for 48 texts: inserting the one at index 48 drops the one at index 0.
  it('decodes each text once, evicts the first inserted at the 49th, and keeps no failure', () => {
    const texts = Array.from({ length: 49 }, (_, i) => btoa(`picture ${i}`));
    const first = decodeAvatarCached(texts[0]);
    // Compares identity, so decoding the same text a second time into an equal array would fail.
    expect(decodeAvatarCached(texts[0])).toBe(first);
    for (const text of texts.slice(1)) decodeAvatarCached(text);
    expect([avatarCacheHolds(texts[0]!), avatarCacheHolds(texts[48]!)]).toEqual([false, true]);
    expect(new TextDecoder().decode(decodeAvatarCached(texts[5])!)).toBe('picture 5');
    expect([decodeAvatarCached('not base64!'), decodeAvatarCached(''), decodeAvatarCached(null)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(avatarCacheHolds('not base64!')).toBe(false);
  });
});

describe('avatarFrameOf', () => {
  const profile = (limited: boolean) => ({ userId: 'u', limited, fields: { perkMark: { frame: 'gold' } } });
  it('draws the shelf frame, never for a limited account or a missing profile', () => {
    expect([avatarFrameOf(profile(false)), avatarFrameOf(profile(true)), avatarFrameOf(null)]).toEqual([
      PerkFrame.gold,
      null,
      null,
    ]);
  });
});

describe('the frame and the animation in and outside games rooms', () => {
  // Date.UTC counts months from zero, so 11 is December.
  const NOW = Date.UTC(2026, 11, 28, 12);
  const now = DateTime.fromMillis(NOW);
  const later = NOW + 3_600_000;
  const of = (fields: Record<string, unknown>, limited = false) => ({ userId: 'u', limited, fields });
  // This perkMark is present but names no frame, so it must not keep the game reward from being
  // used.
  const gamesFrame = { perkMark: { entrySparkle: true }, gameMark: { frame: { value: 'blue', scope: 'games' } } };
  const gamesMotion = { gameMark: { animatedAvatar: { value: true, scope: 'games', until: later } } };

  it.each([
    ['a games-only frame', gamesFrame, false, null],
    ['a games-only frame', gamesFrame, true, PerkFrame.blue],
    [
      'a frame of the shelf over a reward',
      { perkMark: { frame: 'gold' }, gameMark: { frame: 'blue' } },
      true,
      PerkFrame.gold,
    ],
    ['a game frame on a limited account', { gameMark: { frame: 'blue' }, limited: true }, true, null],
  ])('%s, in a games room %s', (_case, fields, inGames, frame) => {
    const { limited, ...rest } = fields as Record<string, unknown>;
    expect(avatarFrameOf(of(rest, limited === true), inGames, now)).toBe(frame);
  });

  // Animation is allowed by default, even without a profile. An animatedAvatar reward narrows it:
  // one scoped to games fails outside a games room, and one whose until is a single millisecond
  // before now fails even inside. A limited account is refused with no reward involved.
  it.each([
    ['no profile', null, false, true],
    ['no game mark', of({}), false, true],
    ['a game mark without the reward', of({ gameMark: { frame: 'blue' } }), false, true],
    ['a games-only reward outside', of(gamesMotion), false, false],
    ['a games-only reward in a games room', of(gamesMotion), true, true],
    ['a reward whose time passed', of({ gameMark: { animatedAvatar: { value: true, until: NOW - 1 } } }), true, false],
    ['a limited account', of({}, true), true, false],
  ])('%s animates: in games %s gives %s', (_case, profile, inGames, animates) => {
    expect(mayAnimateAvatar(profile, inGames, now)).toBe(animates);
  });

  // The type comes from the leading bytes alone. WebP needs both RIFF and WEBP, with four bytes
  // between them, and markup such as SVG gives null.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    ['markup', [...'<svg xmlns='].map((c) => c.charCodeAt(0)), null],
  ])('reads %s as %s', (_case, head, type) => {
    expect(avatarImageType(new Uint8Array(head))).toBe(type);
  });
});

import { describe, expect, it } from 'vitest';
import { PerkFrame } from '../shared_rules/records/enum_accounts.ts';
import { avatarCacheHolds, avatarFrameOf, avatarInitial, decodeAvatarCached } from './user_avatar_rules.ts';

describe('avatarInitial', () => {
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
  it('decodes each text once, evicts the first inserted at the 49th, and keeps no failure', () => {
    const texts = Array.from({ length: 49 }, (_, i) => btoa(`picture ${i}`));
    const first = decodeAvatarCached(texts[0]);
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
  const profile = (limited: boolean) => ({ userId: 'u', limited, fields: { badges: { frame: 'gold' } } });
  it('draws the shelf frame, never for a limited account or a missing profile', () => {
    expect([avatarFrameOf(profile(false)), avatarFrameOf(profile(true)), avatarFrameOf(null)]).toEqual([
      PerkFrame.gold,
      null,
      null,
    ]);
  });
});

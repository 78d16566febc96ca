// What an avatar draws of a person: the initial of the name, the picture decoded from the profile, and the frame.

import { PerkFrame } from '../shared_rules/records/enum_accounts.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { parseBadgeShelf, type BadgeShelf } from './badge_shelf.ts';
import { effectiveRewards, parseGameRewards } from './game_rewards.ts';
import type { PublicProfile } from './public_profile_source.ts';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first grapheme of the name (an emoji stays whole), upper-cased; "U" for an empty name. */
export function avatarInitial(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment.toUpperCase();
  return 'U';
}

/** At most this many decoded pictures are kept. */
export const AVATAR_CACHE_SIZE = 48;
const decoded = new Map<string, Uint8Array>();

function decodeBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The bytes of a Base64 picture, each text decoded once while it stays among the last 48 inserted (a hit does not
 * refresh its age); none for no text or one that does not decode, which is not kept.
 */
export function decodeAvatarCached(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined || text === '') return null;
  const hit = decoded.get(text);
  if (hit !== undefined) return hit;
  const bytes = decodeBase64(text);
  if (bytes === null) return null;
  if (decoded.size >= AVATAR_CACHE_SIZE) decoded.delete(decoded.keys().next().value!);
  decoded.set(text, bytes);
  return bytes;
}

/** Whether the cache holds the text now (for tests and benchmarks). */
export function avatarCacheHolds(text: string): boolean {
  return decoded.has(text);
}

/**
 * The shelf whose frame an avatar draws: none for a limited account; the profile's own shelf ("perkMark") without a
 * game mark; else that shelf with the game rewards that count here (in a games room or outside) merged in.
 */
export function avatarShelfFor(
  profile: PublicProfile | null,
  inGames: boolean,
  now: DateTime = DateTime.now(),
): BadgeShelf | null {
  if (profile === null || profile.limited) return null;
  const shelf = parseBadgeShelf(profile.fields.perkMark);
  const rewards = parseGameRewards(profile.fields.gameMark);
  return rewards === null ? shelf : effectiveRewards(rewards, shelf, inGames, now);
}

/** The frame drawn around a person's avatar: none for a limited account or a shelf without one. */
export function avatarFrameOf(
  profile: PublicProfile | null,
  inGames = false,
  now: DateTime = DateTime.now(),
): PerkFrame | null {
  return avatarShelfFor(profile, inGames, now)?.frame ?? null;
}

/**
 * An animated picture moves unless the account is limited, or its game mark holds an animated-avatar reward that
 * does not count here now; without a profile nothing holds it back.
 */
export function mayAnimateAvatar(
  profile: PublicProfile | null,
  inGames: boolean,
  now: DateTime = DateTime.now(),
): boolean {
  if (profile === null) return true;
  if (profile.limited) return false;
  return parseGameRewards(profile.fields.gameMark)?.allowsAnimatedAvatar(now, inGames) ?? true;
}

/** The picture's image type by its first bytes, so that it is only ever decoded as an image; none for others. */
export function avatarImageType(bytes: Uint8Array): string | null {
  const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return 'image/webp';
  return null;
}

/** The colours of a frame's ring, by the palette's brightness. */
export function perkFrameColors(frame: PerkFrame, dark: boolean): readonly string[] {
  switch (frame) {
    case PerkFrame.gold:
      return dark ? ['#C8A04A', '#D9B45E', '#C8A04A'] : ['#9A7626', '#6B4E0E', '#9A7626'];
    case PerkFrame.silver:
      return dark ? ['#E5E7EB', '#9CA3AF', '#E5E7EB'] : ['#9CA3AF', '#4B5563', '#9CA3AF'];
    case PerkFrame.blue:
      return dark ? ['#8AB4FF', '#5EEAD4', '#8AB4FF'] : ['#1E40AF', '#0F5E56', '#1E40AF'];
    case PerkFrame.green:
      return dark ? ['#86EFAC', '#5EEAD4', '#86EFAC'] : ['#166534', '#0F5E56', '#166534'];
    case PerkFrame.purple:
      return dark ? ['#C9B3FF', '#F28B82', '#C9B3FF'] : ['#5B21B6', '#9F1D14', '#5B21B6'];
    default:
      return ['#EF4444', '#F59E0B', '#22C55E', '#3B82F6', '#A855F7', '#EF4444'];
  }
}

/** The ring's background: a sweep around the centre for the rainbow, else a diagonal. */
export function perkFrameGradient(frame: PerkFrame, dark: boolean): string {
  const colors = perkFrameColors(frame, dark).join(', ');
  return frame === PerkFrame.rainbow ? `conic-gradient(from 90deg, ${colors})` : `linear-gradient(135deg, ${colors})`;
}

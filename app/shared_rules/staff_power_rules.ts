// Who acts on another staff account's powers over rooms and people: the founder, or an active holder of a live
// "managePermissions" whose scope covers the target and everything the change grants; never on oneself or the
// founder. Some powers are the founder's alone. The sheets offer by these rules and the server applies them on its
// own records and clock. Each group of powers keeps its own rules below the shared ones.

import { adminScopeKind, hasGrantedPermission, isActive, isFounder } from './account_rules.ts';
import { isForbiddenGrantTarget, mayEditAccountPermissions } from './permission_grant_rules.ts';
import { giftOnlyStickerPacks, readStickerPackIds } from './records/account_sub_records.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

/** Why the editor may not act on the target at all; null when he may (the target's scope is checked apart). */
export type StaffPowerRefusal = 'forbidden' | 'target_forbidden';

/** The founder, or an authority-2 editor; never on oneself or the founder. */
export function staffPowerRefusal(editor: Account, target: Account, nowMs: number): StaffPowerRefusal | null {
  if (isForbiddenGrantTarget(editor, target)) return 'target_forbidden';
  return mayEditAccountPermissions(editor, nowMs) ? null : 'forbidden';
}

/** The active founder: the powers only he gives (ghost grants, titles, gift rights, private on-air). */
export function isFounderActing(editor: Account, nowMs: number): boolean {
  return isFounder(editor) && isActive(editor, nowMs);
}

/**
 * The editor's scope holds every one of these communities (the founder's and an all-scope's hold any); a thing in
 * no community only an all-scope covers.
 */
export function scopeCoversCommunities(editor: Account, communityIds: readonly string[]): boolean {
  if (isFounder(editor)) return true;
  const kind = adminScopeKind(editor);
  if (kind === 'all') return true;
  if (kind !== 'communities') return false;
  const scope = new Set(scopedCommunityIds(editor));
  return communityIds.length > 0 && communityIds.every((id) => scope.has(id));
}

// ---- staff titles, sticker gifts and gift rights ----

/** The key names a pack only given as a gift. */
export function isGiftPackKey(key: string): boolean {
  return giftOnlyStickerPacks().some((pack) => pack.key === key);
}

/** The active founder, or an active holder of a live "grantStickerPacks". */
export function mayGiveStickerPacks(editor: Account, nowMs: number): boolean {
  return isActive(editor, nowMs) && hasGrantedPermission(editor, 'grantStickerPacks', nowMs);
}

/** The packs the editor may give: every gift-only pack for the founder, his gift rights' packs for a holder. */
export function giftablePackKeys(editor: Account, giftRights: readonly string[], nowMs: number): string[] {
  if (!mayGiveStickerPacks(editor, nowMs)) return [];
  return isFounder(editor) ? giftOnlyStickerPacks().map((pack) => pack.key) : readStickerPackIds(giftRights);
}

/** The founder takes back any pack; anyone else the packs he gave and may still give. */
export function mayRevokeStickerGift(
  editor: Account,
  giftRights: readonly string[],
  packKey: string,
  giverId: string | null,
  nowMs: number,
): boolean {
  if (!giftablePackKeys(editor, giftRights, nowMs).includes(packKey)) return false;
  return isFounder(editor) || giverId === editor.id;
}

export type StickerGiftRefusal = 'not_gift_pack' | 'gift_not_allowed' | 'revoke_not_allowed';

/** Why the editor may not give (or take back) the pack; null when he may. Holding it already, or not, is no fault. */
export function stickerGiftRefusal(
  editor: Account,
  giftRights: readonly string[],
  gift: { packKey: string; give: boolean; held: boolean; giverId: string | null },
  nowMs: number,
): StickerGiftRefusal | null {
  if (!isGiftPackKey(gift.packKey)) return 'not_gift_pack';
  if (!giftablePackKeys(editor, giftRights, nowMs).includes(gift.packKey)) return 'gift_not_allowed';
  if (!gift.give && gift.held && !mayRevokeStickerGift(editor, giftRights, gift.packKey, gift.giverId, nowMs)) {
    return 'revoke_not_allowed';
  }
  return null;
}

/** The directory's gift entry: a giver outside a ghost session, on anyone but himself and the founder. */
export function offersStickerGift(editor: Account, ghost: boolean, target: Account, nowMs: number): boolean {
  return !ghost && mayGiveStickerPacks(editor, nowMs) && !isForbiddenGrantTarget(editor, target);
}

/** The directory's gift rights entry: the founder outside a ghost session, on anyone but himself. */
export function offersStickerGiftRights(editor: Account, ghost: boolean, target: Account, nowMs: number): boolean {
  return !ghost && isFounderActing(editor, nowMs) && !isForbiddenGrantTarget(editor, target);
}

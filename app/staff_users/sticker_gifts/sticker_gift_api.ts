// The staff's requests about one user's gift packs; pack keys read in catalogue order, gift-only packs alone.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { readStickerPackIds } from '../../shared_rules/records/account_sub_records.ts';
import { isMapValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';

/** What a giver may give one user and take back ("/admin/stickers/gift/options"). */
export interface StickerGiftOptions {
  readonly packs: readonly string[];
  /** Held packs among `packs`. */
  readonly held: ReadonlySet<string>;
  readonly canRevoke: boolean;
  readonly revocable: ReadonlySet<string>;
}

export function parseStickerGiftOptions(value: unknown): StickerGiftOptions {
  const map = isMapValue(value) ? value : {};
  const packs = readStickerPackIds(mapGet(map, 'packs'));
  const among = (key: string) => new Set(readStickerPackIds(mapGet(map, key)).filter((id) => packs.includes(id)));
  return { packs, held: among('held'), canRevoke: mapGet(map, 'canRevoke') === true, revocable: among('revocable') };
}

/** A held pack is taken back by a giver who may take back any, or this one. */
export function isRevocableGift(options: StickerGiftOptions, packKey: string): boolean {
  return options.held.has(packKey) && (options.canRevoke || options.revocable.has(packKey));
}

export class StickerGiftApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/stickers/gift/options" {userId} → {packs, held, canRevoke, revocable}. */
  async giftOptions(userId: string): Promise<StickerGiftOptions> {
    return parseStickerGiftOptions(await this.backend.post('/admin/stickers/gift/options', { userId }));
  }

  /** POST "/admin/stickers/gift" {userId, packId, give}: gives the pack, or takes it back. */
  async gift(userId: string, packId: string, give: boolean): Promise<void> {
    await this.backend.post('/admin/stickers/gift', { userId, packId, give });
  }

  /** POST "/admin/stickers/gift-rights" {userId} → {packs}: the packs the user may give on. */
  async giftRights(userId: string): Promise<string[]> {
    const reply = await this.backend.post('/admin/stickers/gift-rights', { userId });
    return readStickerPackIds(mapGet(reply, 'packs'));
  }

  /** POST "/admin/stickers/gift-rights/set" {userId, packs} → {packs}: what the server kept. */
  async setGiftRights(userId: string, packs: readonly string[]): Promise<string[]> {
    const reply = await this.backend.post('/admin/stickers/gift-rights/set', { userId, packs: [...packs] });
    return readStickerPackIds(mapGet(reply, 'packs'));
  }
}

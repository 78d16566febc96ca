// The founder's requests of the perks editor: one user's perks and extra profiles, and the catalogue of custom
// stickers.

import type { BackendPoster } from '../../backend/backend_client.ts';
import type { UserPerks, UserPerksOverview } from '../../shared_rules/perks_rules.ts';
import type { StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import type { CustomSticker } from '../../shared_rules/records/sticker_catalogue.ts';

// The area builds these with the first screen; their readers come with the editor that asks.
const perksRules = () => import('../../shared_rules/perks_rules.ts');
const stickerCatalogue = () => import('../../shared_rules/records/sticker_catalogue.ts');

export class PerksAdminApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/perks/get" {userId}: the whole reply is the overview. */
  async fetchUserPerks(userId: string): Promise<UserPerksOverview> {
    const reply = await this.backend.post('/admin/perks/get', { userId });
    return (await perksRules()).parseUserPerksOverview(reply);
  }

  /** POST "/admin/perks" {userId, changes} → {perks}: the stored record after the change. */
  async updatePerks(userId: string, changes: Record<string, unknown>): Promise<UserPerks> {
    const reply = await this.backend.post('/admin/perks', { userId, changes });
    return (await perksRules()).UserPerks.fromJson(reply.perks);
  }

  /** POST "/admin/extra-profiles" {userId, allowed 0..3}; the reply is not read. */
  async setExtraProfiles(userId: string, allowed: number): Promise<void> {
    await this.backend.post('/admin/extra-profiles', { userId, allowed });
  }
}

export class CustomStickerAdminApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/stickers/custom/list" {} → {stickers}; unusable entries are skipped. */
  async listCustomStickers(): Promise<CustomSticker[]> {
    const listed = (await this.backend.post('/admin/stickers/custom/list', {})).stickers;
    if (!Array.isArray(listed)) return [];
    const { parseCustomSticker } = await stickerCatalogue();
    return (listed as unknown[]).map(parseCustomSticker).filter((sticker) => sticker !== null);
  }

  /** POST "/admin/stickers/custom" {text: {he, en?}, emoji, color} → {sticker}; "en" only when not blank. */
  async createCustomSticker(
    color: StaffTitleColor,
    emoji: string,
    hebrewText: string,
    englishText: string | null,
  ): Promise<CustomSticker> {
    const english = englishText?.trim() ?? '';
    const text = english === '' ? { he: hebrewText } : { he: hebrewText, en: english };
    const reply = await this.backend.post('/admin/stickers/custom', { text, emoji, color: color.name });
    const sticker = (await stickerCatalogue()).parseCustomSticker(reply.sticker);
    if (sticker === null) throw new Error('invalid sticker');
    return sticker;
  }

  /** POST "/admin/stickers/custom/delete" {id}; the reply is not read. */
  async deleteCustomSticker(id: string): Promise<void> {
    await this.backend.post('/admin/stickers/custom/delete', { id });
  }
}

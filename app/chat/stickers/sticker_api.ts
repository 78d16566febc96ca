import type { BackendPoster } from '../../backend/backend_client.ts';
import type { StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import {
  parseCustomSticker,
  parseMyStickers,
  type CustomSticker,
  type MyStickers,
} from '../../shared_rules/records/sticker_catalogue.ts';

/** The stickers the signed-in member may send, and the founder's catalogue of custom stickers. */
export class StickerApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/stickers/mine" {} → {packs: [key], custom: [{id, text, emoji, color}], communities: [{id, name}]}. */
  async mine(): Promise<MyStickers> {
    return parseMyStickers(await this.backend.post('/stickers/mine', {}));
  }

  /** POST "/admin/stickers/custom/list" {} → {stickers}; unusable entries are skipped. */
  async listCustomStickers(): Promise<CustomSticker[]> {
    const listed = (await this.backend.post('/admin/stickers/custom/list', {})).stickers;
    if (!Array.isArray(listed)) return [];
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
    const sticker = parseCustomSticker(reply.sticker);
    if (sticker === null) throw new Error('invalid sticker');
    return sticker;
  }

  /** POST "/admin/stickers/custom/delete" {id}; the reply is not read. */
  async deleteCustomSticker(id: string): Promise<void> {
    await this.backend.post('/admin/stickers/custom/delete', { id });
  }
}

import type { BackendPoster } from '../../backend/backend_client.ts';
import { parseMyStickers, type MyStickers } from '../../shared_rules/records/sticker_catalogue.ts';

/** The stickers the signed-in member may send. */
export class StickerApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/stickers/mine" {} → {packs: [key], custom: [{id, text, emoji, color}], communities: [{id, name}]}. */
  async mine(): Promise<MyStickers> {
    return parseMyStickers(await this.backend.post('/stickers/mine', {}));
  }
}

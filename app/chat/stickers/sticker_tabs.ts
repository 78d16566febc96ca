// The sticker picker's tabs: the packs the member holds, their communities and their custom stickers.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  COMMUNITY_PACK_PREFIX,
  communityStickers,
  customMessageSticker,
  messageStickerOf,
  stickerCaptionLanguage,
  stickerRefOf,
  stickersOf,
  visiblePacks,
  type MyStickers,
} from '../../shared_rules/records/sticker_catalogue.ts';
import { StickerTab } from '../../shared_rules/records/stickers.ts';
import { stickerPackTitle } from '../../models/sticker_pack_titles.ts';

export { stickerPackTitle } from '../../models/sticker_pack_titles.ts';

export const CUSTOM_TAB_ID = 'custom';

/**
 * Tabs come in a fixed order: packs, communities, custom stickers. Each item pairs the sticker to
 * draw with the reference to send, both made from the same record. A member with none of the three
 * gets an empty list.
 */
export function buildStickerTabs(mine: MyStickers, l: AppLocalizations): StickerTab[] {
  const tabs: StickerTab[] = [];
  // Held packs are filtered by the caption language, so a member can hold a pack that gets no tab.
  for (const pack of visiblePacks(mine.packs, stickerCaptionLanguage(l.localeName))) {
    const items = stickersOf(pack).map((s) => [messageStickerOf(s), stickerRefOf(s)] as const);
    tabs.push(new StickerTab(pack.key, stickerPackTitle(pack, l), items));
  }
  for (const community of mine.communities) {
    const items = communityStickers(community.id, community.name).map(
      (s) => [messageStickerOf(s), stickerRefOf(s)] as const,
    );
    // The prefix sets community ids apart from pack keys and CUSTOM_TAB_ID: 'c1' becomes
    // 'community:c1'.
    tabs.push(new StickerTab(COMMUNITY_PACK_PREFIX + community.id, community.name, items));
  }
  // Each community gets its tab unconditionally, but this one needs at least one sticker.
  if (mine.custom.length > 0) {
    const items = mine.custom.map((s) => [customMessageSticker(s), stickerRefOf(s)] as const);
    tabs.push(new StickerTab(CUSTOM_TAB_ID, l.specialStickers, items));
  }
  return tabs;
}

// The sticker picker's tabs: the packs the member holds, their communities and their custom stickers.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { StickerPack } from '../../shared_rules/records/enumerations.ts';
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

const packTitles: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  israeli: (l) => l.stickerPackIsraeli,
  feelings: (l) => l.stickerPackFeelings,
  holidays: (l) => l.stickerPackHolidays,
  staff: (l) => l.stickerPackStaff,
  games: (l) => l.stickerPackGames,
  founder: (l) => l.stickerPackFounder,
  oct7: (l) => l.stickerPackOct7,
  nationalMood: (l) => l.stickerPackNationalMood,
  changeGov: (l) => l.stickerPackChangeGov,
  notZandor: (l) => l.stickerPackProtest,
  flags: (l) => l.stickerPackFlags,
  idfPride: (l) => l.stickerPackIdfPride,
  idfUnits: (l) => l.stickerPackIdfUnits,
  security: (l) => l.stickerPackSecurity,
  status: (l) => l.stickerPackStatus,
  founderUpdates: (l) => l.stickerPackFounderUpdates,
  ilSlang: (l) => l.stickerPackIlSlang,
  ilChutzpah: (l) => l.stickerPackIlChutzpah,
  ilArmy: (l) => l.stickerPackIlArmy,
  ilTogether: (l) => l.stickerPackIlTogether,
  ilMutual: (l) => l.stickerPackIlMutual,
  ilFood: (l) => l.stickerPackIlFood,
  ilFamily: (l) => l.stickerPackIlFamily,
  ilTraffic: (l) => l.stickerPackIlTraffic,
  ilWeather: (l) => l.stickerPackIlWeather,
  ilBlessings: (l) => l.stickerPackIlBlessings,
};

export function stickerPackTitle(pack: StickerPack, l: AppLocalizations): string {
  return packTitles[pack.name]?.(l) ?? pack.key;
}

export const CUSTOM_TAB_ID = 'custom';

export function buildStickerTabs(mine: MyStickers, l: AppLocalizations): StickerTab[] {
  const tabs: StickerTab[] = [];
  for (const pack of visiblePacks(mine.packs, stickerCaptionLanguage(l.localeName))) {
    const items = stickersOf(pack).map((s) => [messageStickerOf(s), stickerRefOf(s)] as const);
    tabs.push(new StickerTab(pack.key, stickerPackTitle(pack, l), items));
  }
  for (const community of mine.communities) {
    const items = communityStickers(community.id, community.name).map(
      (s) => [messageStickerOf(s), stickerRefOf(s)] as const,
    );
    tabs.push(new StickerTab(COMMUNITY_PACK_PREFIX + community.id, community.name, items));
  }
  if (mine.custom.length > 0) {
    const items = mine.custom.map((s) => [customMessageSticker(s), stickerRefOf(s)] as const);
    tabs.push(new StickerTab(CUSTOM_TAB_ID, l.specialStickers, items));
  }
  return tabs;
}

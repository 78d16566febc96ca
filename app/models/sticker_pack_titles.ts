// The localized title of each built-in sticker pack, for the picker's tabs and the staff's gift sheets.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { StickerPack } from '../shared_rules/records/enumerations.ts';

/**
 * Keyed by the pack's `name`, not its `key`. The values are functions so that the label is read
 * from the localizations passed at call time, and one table serves every language. The
 * string-keyed type means the compiler does not report a pack without an entry.
 */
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
  // The label's name differs from the pack's here, so it cannot be derived from the key.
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

/**
 * A pack without an entry is shown under its raw `key` instead of failing.
 */
export function stickerPackTitle(pack: StickerPack, l: AppLocalizations): string {
  return packTitles[pack.name]?.(l) ?? pack.key;
}

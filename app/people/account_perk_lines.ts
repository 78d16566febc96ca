// The perks a member holds on her account (the users document's perks), each in words: what it is, which one she
// has, what it gives and how long it lasts. The founder's own alert on a member's messages is never listed: the
// member is not told of it.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { perkLogoLabel } from '../models/badge_shelf.ts';
import {
  entitlementKeyDescription,
  entitlementKeyLabel,
  entitlementLimitText,
} from '../models/entitlement_key_words.ts';
import { entrySoundLabel } from '../models/perk_labels.ts';
import { stickerPackTitle } from '../models/sticker_pack_titles.ts';
import { frameName } from '../marks/user_avatar.tsx';
import { staffTitleColorLabel } from '../marks/staff_title_rules.ts';
import type { UserPerks } from '../shared_rules/perks_rules.ts';
import { stickerPackByKey } from '../shared_rules/records/sticker_catalogue.ts';
import { serverMonthKey } from '../shared_rules/server_day.ts';

export interface AccountPerkLine {
  /** The perk's key, also the card's. */
  readonly key: string;
  readonly title: string;
  /** Which one she holds: the logo, the colour, the packs, how many. */
  readonly detail: string | null;
  readonly description: string;
  /** How long it lasts; none where the description says it. */
  readonly status: string | null;
}

/** The switches whose title and description are the entitlement key's, in the order the page lists them. */
const KEYED_SWITCHES = [
  'animatedAvatar',
  'pinnedMessage',
  'queueSkip',
  'permanentVideo',
  'permanentRoom',
  'staffOnlyAvailability',
  'relayDefault',
] as const;

function listText(l: AppLocalizations, items: readonly string[]): string {
  return new Intl.ListFormat(l.localeName, { type: 'conjunction' }).format(items);
}

/**
 * The account's perks in the page's order: appearance, stickers, then what they allow in rooms and calls. A perk
 * at its default is not held; keys the caller already shows (a grant of the same key) are left out.
 */
export function accountPerkLines(
  l: AppLocalizations,
  perks: UserPerks,
  nowMs: number,
  shownKeys: ReadonlySet<string> = new Set(),
): AccountPerkLine[] {
  const lines: AccountPerkLine[] = [];
  const add = (key: string, title: string, detail: string | null, description: string, lasting = true) => {
    if (!shownKeys.has(key)) lines.push({ key, title, detail, description, status: lasting ? l.perkNoEndDate : null });
  };
  const keyed = (key: string, detail: string | null = null) =>
    add(key, entitlementKeyLabel(l, key), detail, entitlementKeyDescription(l, key) ?? '');

  const logo = perks.logo;
  if (logo !== null) {
    const icon = perkLogoLabel(logo.icon, l);
    add(
      'logo',
      l.logoByName,
      logo.caption === null ? icon : l.myPerkLogoWithCaption(icon, logo.caption),
      l.myPerkAboutLogo,
    );
  }
  const badges = perks.badges.filter((badge) => !badge.staffOnly);
  if (badges.length > 0) {
    add(
      'badges',
      l.badges,
      listText(
        l,
        badges.map((badge) => badge.label),
      ),
      l.myPerkAboutBadges,
    );
  }
  if (perks.frame !== null) add('frame', l.profilePictureFrame, frameName(perks.frame, l), l.myPerkAboutFrame);
  if (perks.nameColor !== null) {
    add('nameColor', l.nameColour, staffTitleColorLabel(perks.nameColor, l), l.myPerkAboutNameColor);
  }
  if (perks.entrySound !== null) {
    add('entrySound', l.entrySound, entrySoundLabel(l, perks.entrySound), l.myPerkAboutEntrySound);
  }
  if (perks.entrySparkle) add('entrySparkle', l.sparkleOnEnteringRoom, null, l.myPerkAboutEntrySparkle);
  if (perks.starOfMonth === serverMonthKey(nowMs)) {
    add(
      'starOfMonth',
      entitlementKeyLabel(l, 'starOfMonth'),
      null,
      entitlementKeyDescription(l, 'starOfMonth') ?? '',
      false,
    );
  }
  if (perks.personalRoomBackground !== null) keyed('personalRoomBackground');

  const packs = perks.stickers.packs.flatMap((key) => {
    const pack = stickerPackByKey(key);
    return pack === null ? [] : [stickerPackTitle(pack, l)];
  });
  if (packs.length > 0) add('stickerPacks', l.myPerkStickerPacks, listText(l, packs), l.myPerkAboutStickerPacks);
  const custom = perks.stickers.custom.length;
  if (custom > 0) {
    add('customStickers', l.myPerkCustomStickers, l.myPerkCustomStickerCount(custom), l.myPerkAboutCustomStickers);
  }
  if (perks.stickers.reactions) add('exclusiveReactions', l.exclusiveReactions, null, l.myPerkAboutExclusiveReactions);

  for (const key of KEYED_SWITCHES) if (perks[key]) keyed(key);
  if (perks.extraRooms > 0) keyed('extraRooms', entitlementLimitText(l, 'extraRooms', perks.extraRooms));
  return lines;
}

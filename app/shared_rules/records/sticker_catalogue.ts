// The built-in sticker packs and their catalogue, community stickers, custom stickers, what a member may send
// ("/stickers/mine") and the caption a sticker shows in a language. The server resolves a sent reference with the
// same rules the picker offers.

import type { Account } from './account.ts';
import { StaffTitleColor, StickerAudience, StickerPack } from './enumerations.ts';
import { isMapValue, mapGet } from './lenient_readers.ts';
import { builtInStickerPictures, builtInStickerTexts } from './sticker_texts.ts';
import { LocalizedTexts, MessageSticker, parseLocalizedTexts, Sticker, StickerRef } from './stickers.ts';

export const COMMUNITY_PACK_PREFIX = 'community:';
export const MAX_SHORT_COMMUNITY_NAME = 24;

/** Top and bottom colours of each pack's cards, by stored key. */
const packColours: Readonly<Record<string, readonly [string, string]>> = {
  israeli: ['#2F6FE0', '#0B3C91'],
  feelings: ['#E0479A', '#8B1F5A'],
  holidays: ['#F59E2B', '#B4530A'],
  staff: ['#14A896', '#0B5E56'],
  games: ['#3FAE5C', '#1E6B33'],
  founder: ['#D4AD2E', '#7A5A0E'],
  oct7: ['#64748B', '#1E293B'],
  'national-mood': ['#9D4EDD', '#4A1A6B'],
  'change-gov': ['#C0262D', '#6B0F14'],
  'not-zandor': ['#EA6A1F', '#8A3304'],
  flags: ['#0EA5E9', '#075985'],
  'idf-pride': ['#7C8A2E', '#3F4716'],
  'idf-units': ['#8C8455', '#4A4426'],
  security: ['#1E3A8A', '#0B1A45'],
  status: ['#10B981', '#065F46'],
  'founder-updates': ['#C9853A', '#6E4211'],
  'il-slang': ['#F2715B', '#9B2F1E'],
  'il-chutzpah': ['#C2338E', '#6B1650'],
  'il-army': ['#5B7A3C', '#2C3F1B'],
  'il-together': ['#2458C4', '#10286B'],
  'il-mutual': ['#D9607A', '#7D2238'],
  'il-food': ['#D9482B', '#7A2110'],
  'il-family': ['#7E6BD6', '#3C2E80'],
  'il-traffic': ['#4B5563', '#1F2937'],
  'il-weather': ['#1FB6C9', '#0B5A66'],
  'il-blessings': ['#E0A02C', '#8A5A0A'],
};

const COMMUNITY_COLOURS: readonly [string, string] = ['#6366D9', '#34348A'];

const customColours: Readonly<Record<string, readonly [string, string]>> = {
  gold: ['#D4AD2E', '#7A5A0E'],
  brown: ['#A8623A', '#5C2E10'],
  silver: ['#8F9AAD', '#4B5563'],
  teal: ['#14A896', '#0B5E56'],
  purple: ['#8B5CF6', '#4C1D95'],
  blue: ['#2F6FE0', '#0B3C91'],
  green: ['#3FAE5C', '#1E6B33'],
  red: ['#E04B4B', '#8F1B1B'],
};

/** Picture names and their image files; real images may replace the drawn cards under the same names. */
const pictureFiles: Readonly<Record<string, string>> = {
  'flag-clean': 'assets/stickers/208/flag-clean-512.png',
  'flag-oct7-blood': 'assets/stickers/208/flag-oct7-blood-512.png',
};

const communityTemplates: readonly (readonly [id: string, he: string, en: string, emoji: string])[] = [
  ['proud', 'גאה להיות ב-{name}', 'Proud to be in {name}', '🏡'],
  ['love', 'אוהבים את {name}', 'We love {name}', '❤️'],
  ['welcome', 'ברוכים הבאים ל-{name}', 'Welcome to {name}', '👋'],
  ['live', '{name} בשידור', '{name} on air', '📡'],
];

function heEn(he: string, en: string): LocalizedTexts {
  return LocalizedTexts.of(
    new Map([
      ['he', he],
      ['en', en],
    ]),
  ) as LocalizedTexts;
}

let catalogue: Map<StickerPack, readonly Sticker[]> | null = null;
const pictureNames = new Map<string, string>();

function builtCatalogue(): Map<StickerPack, readonly Sticker[]> {
  if (catalogue !== null) return catalogue;
  const built = new Map<StickerPack, readonly Sticker[]>();
  for (const pack of StickerPack.values) {
    const texts = (builtInStickerTexts[pack.key] ?? []).map(
      ([he, en, emoji], i) => new Sticker(pack.key, `${pack.key}-${i + 1}`, heEn(he, en), emoji),
    );
    const pictures = (builtInStickerPictures[pack.key] ?? []).map(([he, en, emoji, picture], i) => {
      const id = `${pack.key}-img-${i + 1}`;
      pictureNames.set(id, picture);
      return new Sticker(pack.key, id, heEn(he, en), emoji, null, i + 1);
    });
    built.set(pack, Object.freeze([...texts, ...pictures]));
  }
  catalogue = built;
  return built;
}

export function stickerPackByKey(key: string): StickerPack | null {
  return StickerPack.values.find((pack) => pack.key === key) ?? null;
}

export function stickersOf(pack: StickerPack): readonly Sticker[] {
  return builtCatalogue().get(pack) ?? [];
}

export function findCatalogueSticker(packId: string, stickerId: string): Sticker | null {
  const pack = stickerPackByKey(packId);
  return pack === null ? null : (stickersOf(pack).find((s) => s.id === stickerId) ?? null);
}

/** The picture name of a catalogue sticker, or null for a text sticker. */
export function cataloguePictureName(stickerId: string): string | null {
  builtCatalogue();
  return pictureNames.get(stickerId) ?? null;
}

export function isCommunityPackId(packId: string): boolean {
  return packId.startsWith(COMMUNITY_PACK_PREFIX);
}

// Control characters, the soft hyphen and the direction and zero-width marks.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/gu;

export function shortCommunityName(name: string): string {
  const clean = name.replace(INVISIBLE, '').trim().replace(/\s+/gu, ' ');
  const points = [...clean];
  if (points.length <= MAX_SHORT_COMMUNITY_NAME) return clean;
  return `${points
    .slice(0, MAX_SHORT_COMMUNITY_NAME - 1)
    .join('')
    .trim()}…`;
}

/** The captions of a template, still holding "{name}"; null for an unknown template. */
export function communityTemplateTexts(templateId: string): { he: string; en: string } | null {
  const template = communityTemplates.find(([id]) => id === templateId);
  return template === undefined ? null : { he: template[1], en: template[2] };
}

export function communityStickers(communityId: string, communityName: string): Sticker[] {
  const name = shortCommunityName(communityName);
  const packId = COMMUNITY_PACK_PREFIX + communityId;
  return communityTemplates.map(
    ([id, he, en, emoji]) =>
      new Sticker(packId, id, heEn(he.replaceAll('{name}', name), en.replaceAll('{name}', name)), emoji, name),
  );
}

/** The held packs without the Hebrew-only ones unless the language is Hebrew. */
export function visiblePacks(held: readonly StickerPack[], languageCode: string): StickerPack[] {
  return held.filter((pack) => !pack.hebrewOnly || languageCode === 'he');
}

const deprecatedLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code of a locale name ("he", "iw_IL", "en-US"), deprecated codes replaced by current ones. */
export function stickerCaptionLanguage(localeName: string): string {
  const code = (localeName.split(/[-_]/u)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

function lookUpCaption(sticker: MessageSticker, language: string): string | null {
  if (sticker.texts?.has(language) === true) return sticker.texts.textFor(language);
  if (sticker.packId !== null && sticker.id !== null) {
    const found = findCatalogueSticker(sticker.packId, sticker.id);
    if (found !== null) return found.texts.has(language) ? found.texts.textFor(language) : null;
    if (isCommunityPackId(sticker.packId) && sticker.name !== null) {
      const template = communityTemplateTexts(sticker.id);
      const text = template === null ? undefined : (template as Record<string, string>)[language];
      return text === undefined ? null : text.replaceAll('{name}', sticker.name);
    }
  }
  return null;
}

/** The caption a sticker shows in a language: Hebrew is always its own text; others fall back to English. */
export function stickerCaptionFor(sticker: MessageSticker, languageCode: string): string {
  if (languageCode === 'he') return sticker.text;
  const found = lookUpCaption(sticker, languageCode) ?? (languageCode === 'en' ? null : lookUpCaption(sticker, 'en'));
  return found ?? sticker.text;
}

export function messageStickerPack(sticker: MessageSticker): StickerPack | null {
  return sticker.packId === null ? null : stickerPackByKey(sticker.packId);
}

/** The image file of a picture sticker of the catalogue, or null. */
export function stickerPictureAsset(sticker: MessageSticker): string | null {
  if (sticker.packId === null || sticker.id === null) return null;
  if (findCatalogueSticker(sticker.packId, sticker.id) === null) return null;
  const name = cataloguePictureName(sticker.id);
  return name === null ? null : (pictureFiles[name] ?? null);
}

/** The card's gradient, top and bottom. */
export function stickerGradient(sticker: MessageSticker): readonly [string, string] {
  const pack = messageStickerPack(sticker);
  if (pack !== null) return packColours[pack.key] ?? COMMUNITY_COLOURS;
  if (sticker.packId !== null && isCommunityPackId(sticker.packId)) return COMMUNITY_COLOURS;
  return customColours[(sticker.color ?? StaffTitleColor.gold).name] ?? (customColours.gold as [string, string]);
}

/** A caption holding a Hebrew or Arabic letter reads right to left. */
export function isRightToLeftCaption(caption: string): boolean {
  return /[\u0590-\u05FF\u0600-\u06FF]/u.test(caption);
}

/** A sticker that staff define. */
export class CustomSticker {
  constructor(
    readonly id: string,
    readonly texts: LocalizedTexts,
    readonly emoji: string,
    readonly color: StaffTitleColor = StaffTitleColor.gold,
  ) {}

  toMap(): Record<string, unknown> {
    return { id: this.id, text: this.texts.toMap(), emoji: this.emoji, color: this.color.name };
  }
}

export function parseCustomSticker(value: unknown): CustomSticker | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  const emoji = mapGet(value, 'emoji');
  if (typeof id !== 'string' || id === '' || typeof emoji !== 'string' || emoji === '') return null;
  const texts = parseLocalizedTexts(mapGet(value, 'text'));
  if (texts === null) return null;
  const color = mapGet(value, 'color');
  return new CustomSticker(
    id,
    texts,
    emoji,
    (typeof color === 'string' ? StaffTitleColor.byName(color) : null) ?? StaffTitleColor.gold,
  );
}

export interface StickerCommunity {
  readonly id: string;
  readonly name: string;
}

/** What the signed-in member may send. */
export class MyStickers {
  constructor(
    readonly packs: readonly StickerPack[],
    readonly custom: readonly CustomSticker[],
    readonly communities: readonly StickerCommunity[],
  ) {}
}

export function parseMyStickers(value: unknown): MyStickers {
  const map = isMapValue(value) ? value : new Map<string, unknown>();
  const listed = mapGet(map, 'packs');
  const keys = new Set(Array.isArray(listed) ? (listed as unknown[]) : []);
  const custom = mapGet(map, 'custom');
  const communities = mapGet(map, 'communities');
  return new MyStickers(
    StickerPack.values.filter((pack) => keys.has(pack.key)),
    (Array.isArray(custom) ? (custom as unknown[]) : [])
      .map(parseCustomSticker)
      .filter((s): s is CustomSticker => s !== null),
    (Array.isArray(communities) ? (communities as unknown[]) : []).flatMap((entry) => {
      if (!isMapValue(entry)) return [];
      const id = mapGet(entry, 'id');
      const name = mapGet(entry, 'name');
      return typeof id === 'string' && typeof name === 'string' && name.trim() !== '' ? [{ id, name }] : [];
    }),
  );
}

/** The built-in packs an account may send from, in pack order. */
export function heldStickerPacks(account: Account): StickerPack[] {
  const founder = account.isFounder();
  return StickerPack.values.filter((pack) => {
    if (pack.audience === StickerAudience.everyone) return true;
    if (founder) return true;
    return pack.audience === StickerAudience.founderGift && account.stickers.packs.includes(pack.key);
  });
}

/** The message sticker of a catalogue or community sticker, as the picker shows it and the server stores it. */
export function messageStickerOf(sticker: Sticker): MessageSticker {
  return new MessageSticker(
    sticker.packId,
    sticker.id,
    null,
    sticker.texts.he,
    sticker.emoji,
    null,
    null,
    sticker.communityName,
  );
}

export function customMessageSticker(sticker: CustomSticker): MessageSticker {
  return new MessageSticker(
    null,
    null,
    sticker.id,
    sticker.texts.he,
    sticker.emoji,
    sticker.color,
    sticker.texts,
    null,
  );
}

/** The reference a picked sticker sends. */
export function stickerRefOf(sticker: Sticker | CustomSticker): StickerRef {
  return sticker instanceof CustomSticker
    ? new StickerRef(null, null, sticker.id)
    : new StickerRef(sticker.packId, sticker.id);
}

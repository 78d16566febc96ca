// Stickers in messages and in the sticker picker, and the language-to-text maps they carry.

import { StaffTitleColor } from './enumerations.ts';
import { fieldEquals, hashMap, hashValues, mapEquals, sameRecordType, type ValueRecord } from './equality.ts';
import { isMapValue, mapEntries, mapGet } from './lenient_readers.ts';

/** Texts by language code; whenever one exists it holds "he". */
export class LocalizedTexts implements ValueRecord {
  private constructor(readonly byLanguage: ReadonlyMap<string, string>) {}

  /** null unless the map holds a Hebrew text. */
  static of(byLanguage: ReadonlyMap<string, string>): LocalizedTexts | null {
    return byLanguage.has('he') ? new LocalizedTexts(new Map(byLanguage)) : null;
  }

  get he(): string {
    return this.byLanguage.get('he') ?? '';
  }

  /** The language's text exists and is not blank. */
  has(languageCode: string): boolean {
    return (this.byLanguage.get(languageCode) ?? '').trim() !== '';
  }

  /** That language's text; else, for a language other than Hebrew, the English one; else the Hebrew one. */
  textFor(languageCode: string): string {
    if (this.has(languageCode)) return this.byLanguage.get(languageCode) as string;
    if (languageCode !== 'he' && this.has('en')) return this.byLanguage.get('en') as string;
    return this.he;
  }

  toMap(): Record<string, string> {
    return Object.fromEntries(this.byLanguage);
  }

  equals(other: unknown): boolean {
    return sameRecordType(this, other) && mapEquals(this.byLanguage, other.byLanguage);
  }

  hashCode(): number {
    return hashMap(this.byLanguage);
  }

  /** The Hebrew text; empty without one. */
  toString(): string {
    return this.he;
  }
}

/** A plain text becomes the Hebrew entry; a map keeps its non-empty text entries, trimmed. */
export function parseLocalizedTexts(value: unknown): LocalizedTexts | null {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : LocalizedTexts.of(new Map([['he', text]]));
  }
  if (!isMapValue(value)) return null;
  const texts = new Map<string, string>();
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key !== 'string' || typeof entry !== 'string') continue;
    const text = entry.trim();
    if (text !== '') texts.set(key, text);
  }
  return LocalizedTexts.of(texts);
}

/** The colour of that name; a missing colour is gold, an unknown one none. */
export function parseStaffTitleColor(value: string | null): StaffTitleColor | null {
  return value === null ? StaffTitleColor.gold : StaffTitleColor.byName(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function trimmedNonEmptyOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The sticker a message consists of: a built-in one (packId and id) or a custom one made by staff (customId). */
export class MessageSticker {
  constructor(
    readonly packId: string | null,
    readonly id: string | null,
    readonly customId: string | null,
    readonly text: string,
    readonly emoji: string,
    readonly color: StaffTitleColor | null,
    readonly texts: LocalizedTexts | null,
    readonly name: string | null,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.packId !== null) map.packId = this.packId;
    if (this.id !== null) map.id = this.id;
    if (this.customId !== null) map.customId = this.customId;
    map.text = this.text;
    map.emoji = this.emoji;
    if (this.color !== null) map.color = this.color.name;
    if (this.texts !== null) map.texts = this.texts.toMap();
    if (this.name !== null) map.name = this.name;
    return map;
  }
}

export function parseMessageSticker(value: unknown): MessageSticker | null {
  if (!isMapValue(value)) return null;
  const text = mapGet(value, 'text');
  const emoji = mapGet(value, 'emoji');
  if (typeof text !== 'string' || typeof emoji !== 'string') return null;
  if (text.trim() === '' || emoji === '') return null;
  const color = mapGet(value, 'color');
  const texts = mapGet(value, 'texts');
  return new MessageSticker(
    textOrNull(mapGet(value, 'packId')),
    textOrNull(mapGet(value, 'id')),
    textOrNull(mapGet(value, 'customId')),
    text.trim(),
    emoji,
    typeof color === 'string' ? StaffTitleColor.byName(color) : null,
    isMapValue(texts) ? parseLocalizedTexts(texts) : null,
    trimmedNonEmptyOrNull(mapGet(value, 'name')),
  );
}

/** What the composer sends for a chosen sticker. */
export class StickerRef implements ValueRecord {
  constructor(
    readonly packId: string | null,
    readonly id: string | null,
    readonly customId: string | null = null,
  ) {}

  toMap(): Record<string, string | null> {
    return this.customId !== null ? { customId: this.customId } : { packId: this.packId, id: this.id };
  }

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      fieldEquals(this.packId, other.packId) &&
      fieldEquals(this.id, other.id) &&
      fieldEquals(this.customId, other.customId)
    );
  }

  hashCode(): number {
    return hashValues(this.packId, this.id, this.customId);
  }
}

/** One tile of the sticker picker. */
export class Sticker {
  constructor(
    readonly packId: string,
    readonly id: string,
    /** With "he" and "en"; community stickers hold the template "{name}". */
    readonly texts: LocalizedTexts,
    readonly emoji: string,
    readonly communityName: string | null = null,
    /** Image stickers: their id is the pack id, "-img-" and this number (from 1). */
    readonly imageIndex: number | null = null,
  ) {}
}

/** One tab of the picker: "custom", a pack id, or "community:" and a community id. */
export class StickerTab {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly items: readonly (readonly [preview: MessageSticker, ref: StickerRef])[],
  ) {}
}

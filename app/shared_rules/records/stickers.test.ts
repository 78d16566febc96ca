/*
 * Checks how loosely typed input becomes sticker records or null, and what those records write
 * back. Parsed values are compared mostly through toMap, which leaves out a sticker's null fields,
 * so a dropped field has to be absent from the expected map.
 */
import { describe, expect, it } from 'vitest';
import { StaffTitleColor } from './enumerations.ts';
import { LocalizedTexts, parseLocalizedTexts, parseMessageSticker, StickerRef } from './stickers.ts';

describe('parseLocalizedTexts', () => {
  // Only values are trimmed, so the key " fr" keeps its space. Non-string keys and values are
  // skipped, and without a Hebrew text the whole result is null.
  it.each([
    [' שלום ', { he: 'שלום' }],
    ['   ', null],
    [{ en: 'Hi' }, null],
    [
      { he: ' א ', en: '  ', ' fr': 'x' },
      { he: 'א', ' fr': 'x' },
    ],
    [
      new Map<unknown, unknown>([
        [3, 'y'],
        ['he', 'z'],
        ['en', 4],
      ]),
      { he: 'z' },
    ],
    [7, null],
  ])('reads %j', (value, expected) => {
    // A refused value makes the optional chain undefined, which toEqual would not match with null.
    expect(parseLocalizedTexts(value)?.toMap() ?? null).toEqual(expected);
  });

  it('compares by content', () => {
    const he = parseLocalizedTexts({ he: 'א' });
    expect(he?.equals(parseLocalizedTexts({ he: 'א' }))).toBe(true);
    expect(he?.equals(parseLocalizedTexts({ he: 'א', en: 'a' }))).toBe(false);
    expect(LocalizedTexts.of(new Map([['en', 'a']]))).toBeNull();
  });
});

describe('parseMessageSticker', () => {
  it.each([
    [{ text: '  ', emoji: '🙂' }, null],
    [{ text: 'hi', emoji: '' }, null],
    [{ text: 'hi' }, null],
  ])('refuses %j', (value, expected) => {
    expect(parseMessageSticker(value)).toBe(expected);
  });

  it('reads a sticker and writes it back', () => {
    // The blank emoji survives because only an empty one is refused; the blank name becomes null.
    const sticker = parseMessageSticker({
      packId: 'p',
      id: 'i',
      text: ' Hello ',
      emoji: ' ',
      color: 'teal',
      texts: { he: 'שלום' },
      name: '  ',
    });
    expect(sticker?.toMap()).toEqual({
      packId: 'p',
      id: 'i',
      text: 'Hello',
      emoji: ' ',
      color: 'teal',
      texts: { he: 'שלום' },
    });
    expect(sticker?.color).toBe(StaffTitleColor.teal);
  });

  it.each([['violet'], [3]])('has no colour for %j', (color) => {
    // A refused sticker would give undefined here and fail, so this also proves that a bad colour
    // leaves the sticker readable.
    expect(parseMessageSticker({ text: 'a', emoji: 'b', color })?.color).toBeNull();
  });
});

describe('StickerRef', () => {
  it('sends the custom id alone when there is one', () => {
    expect(new StickerRef('p', 'i', 'c1').toMap()).toEqual({ customId: 'c1' });
    expect(new StickerRef('p', 'i').toMap()).toEqual({ packId: 'p', id: 'i' });
    expect(new StickerRef(null, null, 'c1').equals(new StickerRef(null, null, 'c1'))).toBe(true);
  });
});

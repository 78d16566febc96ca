// What a custom sticker holds when staff make one: a Hebrew text and an optional English one (display texts of up
// to 20 characters), exactly one emoji and one of the staff title colours.

import { StaffTitleColor } from './records/enum_accounts.ts';

export const CUSTOM_STICKER_TEXT_MAX = 20;
/** The most code units a typed emoji may take (a family or a flag with its modifiers fits). */
export const CUSTOM_STICKER_EMOJI_MAX = 16;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const EMOJI_POINT = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20E3/u;

/** The emoji trimmed when it is one perceived character (one grapheme cluster) holding an emoji; else null. */
export function customStickerEmoji(typed: string): string | null {
  const emoji = typed.trim();
  if (emoji === '' || emoji.length > CUSTOM_STICKER_EMOJI_MAX) return null;
  const clusters = [...graphemes.segment(emoji)];
  if (clusters.length !== 1 || !EMOJI_POINT.test(emoji)) return null;
  return emoji;
}

/** The colour named, when it is one of the staff title colours. */
export function customStickerColor(name: string): StaffTitleColor | null {
  return StaffTitleColor.byName(name);
}

// The rule of a community's name, kept apart from who acts on communities so that the registration form takes
// only this.

export const communityNameMinLength = 2;
export const communityNameMaxLength = 60;

/** Control, zero-width, direction-mark, embedding, isolate and byte-order-mark characters. */
export const invisibleCharacterPattern =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/;

const lineCharacters = /[\t\n\r]/;

/** Trimmed, every run of white space one blank. */
export function normalizeCommunityName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** 2 to 60 code points once collapsed, and no invisible character, tab or line break anywhere as typed. */
export function isValidCommunityName(text: string): boolean {
  if (invisibleCharacterPattern.test(text) || lineCharacters.test(text)) return false;
  const length = [...normalizeCommunityName(text)].length;
  return length >= communityNameMinLength && length <= communityNameMaxLength;
}

/** What two names share when they are the same name: letter case and spacing do not count. */
export function communityNameKey(text: string): string {
  return normalizeCommunityName(text).toLowerCase();
}

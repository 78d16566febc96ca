// The founder's first name is reserved: no one else registers a name holding it as a whole word.

/** The founder's first name in Latin letters. */
export const founderFirstNameLatin = 'vexo';

/** True when a whole word of the name is the founder's first name, in Latin letters or the given Hebrew ones. */
export function namesFounder(name: string, hebrewFirstName: string): boolean {
  const reserved = new Set([founderFirstNameLatin, hebrewFirstName.trim().toLowerCase()]);
  return name
    .trim()
    .toLowerCase()
    .split(/[^A-Za-z0-9\u0590-\u05FF]+/)
    .some((word) => word !== '' && reserved.has(word));
}

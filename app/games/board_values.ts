// Lenient readers of the values a board takes from the table's board map and the private data: a wrong kind of
// value reads as the board's default, never as a failure.

import { integerPart, isListValue, isNumberValue, mapEntries } from '../shared_rules/records/lenient_readers.ts';

/** A finite number's integer part, else null. */
export function boardInt(value: unknown): number | null {
  if (!isNumberValue(value)) return null;
  try {
    return integerPart(value);
  } catch {
    return null;
  }
}

/** The texts of a list, in order; anything else is an empty list. */
export function boardTexts(value: unknown): string[] {
  return isListValue(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Text-keyed numbers (as integers) of a map; other entries are left out. */
export function boardIntMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, entry] of mapEntries(value)) {
    const n = boardInt(entry);
    if (typeof key === 'string' && n !== null) out.set(key, n);
  }
  return out;
}

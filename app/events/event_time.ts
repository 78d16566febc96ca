// How an event's start is written: the weekday (Hebrew letters in Hebrew), day/month and the time.

import { canonicalLanguageCode } from '../localization/locale.ts';
import { languageTagOf } from '../localization/language_codes.ts';

const HEBREW_WEEKDAYS = ['יום א׳', 'יום ב׳', 'יום ג׳', 'יום ד׳', 'יום ה׳', 'יום ו׳', 'שבת'];
const englishWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The language part of a locale name ("pt_BR" is "pt"), canonical ("iw" is "he"). */
export function languageOf(localeName: string): string {
  return canonicalLanguageCode(localeName.split(/[-_]/)[0] ?? localeName);
}

/** Whether dates of the locale take the Hebrew weekday letters. */
export function usesHebrewWeekdays(localeName: string): boolean {
  return languageOf(localeName) === 'he';
}

/** The short weekday: English for "en" and "he", else the language's own; English when that fails. */
export function shortWeekdayName(date: Date, languageCode: string): string {
  const english = englishWeekdays[date.getDay()]!;
  const language = languageOf(languageCode);
  if (language === 'en' || language === 'he') return english;
  try {
    const name = new Intl.DateTimeFormat(languageTagOf(language), { weekday: 'short' }).format(date);
    return name === '' ? english : name;
  } catch {
    return english;
  }
}

/** "Tue 29/12 · 20:00"; with Hebrew weekdays "יום ג׳ 29/12 · 20:00", Saturday "שבת". */
export function formatEventTime(date: Date, hebrewWeekdays: boolean, languageCode: string): string {
  const weekday = hebrewWeekdays ? HEBREW_WEEKDAYS[date.getDay()]! : shortWeekdayName(date, languageCode);
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${weekday} ${date.getDate()}/${date.getMonth() + 1} · ${time}`;
}

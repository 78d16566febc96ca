import { languageTagOf } from '../../localization/language_codes.ts';

// A date and time as the community screens show them: the language's short date, then the time in 24-hour form.

export function formatShortDateTime(localeName: string, date: Date): string {
  const tag = languageTagOf(localeName);
  const day = new Intl.DateTimeFormat(tag, { dateStyle: 'short' }).format(date);
  const time = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day} ${time}`;
}

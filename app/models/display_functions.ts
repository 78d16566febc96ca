// Small display functions the marks, banners and lists share.

/** "2026-05-01" as "01/05/2026": a text of three parts split at "-" reversed with "/"; any other text as it is. */
export function isoDateToDisplay(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : date;
}

/** "dd/MM/y" of the date's own fields (local calendar): 05/03/2026, 09/12/987. */
export function formatDayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM HH:mm" in local time. */
export function formatDayMonthTime(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A badge's count: the number up to 99, then "99+". */
export function badgeCountText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

function isRightToLeftCode(code: number): boolean {
  return (code >= 0x0590 && code <= 0x08ff) || (code >= 0xfb1d && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfeff);
}

function isLeftToRightCode(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || (code >= 0xc0 && code <= 0x24f);
}

/** The direction of the first Hebrew/Arabic or Latin letter of the text; none when it has neither. */
export function firstStrongDirection(text: string): 'rtl' | 'ltr' | null {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (isRightToLeftCode(code)) return 'rtl';
    if (isLeftToRightCode(code)) return 'ltr';
  }
  return null;
}

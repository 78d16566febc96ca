/*
 * Checks the log's display texts against the English localization. Entries are built by the real
 * parser, so missing fields arrive here as the null or empty string the label functions branch on.
 * Expected labels come from the localization object, which lets the wording change without
 * breaking these cases.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseQuietEntryRecord } from './quiet_entry_records.ts';
import { quietEntryTimeFormat, quietExitText, quietRangeLabel, quietRoomLabel } from './quiet_entry_texts.ts';

const l = localizationsForLocale(localeForLanguageCode('en'));
/**
 * Months count from 0, so 4 is May. The date is built in local time, as the formatter reads it, so
 * the result holds in any time zone.
 */
const exitAt = new Date(2027, 4, 3, 9, 5).getTime();

describe('the texts of the quiet entries log', () => {
  // Only three sources have their own label; 'replaced' and a missing source share the plain leave
  // label.
  it.each([
    ['visible', l.quietLogExitVisible],
    ['expired', l.quietLogExitExpired],
    ['ghost_revoked', l.quietLogExitRevoked],
    ['left', l.quietLogExitLeft],
    ['replaced', l.quietLogExitLeft],
    [undefined, l.quietLogExitLeft],
  ])('tells the exit "%s" by its own label', (exitSource, label) => {
    expect(quietExitText(l, parseQuietEntryRecord({ exitAt, exitSource }))).toBe(
      l.quietLogExitLine('03/05/2027 09:05', label),
    );
  });

  it('tells no exit of an entry without an exit time', () => {
    expect(quietExitText(l, parseQuietEntryRecord({ exitSource: 'visible' }))).toBe('');
  });

  // The empty name is tested first, so even a founder room without a name gets the placeholder.
  it.each([
    [{ roomName: 'Lounge' }, 'Lounge'],
    [{ roomName: 'Vexo', systemRoom: 'founder' }, l.founderRoom],
    [{ roomName: '', systemRoom: 'founder' }, l.closureUnknownRoom],
  ])('labels the room of %o', (map, label) => {
    expect(quietRoomLabel(l, parseQuietEntryRecord(map))).toBe(label);
  });

  it('formats times and ranges as day, month and year', () => {
    expect(quietEntryTimeFormat(new Date(2027, 0, 2, 7, 4).getTime())).toBe('02/01/2027 07:04');
    expect(quietRangeLabel(l, { start: new Date(2027, 4, 1), end: new Date(2027, 4, 3) })).toBe(
      '01/05/2027 – 03/05/2027',
    );
    expect(quietRangeLabel(l, null)).toBe(l.allDates);
  });
});

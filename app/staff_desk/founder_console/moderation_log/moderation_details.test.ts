/*
 * Checks moderationDetailLines with a table whose rows give raw details, names by id and the field
 * and value pairs expected. The details go through parseModerationLogEntry first, so the lines are
 * built from an entry as the log really holds it. Expected words and times come from the same
 * localizations and formatter as the result, so a new wording alone breaks no row that uses them.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../../localization/app_localizations.ts';
import { moderationDetailLines } from './moderation_details.ts';
import { parseModerationLogEntry } from './moderation_log_records.ts';
import { moderationTimeText } from './moderation_log_texts.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Month 4 is May. The value is about 1.9e12, above the 1e11 from which a number in a time field
 * reads as a time.
 */
const until = new Date(2031, 4, 10, 18, 30).getTime();

describe('the details in words', () => {
  // The 1e12 under "minutes" also lies in the range of times, so only its field name keeps it a
  // number.
  it.each<[string, Record<string, unknown>, Record<string, string>, [string, string][]]>([
    [
      'a change field by field',
      { before: { limit: 1 }, after: { limit: 2, setBy: 'u1' } },
      { u1: 'Noa' },
      [
        ['limit', '1 → 2'],
        ['setBy', '— → Noa'],
      ],
    ],
    [
      'an end as a local time',
      { after: { mode: 'timed', until }, before: null },
      {},
      [
        ['mode', '— → timed'],
        ['until', `— → ${moderationTimeText(until)}`],
      ],
    ],
    [
      'a scope by the names of its communities',
      { before: { adminScope: { kind: 'all' } }, after: { adminScope: { kind: 'communities', communityIds: ['c1'] } } },
      { c1: 'Chess' },
      [['adminScope', `${l.mlogScopeWholeApp} → ${l.mlogScopeCommunities('Chess')}`]],
    ],
    [
      'ids in a list by name, the rest as kept',
      { communityIds: ['c1', 'c9'], count: 3 },
      { c1: 'Chess' },
      [
        ['communityIds', 'Chess, c9'],
        ['count', '3'],
      ],
    ],
    [
      'a yes and a no, and a plain number that is no time',
      { immunity: true, muted: false, minutes: 1e12 },
      {},
      [
        ['immunity', l.yes2],
        ['muted', l.no],
        ['minutes', '1000000000000'],
      ],
    ],
    [
      'an inner map, and the ghost mark left to the actor',
      { via: 'ghost', loan: { lecturerId: 'u1' } },
      { u1: 'Noa' },
      [['loan', 'lecturerId: Noa']],
    ],
    [
      'a before that is no map, as a field',
      { before: 'open', after: 'closed' },
      {},
      [
        ['before', 'open'],
        ['after', 'closed'],
      ],
    ],
  ])('%s', (_name, details, names, expected) => {
    const entry = parseModerationLogEntry({ id: '1', details, names });
    // Arrays are compared in order: a change's fields come first, then the other details.
    expect(moderationDetailLines(l, entry).map((line) => [line.field, line.value])).toEqual(expected);
  });
});

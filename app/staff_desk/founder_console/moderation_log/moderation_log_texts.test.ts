/*
 * Checks the log's texts against loaded localizations: action labels and times in the first group,
 * the place of an action without a room in the second. The label tests rely on the fallback that
 * returns an unknown code unchanged, so a label equal to its code means a missing text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { moderationKindOf } from '../../../shared_rules/moderation_kinds.ts';
import { STAFF_LOG_ACTIONS } from '../../../shared_rules/staff_log_actions.ts';
import { parseModerationLogEntry } from './moderation_log_records.ts';
import {
  LABELLED_ACTIONS,
  moderationActionLabel,
  moderationPlaceText,
  moderationTimeText,
} from './moderation_log_texts.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));

describe('the action labels', () => {
  it('give each of the 25 codes a text of its own, and an unknown code itself', () => {
    const l = localizationsForLocale({ languageCode: 'he' });
    const labels = LABELLED_ACTIONS.map((kind) => moderationActionLabel(l, kind));
    // Two codes sharing one text would make the set smaller than 25.
    expect(new Set(labels).size).toBe(25);
    expect(labels.filter((label, i) => label === LABELLED_ACTIONS[i])).toEqual([]);
    expect(moderationActionLabel(l, 'hard_mute')).toBe('השתקה קשיחה');
    expect(moderationActionLabel(l, 'room_unban')).toBe('ביטול חסימה מהחדר');
    expect(moderationActionLabel(l, 'note_added')).toBe('note_added');
    // Every object inherits `toString`, so a plain lookup would find that function instead of a
    // label; only the table's own keys may count.
    expect(moderationActionLabel(l, 'toString')).toBe('toString');
  });

  it('word the kind of every action the staff log holds, in a room and outside one', () => {
    const l = localizationsForLocale({ languageCode: 'he' });
    // Each action is tried four ways, with and without a room and with `roomRole` off and on,
    // since the kind may depend on either.
    const kinds = STAFF_LOG_ACTIONS.flatMap((action) =>
      [null, 'room-1'].flatMap((roomId) =>
        [false, true].map((roomRole) => moderationKindOf({ action, roomId, roomRole })),
      ),
    );
    expect(kinds.filter((kind) => moderationActionLabel(l, kind) === kind)).toEqual([]);
  });

  it('shows a time as local day and minute, and a dash without one', () => {
    // Day, month, hour and minute are padded to two digits: 9:07 on 5 January reads 05/01/2027
    // 09:07.
    expect(moderationTimeText(new Date(2027, 0, 5, 9, 7).getTime())).toBe('05/01/2027 09:07');
    expect(moderationTimeText(null)).toBe('—');
  });
});

describe('where an action without a room took place', () => {
  // Runs while the tests are collected, before `beforeAll`, so the English texts must be there
  // without waiting for a load.
  const l = localizationsForLocale({ languageCode: 'en' });
  const scope = (adminScope: unknown) => ({ details: { before: {}, after: { adminScope } } });
  // In the scope of two communities only c1 has a name, so c2 shows as its id. A change that holds
  // no `adminScope` falls through to the whole app.
  it.each<[string, Record<string, unknown>, string]>([
    ['its community, by name', { communityId: 'c1', communityName: 'Chess' }, l.community('Chess')],
    ['its community, by id without a name', { communityId: 'c1' }, l.community('c1')],
    [
      'the communities a scope change gave',
      { ...scope({ kind: 'communities', communityIds: ['c1', 'c2'] }), names: { c1: 'Chess' } },
      l.mlogScopeCommunities('Chess, c2'),
    ],
    ['a scope of the whole app', scope({ kind: 'all' }), l.mlogScopeWholeApp],
    ['anything else: the whole app', { details: { after: { limit: 2 } } }, l.wholeApp],
  ])('%s', (_name, reply, expected) => {
    expect(moderationPlaceText(l, parseModerationLogEntry({ id: '1', ...reply }))).toBe(expected);
  });
});

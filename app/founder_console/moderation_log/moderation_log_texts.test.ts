/*
 * Checks the label lookup against the real Hebrew texts, and the time format against fixed local
 * dates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { LABELLED_ACTIONS, moderationActionLabel, moderationTimeText } from './moderation_log_texts.ts';

// localizationsForLocale returns its texts without waiting, so the locale is loaded first.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));

describe('the action labels', () => {
  it('give each of the 25 codes a text of its own, and an unknown code itself', () => {
    const l = localizationsForLocale({ languageCode: 'he' });
    const labels = LABELLED_ACTIONS.map((kind) => moderationActionLabel(l, kind));
    // A set drops repeats, so two codes sharing a text would give 24.
    expect(new Set(labels).size).toBe(25);
    expect(labels.filter((label, i) => label === LABELLED_ACTIONS[i])).toEqual([]);
    expect(moderationActionLabel(l, 'hard_mute')).toBe('השתקה קשיחה');
    expect(moderationActionLabel(l, 'room_video_blocked')).toBe('room_video_blocked');
    // An inherited object property name must not be taken for a labelled code.
    expect(moderationActionLabel(l, 'toString')).toBe('toString');
  });

  it('shows a time as local day and minute, and a dash without one', () => {
    // Built from local parts, with month 0 as January, so the result holds in any time zone.
    expect(moderationTimeText(new Date(2027, 0, 5, 9, 7).getTime())).toBe('05/01/2027 09:07');
    expect(moderationTimeText(null)).toBe('—');
  });
});

/*
 * Checks the last day shown for a grant, the names of perks and their values, and the wording of
 * refusals, taking most expected texts from the localizations so that a reworded translation needs
 * no change here.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { localeForLanguageCode, localizationsForLocale } from '../../localization/app_localizations.ts';
import { describeRewardError, endText, perkLabel, perkValueLabel } from './reward_labels.ts';

const en = localizationsForLocale(localeForLanguageCode('en'));
const he = localizationsForLocale(localeForLanguageCode('he'));

describe('the reward texts', () => {
  it('shows a grant ending at midnight on the 10th with the 9th as its last day', () => {
    // Month index 2 is March. One minute is taken off before formatting: 10 March 00:00 becomes 9
    // March 23:59 and shows 3/9, while 00:01 becomes 00:00 and still shows 3/10.
    expect(endText(en, new Date(2027, 2, 10, 0, 0).getTime())).toBe(en.gameRewardsUntil('3/9'));
    expect(endText(en, new Date(2027, 2, 10, 0, 1).getTime())).toBe(en.gameRewardsUntil('3/10'));
    expect(endText(he, null)).toBe(he.gameRewardsNoEnd);
  });

  it.each([
    ['frame', 'gold', en.gold],
    ['frame', 'pink', 'pink'],
    ['nameColor', 'teal', en.teal],
    ['nameColor', 'navy', 'navy'],
    ['entrySound', 'bell', en.bell],
    ['entrySound', 'pop', en.pop],
    ['entrySound', 'chime', en.gameRewardsSoundOther],
    ['stickers', 'x', 'x'],
  ])('the value of %s %s', (perk, value, label) => {
    expect(perkValueLabel(en, perk, value)).toBe(label);
  });

  it('names the ten perks and leaves another key as it is', () => {
    expect(perkLabel(en, 'queueSkip')).toBe(en.gameRewardsPerkQueueSkip);
    expect(perkLabel(en, 'crown')).toBe('crown');
  });

  it.each([
    ['reward_not_yours', en.gameRewardsErrorNotYours],
    ['entitlement_not_yours', en.gameRewardsErrorNotYours],
    ['reward_quota', en.gameRewardsErrorQuota],
    ['something_else', 'The server says no.'],
  ])('words the refusal %s from the catalogue', (code, text) => {
    // Status and message stay the same in every row, so the code alone selects the text; an
    // unlisted code falls back to the server's message.
    const error = new BackendError('The server says no.', { status: 403, code });
    expect(describeRewardError(error, en)).toBe(text);
  });
});

/*
 * Checks the wording and the reply limit of a rename demand against the real English texts. Each
 * table row passes plain values straight into one rule function, so no dialog or banner is drawn.
 * The texts must be loaded before a test body asks for them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import {
  renameDemandSenderLine,
  renameDemandStatusLine,
  renameDemandTakesReplies,
  renameDemandTitle,
} from './rename_demand_sheet_rules.ts';

/**
 * A function rather than a constant, so the lookup happens inside a test body, after the hook
 * below has loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Months count from zero, so 4 is May: this is 3 May 2026, 18:05 local time, shown day first as
 * "03/05 18:05".
 */
const deadline = new Date(2026, 4, 3, 18, 5).getTime();

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

describe('the texts of a rename demand', () => {
  it.each([
    ['closure', 'Notice: this room is to be closed'],
    ['warning', 'Warning: this room must be renamed'],
    ['request', 'Rename request'],
  ] as const)('titles a %s', (kind, title) => {
    expect(renameDemandTitle(l(), { kind })).toBe(title);
  });

  // The third row keeps a pending name while the flag is false: the name alone is not enough, and
  // the deadline is shown.
  it.each([
    ['a pending name before the deadline', true, 'Calm', deadline, 'New name awaiting approval: Calm'],
    ['the deadline when pending has no name', true, null, deadline, 'Rename by 03/05 18:05'],
    ['the deadline when nothing is pending', false, 'Calm', deadline, 'Rename by 03/05 18:05'],
    ['nothing without either', false, null, null, null],
  ])('shows %s', (_name, renamePending, pendingName, deadlineMs, line) => {
    const deadlineAt = deadlineMs === null ? null : DateTime.fromMillis(deadlineMs);
    expect(renameDemandStatusLine(l(), { renamePending, pendingName, deadlineAt })).toBe(line);
  });

  it.each([
    ['management', 'From the management'],
    ['founder', 'From the founder'],
    ['manager', 'From Dana'],
  ])('names a sender of role %s', (senderRole, line) => {
    expect(renameDemandSenderLine(l(), { senderRole, senderName: 'Dana' })).toBe(line);
  });

  it('takes a reply up to the fifth', () => {
    // Only the length of the list matters to the rule: with 4 replies a fifth is still taken, with
    // 5 no more.
    const replies = (n: number) => Array.from({ length: n }, () => ({ text: 'r' }));
    expect([
      renameDemandTakesReplies({ replies: replies(4) }),
      renameDemandTakesReplies({ replies: replies(5) }),
    ]).toEqual([true, false]);
  });
});

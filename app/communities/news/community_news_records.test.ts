/*
 * Checks how a quota reply is read: wrong types fall back to defaults and fractions are cut, but a
 * reason that is neither text, null nor absent must throw.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { parseAnnouncementQuota } from './community_news_records.ts';

describe('parseAnnouncementQuota', () => {
  // The third row also shows that a text reason and unknown keys such as nextAt are accepted
  // without reaching the result.
  it.each([
    [{ sentToday: 2.7 }, { founder: false, sentToday: 2, dailyMax: 3, pending: 0 }],
    [
      { founder: 'true', dailyMax: '5', pending: 1 },
      { founder: false, sentToday: 0, dailyMax: 3, pending: 1 },
    ],
    [
      { founder: true, sentToday: 3, dailyMax: 3, reason: 'daily_limit', nextAt: 1 },
      { founder: true, sentToday: 3, dailyMax: 3, pending: 0 },
    ],
    [{ reason: null }, { founder: false, sentToday: 0, dailyMax: 3, pending: 0 }],
  ])('%j reads as %j', (reply, quota) => {
    expect(parseAnnouncementQuota(reply)).toEqual(quota);
  });

  it.each([[5], [{ code: 'x' }], [true]])('a reason of %j fails the reply', (reason) => {
    // Catches the error as a value so its fields can be compared; null means nothing was thrown,
    // which fails the checks below.
    const failure = (() => {
      try {
        parseAnnouncementQuota({ sentToday: 1, reason });
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ message: 'bad_reply', status: 502, kind: AppErrorCode.invalidServerReply });
  });
});

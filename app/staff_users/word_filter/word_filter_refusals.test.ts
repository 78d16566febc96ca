/*
 * Checks which text the user gets for each refusal by comparing the function's answer with the
 * English text expected for it. The rows cover refusals told apart by code, by status alone, and
 * by an error kind that bypasses both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describeWordFilterError } from './word_filter_refusals.ts';

// The texts are looked up synchronously in each test, so the locale has to be loaded first.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * A null code stays null in the options; 'refused' fills only the first argument. No kind is
 * given, unlike the unreadable reply below.
 */
const refusal = (status: number, code: string | null, body: Record<string, unknown> = {}) =>
  new BackendError(code ?? 'refused', { status, code, body });

describe('describeWordFilterError', () => {
  // The expected text is a function because the table is built before beforeAll has loaded the
  // locale.
  it.each<[string, BackendError, (l: AppLocalizations) => string]>([
    ['a list past its limit', refusal(400, 'word_filter_limit', { limit: 300 }), (l) => l.wordFilterRefusalLimit(300)],
    [
      'a line too long',
      refusal(400, 'word_filter_invalid_line', { line: 3, fault: 'too_long' }),
      (l) => l.wordFilterRefusalTooLong(3, 100),
    ],
    [
      'a line with a control character',
      refusal(400, 'word_filter_invalid_line', { line: 2, fault: 'control_character' }),
      (l) => l.wordFilterRefusalControlCharacter(2),
    ],
    ['a community gone', refusal(404, 'community_not_found'), (l) => l.communityRefusedNotFound],
    ['another community’s list', refusal(403, 'forbidden'), (l) => l.wordFilterRefusalNotYours],
    ['a 403 without a code', refusal(403, null), (l) => l.wordFilterRefusalNotYours],
    ['a ghost session', refusal(403, 'ghost_not_allowed'), (l) => l.diractRefusalGhost],
    ['a rate limit', refusal(429, 'rate_limited'), (l) => l.tooManyRequestsAtMoment],
    [
      'an unreadable reply',
      new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply }),
      (l) => l.receivedInvalidReplyFromServer,
    ],
  ])('words %s', (_label, error, text) => {
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(describeWordFilterError(error, l)).toBe(text(l));
  });
});

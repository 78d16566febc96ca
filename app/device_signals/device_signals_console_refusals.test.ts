/*
 * Checks which text describeDeviceSignalsError picks for a failed load: own words for two known
 * codes, the app's general wording for a failure with a kind, and otherwise the failure's own text
 * without "Exception:". Each row pairs an error with its expected text in English.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { describeDeviceSignalsError } from './device_signals_console_refusals.ts';

const l = localizationsForLocale({ languageCode: 'en' });
// The rows are built while tests are collected, before this hook runs, so they hold functions that
// read the texts later.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const refusal = (status: number, code: string, message: string) => new BackendError(message, { status, code });
/**
 * Its kind sends it down the general path, before any code is looked at.
 */
const timeout = new BackendError('timeout', { status: 504, kind: AppErrorCode.serverTimeout });

describe('the text of a failed console load', () => {
  it.each<[string, unknown, () => string]>([
    ['a viewer without the right', refusal(403, 'device_signals_not_allowed', 'No.'), () => l.dsigConRefusalNotAllowed],
    [
      'a member outside the reach',
      refusal(404, 'user_not_found', 'There is no such member.'),
      () => l.dsigConRefusalNotFound,
    ],
    ['a failure the client made', timeout, () => describeError(timeout, l)],
    ['another refusal, as the server words it', refusal(500, 'internal', 'Exception: Broke. '), () => 'Broke.'],
    ['any other failure, as its text', new TypeError('people is not a list'), () => 'TypeError: people is not a list'],
  ])('%s', (_label, error, text) => {
    expect(describeDeviceSignalsError(error, l)).toBe(text());
  });
});

/*
 * Checks that lectureRequestErrorText picks the localized text by the error's code, in English and
 * Hebrew; both locales are loaded first because localizationsForLocale is then called without
 * awaiting anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});

describe('the room’s text of an audience tool’s refusal', () => {
  it.each([
    ['rank', 'en', 'lecErrRank'],
    ['rank', 'he', 'lecErrRank'],
    ['lecture_state', 'en', 'lecErrLectureState'],
    ['questions_closed', 'he', 'lecErrQuestionsClosed'],
  ] as const)('%s in %s', (code, languageCode, key) => {
    const l = localizationsForLocale({ languageCode });
    const error = new BackendError('server words', { status: 403, code });
    expect(lectureRequestErrorText(error, l)).toBe(l[key]);
    // Guards the check above: it would also pass if the localized text happened to equal the
    // backend's message.
    expect(l[key]).not.toBe('server words');
  });
});

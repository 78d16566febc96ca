/*
 * Checks the text describeGameError gives for a refusal: a filtered text gets its own sentence,
 * followed by the words the reply names when it names any as strings, and another code falls
 * through to the shared wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { describeGameError } from './game_refusal_text.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/**
 * The error's own message differs from the sentence expected for a filtered text, so a pass shows
 * that the wording follows the code.
 */
const refused = (code: string, body: Record<string, unknown> = {}) =>
  new BackendError('The text holds words that are not allowed here.', { status: 400, code, body: { code, ...body } });

describe('describeGameError', () => {
  const explained = 'This text holds a word that is not allowed here. Change the wording and send it again.';
  it.each([
    ['the filtered words named', { words: ['asshole', 'fucking'] }, `${explained} Found: asshole, fucking`],
    ['no words in the reply', {}, explained],
    ['only the words that are texts', { words: [3, 'zona'] }, `${explained} Found: zona`],
  ])('a filtered text: %s', (_, body, text) => {
    expect(describeGameError(refused('word_filtered', body), en)).toBe(text);
  });

  it('words another refusal as every screen does', () => {
    expect(describeGameError(refused('rate_limited'), en)).toBe(en.tooManyRequestsAtMoment);
  });
});

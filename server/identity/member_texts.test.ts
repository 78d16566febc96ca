/*
 * Compares the language tag and text direction the server gives a page with the app's own for each
 * supported code, so either one changed on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { languageTagOf, supportedLanguageCodes } from '../../app/localization/language_codes.ts';
import { directionForLanguage } from '../../app/ui/text_direction.ts';
import { memberPageLanguage } from './member_texts.ts';

describe('the pages the server writes in a member’s language', () => {
  it.each(supportedLanguageCodes)('mark %s as the app marks its own page', (code) => {
    expect(memberPageLanguage(code)).toEqual({ tag: languageTagOf(code), dir: directionForLanguage(code) });
  });
});

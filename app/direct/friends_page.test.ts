/*
 * Checks, for each supported language, that the empty friends list's text contains the users tab's
 * label, so renaming the tab in one catalogue without updating that sentence fails.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { supportedLanguageCodes } from '../localization/language_codes.ts';
import { wholeCatalogues } from '../localization/test_support.ts';

describe('the friends page', () => {
  it.each(supportedLanguageCodes)('in %s, its empty friends list names the users tab by its label', async (code) => {
    const l = localizationsForLocale({ languageCode: code }, await wholeCatalogues());
    expect(l.noFriendsYetAddFriends).toContain(l.users2);
  });
});

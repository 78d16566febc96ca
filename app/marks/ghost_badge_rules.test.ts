/*
 * Checks that the ghost badge notice differs between a granted ghost session and the founder's
 * own, comparing with the fields of the loaded English localizations, so rewording a message does
 * not break the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ghostBadgeNotice } from './ghost_badge_rules.ts';

let l: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

describe('the ghost badge', () => {
  it('tells a granted ghost session from the founder’s own', () => {
    expect(ghostBadgeNotice(l, true)).toBe(l.ghostModeOnQuietWatching);
    expect(ghostBadgeNotice(l, false)).toBe(l.ghostModeOnQuietWatchingAnd);
  });
});

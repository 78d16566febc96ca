/*
 * Checks the label functions against the shared permission catalogue, so that a key, section or
 * tier added there without a text here shows up as a failure. The keys and sections are taken from
 * the catalogue itself, while the tier labels are spelled out in order. The last test covers the
 * fallbacks for texts that the tables do not hold.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import {
  accountPermissionGroups,
  accountPermissionKeys,
  permissionTierNames,
} from '../shared_rules/permission_catalogue.ts';
import {
  accountPermissionHint,
  accountPermissionLabel,
  permissionGroupTitle,
  permissionTierLabel,
} from './permission_labels.ts';

// The top-level await holds back the rest of the module, so both catalogues are loaded before en
// and he are made.
await Promise.all([appCatalogues.ensureLoaded('en'), appCatalogues.ensureLoaded('he')]);
const en = localizationsForLocale({ languageCode: 'en' });
const he = localizationsForLocale({ languageCode: 'he' });

describe('the catalogue’s texts', () => {
  it('gives every account key its own label and a hint', () => {
    const labels = accountPermissionKeys.map((key) => accountPermissionLabel(en, key));
    // A Set drops repeats, so equal sizes mean that no two keys share a label.
    expect(new Set(labels).size).toBe(accountPermissionKeys.length);
    for (const key of accountPermissionKeys) {
      expect(accountPermissionLabel(en, key)).not.toBe(key);
      expect(accountPermissionHint(en, key)).toMatch(/\S/);
    }
    // One distinct hint for each of the 37 entries in HINTS; a new key means raising this number.
    expect(new Set(accountPermissionKeys.map((key) => accountPermissionHint(en, key))).size).toBe(37);
  });

  it('titles every section, and in Hebrew as its stored name reads', () => {
    for (const section of accountPermissionGroups.keys()) expect(permissionGroupTitle(en, section)).not.toBe(section);
    expect(permissionGroupTitle(he, 'סמכות בחדרים')).toBe('סמכות בחדרים');
    expect(permissionGroupTitle(he, 'שאלונים ומשוב')).toBe('שאלונים ומשוב');
  });

  it('labels the five tiers apart', () => {
    expect(permissionTierNames.map((tier) => permissionTierLabel(en, tier))).toEqual([
      'Bronze',
      'Silver',
      'Gold',
      'Platinum',
      'Premium',
    ]);
  });

  // Plain objects inherit toString and constructor, so these two prove that the lookups consider
  // own entries only.
  it.each(['noSuchKey', '', 'toString', 'constructor', 'softMute'])('hands back what it does not know: %j', (text) => {
    expect(accountPermissionLabel(en, text)).toBe(text);
    expect(accountPermissionHint(en, text)).toBeNull();
    expect(permissionGroupTitle(en, text)).toBe(text);
    expect(permissionTierLabel(en, text)).toBe('?');
  });
});

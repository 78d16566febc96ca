/*
 * Checks the English label of each technical key and, for the five label functions, one known
 * value and one outside the vocabulary. The localizations are awaited at the top level, so they
 * are ready before any test is declared.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { enLocalizations } from '../technician_admin/test_localizations.ts';
import { TECHNICAL_KEYS } from '../shared_rules/technician_rules.ts';
import {
  appointmentScopeLabel,
  keyOriginLabel,
  technicalKeyLabel,
  technicianPackageLabel,
  vettingLevelLabel,
} from './technician_labels.ts';

const l = await enLocalizations();

describe('technician labels', () => {
  it('gives every key a text of its own', () => {
    const labels = TECHNICAL_KEYS.map((key) => technicalKeyLabel(key, l));
    // Two keys sharing one text would make the set smaller than the key list.
    expect(new Set(labels).size).toBe(TECHNICAL_KEYS.length);
    // A key without a label comes back as itself, so this comparison catches a missing entry.
    TECHNICAL_KEYS.forEach((key, i) => expect(labels[i]).not.toBe(key));
  });

  // 'toString' is a name that plain objects inherit, so it shows that only a table's own entries
  // count. An unknown origin is the exception to the fallback: it gives an empty text, not the
  // value.
  it.each<[string, (value: string, l: AppLocalizations) => string, string, string]>([
    ['key', technicalKeyLabel, 'vpnAllowed', 'Protected browsing allowance (VPN)'],
    ['key outside the list', technicalKeyLabel, 'toString', 'toString'],
    ['package', technicianPackageLabel, 'full_trust', 'Full trust'],
    ['package outside the list', technicianPackageLabel, 'gold', 'gold'],
    ['level', vettingLevelLabel, 'medium', 'Medium'],
    ['level outside the list', vettingLevelLabel, 'extreme', 'extreme'],
    ['scope', appointmentScopeLabel, 'app', 'The whole app'],
    ['scope outside the list', appointmentScopeLabel, 'planet', 'planet'],
    ['origin', keyOriginLabel, 'package', 'From package'],
    ['origin outside the list', keyOriginLabel, 'granted', ''],
  ])('%s', (_name, label, value, expected) => {
    expect(label(value, l)).toBe(expected);
  });

  it('shows no origin for none', () => {
    expect(keyOriginLabel(null, l)).toBe('');
    expect(keyOriginLabel(undefined, l)).toBe('');
  });
});

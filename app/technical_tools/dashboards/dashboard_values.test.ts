/*
 * Checks that the dashboards' value functions turn server keys into English or Hebrew words, and
 * that a key they do not know comes back unchanged. Each table row is one call with its language
 * and expected text. Both languages are loaded once before the tests, since every lookup goes
 * through `localizationsForLocale`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { bucketKeyText, dashboardDate, fraudPatternText, periodText } from './dashboard_values.ts';

beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));

// The same key can depend on the report: a country code is read as a country only under
// `sign_ins_by_country`, while `unknown` and `other` are handled before the report is looked at.
describe('bucketKeyText', () => {
  it.each([
    ['en', 'sign_ins_by_country', 'IL', 'Israel'],
    ['en', 'sign_ins_by_country', 'il', 'Israel'],
    ['he', 'sign_ins_by_country', 'IL', 'ישראל'],
    ['en', 'sign_ins_by_country', 'unknown', 'Unknown'],
    ['he', 'sign_ins_by_country', 'unknown', 'לא ידוע'],
    ['en', 'sign_ins_by_country', 'other', 'Other'],
    ['en', 'security_alerts_by_kind', 'device_switch', 'Device switch'],
    ['en', 'security_alerts_by_kind', 'a_kind_from_later', 'a_kind_from_later'],
    ['en', 'anonymizer_refusals_by_step', 'signin', 'Sign-in'],
    ['en', 'anonymizer_refusals_by_step', 'complete', 'Completing registration'],
    ['he', 'anonymizer_refusals_by_step', 'complete', 'השלמת ההרשמה'],
    ['en', 'room_links_status_breakdown', 'revoked', 'Revoked'],
    ['en', 'sign_in_versions_breakdown', '1.4.2', '1.4.2'],
  ])('%s: %s %s reads %s', (language, menuId, key, expected) => {
    expect(bucketKeyText(menuId, key, localizationsForLocale({ languageCode: language }))).toBe(expected);
  });
});

// The function under test is the last cell of the row. `shared_wallet` and `90d` have no case in
// their switch, so they are expected back as sent.
describe('fraud patterns and periods', () => {
  it.each([
    ['fraud pattern', 'en', 'shared_device', 'Shared device', fraudPatternText],
    ['fraud pattern', 'en', 'shared_phone', 'Shared phone number', fraudPatternText],
    ['fraud pattern', 'en', 'shared_address', 'Shared address', fraudPatternText],
    ['fraud pattern', 'he', 'shared_device', 'מכשיר משותף', fraudPatternText],
    ['fraud pattern', 'en', 'shared_wallet', 'shared_wallet', fraudPatternText],
    ['period', 'en', '24h', '24 hours', periodText],
    ['period', 'en', '7d', '7 days', periodText],
    ['period', 'he', '30d', '30 יום', periodText],
    ['period', 'en', '90d', '90d', periodText],
  ])('%s, %s: %s reads %s', (_kind, language, value, expected, text) => {
    expect(text(value, localizationsForLocale({ languageCode: language }))).toBe(expected);
  });
});

it('writes a date as the app does', () => {
  // The moment is built from local parts at half past midnight, so a date taken in UTC would read
  // 01/01/2027 in zones ahead of it.
  expect(dashboardDate(new Date(2027, 0, 2, 0, 30).getTime())).toBe('02/01/2027');
});

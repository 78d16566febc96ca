import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { bucketKeyText, dashboardDate } from './dashboard_values.ts';

beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));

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
    ['en', 'room_links_status_breakdown', 'revoked', 'Revoked'],
    ['en', 'sign_in_versions_breakdown', '1.4.2', '1.4.2'],
  ])('%s: %s %s reads %s', (language, menuId, key, expected) => {
    expect(bucketKeyText(menuId, key, localizationsForLocale({ languageCode: language }))).toBe(expected);
  });
});

it('writes a date as the app does', () => {
  expect(dashboardDate(new Date(2027, 0, 2, 0, 30).getTime())).toBe('02/01/2027');
});

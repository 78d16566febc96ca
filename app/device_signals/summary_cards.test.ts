/*
 * Checks the texts and order of the summary page's cards against one parsed reply and the English
 * localizations. The reply goes through parseDeviceSignalsSummary first, so the tests cover the
 * parsing together with the card building. A second, nearly empty reply covers the case without
 * invalid reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseDeviceSignalsSummary } from './signals_records.ts';
import { summaryAccountsLine, summaryCards, summaryScopeLabel } from './summary_cards.ts';

/**
 * Taken while the module loads; beforeAll waits for the English texts before a test uses them.
 */
const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * The SIM map is empty on purpose of the case: its card must still appear, with no entries. The
 * two invalid fields add up to the day's count, 2 + 1 = 3.
 */
const summary = parseDeviceSignalsSummary({
  scope: 'community',
  days: 30,
  accounts: 12,
  countries: { ip: { il: 9, de: 3 }, sim: {}, network: { il: 10 } },
  anonymizer: { vpn: 2, tor: 1 },
  devices: { count: 14, byManufacturer: { Samsung: 8 }, byRelease: { '14': 5 }, refusedPhoneState: 4, sharedPhones: 1 },
  invalidReports: [{ day: '2027-01-01', count: 3, fields: { gps: 2, sim: 1 } }],
});

describe('the summary page', () => {
  it('heads the page with the scope and the accounts over the days', () => {
    expect([summaryScopeLabel(summary, l), summaryAccountsLine(summary, l)]).toEqual([
      'Community',
      '12 accounts in the last 30 days',
    ]);
  });

  it('shows the five cards in order, the entries in the reply’s order, and the invalid reports by day', () => {
    const cards = summaryCards(summary, l);
    expect(cards.map((card) => [card.title, card.lines, card.entries])).toEqual([
      [
        'Countries by IP',
        [],
        [
          ['il', 9],
          ['de', 3],
        ],
      ],
      ['Countries by SIM', [], []],
      ['Countries by mobile network', [], [['il', 10]]],
      ['Network anonymizers (VPN / Tor)', ['Accounts with VPN: 2', 'Accounts with Tor: 1'], []],
      ['Devices (14)', ['Refused phone-state permission: 4', 'Phones with more than one account: 1'], [['Samsung', 8]]],
      ['Rejected invalid reports', ['\u20662027-01-01\u2069: 3', '  \u2066gps\u2069: 2', '  \u2066sim\u2069: 1'], []],
    ]);
    // Index 4 is the devices card, whose second list holds the Android releases.
    expect([cards[4]?.subtitle, cards[4]?.subEntries]).toEqual(['By Android version', [['14', 5]]]);
  });

  // A reply with only a scope still gives the five fixed cards, so absent maps and counts must
  // parse to values the cards can show.
  it('leaves the invalid reports card out when no day counts any', () => {
    const cards = summaryCards(parseDeviceSignalsSummary({ scope: 'all' }), l);
    expect(cards.map((card) => card.dataKey)).not.toContain('dsig-summary-invalid');
    expect(cards).toHaveLength(5);
  });
});

// What the summary page shows of a summary reply: its scope and accounts line, and its cards in their order.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { SignalEntries } from './signal_controls.tsx';
import type { DeviceSignalsSummary } from './signals_records.ts';

/**
 * Unicode marks that open and close a left-to-right run. They must come in pairs, or the isolate
 * runs on to the end of the paragraph.
 */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/**
 * Keeps a date or field name in its own order inside a right-to-left line; without the marks the
 * colon and the count beside it could be shown in another place.
 */
const isolated = (text: string) => `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;

/**
 * One card as the page draws it: text lines, a list of name and count pairs, and a second list
 * under an optional subtitle. Lists without content are empty arrays, not undefined.
 */
export interface SummaryCard {
  readonly dataKey: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly entries: SignalEntries;
  readonly subtitle?: string;
  readonly subEntries: SignalEntries;
}

/**
 * A Map iterates in insertion order, so the pairs keep the order of the parsed map and are not
 * sorted by count: il 9 and de 3 give [['il', 9], ['de', 3]].
 */
const entriesOf = (map: ReadonlyMap<string, number>): SignalEntries => [...map.entries()];

/**
 * There is no default branch: under strict null checks a scope added to the type fails to compile
 * here until it gets a label.
 */
export function summaryScopeLabel(summary: DeviceSignalsSummary, l: AppLocalizations): string {
  switch (summary.scope) {
    case 'all':
      return l.wholeApp2;
    case 'room':
      return l.room3;
    case 'community':
      return l.community3;
  }
}

export function summaryAccountsLine(summary: DeviceSignalsSummary, l: AppLocalizations): string {
  return l.accountsInLastDays(summary.accounts, summary.days);
}

/**
 * The five cards (countries by address, by SIM and by network, the anonymizers, the devices) and, when the reply
 * counts any, the invalid reports by day with each day's fields under it.
 */
export function summaryCards(summary: DeviceSignalsSummary, l: AppLocalizations): readonly SummaryCard[] {
  const { countries, anonymizer, devices } = summary;
  // The page order is the order of this array. These cards are present even when their maps are
  // empty.
  const cards: SummaryCard[] = [
    {
      dataKey: 'dsig-summary-countries-ip',
      title: l.countriesByIp,
      lines: [],
      entries: entriesOf(countries.ip),
      subEntries: [],
    },
    {
      dataKey: 'dsig-summary-countries-sim',
      title: l.countriesBySim,
      lines: [],
      entries: entriesOf(countries.sim),
      subEntries: [],
    },
    {
      dataKey: 'dsig-summary-countries-network',
      title: l.countriesByMobileNetwork,
      lines: [],
      entries: entriesOf(countries.network),
      subEntries: [],
    },
    {
      dataKey: 'dsig-summary-anonymizer',
      title: l.networkAnonymizersVpnTor,
      lines: [l.accountsWithVpn(anonymizer.vpn), l.accountsWithTor(anonymizer.tor)],
      entries: [],
      subEntries: [],
    },
    {
      dataKey: 'dsig-summary-devices',
      title: l.devices(devices.count),
      lines: [l.refusedPhoneStatePermission(devices.refusedPhoneState), l.phonesWithMoreThanOne(devices.sharedPhones)],
      entries: entriesOf(devices.byManufacturer),
      subtitle: l.byAndroidVersion,
      subEntries: entriesOf(devices.byRelease),
    },
  ];
  // Added last, so the places of the five cards before it do not depend on the reports.
  if (summary.invalidReports.length > 0) {
    // Each day gives one line and then one line per field, indented by two spaces: a day with
    // count 3 and the fields gps 2 and sim 1 becomes three lines.
    cards.push({
      dataKey: 'dsig-summary-invalid',
      title: l.rejectedInvalidReports,
      lines: summary.invalidReports.flatMap((day) => [
        `${isolated(day.day)}: ${day.count}`,
        ...[...day.fields.entries()].map(([field, count]) => `  ${isolated(field)}: ${count}`),
      ]),
      entries: [],
      subEntries: [],
    });
  }
  return cards;
}

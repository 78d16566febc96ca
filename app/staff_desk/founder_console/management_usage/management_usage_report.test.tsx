/*
 * Renders the report view from a state filled in by hand, without the component that loads it. The
 * helper parses a reply into the state, draws the view and returns the state with a list of the
 * reads requested since. The tests then check which parts appear for a given reply, and that
 * switches and loading affect the right controls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { parseUsageReport } from './management_usage_records.ts';
import { ManagementUsageReportView } from './management_usage_report.tsx';
import { ManagementUsageReportState } from './management_usage_report_state.ts';

// Both languages are loaded up front because the label tests switch between them.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));
afterEach(cleanup);

const en = () => localizationsForLocale({ languageCode: 'en' });

/**
 * The second feature has no Hebrew label and no uses, so it serves both the show-all test and the
 * empty-label case.
 */
const used = { key: 'account_role', labelHe: 'מינויים', labelEn: 'Roles', server: 1, client: 0 };
const unused = { key: 'grants', labelEn: 'Grants', server: 0, client: 0 };

/** A state showing the reply, and the reads it asked for since. */
function shown(reply: JsonMap, { includeFounder = false, language = 'en' } = {}) {
  // Records the arguments of each read and never settles it, so a read started by accident cannot
  // replace the report under test.
  const reads: unknown[] = [];
  const state = new ManagementUsageReportState({
    fetchUsage: (...args) => {
      reads.push(args);
      return new Promise(() => {});
    },
  });
  // The fields are set before the first render, so no notification is needed. Loading must be
  // false, or the controls would be drawn disabled.
  state.loading = false;
  state.includeFounder = includeFounder;
  state.report = parseUsageReport(reply);
  render(
    <AppLocalizationsScope locale={{ languageCode: language }}>
      <ManagementUsageReportView state={state} trailing={<div data-key="board-tile" />} />
    </AppLocalizationsScope>,
  );
  return { state, reads };
}

/**
 * The views carry data-key attributes and no test ids, so these queries depend on the testing
 * library being set to read data-key.
 */
const has = (key: string) => screen.queryByTestId(key) !== null;

describe('the usage report', () => {
  it('shows the totals, the explanation and the tiles for a reply without features', () => {
    shown({ countedEvents: 0, managers: 0, roomCount: 0, excludedFounderEvents: 3 });
    expect(screen.getByTestId('management-usage-totals').textContent).toBe(
      en().recordedActionsActingAccountsRooms(0, 0, 0),
    );
    expect(screen.getByTestId('management-usage-founder-excluded').textContent).toBe(en().founderActionsExcluded(3));
    expect([has('management-usage-none'), has('management-usage-explanation'), has('board-tile')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(document.querySelectorAll('[data-key^="management-usage-feature-"]')).toHaveLength(0);
    // An empty room list removes the whole section, heading included.
    expect(has('management-usage-rooms')).toBe(false);
  });

  it('leaves out the excluded-founder line while the founder counts', () => {
    // Two excluded events are reported, yet the line stays hidden: the switch decides, not the
    // count.
    shown({ countedEvents: 2, excludedFounderEvents: 2 }, { includeFounder: true });
    expect([has('management-usage-founder-excluded'), has('management-usage-none')]).toEqual([false, false]);
  });

  it('lists unused features only with show all, reading nothing', () => {
    const { reads } = shown({ countedEvents: 1, features: [used, unused] });
    expect([has('management-usage-feature-account_role'), has('management-usage-feature-grants')]).toEqual([
      true,
      false,
    ]);
    // Show all only filters the features already in the report, so the list grows while reads
    // stays empty.
    fireEvent.click(screen.getByRole('switch', { name: en().showToolsWithNoMeasurements }));
    expect(has('management-usage-feature-grants')).toBe(true);
    expect(reads).toEqual([]);
  });

  // The middle row expects an empty heading: a missing Hebrew label is not replaced by "Grants".
  it.each([
    ['he', 'account_role', 'מינויים'],
    ['he', 'grants', ''],
    ['en', 'account_role', 'Roles'],
  ])('in %s names the feature %s "%s"', (language, key, label) => {
    // The switch is turned on in every case because the unused feature has no card otherwise.
    shown({ countedEvents: 1, features: [used, unused] }, { language });
    const showAll = localizationsForLocale({ languageCode: language }).showToolsWithNoMeasurements;
    fireEvent.click(screen.getByRole('switch', { name: showAll }));
    expect(screen.getByTestId(`management-usage-feature-${key}`).querySelector('h3')?.textContent).toBe(label);
  });

  it('names a room without a name and says when the list was cut', () => {
    // The second room has no name, which parses to an empty string and makes the view show its
    // substitute text.
    shown({
      countedEvents: 3,
      rooms: [
        { channelId: 'r1', name: 'Lobby', events: 2, managers: 1 },
        { channelId: 'r2', events: 1, managers: 1 },
      ],
      roomListTruncated: true,
    });
    expect(screen.getByTestId('management-usage-room-r2').textContent).toContain(en().roomNameUnavailable);
    expect(screen.getByTestId('management-usage-room-r1').textContent).toContain(en().actionsAccounts(2, 1));
    expect(has('management-usage-rooms-cut')).toBe(true);
  });

  it('disables the chips, refresh and the founder switch while loading', () => {
    const { state } = shown({});
    // The change comes from outside any React event, so act is needed for the redraw to finish
    // before the checks.
    act(() => {
      state.loading = true;
      state.notifyListeners();
    });
    // A Chip is not a native button, so it has no disabled property to read; the Mui-disabled
    // class works for the chips and the button alike.
    const disabled = ['management-usage-days-7', 'management-usage-days-30', 'management-usage-refresh'].map((key) =>
      screen.getByTestId(key).classList.contains('Mui-disabled'),
    );
    expect(disabled).toEqual([true, true, true]);
    // The switch's label also holds the explanatory second line, so its accessible name is matched
    // by a pattern and not by the exact text.
    expect(screen.getByRole('switch', { name: new RegExp(en().includeFounderActions) })).toHaveProperty(
      'disabled',
      true,
    );
  });
});

/*
 * Renders the enforcement table in Hebrew with made-up account rows and checks what it shows and
 * which callbacks it fires. The table helper swaps in fake element observers, renders, and returns
 * the arrays its callbacks write to, so a test acts on the page and then compares those arrays.
 * Elements are found by their data-key. The observers are shared module state, so they are set
 * before each render and reset after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { FakeElementObservers, setElementObservers } from '../../../platform/element_observers.ts';
import type { SecurityAlertVerdict } from '../../../shared_rules/security_alert_rules.ts';
import { parseEnforcementUserRow, type EnforcementAlert, type EnforcementUserRow } from './enforcement_records.ts';
import { EnforcementTable, enforcementRowsPerStep } from './enforcement_table.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'he' }));
// Unmounting comes first, so the table's effects are cleaned up while the fake observers are still
// in place.
afterEach(() => {
  cleanup();
  setElementObservers(null);
});

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

/**
 * The fake has to be set before render, because the table asks for the observers in a layout
 * effect during the first render.
 */
function table(rows: EnforcementUserRow[], marking: string[] = []) {
  const opened: string[] = [];
  const marked: Array<[string, SecurityAlertVerdict]> = [];
  const observers = new FakeElementObservers();
  setElementObservers(observers);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'he' }}>
      <EnforcementTable
        rows={rows}
        markingAlertIds={new Set(marking)}
        onOpen={(row) => void opened.push(row.userId)}
        onMark={(alert: EnforcementAlert, verdict) => Promise.resolve(void marked.push([alert.id, verdict]))}
      />
    </AppLocalizationsScope>,
  );
  return { opened, marked, observers };
}

const quiet = parseEnforcementUserRow({ userId: 'q', displayName: 'Dan', status: 'active', phone: null });
/**
 * Has no displayName, and its lastAt is not a time; the tests below expect the placeholder name
 * and a dash for them.
 */
const alerted = parseEnforcementUserRow({
  userId: 'w',
  fullName: 'Noa Levi',
  status: 'frozen',
  lastAt: 'x',
  openAlerts: [
    { id: 'a1', kind: 'shared_address' },
    { id: 'a2', kind: 'fraud_flag', title: 'Flagged by the fraud check' },
  ],
});

describe('EnforcementTable', () => {
  it('shows a row without alerts untinted with "אין התראות", and one with two alerts tinted with two lines', () => {
    table([quiet, alerted]);
    expect(key('enforcement-row-q')!.textContent).toContain('אין התראות');
    const tint = (userId: string) => getComputedStyle(key(`enforcement-row-${userId}`)!).backgroundColor;
    expect(tint('q')).toBe('rgba(0, 0, 0, 0)');
    expect(tint('w')).not.toBe(tint('q'));
    expect(key('enforcement-alert-a1')!.textContent).toBe('כתובת משותפת');
    // The alert carries a title of its own, yet the label known for its kind wins.
    expect(key('enforcement-alert-a2')!.textContent).toBe('טכנאי סימן את החשבון באשכול הונאה');
  });

  it('names an account without a display name "ללא שם", shows its full name and a state other than active', () => {
    table([quiet, alerted]);
    expect(key('enforcement-open-q')!.textContent).toBe('Dan');
    // textContent joins the cell's three lines without a separator: placeholder, full name, state.
    expect(key('enforcement-open-w')!.textContent).toBe('ללא שםNoa Levifrozen');
    expect(key('enforcement-when-w')!.textContent).toBe('—');
  });

  it('disables only the buttons of the alert being marked, and marks without opening the profile', () => {
    const { marked, opened } = table([alerted], ['a1']);
    expect((key('enforcement-checked-a1') as HTMLButtonElement).disabled).toBe(true);
    expect((key('enforcement-suspicious-a1') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(key('enforcement-suspicious-a2')!);
    expect(marked).toEqual([['a2', 'suspicious']]);
    expect(opened).toEqual([]);
  });

  it('opens the profile from anywhere on the row as from the name', () => {
    const { opened } = table([quiet]);
    // The fourth cell has no click handler of its own, so this click reaches the row's.
    fireEvent.click(key('enforcement-row-q')!.querySelectorAll('td')[3]!);
    fireEvent.click(key('enforcement-open-q')!);
    expect(opened).toEqual(['q', 'q']);
  });

  it('draws the rows a step at a time as the end of the table comes near, keeping the row count announced', () => {
    // With 60 rows a step this makes 125, so two steps fill up and the third is partial.
    const rows = Array.from({ length: enforcementRowsPerStep * 2 + 5 }, (_, i) =>
      parseEnforcementUserRow({ userId: `u${i}` }),
    );
    const { observers } = table(rows);
    const drawn = () => document.querySelectorAll('tr[data-key^="enforcement-row-"]').length;
    expect(drawn()).toBe(enforcementRowsPerStep);
    expect(key('enforcement-table')!.getAttribute('aria-rowcount')).toBe(String(rows.length + 1));
    // The end comes near and is scrolled past again.
    const comeNear = () =>
      act(() => {
        // Looked up on each call, since the table renews its watch after every step.
        const end = observers.watchedForNearness[0]!;
        observers.setNear(end, true);
        observers.setNear(end, false);
      });
    comeNear();
    expect(drawn()).toBe(enforcementRowsPerStep * 2);
    comeNear();
    expect(drawn()).toBe(rows.length);
    // All 125 rows are drawn, so the end row is gone and its watch with it.
    expect(observers.watchedForNearness).toHaveLength(0);
  });
});

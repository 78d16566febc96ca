/*
 * Mounts the statistics page inside a navigator and an app state scope holding a FounderConsoleApi
 * over a fake poster, so that reply parsing, page state and refusal text all run as in the app. A
 * test hands showPage one reply or one BackendError, waits for the read to settle, then looks
 * elements up by their data-key. The navigator of the latest mount is shared through a variable
 * and must be disposed before another page replaces it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { FounderConsoleApi } from './founder_console_api.ts';
import { FounderStatisticsPage } from './founder_statistics_page.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function, because the texts can be looked up only after beforeAll has loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Matches by prefix, so "activity-row-" finds the rows of all dates at once.
 */
const allByKey = (prefix: string) => document.querySelectorAll(`[data-key^="${prefix}"]`);

let navigator: Navigator;

async function showPage(reply: JsonMap | BackendError): Promise<void> {
  // The path and body are ignored: every post gets the same outcome.
  const poster = { post: () => (reply instanceof BackendError ? Promise.reject(reply) : Promise.resolve(reply)) };
  navigator = new Navigator({ initialRoute: pageRoute('founder-statistics', () => <FounderStatisticsPage />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope
        scope={new ProviderScope([plainEntry({ key: FounderConsoleApi, create: () => new FounderConsoleApi(poster) })])}
      >
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // The reply passes through several awaits (the poster, fetchActivityStats, load) before the
  // state notifies. Ten microtask turns inside act let that chain finish and React draw the
  // result.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(() => {
  navigator.dispose();
  cleanup();
});

describe('the statistics page', () => {
  it('without days shows each card’s total, a peak of 0 and no bars, and a table without rows', async () => {
    // The string 'yes' is not true, so the note about truncation must stay away.
    await showPage({ totals: { registrations: 3, messages: 7, roomsOpened: 1, activeUsers: 2 }, truncated: 'yes' });
    expect(['registrations', 'messages', 'roomsOpened'].map((m) => byKey(`activity-${m}-total`)!.textContent)).toEqual([
      '3',
      '7',
      '1',
    ]);
    // The totals hold no signed-in figure, which therefore reads as 0 beside the 2 active users.
    expect([
      byKey('activity-activeUsers-total')!.textContent,
      byKey('activity-activeUsers-signedIn-total')!.textContent,
    ]).toEqual(['2', '0']);
    expect(byKey('activity-messages')!.textContent).toContain(l().actvPeak(0));
    expect([allByKey('activity-messages-bar-').length, allByKey('activity-row-').length]).toEqual([0, 0]);
    expect(byKey('activity-truncated')).toBeNull();
  });

  it('shows the reading cap’s note above the cards, and a refusal in their place', async () => {
    await showPage({ days: [{ date: '2025-03-07', messages: 2 }], truncated: true });
    expect(byKey('activity-truncated')!.textContent).toBe(l().activityStatsTruncated);
    expect(byKey('activity-messages')!.textContent).toContain('07/03');
    // The lookups search the whole document, so the first page must go before the refusal is
    // checked; its cards would otherwise still be found.
    cleanup();
    navigator.dispose();
    await showPage(new BackendError('no', { status: 403, code: 'founder_only' }));
    expect(byKey('activity-error')!.textContent).toBe(`${l().activityStatsNotLoaded}: ${l().lecErrOnlyFounder}`);
    expect(byKey('activity-messages')).toBeNull();
  });
});

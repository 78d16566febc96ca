/*
 * Renders the whole log page over a real `QuietEntryApi` whose `post` is replaced, so parsing,
 * state and markup are exercised together. `shown` mounts the page and returns the posted calls; a
 * test settles a call, flushes, then looks elements up by `data-key`. Without the flush the
 * assertions would read the page as it stood before the reply.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { QuietEntriesPage } from './quiet_entries_page.tsx';
import { QuietEntryApi } from './quiet_entry_api.ts';

// `l` looks the texts up synchronously, so the English ones have to be loaded before any test
// runs.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Gives null for an element that is not rendered, which the tests use to check absence.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

interface Call {
  readonly body: JsonMap;
  settle(reply: JsonMap | Error): void;
}

async function flush(): Promise<void> {
  await act(async () => {
    // A reply passes through several promise steps between `post` and the state. Ten turns inside
    // `act` let them finish and React render the result.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The page over a log whose replies the test hands out one by one. */
function shown(): Call[] {
  const calls: Call[] = [];
  const api = new QuietEntryApi({
    post: (_path, body) =>
      new Promise<JsonMap>((resolve, reject) =>
        calls.push({ body, settle: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }),
      ),
  });
  const navigator = new Navigator({ initialRoute: pageRoute('quiet-entries', () => <QuietEntriesPage />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={new ProviderScope([plainEntry({ key: QuietEntryApi, create: () => api })])}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return calls;
}

describe('the quiet entries page', () => {
  it('marks a reviewer’s entry made through the ghost mode into the founder room with both chips and its badge', async () => {
    const calls = shown();
    calls[0]!.settle({
      entries: [
        { id: 'e1', userName: '', roomName: 'Vexo', systemRoom: 'founder', assignmentId: 'as1', via: 'ghost' },
        { id: 'e2', userName: 'Dan', roomName: 'Lounge', via: 'review', status: 'present' },
      ],
    });
    await flush();
    // The empty `userName` falls back to the unknown-user text.
    expect(byKey('quiet-user-e1')!.textContent).toBe(l().reactorUnknownUser);
    expect(byKey('quiet-reviewer-e1')!.textContent).toBe(l().reviewer);
    // The page writes this label as a literal rather than taking it from the localizations, so it
    // is the same in English.
    expect(byKey('quiet-ghost-e1')!.textContent).toBe('דרך GHOST');
    expect(byKey('quiet-room-e1')!.textContent).toBe(l().founderRoom);
    expect(byKey('quiet-entry-e1')!.querySelector('[data-key="premium-badge"]')).not.toBeNull();
    // `e2` has `via: 'review'` but no `assignmentId`, and the reviewer chip depends on the latter
    // alone.
    expect([byKey('quiet-reviewer-e2'), byKey('quiet-ghost-e2')]).toEqual([null, null]);
    expect(byKey('quiet-entry-e2')!.querySelector('[data-key="premium-badge"]')).toBeNull();
    expect(byKey('quiet-more')).toBeNull();
  });

  it('offers the next page with the scan note, and shows a failure in place of the entries', async () => {
    const calls = shown();
    calls[0]!.settle({ entries: [{ id: 'e1' }], nextCursor: { at: 5, id: 'e1' }, scanLimited: true });
    await flush();
    expect(byKey('quiet-scan-limited')!.textContent).toBe(l().quietLogScanLimited);
    act(() => byKey('quiet-more')!.click());
    // `toEqual` ignores undefined keys but not null ones, so unset filters must not be posted as
    // null.
    expect(calls[1]!.body).toEqual({ cursor: { at: 5, id: 'e1' }, limit: 25 });
    calls[1]!.settle(new Error('offline'));
    await flush();
    expect(byKey('quiet-entries-error')).not.toBeNull();
    // The error takes the place of the list, and the button is hidden while an error stands.
    expect([byKey('quiet-entry-e1'), byKey('quiet-more')]).toEqual([null, null]);
  });
});

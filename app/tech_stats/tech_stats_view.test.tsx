/*
 * Drives the statistics request, its state object and the rendered view through a client whose
 * replies stay open until a test settles them. Each post is recorded in call order, so a test
 * picks a request by index and can answer a newer one before an older one. After settling, `flush`
 * lets the promise chain and the React updates finish; assertions made earlier would see the
 * previous state. The view is found by `data-key` attributes and compared with texts from the
 * English localizations.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap, PostOptions } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { TechnicalSession } from '../sign_in/technical_api.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { TechStatsApi } from './tech_stats_api.ts';
import { TechStatsView } from './tech_stats_view.tsx';
import { TechStatsViewState } from './tech_stats_view_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Gives null when nothing matches, which the tests use to prove absence.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

interface Call {
  readonly path: string;
  readonly body: JsonMap;
  readonly headers: Readonly<Record<string, string>> | undefined;
  settle(reply: JsonMap | Error): void;
}

/** An api whose requests wait until the test settles them. */
function waitingApi(session = new TechnicalSession()) {
  const calls: Call[] = [];
  const api = new TechStatsApi(
    {
      post: (path: string, body: JsonMap, options?: PostOptions) =>
        new Promise<JsonMap>((resolve, reject) => {
          // Runs synchronously inside the promise executor, so the entry exists as soon as `post`
          // is called. Several tests settle a call right after starting it, without a flush
          // between.
          calls.push({
            path,
            body,
            headers: options?.headers,
            settle: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
          });
        }),
    },
    session,
  );
  return { api, calls };
}

/**
 * The reply passes through several awaits before listeners hear of it, and each needs a microtask
 * turn; ten leave room for the chain. Running them inside `act` applies the resulting renders.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const refused = new BackendError('denied', { status: 403, code: 'permission_denied' });

// The tests share one document, so a tree left mounted would answer the next test's key lookups.
afterEach(cleanup);

describe('the statistics request', () => {
  // The clock stands at 1000 and the unlock ends at 2000, so it holds. The first fetch starts
  // before the token is set and carries no header, which shows that the headers are taken when a
  // fetch starts.
  it('posts an empty body with the unlock header while the unlock holds', async () => {
    const session = new TechnicalSession(() => 1_000);
    const { api, calls } = waitingApi(session);
    void api.fetch();
    session.token = 'tok';
    session.expiresAtMs = 2_000;
    void api.fetch();
    await flush();
    expect(calls.map((call) => [call.path, call.body, call.headers])).toEqual([
      ['/admin/tech-stats', {}, {}],
      ['/admin/tech-stats', {}, { 'x-technical-unlock-token': 'tok' }],
    ]);
  });
});

describe('the view state', () => {
  it('keeps the previous result while a newer fetch runs, and follows only the newest', async () => {
    const { api, calls } = waitingApi();
    const state = new TechStatsViewState(api);
    void state.refresh();
    calls[0]!.settle({ scope: 'all' });
    await flush();
    expect(state.result?.snapshot?.scope).toBe('all');

    // These take tickets 2 and 3. Call 2 is answered first and its ticket is the latest, so 'room'
    // is kept and pending ends. Call 1 then fails with ticket 2, no longer the latest, and its
    // error is dropped.
    void state.refresh();
    void state.refresh();
    await flush();
    expect([state.pending, state.result?.snapshot?.scope]).toEqual([true, 'all']);
    calls[2]!.settle({ scope: 'room' });
    await flush();
    calls[1]!.settle(refused);
    await flush();
    expect([state.pending, state.result?.snapshot?.scope, state.result?.error]).toEqual([false, 'room', undefined]);
  });

  // The request itself succeeds; the number among the reasons makes the parser throw. `done` still
  // resolves, because the refresh stores the error instead of rejecting.
  it('keeps a reply that cannot be read as the failure', async () => {
    const { api, calls } = waitingApi();
    const state = new TechStatsViewState(api);
    const done = state.refresh();
    calls[0]!.settle({ pressure: { reasons: [1] } });
    await done;
    expect(state.result?.error).toBeInstanceOf(TypeError);
  });
});

describe('the view', () => {
  /** The view over the app's api, or embedded with its own api where the app provides none. */
  function show(api: TechStatsApi, embedded = false) {
    // Without an entry the app offers no api, so the embedded view can only work through its prop.
    const entries = embedded ? [] : [plainEntry({ key: TechStatsApi, create: () => api })];
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={new ProviderScope(entries)}>
          {embedded ? <TechStatsView api={api} embedded /> : <TechStatsView embedded={false} />}
        </AppStateScope>
      </AppLocalizationsScope>,
    );
  }
  const panels = () =>
    ['tech-stats-pressure', 'tech-stats-relay', 'tech-stats-now', 'tech-stats-maintenance'].map(
      (k) => byKey(k) !== null,
    );

  it('shows the four panels, then the error row when a refresh fails, and the panels again on retry', async () => {
    const { api, calls } = waitingApi();
    show(api);
    await flush();
    // Mounting alone sends the first request; until it is answered there is no snapshot and so no
    // scope chip.
    expect(calls).toHaveLength(1);
    expect(byKey('tech-stats-scope')).toBeNull();
    calls[0]!.settle({ scope: 'all', generatedAt: new Date(2027, 0, 2, 9, 5).getTime() });
    await flush();
    expect(panels()).toEqual([true, true, true, true]);
    expect(byKey('tech-stats-scope')?.textContent).toBe(l().wholeApp2);
    expect(document.body.textContent).toContain(l().updated2('02/01 09:05'));

    // The earlier panels must stay while the second request is open.
    act(() => void fireEvent.click(byKey('tech-stats-refresh')!));
    await flush();
    expect(panels()).toEqual([true, true, true, true]);
    // A failure replaces the last result, snapshot included, so the panels go instead of showing
    // old figures.
    calls[1]!.settle(refused);
    await flush();
    expect(panels()).toEqual([false, false, false, false]);
    expect(byKey('tech-stats-error')?.textContent).toBe(
      `${l().couldNotLoadStatistics}: ${describeError(refused, l())}`,
    );
    expect(document.body.textContent).toContain(l().techStatsExplanation);

    act(() => void fireEvent.click(screen.getByRole('button', { name: l().retry })));
    // The click has already sent the third request. An empty reply is a valid snapshot whose scope
    // falls back to community.
    calls[2]!.settle({});
    await flush();
    expect([byKey('tech-stats-error'), byKey('tech-stats-scope')?.textContent]).toEqual([null, l().community3]);
    expect(panels()).toEqual([true, true, true, true]);
  });

  // Two calls, one from mounting and one from the click, show that both reach the given api.
  it('embedded, uses the api it is given and puts the refresh in a header row instead of a top bar', async () => {
    const { api, calls } = waitingApi();
    show(api, true);
    await flush();
    expect(byKey('tech-stats-back')).toBeNull();
    act(() => void fireEvent.click(byKey('tech-stats-refresh')!));
    await flush();
    expect(calls).toHaveLength(2);
  });
});

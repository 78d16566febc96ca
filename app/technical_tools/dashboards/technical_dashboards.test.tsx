/*
 * Renders single dashboard cards over a real state, API class and navigator, with only the `post`
 * function replaced, and checks what the technician sees and what is sent. `showCard` queues
 * replies by path, lets `prepare` fill the state, then renders the card as the navigator's first
 * route. Tests act through elements found by `data-key` and call `settle` before they look at
 * results that come from a promise. The navigator and the list of posts are shared by the module,
 * so each test starts with its own `showCard`.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { technicalKeyLabel } from '../../models/technician_labels.ts';
import { parseTechnicalProfile, TechnicalApi, type TechnicalProfile } from '../../sign_in/technical_api.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { TechnicalOperations } from '../technical_operations.ts';
import {
  CrossSectionCard,
  FraudClustersCard,
  SystemHealthCard,
  TechnicalDashboardsState,
  type DashboardCardProps,
} from './technical_dashboards.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function, because the language is loaded only in `beforeAll`, after this line has run.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * Lets ten rounds of promise callbacks run inside `act`, so that a chain of awaits finishes and
 * React applies its updates before the next check. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Kept outside `showCard` so that `afterEach` can dispose it even when a test fails halfway.
 */
let navigator: Navigator | null = null;
let posts: [string, JsonMap][];

/** Shows one card over a state whose server answers each path from its queue. */
async function showCard(
  Card: (props: DashboardCardProps) => ReactNode,
  keys: string[],
  replies: Record<string, JsonMap[]> = {},
  prepare: (state: TechnicalDashboardsState) => Promise<void> = async () => {},
): Promise<TechnicalDashboardsState> {
  // A new list for each card, so a test sees only its own requests, those made by `prepare`
  // included.
  posts = [];
  const api = new TechnicalApi({
    post: (path: string, body: JsonMap) => {
      posts.push([path, body]);
      // Each reply is used once: a second request to the same path takes the next one, and an
      // empty or absent queue rejects.
      const next = replies[path]?.shift();
      return next === undefined ? Promise.reject(new Error(`no reply for ${path}`)) : Promise.resolve(next);
    },
  });
  // Gate refusals and snack texts are dropped here; the tests of the state check them.
  const state = new TechnicalDashboardsState(new TechnicalOperations(api), { onGate: () => {}, snack: () => {} });
  const profile: TechnicalProfile = parseTechnicalProfile({ keys: keys.map((key) => ({ key })) });
  // Runs before the render, so the card's first drawing already shows the loaded data.
  await prepare(state);
  const shown = (navigator = new Navigator({
    initialRoute: pageRoute('dashboards', () => <Card state={state} profile={profile} />),
  }));
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={shown} />
    </AppLocalizationsScope>,
  );
  await settle();
  return state;
}

// Disposing and clearing the navigator and unmounting the tree keep one test's elements out of the
// next test's `document` queries.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  cleanup();
});

const clusters = { clusters: [{ clusterRef: 'c1', patternKind: 'shared_device', accounts: 3 }] };

describe('FraudClustersCard', () => {
  // Each of the two extra keys adds its own button, and without either the cluster is shown with
  // no button at all.
  it.each<[string[], string[]]>([
    [['fraudSignalsView'], []],
    [['fraudSignalsView', 'fraudIdentityView'], ['fraud-identity-btn-c1']],
    [['fraudSignalsView', 'fraudFlagToFounder'], ['fraud-flag-btn-c1']],
    [
      ['fraudSignalsView', 'fraudIdentityView', 'fraudFlagToFounder'],
      ['fraud-identity-btn-c1', 'fraud-flag-btn-c1'],
    ],
  ])('with %j shows the buttons %j', async (keys, buttons) => {
    await showCard(FraudClustersCard, keys, { '/technical/fraud/signals': [clusters] }, (state) =>
      state.load(parseTechnicalProfile({ keys: keys.map((key) => ({ key })) })),
    );
    const card = byKey('tech-card-fraudSignalsView')!;
    expect(card.textContent).toContain(`${l().techPatternSharedDevice} (c1) — ${l().accountsInPattern}: 3`);
    // Taken in document order, so the row with both keys also fixes the names button before the
    // flag button.
    const shown = [...card.querySelectorAll('button')].map((button) => button.getAttribute('data-key'));
    expect(shown).toEqual(buttons);
  });

  it('shows the no-clusters text while nothing was read', async () => {
    // No `prepare` is given, so `fraudClusters` is still null, and the card treats that like an
    // empty list.
    await showCard(FraudClustersCard, ['fraudSignalsView']);
    expect(byKey('tech-card-fraudSignalsView')?.textContent).toContain(l().noSuspiciousPatternsInYour);
  });

  it('shows an empty names line after a reveal that found none', async () => {
    const keys = ['fraudSignalsView', 'fraudIdentityView'];
    await showCard(
      FraudClustersCard,
      keys,
      { '/technical/fraud/signals': [clusters], '/technical/fraud/identity': [{ names: [] }] },
      (state) => state.load(parseTechnicalProfile({ keys: keys.map((key) => ({ key })) })),
    );
    // Before the reveal the map has no entry for `c1`, so no line is drawn; afterwards the entry
    // is an empty list, which joins to an empty text in a line that does exist.
    expect(byKey('fraud-names-c1')).toBeNull();
    act(() => void fireEvent.click(byKey('fraud-identity-btn-c1')!));
    await settle();
    expect(byKey('fraud-names-c1')?.textContent).toBe('');
  });

  it('closes the flag sheet only for ten characters, and sends the reason without its spaces', async () => {
    const keys = ['fraudSignalsView', 'fraudFlagToFounder'];
    await showCard(
      FraudClustersCard,
      keys,
      { '/technical/fraud/signals': [clusters], '/technical/fraud/flag': [{ recId: 'r1' }] },
      (state) => state.load(parseTechnicalProfile({ keys: keys.map((key) => ({ key })) })),
    );
    act(() => void fireEvent.click(byKey('fraud-flag-btn-c1')!));
    await settle();
    const type = (text: string) =>
      act(() => void fireEvent.change(byKey('fraud-flag-reason-input')!, { target: { value: text } }));
    // Thirteen characters as typed but nine without the spaces, so the sheet has to stay open.
    type('  123456789  ');
    act(() => void fireEvent.click(byKey('fraud-flag-submit-btn')!));
    await settle();
    expect(byKey('fraud-flag-reason-input')).not.toBeNull();
    // Ten characters remain after trimming, the shortest reason that is accepted.
    type('  1234567890  ');
    act(() => void fireEvent.click(byKey('fraud-flag-submit-btn')!));
    await settle();
    // The last post is checked because the load of the clusters was posted first.
    expect(posts.at(-1)).toEqual(['/technical/fraud/flag', { clusterRef: 'c1', reason: '1234567890' }]);
  });
});

describe('the other cards', () => {
  it('writes the last run as its local date and lists the failed passes', async () => {
    // Local half past midnight, so the card must write the local day and not the UTC one.
    const lastRunAt = new Date(2027, 0, 2, 0, 30).getTime();
    await showCard(
      SystemHealthCard,
      ['systemHealthView'],
      { '/technical/stats/system-health': [{ maintenance: { lastRunAt, failed: ['prune', 'rollup'] } }] },
      (state) => state.load(parseTechnicalProfile({ keys: [{ key: 'systemHealthView' }] })),
    );
    expect(byKey('tech-health-failed-passes')?.textContent).toBe('prune, rollup');
    const card = byKey('tech-card-systemHealthView')?.textContent;
    expect(card).toContain(technicalKeyLabel('systemHealthView', l()));
    // The count comes from the two names in `failed`; the reply carries no separate number.
    expect(card).toContain(`${l().techDashFailedPasses}: 2`);
    expect(card).toContain(`${l().lastRun}: 02/01/2027`);
  });

  it('offers only the filters the chosen report takes', async () => {
    // Nothing is chosen yet, so the first check sees the filters of the report selected by
    // default.
    const state = await showCard(CrossSectionCard, ['crossSectionRequest']);
    const filters = () =>
      ['period', 'platform', 'country', 'step'].filter((name) => byKey(`cross-filter-${name}`) !== null);
    expect(filters()).toEqual(['period', 'platform']);
    // The state is changed from outside a React event, so `act` is needed for the card to redraw
    // before the check.
    act(() => state.selectMenu('security_alerts_by_kind'));
    expect(filters()).toEqual(['period']);
    act(() => state.selectMenu('anonymizer_refusals_by_step'));
    expect(filters()).toEqual(['period', 'step']);
  });
});

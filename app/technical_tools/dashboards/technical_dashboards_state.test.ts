/*
 * Tests the dashboards' state without any drawing: which requests it posts, what it keeps from the
 * replies and how it reports failures. `dashboards` builds the state over queued replies and
 * returns the recorded posts, gate codes and snack texts beside it. Two failure paths run through
 * the tests: a gate refusal goes to `onGate`, while another failure is silent during `load` and
 * becomes a snack after an action. The pure helpers for filters, reports and flag reasons are
 * checked on their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { TechnicalGateCode } from '../../shared_rules/records/enumerations.ts';
import { parseTechnicalProfile, TechnicalApi, type TechnicalProfile } from '../../sign_in/technical_api.ts';
import { TechnicalOperations } from '../technical_operations.ts';
import {
  acceptedFlagReason,
  crossSectionFilters,
  reportMenuOf,
  TechnicalDashboardsState,
  type ReportChoice,
} from './technical_dashboards_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * Looked up on each call, since the language is loaded only in `beforeAll`.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * Goes through the real parser, so the profile has the same shape as one read from the server.
 */
const profileWith = (...keys: string[]): TechnicalProfile =>
  parseTechnicalProfile({ keys: keys.map((key) => ({ key })) });

/**
 * An Error makes the request fail, and a promise lets the test choose the moment of the answer.
 */
type Reply = JsonMap | Error | Promise<JsonMap>;

/** A state over a server answering each path from its queue; what it posts, gates and snacks is kept. */
function dashboards(replies: Record<string, Reply[]> = {}) {
  // These three arrays are handed out as they are and filled later, so a test can take them apart
  // before it acts.
  const posts: [string, JsonMap][] = [];
  const gates: TechnicalGateCode[] = [];
  const snacks: string[] = [];
  const api = new TechnicalApi({
    post: (path: string, body: JsonMap) => {
      posts.push([path, body]);
      // Replies are used up in order, one for each request to that path, which lets a test give a
      // success first and a failure next.
      const next = replies[path]?.shift();
      if (next === undefined) return Promise.reject(new Error(`no reply for ${path}`));
      // A pending promise passes through `Promise.resolve` and keeps the request open until the
      // test settles it.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
  const state = new TechnicalDashboardsState(new TechnicalOperations(api), {
    onGate: (code) => gates.push(code),
    snack: (text) => snacks.push(text),
  });
  return { state, posts, gates, snacks };
}

/**
 * The code, not the message, is what the tests expect to be turned into
 * `TechnicalGateCode.unlockRequired`. A function, so that each use gets a new error.
 */
const gateRefusal = () => new BackendError('locked', { status: 403, code: 'technical_unlock_required' });
/**
 * A failure that is no gate refusal.
 */
const serverFailure = () => new BackendError('down', { status: 500, code: 'internal' });

describe('crossSectionFilters', () => {
  // Every filter is set, so whatever is missing from an expected result was left out because of
  // the report and not for want of a value.
  const chosen: ReportChoice = { period: '30d', platform: 'ios', country: 'IL', step: 'signin' };
  // Null choices must be dropped, not sent as null; the period has no null and stays.
  const none: ReportChoice = { period: '7d', platform: null, country: null, step: null };
  it.each<[string, ReportChoice, Record<string, string>]>([
    ['sign_ins_by_country', chosen, { period: '30d', platform: 'ios' }],
    ['sign_in_versions_breakdown', chosen, { period: '30d', platform: 'ios', country: 'IL' }],
    ['sign_in_versions_breakdown', none, { period: '7d' }],
    ['anonymizer_refusals_by_step', chosen, { period: '30d', step: 'signin' }],
    ['security_alerts_by_kind', chosen, { period: '30d' }],
    ['room_links_status_breakdown', chosen, { period: '30d' }],
  ])('%s with %j', (menuId, choice, expected) => {
    const filters = crossSectionFilters(reportMenuOf(menuId), choice);
    expect(filters).toEqual(expected);
    // `toEqual` ignores key order and properties that are undefined, so the keys are compared
    // separately to catch both.
    expect(Object.keys(filters)).toEqual(Object.keys(expected));
  });

  it('takes the first report for an id outside the menu', () => {
    expect(reportMenuOf('unknown').id).toBe('sign_ins_by_country');
  });
});

describe('acceptedFlagReason', () => {
  // The first text has fifteen characters but only nine after trimming, one short of the ten
  // required; the third has exactly ten and comes back trimmed.
  it.each<[string, string | null]>([
    ['   123456789   ', null],
    ['', null],
    ['  1234567890  ', '1234567890'],
    ['two devices, one phone', 'two devices, one phone'],
  ])('%j → %j', (text, expected) => {
    expect(acceptedFlagReason(text)).toBe(expected);
  });
});

describe('TechnicalDashboardsState.load', () => {
  it('reads only the dashboards of the keys held and stores each reply', async () => {
    const { state, posts } = dashboards({
      '/technical/stats/system-health': [{ maintenance: { failed: 2 } }],
      '/technical/fraud/signals': [{ clusters: [{ clusterRef: 'c1', accounts: 2 }] }],
    });
    // `linkCheckTool` is a held key without a dashboard, so it must cause no request.
    await state.load(profileWith('systemHealthView', 'fraudSignalsView', 'linkCheckTool'));
    expect(posts.map(([path]) => path)).toEqual(['/technical/stats/system-health', '/technical/fraud/signals']);
    expect(state.maintenance?.failedCount).toBe(2);
    expect(state.fraudClusters?.clusters.map((c) => c.clusterRef)).toEqual(['c1']);
    // The key for this dashboard was not held, so its field keeps the initial null.
    expect(state.relayUsage).toBeNull();
  });

  // The first load takes the successful replies and the second the failures, so the values checked
  // at the end can only come from the first load.
  it('sends a gate refusal to the page, ignores other failures and keeps what a failed read showed', async () => {
    const { state, gates, snacks } = dashboards({
      '/technical/stats/call-quality': [{ relay: { calls: 4 } }, serverFailure()],
      '/technical/stats/security-watch': [{ byKind: { a: 1 } }, gateRefusal()],
    });
    const profile = profileWith('callQualityView', 'securityWatchView');
    await state.load(profile);
    await state.load(profile);
    expect(state.relayUsage?.calls).toBe(4);
    expect([...state.securityWatch!.byKind]).toEqual([['a', 1]]);
    expect(gates).toEqual([TechnicalGateCode.unlockRequired]);
    // The server failure of the second load is not announced; the old numbers simply stay.
    expect(snacks).toEqual([]);
  });

  it('stores nothing and tells nothing once disposed', async () => {
    // Set inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let answer!: (reply: JsonMap) => void;
    const { state, gates } = dashboards({
      '/technical/stats/system-health': [new Promise<JsonMap>((resolve) => (answer = resolve))],
      '/technical/fraud/signals': [gateRefusal()],
    });
    const loading = state.load(profileWith('systemHealthView', 'fraudSignalsView'));
    // Runs before the load is awaited, so no reply has been handled yet. The late answer and the
    // gate refusal then both meet a disposed state.
    state.dispose();
    answer({ maintenance: {} });
    await loading;
    expect(state.maintenance).toBeNull();
    expect(gates).toEqual([]);
  });
});

describe('the dashboard actions', () => {
  it('asks the cross-section with the report and its filters, and shows the buckets', async () => {
    const { state, posts } = dashboards({ '/technical/cross-section': [{ buckets: [{ key: 'IL', count: 7 }] }] });
    state.selectMenu('sign_in_versions_breakdown');
    state.setFilter('platform', 'android');
    // This report takes no step, so the step is kept in the state but must be missing from the
    // posted filters.
    state.setFilter('step', 'register');
    const running = state.runCrossSection(l());
    // Checked before the await: the busy flag has to be set in the call itself, or a quick second
    // click could get through.
    expect(state.runningReport).toBe(true);
    await running;
    expect(posts).toEqual([
      [
        '/technical/cross-section',
        { menuId: 'sign_in_versions_breakdown', filters: { period: '7d', platform: 'android' } },
      ],
    ]);
    expect(state.reportResult?.buckets).toEqual([{ key: 'IL', count: 7 }]);
    expect(state.runningReport).toBe(false);
  });

  // The platform survives a switch to a report that does not take it, and only an explicit null
  // removes it.
  it('keeps the filters across a report switch, which clears the shown result', async () => {
    const { state } = dashboards({ '/technical/cross-section': [{ buckets: [] }] });
    state.setFilter('platform', 'ios');
    await state.runCrossSection(l());
    state.selectMenu('anonymizer_refusals_by_step');
    expect(state.reportResult).toBeNull();
    state.selectMenu('sign_ins_by_country');
    expect(state.platform).toBe('ios');
    state.setFilter('platform', null);
    // The state has the fields of a `ReportChoice` itself, so it can be passed directly.
    expect(crossSectionFilters(state.selectedReportMenu, state)).toEqual({ period: '7d' });
  });

  it('sends no full-signals request for an id of spaces, and trims the id it sends', async () => {
    const { state, posts } = dashboards({ '/technical/signals/full': [{ detectors: { signIns: 3 } }] });
    state.setUserIdText('   ');
    await state.runFullSignals(l());
    expect(posts).toEqual([]);
    state.setUserIdText(' u7 ');
    await state.runFullSignals(l());
    expect(posts).toEqual([['/technical/signals/full', { userId: 'u7' }]]);
    // Only `signIns` was in the reply; the two missing counts are read as 0.
    expect(state.fullSignals).toEqual({ signIns: 3, countryJumps: 0, distinctDevices: 0 });
    expect(state.fetchingFullSignals).toBe(false);
  });

  // The three runs meet a good reply, one whose `signIns` is no number, and a gate refusal. The
  // bad reply gives the single snack, the refusal goes only to the gate list, and the summary of
  // the first run stays.
  it('keeps the last summary after a failure, tells why and clears the busy flag', async () => {
    const { state, snacks, gates } = dashboards({
      '/technical/signals/full': [{ detectors: { signIns: 1 } }, { detectors: { signIns: 'x' } }, gateRefusal()],
    });
    state.setUserIdText('u1');
    await state.runFullSignals(l());
    await state.runFullSignals(l());
    await state.runFullSignals(l());
    expect(state.fullSignals?.signIns).toBe(1);
    expect(snacks).toHaveLength(1);
    expect(gates).toEqual([TechnicalGateCode.unlockRequired]);
    expect(state.fetchingFullSignals).toBe(false);
  });

  // The second reply has no `names` at all; it is read as an empty list and still replaces the two
  // earlier names.
  it('replaces the revealed names of a cluster, an empty list included', async () => {
    const { state } = dashboards({ '/technical/fraud/identity': [{ names: ['Dana', 'Avi'] }, {}] });
    await state.revealIdentityNames('c1', l());
    expect(state.identityNames.get('c1')).toEqual(['Dana', 'Avi']);
    await state.revealIdentityNames('c1', l());
    expect(state.identityNames.get('c1')).toEqual([]);
  });

  it('flags with the reason the sheet gave, and sends nothing when it was dismissed', async () => {
    const alreadyFlagged = new BackendError('again', { status: 409, code: 'already_flagged' });
    const { state, posts, snacks } = dashboards({ '/technical/fraud/flag': [{ recId: 'r1' }, alreadyFlagged] });
    // A null reason ends the action before any request, so both queued replies are left for the
    // two calls that follow.
    await state.flagClusterToFounder('c1', () => Promise.resolve(null), l());
    expect(posts).toEqual([]);
    await state.flagClusterToFounder('c1', () => Promise.resolve('one device, six accounts'), l());
    await state.flagClusterToFounder('c2', () => Promise.resolve('one device, six accounts'), l());
    expect(posts).toEqual([
      ['/technical/fraud/flag', { clusterRef: 'c1', reason: 'one device, six accounts' }],
      ['/technical/fraud/flag', { clusterRef: 'c2', reason: 'one device, six accounts' }],
    ]);
    // The success text comes first, then the dashboards' own text for `already_flagged`, in the
    // order of the two posts.
    expect(snacks).toEqual([l().flagSentToFounder, l().techDashAlreadyFlagged]);
  });
});

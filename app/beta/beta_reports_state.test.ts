/*
 * Drives the reports page's state without a page or a backend. The two API calls return promises
 * that each test settles by hand, so it can look at the state while a request is still running and
 * choose the order in which replies arrive. The first group covers the list and its error text,
 * the second the screenshots fetched per report.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import type { BetaReport, BetaScreenshot } from './beta_reports.ts';
import { BetaReviewsState } from './beta_reports_state.ts';

const l = new AppLocalizationsEn();
const report = (id: string, screenshotCount = 1): BetaReport => ({
  id,
  displayName: 'Dana',
  text: 'x',
  version: null,
  build: null,
  screenshotCount,
  at: null,
});
/**
 * The staff wording needs both the status 403 and the code "forbidden"; the message given here is
 * not the one shown.
 */
const refused = () => new BackendError('Only staff run the beta programme.', { status: 403, code: 'forbidden' });

/** Replies the test settles by hand, in any order. */
function pending<T>() {
  // In the order of the calls, so `waiting[1]` belongs to the second request even if it is settled
  // first.
  const waiting: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  const next = () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
  return { waiting, next };
}

function page() {
  const lists = pending<BetaReport[]>();
  const evidence = pending<BetaScreenshot[]>();
  const asked: string[] = [];
  const state = new BetaReviewsState({
    api: {
      fetchReviews: lists.next,
      // Notes the id before handing out the promise, so `asked` counts the requests really made,
      // not the calls of `loadEvidence`.
      fetchReviewEvidence: (id) => (asked.push(id), evidence.next()),
    },
    localizations: () => l,
  });
  return { state, lists, evidence, asked };
}

describe('the reports list', () => {
  it('keeps the shown list while reloading, and a failed reload shows only its text', async () => {
    const { state, lists } = page();
    // Not awaited yet: `load` runs up to its fetch at once, so `waiting[0]` already exists on the
    // next line.
    const first = state.load();
    lists.waiting[0]!.resolve([report('r1')]);
    await first;
    expect(state.reports).toEqual([report('r1')]);

    const second = state.load();
    expect(state.reports).toEqual([report('r1')]);
    lists.waiting[1]!.reject(refused());
    await second;
    expect(state.error).toBe(l.youDoNotHavePermission);

    const third = state.load();
    // Checked before the third reply is settled: the old error goes when a load starts, not when
    // it succeeds.
    expect(state.error).toBeNull();
    lists.waiting[2]!.resolve([]);
    await third;
    expect(state.reports).toEqual([]);
  });

  it('shows the reply that arrives last of two loads', async () => {
    const { state, lists } = page();
    // The second request is answered first and the first one last. Each reply overwrites the list
    // on arrival, so "earlier" is what remains.
    const loads = [state.load(), state.load()];
    lists.waiting[1]!.resolve([report('later')]);
    lists.waiting[0]!.resolve([report('earlier')]);
    await Promise.all(loads);
    expect(state.reports?.map((r) => r.id)).toEqual(['earlier']);
  });

  it.each([
    ['a refusal of the staff paths', refused(), l.youDoNotHavePermission],
    ['another refusal', new BackendError('No such thing.', { status: 404, code: 'beta_unknown' }), 'No such thing.'],
    ['a lost connection', new Error('offline'), describeError(new Error('offline'), l)],
  ])('words %s', async (_name, error, shown) => {
    const { state, lists } = page();
    const load = state.load();
    lists.waiting[0]!.reject(error);
    await load;
    expect(state.error).toBe(shown);
  });

  it('changes nothing once the page has gone', async () => {
    const { state, lists } = page();
    const load = state.load();
    // Disposed while the request is running: the rejection that follows must leave both fields at
    // their first values.
    state.dispose();
    lists.waiting[0]!.reject(refused());
    await load;
    expect(state.error).toBeNull();
    expect(state.reports).toBeNull();
  });
});

describe("a report's screenshots", () => {
  it('are asked for once, however often the button is pressed, and stay across reloads', async () => {
    const { state, evidence, asked, lists } = page();
    const first = state.loadEvidence(report('r1'));
    // The first call has already stored null under r1, so this one returns without a request.
    const again = state.loadEvidence(report('r1'));
    expect(state.evidence.get('r1')).toBeNull();
    evidence.waiting[0]!.resolve([{ image: 'AAAA' }]);
    await Promise.all([first, again]);
    await state.loadEvidence(report('r1'));
    expect(asked).toEqual(['r1']);

    // A reload replaces only `reports`; the evidence map is kept, so opened screenshots need no
    // second fetch.
    const reload = state.load();
    lists.waiting[0]!.resolve([report('r1')]);
    await reload;
    expect(state.evidence.get('r1')).toEqual([{ image: 'AAAA' }]);
  });

  it('offer the button again, without a message, after a failure', async () => {
    const { state, evidence, asked } = page();
    const failing = state.loadEvidence(report('r1'));
    evidence.waiting[0]!.reject(refused());
    await failing;
    // The id must be gone, not null: null would leave the card's spinner turning for good.
    expect(state.evidence.has('r1')).toBe(false);
    expect(state.error).toBeNull();

    const retry = state.loadEvidence(report('r1'));
    // An empty reply counts as loaded; the id stays in the map and the button does not return.
    evidence.waiting[1]!.resolve([]);
    await retry;
    expect(asked).toEqual(['r1', 'r1']);
    expect(state.evidence.get('r1')).toEqual([]);
  });
});

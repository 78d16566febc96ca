/*
 * Drives TechnicianAdminState through fake ports and checks which calls it makes, in which order,
 * and what it shows after a failure. The admin fixture records API calls, link calls and opened
 * sheets in one shared list, so the order across ports can be compared. Snack texts go to a second
 * list. The tests await the state's methods, because the reloads run inside the same promise as
 * the action.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { parseQualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import type { TechnicianAdminApi } from './technician_admin_api.ts';
import { parseLinkCheckRecommendation, parseTechnicalHolder } from './technician_admin_records.ts';
import { TechnicianAdminState } from './technician_admin_state.ts';

const rec = parseLinkCheckRecommendation({ recId: 'r1', status: 'pending' });
const holder = parseTechnicalHolder({ userId: 'p1' });

/**
 * Overrides replace single API methods, usually to make them reject. An overridden method no
 * longer writes to calls, so its name is missing from the expected list.
 */
function admin(overrides: Partial<Record<keyof TechnicianAdminApi, (...args: never[]) => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const sheetResults: (boolean | null)[] = [];
  // Makes a fake method that notes its name and arguments as one text, such as 'decide r1
  // approve', and resolves to the given value. Without arguments the text is the bare name.
  const log =
    <T>(name: string, value: T) =>
    (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
      return Promise.resolve(value);
    };
  const api = {
    fetchHolders: log('holders', [holder]),
    fetchRecommendations: log('recommendations', [rec]),
    decideRecommendation: log('decide', null),
    renew: log('renew', 0),
    ...overrides,
  } as unknown as TechnicianAdminApi;
  const state = new TechnicianAdminState({
    api,
    links: () => ({
      listQualifications: log('qualifications', [parseQualifiedLinkRecord({ qualId: 'q1' })]),
      unqualify: log('unqualify', undefined),
    }),
    // The two prefixes, "described" and "refused", show which port produced a text.
    describeError: (error) => `described: ${(error as Error).message}`,
    refusalText: (code) => `refused: ${code ?? 'none'}`,
    snack: (text) => snacks.push(text),
    // Takes the queued results in order and gives null, as for a dismissed sheet, once the queue
    // is empty.
    openSheet: (target) => {
      calls.push(`sheet ${target?.userId ?? 'new'}`);
      return Promise.resolve(sheetResults.shift() ?? null);
    },
  });
  return { state, calls, snacks, sheetResults };
}

/**
 * With a null code the message falls back to 'refused' while error.code stays null, which is the
 * case the refusal text must cope with.
 */
const refusal = (code: string | null) => new BackendError(code ?? 'refused', { status: 409, code });

describe('TechnicianAdminState', () => {
  it('loads the three lists at the start, the recommendations as pending', async () => {
    const { state, calls } = admin();
    // The flags are true before a load has begun, so a page can show progress from its first frame
    // instead of an empty list.
    expect([state.holdersLoading, state.recommendationsLoading, state.qualificationsLoading]).toEqual([
      true,
      true,
      true,
    ]);
    await state.loadAll();
    // The three loads start side by side, so the list is sorted to keep the check free of their
    // order.
    expect(calls.sort()).toEqual(['holders', 'qualifications', 'recommendations pending']);
    expect([state.holders.length, state.recommendations.length, state.qualifications.length]).toEqual([1, 1, 1]);
    expect([state.holdersLoading, state.recommendationsLoading, state.qualificationsLoading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Only the holders keep their error. The recommendations fail silently, but their loading flag
  // must still fall or the progress would not end.
  it('keeps a failed holders load as its error, and the other lists as they were', async () => {
    const failure = new Error('offline');
    const { state } = admin({
      fetchHolders: () => Promise.reject(failure),
      fetchRecommendations: () => Promise.reject(failure),
    });
    await state.loadAll();
    expect(state.holdersError).toBe(failure);
    expect([state.recommendations, state.recommendationsLoading]).toEqual([[], false]);
  });

  // 'pending' is the starting filter, so the first choice sends nothing and one request remains,
  // for 'all'.
  it('reloads the recommendations for a new filter only', async () => {
    const { state, calls } = admin();
    await state.chooseFilter('pending');
    await state.chooseFilter('all');
    expect(calls).toEqual(['recommendations all']);
  });

  it('reloads the recommendations and then the qualifications after a decision', async () => {
    const { state, calls } = admin();
    await state.decideRecommendation(rec, 'approve');
    // Here the order matters and is left unsorted: the decision must be finished before the lists
    // are read again.
    expect(calls).toEqual(['decide r1 approve', 'recommendations pending', 'qualifications']);
  });

  // The columns are the name, the error thrown, the expected banner and the expected snacks. A
  // BackendError fills both banner and snack with the same words, while another error gives a
  // snack and leaves the banner null.
  it.each<[string, Error, string | null, string[]]>([
    ['a refused decision', refusal('already_qualified'), 'refused: already_qualified', ['refused: already_qualified']],
    ['a refusal without a code', refusal(null), 'refused: none', ['refused: none']],
    ['a failure that is no refusal', new Error('lost'), null, ['described: lost']],
  ])('tells %s', async (_name, error, banner, snacks) => {
    const fixture = admin({ decideRecommendation: () => Promise.reject(error) });
    await fixture.state.decideRecommendation(rec, 'decline');
    expect(fixture.state.refusalText).toBe(banner);
    expect(fixture.snacks).toEqual(snacks);
  });

  it('clears the banner when the next decision starts', async () => {
    let fail = true;
    const { state } = admin({
      decideRecommendation: () => (fail ? Promise.reject(refusal('url_unsafe')) : Promise.resolve(null)),
    });
    await state.decideRecommendation(rec, 'approve');
    fail = false;
    const next = state.decideRecommendation(rec, 'approve');
    // Checked before awaiting: the method runs synchronously up to its first await, so the old
    // banner is already gone while the request is still pending.
    expect(state.refusalText).toBeNull();
    await next;
    expect(state.refusalText).toBeNull();
  });

  it('reloads the holders after a renewal and after a sheet that changed something', async () => {
    const { state, calls, sheetResults } = admin();
    await state.renewHolder(holder);
    // The first sheet yields null and reloads nothing; the second yields true and causes the last
    // 'holders' in the list.
    sheetResults.push(null, true);
    await state.openGrantSheet(holder);
    await state.openGrantSheet(null);
    expect(calls).toEqual(['renew p1', 'holders', 'sheet p1', 'sheet new', 'holders']);
  });

  it('reloads the qualifications after a withdrawal, and tells a failed renewal', async () => {
    // The rejecting renew replaces the logged one, and no 'holders' follows, as a failed renewal
    // skips the reload.
    const { state, calls, snacks } = admin({ renew: () => Promise.reject(new Error('gone')) });
    await state.unqualify(parseQualifiedLinkRecord({ qualId: 'q1' }));
    await state.renewHolder(holder);
    expect(calls).toEqual(['unqualify q1', 'qualifications']);
    expect(snacks).toEqual(['described: gone']);
  });

  it('touches nothing once the page is gone', async () => {
    const { state, snacks } = admin({ renew: () => Promise.reject(new Error('late')) });
    // Disposing first makes both calls finish on a dead state: the late failure shows no snack and
    // the fetched holder is not stored.
    state.dispose();
    await state.renewHolder(holder);
    await state.loadHolders();
    expect(snacks).toEqual([]);
    expect(state.holders).toEqual([]);
  });
});

/*
 * Drives DeviceSignalsScreenState without a page, to pin down which requests it sends, when, and
 * which reply it keeps. HeldSource records each request and leaves it open, so a test can settle
 * several in whatever order it wants and then read the state's fields. The search tests run on
 * fake timers because of the typing delay; the report and summary tests use real ones and wait
 * with flush. Searches and reports keep the latest request, whereas summaries keep the load that
 * ends last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';
import {
  DeviceSignalsScreenState,
  PEOPLE_SEARCH_DEBOUNCE_MS,
  SUMMARY_TAB,
  USER_TAB,
  signalsErrorText,
  sourcesPageAddress,
  type DeviceSignalsScreenDeps,
} from './device_signals_screen_state.ts';
import {
  parseDeviceSignalsSummary,
  parseDeviceSignalsUserReport,
  type DeviceSignalsPerson,
  type DeviceSignalsSummary,
  type DeviceSignalsUserReport,
} from './signals_records.ts';

interface Pending<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** Requests that wait until the test answers them, in any order. */
class HeldSource {
  /**
   * Entries stand in the order of the calls, so index 0 is the first request whatever order the
   * replies take.
   */
  readonly searches: Array<{ query: string } & Pending<readonly DeviceSignalsPerson[]>> = [];
  readonly reports: Array<{ userId: string } & Pending<DeviceSignalsUserReport>> = [];
  readonly summaries: Array<Pending<DeviceSignalsSummary>> = [];

  searchPeople(query: string): Promise<readonly DeviceSignalsPerson[]> {
    // A promise's executor runs synchronously, so the entry is there as soon as the call is made
    // and tests can count requests without awaiting.
    return new Promise((resolve, reject) => this.searches.push({ query, resolve, reject }));
  }
  fetchUserReport(userId: string): Promise<DeviceSignalsUserReport> {
    return new Promise((resolve, reject) => this.reports.push({ userId, resolve, reject }));
  }
  fetchSummary(): Promise<DeviceSignalsSummary> {
    return new Promise((resolve, reject) => this.summaries.push({ resolve, reject }));
  }
}

/**
 * Goes through the real parser with two fields, which suffice for what these tests read.
 */
const report = (founderView: boolean, displayName: string) =>
  parseDeviceSignalsUserReport({ founderView, displayName });
const summaryOf = (accounts: number) => parseDeviceSignalsSummary({ scope: 'all', accounts });
/**
 * A zero timeout fires after the promise callbacks already queued, so the state has handled its
 * replies by then. It needs real timers; under fake ones it would hang.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the state without calling start, so each test decides whether the opening load happens.
 * Errors keep their plain text, and both sheets do nothing.
 */
function stateOver(source: HeldSource, options: { founder?: boolean; initialUserId?: string } = {}) {
  const deps: DeviceSignalsScreenDeps = {
    source,
    viewerIsFounder: () => options.founder === true,
    describeError: signalsErrorText,
    showAddressLookup: () => undefined,
    showDetectionOptions: () => undefined,
  };
  return new DeviceSignalsScreenState(deps, options.initialUserId ?? null);
}

describe('the people search', () => {
  beforeEach(() => vi.useFakeTimers());
  // Without this the later groups would inherit fake timers and their flush would not return.
  afterEach(() => vi.useRealTimers());

  it('sends one search, for the whole text, 300 ms after the last keystroke', () => {
    const source = new HeldSource();
    const state = stateOver(source);
    state.start();
    expect(source.searches.map((search) => search.query)).toEqual(['']);
    // The first text is typed at 0 ms and the second at 200 ms, which restarts the delay. At 499
    // ms the opening search is still alone; at 500 ms "dan" goes out, without its trailing space.
    state.editSearch('da');
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS - 100);
    state.editSearch('dan ');
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS - 1);
    expect(source.searches).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(source.searches.map((search) => search.query)).toEqual(['', 'dan']);
    expect(state.query).toBe('dan');
  });

  it('posts a long text as its first 60 characters', async () => {
    const sent: JsonMap[] = [];
    // Uses the real DeviceSignalsApi over a fake post, so the posted body itself is checked. The
    // second person in the reply has no userId and must be dropped from the list.
    const api = new DeviceSignalsApi({
      post: (_path, body) => {
        sent.push(body);
        return Promise.resolve({ people: [{ userId: 'u1', displayName: 'Dana' }, { displayName: 'no id' }] });
      },
    });
    const state = new DeviceSignalsScreenState(
      {
        source: api,
        viewerIsFounder: () => false,
        describeError: signalsErrorText,
        showAddressLookup: () => undefined,
        showDetectionOptions: () => undefined,
      },
      'u1',
    );
    // Two spaces and 70 letters must give 60 letters: trimming comes before cutting. The other way
    // round, 58 letters would be left.
    state.editSearch(`  ${'a'.repeat(70)}`);
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(sent.at(-1)).toEqual({ query: 'a'.repeat(60) });
    expect(state.people).toEqual([{ userId: 'u1', displayName: 'Dana' }]);
  });

  it('keeps only the latest search, whichever reply comes last', async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    void state.searchPeople('d');
    void state.searchPeople('da');
    // The newer search is answered first. The older one then fails, and that must touch neither
    // the rows nor the error.
    source.searches[1]?.resolve([{ userId: 'u2', displayName: 'Dana' }]);
    source.searches[0]?.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.people, state.peopleError, state.peopleLoading]).toEqual([
      [{ userId: 'u2', displayName: 'Dana' }],
      null,
      false,
    ]);
  });

  it('with a member chosen at opening searches nothing and hides the list until the viewer types', async () => {
    const source = new HeldSource();
    const state = stateOver(source, { initialUserId: 'u1' });
    state.start();
    expect([source.searches.length, source.reports.map((load) => load.userId)]).toEqual([0, ['u1']]);
    expect(state.peopleHidden).toBe(true);
    source.reports[0]?.resolve(report(false, 'Dana'));
    await vi.advanceTimersByTimeAsync(0);
    // The arrival of the card does not bring the list back; the first keystroke below does, before
    // any search is sent.
    expect(state.peopleHidden).toBe(true);
    state.editSearch('x');
    expect(state.peopleHidden).toBe(false);
  });

  it('empties the field on a choice; typing lists rows over the card; clearing then sends nothing', async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    state.start();
    state.editSearch('dan');
    vi.advanceTimersByTime(100);
    // The choice falls 100 ms into the typing delay. The one search counted afterwards is the
    // opening one, so the waiting "dan" was dropped.
    state.choosePerson('u1');
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect([state.fieldText, state.query, source.searches.length]).toEqual(['', '', 1]);
    source.reports[0]?.resolve(report(false, 'Dana'));
    await vi.advanceTimersByTimeAsync(0);
    state.editSearch('ro');
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect([state.peopleHidden, state.report?.displayName]).toEqual([false, 'Dana']);
    // With a card open the empty text needs no rows, so the count stays at two: the opening search
    // and "ro".
    state.clearSearch();
    expect([state.fieldText, source.searches.length]).toEqual(['', 2]);
  });

  it('clearing without a card searches the empty text at once, and the timer of the typing is gone', () => {
    const source = new HeldSource();
    const state = stateOver(source);
    state.editSearch('dan');
    // start was not called, so the single empty search comes from clearing itself, and "dan" is
    // not sent even after the full delay.
    state.clearSearch();
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(source.searches.map((search) => search.query)).toEqual(['']);
  });

  it('searches nothing once the console has closed', () => {
    const source = new HeldSource();
    const state = stateOver(source);
    state.editSearch('dan');
    // Disposing must cancel the waiting timer, or a closed console would still send a request.
    state.dispose();
    vi.advanceTimersByTime(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(source.searches).toEqual([]);
  });
});

describe('the report', () => {
  it("shows B's card when A's reply arrives after B's, and no error from A's late failure", async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    // Three loads are open at once and the last, c, is answered first. The failure of b and the
    // reply for a come later and must change nothing.
    void state.loadUserReport('a');
    void state.loadUserReport('b');
    void state.loadUserReport('c');
    source.reports[2]?.resolve(report(false, 'C'));
    source.reports[1]?.reject(new Error('late'));
    source.reports[0]?.resolve(report(false, 'A'));
    await flush();
    expect([state.selectedUserId, state.report?.displayName, state.reportError, state.reportLoading]).toEqual([
      'c',
      'C',
      null,
      false,
    ]);
  });

  it('refreshes the chosen member on the user tab, never the search', () => {
    const source = new HeldSource();
    const state = stateOver(source);
    // Nobody is chosen yet, so refreshing has nothing to reload. After the choice it asks for u1
    // again, without waiting for the first reply.
    state.refresh();
    expect([source.reports.length, source.searches.length]).toEqual([0, 0]);
    void state.loadUserReport('u1');
    state.refresh();
    expect(source.reports.map((load) => load.userId)).toEqual(['u1', 'u1']);
  });

  // The columns are the viewer being the founder, the report's founderView (null means no report
  // is loaded) and the expected offer. Either of the first two being true is enough.
  it.each([
    ['an admin before any card', false, null, false],
    ['an admin over a cut card', false, false, false],
    ['an admin over a card cut for the founder', false, true, true],
    ['the founder from the start', true, null, true],
  ])('offers the sources to %s', async (_label, founder, founderView, offered) => {
    const source = new HeldSource();
    const state = stateOver(source, { founder });
    if (founderView !== null) {
      void state.loadUserReport('u1');
      source.reports[0]?.resolve(report(founderView, 'Dana'));
      await flush();
    }
    expect(state.mayOpenOptions).toBe(offered);
  });
});

describe('the summary', () => {
  it('loads the first time its tab shows, and again only when refreshed', async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    state.start();
    expect(source.summaries).toHaveLength(0);
    state.selectTab(SUMMARY_TAB);
    // The first load is still open during these switches, so coming back to the tab must not start
    // a second one.
    state.selectTab(USER_TAB);
    state.selectTab(SUMMARY_TAB);
    expect(source.summaries).toHaveLength(1);
    source.summaries[0]?.resolve(summaryOf(3));
    await flush();
    state.selectTab(USER_TAB);
    state.selectTab(SUMMARY_TAB);
    expect(source.summaries).toHaveLength(1);
    state.refresh();
    // The refresh is still open, and the earlier count of 3 stays readable beside the loading
    // mark.
    expect([source.summaries.length, state.summaryLoading, state.summary?.accounts]).toEqual([2, true, 3]);
  });

  it('keeps the earlier summary when a reload fails', async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    void state.loadSummary();
    source.summaries[0]?.resolve(summaryOf(3));
    await flush();
    void state.loadSummary();
    // The failure sets the error and ends the loading, but the count of 3 from the first load
    // survives.
    source.summaries[1]?.reject(new BackendError('Server down', { status: 500 }));
    await flush();
    expect([state.summary?.accounts, state.summaryError, state.summaryLoading]).toEqual([3, 'Server down', false]);
  });

  it('lets the load that ends last win', async () => {
    const source = new HeldSource();
    const state = stateOver(source);
    void state.loadSummary();
    void state.loadSummary();
    // Unlike reports, an older load is not discarded here. The second gives 2, then the first ends
    // and its 1 replaces it.
    source.summaries[1]?.resolve(summaryOf(2));
    source.summaries[0]?.resolve(summaryOf(1));
    await flush();
    expect(state.summary?.accounts).toBe(1);
  });
});

describe('texts and addresses', () => {
  // In the second row both marks are cut out of "Error: Exception: boom Exception:" and the ends
  // trimmed, which leaves two spaces before "boom".
  it.each([
    [new BackendError('timeout', { status: 504 }), 'timeout'],
    [new Error('Exception: boom Exception:'), 'Error:  boom'],
    ['  Exception:Exception: gone  ', 'gone'],
  ])('the text of a failure %#', (error, text) => {
    expect(signalsErrorText(error)).toBe(text);
  });

  // Hebrew, under its code "he" or the older "iw", has no language part in the path. A regional
  // tag stays for "zh_TW" but is dropped for "pt_BR"; "nl" falls back to English, and case and
  // outer spaces do not matter.
  it.each([
    ['pt_BR', 'https://site.test/pt/sources/'],
    ['iw', 'https://site.test/sources/'],
    ['he', 'https://site.test/sources/'],
    ['zh_TW', 'https://site.test/zh-tw/sources/'],
    ['nl', 'https://site.test/en/sources/'],
    [' EN-gb ', 'https://site.test/en/sources/'],
  ])('the sources page for %s', (locale, address) => {
    expect(sourcesPageAddress(locale, 'https://site.test')).toBe(address);
  });
});

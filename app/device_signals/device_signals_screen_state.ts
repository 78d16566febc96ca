// The signals console: the people search (debounced, its replies ordered by a counter), the chosen member's
// report (ordered likewise), the summary of the viewer's reach, and what the frame offers besides.

import { siteLanguageAddress } from '../localization/site_language.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { DeviceSignalsPerson, DeviceSignalsSummary, DeviceSignalsUserReport } from './signals_records.ts';

export const PEOPLE_SEARCH_DEBOUNCE_MS = 300;

export const USER_TAB = 0;
export const SUMMARY_TAB = 1;
export type SignalsTab = typeof USER_TAB | typeof SUMMARY_TAB;

/** The console's requests, as `DeviceSignalsApi` answers them. */
export interface DeviceSignalsSource {
  fetchSummary(): Promise<DeviceSignalsSummary>;
  fetchUserReport(userId: string): Promise<DeviceSignalsUserReport>;
  searchPeople(query: string): Promise<readonly DeviceSignalsPerson[]>;
}

/** The search's timer; tests hand in fake ones. */
export interface SearchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: SearchTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DeviceSignalsScreenDeps {
  readonly source: DeviceSignalsSource;
  /** The signed-in account is the founder; an account that cannot be read is not. */
  readonly viewerIsFounder: () => boolean;
  /** The text a failed load shows. */
  readonly describeError: (error: unknown) => string;
  /** The address lookup sheet over the console's requests. */
  readonly showAddressLookup: (address: string) => Promise<void> | void;
  /** The signal sources sheet over the console's requests. */
  readonly showDetectionOptions: () => Promise<void> | void;
  readonly timers?: SearchTimers;
}

/** A failure's text form without any "Exception:", trimmed. */
export function signalsErrorText(error: unknown): string {
  return String(error).replaceAll('Exception:', '').trim();
}

/** The product site's page on the signal sources, in the language of the interface's locale name. */
export function sourcesPageAddress(localeName: string, siteBaseAddress: string): string {
  return siteLanguageAddress(localeName, siteBaseAddress, 'sources/');
}

export class DeviceSignalsScreenState extends ChangeNotifier {
  tab: SignalsTab = USER_TAB;
  /** The search field's text as typed; `query` is its trimmed form. */
  fieldText = '';
  query = '';
  selectedUserId: string | null = null;
  peopleLoading = false;
  peopleError: string | null = null;
  people: readonly DeviceSignalsPerson[] = [];
  peopleRequest = 0;
  reportRequest = 0;
  reportLoading = false;
  reportError: string | null = null;
  report: DeviceSignalsUserReport | null = null;
  summaryLoading = false;
  summaryError: string | null = null;
  summary: DeviceSignalsSummary | null = null;
  private debounce: unknown = null;
  private started = false;
  private readonly timers: SearchTimers;

  constructor(
    private readonly deps: DeviceSignalsScreenDeps,
    private readonly initialUserId: string | null = null,
  ) {
    super();
    this.timers = deps.timers ?? browserTimers;
  }

  /** The chosen member's report, or the rows for an empty search. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const initial = this.initialUserId;
    if (initial !== null && initial !== '') void this.loadUserReport(initial);
    else void this.searchPeople('');
  }

  override dispose(): void {
    this.cancelSearch();
    super.dispose();
  }

  /** The options button: the founder, or a report the server cut for the founder. */
  get mayOpenOptions(): boolean {
    return this.deps.viewerIsFounder() || this.report?.founderView === true;
  }

  /** The rows the people area lists; none while a card is shown or loading and nothing is typed. */
  get peopleHidden(): boolean {
    return (this.report !== null || this.reportLoading) && this.query === '';
  }

  async searchPeople(query: string): Promise<void> {
    const number = ++this.peopleRequest;
    this.peopleLoading = true;
    this.peopleError = null;
    this.notifyListeners();
    try {
      const people = await this.deps.source.searchPeople(query);
      if (this.isDisposed || number !== this.peopleRequest) return;
      this.people = people;
    } catch (error) {
      if (this.isDisposed || number !== this.peopleRequest) return;
      this.peopleError = this.deps.describeError(error);
    }
    this.peopleLoading = false;
    this.notifyListeners();
  }

  async loadUserReport(userId: string): Promise<void> {
    const number = ++this.reportRequest;
    this.selectedUserId = userId;
    this.reportLoading = true;
    this.reportError = null;
    this.report = null;
    this.notifyListeners();
    try {
      const report = await this.deps.source.fetchUserReport(userId);
      if (this.isDisposed || number !== this.reportRequest) return;
      this.report = report;
    } catch (error) {
      if (this.isDisposed || number !== this.reportRequest) return;
      this.reportError = this.deps.describeError(error);
    }
    this.reportLoading = false;
    this.notifyListeners();
  }

  /** Of two overlapping loads the last to finish wins; a failure keeps the summary shown. */
  async loadSummary(): Promise<void> {
    this.summaryLoading = true;
    this.summaryError = null;
    this.notifyListeners();
    try {
      const summary = await this.deps.source.fetchSummary();
      if (this.isDisposed) return;
      this.summary = summary;
    } catch (error) {
      if (this.isDisposed) return;
      this.summaryError = this.deps.describeError(error);
    }
    this.summaryLoading = false;
    this.notifyListeners();
  }

  /** A chip or a swipe: the summary loads the first time its tab shows. */
  selectTab(tab: SignalsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
    if (tab === SUMMARY_TAB && this.summary === null && !this.summaryLoading) void this.loadSummary();
  }

  /** The search field changed: one search 300 ms after the last keystroke. */
  editSearch(text: string): void {
    this.fieldText = text;
    const query = text.trim();
    this.query = query;
    this.cancelSearch();
    this.notifyListeners();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      if (!this.isDisposed) void this.searchPeople(query);
    }, PEOPLE_SEARCH_DEBOUNCE_MS);
  }

  /** The clear button; the empty search runs at once unless a card is shown. */
  clearSearch(): void {
    this.cancelSearch();
    this.fieldText = '';
    this.query = '';
    this.notifyListeners();
    if (this.report === null) void this.searchPeople('');
  }

  choosePerson(userId: string): void {
    this.cancelSearch();
    this.fieldText = '';
    this.query = '';
    void this.loadUserReport(userId);
  }

  /** The refresh button: the summary on its tab, else the chosen member's report; never the search. */
  refresh(): void {
    if (this.tab === SUMMARY_TAB) {
      void this.loadSummary();
      return;
    }
    const userId = this.selectedUserId;
    if (userId !== null && userId !== '') void this.loadUserReport(userId);
  }

  /** The card's lookup button. */
  openAddressLookup(address: string): Promise<void> {
    return Promise.resolve(this.deps.showAddressLookup(address));
  }

  /** The options button. */
  openDetectionOptions(): Promise<void> {
    return Promise.resolve(this.deps.showDetectionOptions());
  }

  private cancelSearch(): void {
    if (this.debounce === null) return;
    this.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }
}

// The word filter page's state: the list being edited (none = the global list), its last loaded reply, the edited
// field, its save, and the founder's cases.

import { isFounder, type AccountFacts } from '../../shared_rules/account_rules.ts';
import { scopedCommunityIds } from '../../shared_rules/room_admin_rules.ts';
import {
  normalizeFilterWords,
  WORD_FILTER_COMMUNITY_LIMIT,
  WORD_FILTER_GLOBAL_LIMIT,
} from '../../shared_rules/word_filter_lists.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { WordFilterApi } from './word_filter_api.ts';
import type { WordFilterCase, WordFilterCommunity, WordFilterLists } from './word_filter_records.ts';

export interface WordFilterEditorPorts {
  /** Makes the page's requests; called on first use. */
  readonly makeApi: () => WordFilterApi;
  readonly describeError: (error: unknown) => string;
  readonly notify: (text: string, tone?: 'error') => void;
  readonly savedText: () => string;
}

export type WordFilterCasesView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly cases: readonly WordFilterCase[] };

/** How the page names the list: a drop-down, the one community's name, or nothing. */
export type WordFilterListChoice =
  | { readonly kind: 'dropdown'; readonly global: boolean; readonly communities: readonly WordFilterCommunity[] }
  | { readonly kind: 'single'; readonly community: WordFilterCommunity }
  | { readonly kind: 'none' };

export class WordFilterEditorState extends ChangeNotifier {
  readonly isFounder: boolean;
  words = '';
  communityId: string | null = null;
  lists: WordFilterLists | null = null;
  loading = true;
  saving = false;
  errorText: string | null = null;
  /** The founder's latest cases request; none until one starts. */
  cases: Promise<WordFilterCase[]> | null = null;
  casesView: WordFilterCasesView = { kind: 'loading' };
  private madeApi: WordFilterApi | null = null;
  private loadNumber = 0;

  constructor(
    private readonly viewer: AccountFacts,
    private readonly ports: WordFilterEditorPorts,
  ) {
    super();
    this.isFounder = isFounder(viewer);
  }

  get api(): WordFilterApi {
    return (this.madeApi ??= this.ports.makeApi());
  }

  /** Staff below the founder start on the first community of their scope; the founder also fetches the cases. */
  open(): void {
    if (!this.isFounder) this.communityId = scopedCommunityIds(this.viewer)[0] ?? null;
    void this.reload();
    if (this.isFounder) this.watchCases(this.api.fetchCases());
  }

  async reload(): Promise<void> {
    const number = ++this.loadNumber;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const lists = await this.api.fetchLists(this.communityId);
      // A reply is used only when no later load has started: the field must show the chosen list.
      if (this.isDisposed || number !== this.loadNumber) return;
      this.lists = lists;
      this.words = (this.communityId !== null ? lists.communityWords : (lists.globalWords ?? [])).join('\n');
      this.loading = false;
    } catch (error) {
      if (this.isDisposed || number !== this.loadNumber) return;
      this.loading = false;
      this.errorText = this.ports.describeError(error);
    }
    this.notifyListeners();
  }

  /** None chooses the global list. */
  choose(communityId: string | null): Promise<void> {
    this.communityId = communityId;
    return this.reload();
  }

  editWords(text: string): void {
    this.words = text;
    this.notifyListeners();
  }

  get lineCount(): number {
    return normalizeFilterWords(this.words).length;
  }

  /** The limit of the chosen list; the client does not hold a save back when the count passes it. */
  get limit(): number {
    if (this.communityId !== null) return this.lists?.communityLimit ?? WORD_FILTER_COMMUNITY_LIMIT;
    return this.lists?.globalLimit ?? WORD_FILTER_GLOBAL_LIMIT;
  }

  get listChoice(): WordFilterListChoice {
    const communities = this.lists?.communities ?? [];
    if (this.isFounder || communities.length > 1) {
      return { kind: 'dropdown', global: this.isFounder, communities };
    }
    return communities.length === 1 ? { kind: 'single', community: communities[0]! } : { kind: 'none' };
  }

  async save(): Promise<void> {
    const communityId = this.communityId;
    this.saving = true;
    this.notifyListeners();
    try {
      const stored = await this.api.setWords(normalizeFilterWords(this.words), communityId);
      if (this.isDisposed) return;
      // The field shows what the server kept, unless another list was chosen meanwhile.
      if (this.communityId === communityId) this.words = stored.join('\n');
      this.ports.notify(this.ports.savedText());
    } catch (error) {
      if (this.isDisposed) return;
      this.ports.notify(this.ports.describeError(error), 'error');
    }
    this.saving = false;
    this.notifyListeners();
  }

  /** A new request for the cases; the cases shown stay until it settles. */
  async refreshCases(): Promise<void> {
    const cases = this.api.fetchCases();
    this.watchCases(cases);
    await cases.catch(() => undefined);
  }

  private watchCases(cases: Promise<WordFilterCase[]>): void {
    this.cases = cases;
    this.notifyListeners();
    const settle = (view: WordFilterCasesView) => {
      if (this.isDisposed || this.cases !== cases) return;
      this.casesView = view;
      this.notifyListeners();
    };
    cases.then(
      (list) => settle({ kind: 'ready', cases: list }),
      () => settle({ kind: 'failed' }),
    );
  }
}

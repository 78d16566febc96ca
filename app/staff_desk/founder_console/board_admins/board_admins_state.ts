// The admins tab's state: the live admin records, the editor of one admin, and the appointment of a new one
// (a search of the directory, the add-admin dialog, then the appointment sheet).

import type { Account } from '../../../shared_rules/records/account.ts';
import type { AppointmentScopeKind } from '../../../staff_users/powers/openers.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../../ui/stream.ts';
import { boardAdminsInOrder, isBoardFounder, type BoardAdmin } from './board_admin_records.ts';

export interface BoardAdminsDeps {
  readonly watchAdmins: () => Stream<BoardAdmin[]>;
  /** The accounts to appoint that match the text. */
  readonly searchCandidates: (query: string) => Promise<Account[]>;
  readonly readAccount: (id: string) => Promise<Account | null>;
  readonly openEditor: (account: Account) => Promise<void>;
  /** The add-admin dialog over the first candidates; the chosen one, none when cancelled. */
  readonly chooseCandidate: (candidates: readonly Account[]) => Promise<Account | null>;
  /** The appointment sheet; true once it saved. */
  /** The kind of the scope the appointment saved, or null without one. */
  readonly appoint: (account: Account) => Promise<AppointmentScopeKind | null>;
  /** A 4-second snack bar. */
  readonly snack: (text: string) => void;
  readonly texts: {
    readonly noCandidates: () => string;
    readonly appointed: (name: string, saved: AppointmentScopeKind) => string;
  };
  readonly describe: (error: unknown) => string;
}

export class BoardAdminsState extends ChangeNotifier {
  /** The admins, the founder first; none before the first result. */
  admins: readonly BoardAdmin[] | null = null;
  error: string | null = null;
  /** A search or an opening is on its way: further taps wait. */
  busy = false;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: BoardAdminsDeps) {
    super();
  }

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.deps.watchAdmins().listen(
      (admins) => {
        if (this.isDisposed) return;
        this.admins = boardAdminsInOrder(admins);
        this.error = null;
        this.notifyListeners();
      },
      (error) => {
        if (this.isDisposed) return;
        this.error = this.deps.describe(error);
        this.notifyListeners();
      },
    );
  }

  /** The editor of one admin (never of the founder), over the account as stored now. */
  async edit(admin: BoardAdmin): Promise<void> {
    if (isBoardFounder(admin)) return;
    await this.whileBusy(async () => {
      const account = await this.deps.readAccount(admin.id);
      return account === null || this.isDisposed ? null : () => this.deps.openEditor(account);
    });
  }

  /** The add-admin button: the dialog over the candidates, or the snack bar that there is nobody to appoint. */
  async addAdmin(): Promise<void> {
    await this.whileBusy(async () => {
      const candidates = await this.deps.searchCandidates('');
      if (this.isDisposed) return null;
      if (candidates.length === 0) {
        this.deps.snack(this.deps.texts.noCandidates());
        return null;
      }
      return async () => {
        const chosen = await this.deps.chooseCandidate(candidates);
        if (chosen !== null && !this.isDisposed) await this.appointAdmin(chosen);
      };
    });
  }

  /** The appointment sheet for the chosen account, then the snack bar with the name once it saved. */
  async appointAdmin(candidate: Account): Promise<void> {
    const saved = await this.deps.appoint(candidate);
    if (saved !== null && !this.isDisposed) this.deps.snack(this.deps.texts.appointed(candidate.displayName, saved));
  }

  /** Runs the lookup while busy, then what it hands back (a sheet or dialog) once no longer busy. */
  private async whileBusy(lookup: () => Promise<(() => Promise<void>) | null>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    let then: (() => Promise<void>) | null = null;
    try {
      then = await lookup();
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(this.deps.describe(error));
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
    if (then !== null) await then();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

/** The add-admin dialog's state: the search text, the candidates it found, the choice. */
export class AddAdminDialogState extends ChangeNotifier {
  query = '';
  /** The text of the last search asked for; the first candidates are those of the empty text. */
  searchedQuery = '';
  candidates: readonly Account[];
  chosenId: string | null = null;
  searching = false;
  private asked = 0;

  constructor(
    initial: readonly Account[],
    private readonly searchCandidates: (query: string) => Promise<Account[]>,
  ) {
    super();
    this.candidates = initial;
  }

  get chosen(): Account | null {
    return this.candidates.find((account) => account.id === this.chosenId) ?? null;
  }

  choose(id: string): void {
    if (!this.candidates.some((account) => account.id === id)) return;
    this.chosenId = id;
    this.notifyListeners();
  }

  /** The search text as typed; the view searches once typing pauses. */
  type(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  /** Searches anew; the latest search's reply wins, and a choice it no longer holds is dropped. */
  async search(query: string): Promise<void> {
    this.query = query;
    this.searchedQuery = query;
    const asked = ++this.asked;
    this.searching = true;
    this.notifyListeners();
    let found: Account[] | null = null;
    try {
      found = await this.searchCandidates(query);
    } catch {
      // The candidates shown stay.
    }
    if (this.isDisposed || asked !== this.asked) return;
    if (found !== null) {
      this.candidates = found;
      if (!found.some((account) => account.id === this.chosenId)) this.chosenId = null;
    }
    this.searching = false;
    this.notifyListeners();
  }
}

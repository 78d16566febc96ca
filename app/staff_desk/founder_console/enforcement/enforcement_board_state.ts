// The enforcement board's state: the rows of the last load, its error, the search, the alerts whose verdict is
// being sent, and the one step-up grant that covers the board's and its profiles' reads while the board is open.

import { SensitiveAction, StepUpRequiredError } from '../../../backend/step_up_paths.ts';
import type { SecurityAlertVerdictSender } from '../../../contracts/founder_console.ts';
import type { SecurityAlertVerdict } from '../../../shared_rules/security_alert_rules.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { EnforcementApi, EnforcementLoadReason } from './enforcement_api.ts';
import type { EnforcementAlert, EnforcementUserRow, SecurityProfile } from './enforcement_records.ts';

/** The quiet reload's interval: 5 minutes. */
export const enforcementReloadIntervalMs = 300_000;

/** A kept proof of identity; the client releases it when the server refuses it in a background request. */
export interface BoardGrant {
  readonly active: boolean;
  release(): void;
}

/** How the board asks for its grant and runs its reads under it. */
export interface BoardGrants<G extends BoardGrant> {
  /** Asks the founder once; null when not confirmed. */
  acquire(): Promise<G | null>;
  run<T>(work: () => Promise<T>, grant: G): Promise<T>;
}

export interface EnforcementBoardDeps<G extends BoardGrant> {
  readonly api: Pick<EnforcementApi, 'fetchOverview' | 'fetchUser'>;
  /** The verdict request of the security alerts, sent outside the grant. */
  readonly resolveAlert: SecurityAlertVerdictSender;
  readonly grants: BoardGrants<G>;
  readonly describe: (error: unknown) => string;
  /** A 4-second snack bar, in the error colour for a failure. */
  readonly notify: (text: string, tone?: 'error') => void;
  readonly markedText: (verdict: SecurityAlertVerdict) => string;
  /** Calls `tick` every `ms`; answers the canceller. */
  readonly every: (ms: number, tick: () => void) => () => void;
  readonly now?: () => Date;
}

export class EnforcementBoardState<G extends BoardGrant = BoardGrant> extends ChangeNotifier {
  rows: readonly EnforcementUserRow[] = [];
  loaded = false;
  loading = false;
  error: string | null = null;
  refreshedAt: Date | null = null;
  /** A new set on every change, so that the table's rows see it. */
  markingAlertIds: ReadonlySet<string> = new Set();
  query = '';
  /** The account whose profile is open. */
  openRow: EnforcementUserRow | null = null;

  private grant: G | null = null;
  private pendingGrant: Promise<G | null> | null = null;
  private generation = 0;
  private running = 0;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly deps: EnforcementBoardDeps<G>) {
    super();
  }

  /** The first load and the quiet reload every 5 minutes. */
  start(): void {
    if (this.isDisposed || this.stopTimer !== null) return;
    void this.load('open');
    this.stopTimer = this.deps.every(enforcementReloadIntervalMs, () => void this.load('auto', true));
  }

  /** The rows that match the search, in row order. */
  get visibleRows(): readonly EnforcementUserRow[] {
    return this.query.trim() === '' ? this.rows : this.rows.filter((row) => row.matches(this.query));
  }

  setQuery(text: string): void {
    if (this.isDisposed || text === this.query) return;
    this.query = text;
    this.notifyListeners();
  }

  /**
   * Reads the board. A quiet load runs only while no other load runs and a grant is held, so it never asks the
   * founder; when the server refuses the grant's proof, the grant is dropped and the rows stay.
   */
  async load(reason: EnforcementLoadReason = 'manual', quiet = false): Promise<void> {
    if (this.isDisposed) return;
    if (quiet && (this.running > 0 || this.grant === null)) return;
    const generation = ++this.generation;
    if (!quiet) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    this.running++;
    try {
      const grant = await this.ensureGrant();
      const rows = await this.deps.grants.run(() => this.deps.api.fetchOverview(reason), grant);
      if (this.isDisposed || generation !== this.generation) return;
      this.rows = rows;
      this.loaded = true;
      this.loading = false;
      this.error = null;
      this.refreshedAt = (this.deps.now ?? (() => new Date()))();
      this.notifyListeners();
    } catch (error) {
      this.dropReleasedGrant();
      if (this.isDisposed || generation !== this.generation) return;
      if (quiet && error instanceof StepUpRequiredError) return;
      this.error = this.deps.describe(error);
      this.loading = false;
      this.notifyListeners();
    } finally {
      this.running--;
    }
  }

  /** The kept grant, else one asked for once (the board and a profile opened together share the prompt). */
  async ensureGrant(): Promise<G> {
    if (this.grant !== null && this.grant.active) return this.grant;
    const grant = await this.acquireGrantOnce();
    if (grant === null) throw new StepUpRequiredError(SensitiveAction.enforcementBoard);
    return grant;
  }

  private acquireGrantOnce(): Promise<G | null> {
    this.pendingGrant ??= this.acquireGrant().finally(() => {
      this.pendingGrant = null;
    });
    return this.pendingGrant;
  }

  private async acquireGrant(): Promise<G | null> {
    const grant = await this.deps.grants.acquire();
    if (this.isDisposed) {
      grant?.release();
      return null;
    }
    if (grant !== null) this.grant = grant;
    return grant;
  }

  private dropReleasedGrant(): void {
    if (this.grant !== null && !this.grant.active) this.grant = null;
  }

  /** The profile dialog's loader: the account's security profile under the board's grant. */
  async loadProfile(row: EnforcementUserRow): Promise<SecurityProfile> {
    try {
      const grant = await this.ensureGrant();
      return await this.deps.grants.run(() => this.deps.api.fetchUser(row.userId), grant);
    } catch (error) {
      this.dropReleasedGrant();
      throw error;
    }
  }

  /** Opens the account's profile dialog (bound, for the table's rows). */
  readonly openUser = (row: EnforcementUserRow): void => {
    if (this.isDisposed) return;
    this.openRow = row;
    this.notifyListeners();
  };

  readonly closeUser = (): void => {
    if (this.isDisposed || this.openRow === null) return;
    this.openRow = null;
    this.notifyListeners();
  };

  /** Records the verdict outside the grant, says how it went, then reloads quietly. */
  readonly markAlert = async (alert: EnforcementAlert, verdict: SecurityAlertVerdict): Promise<void> => {
    if (this.isDisposed || this.markingAlertIds.has(alert.id)) return;
    this.setMarking(alert.id, true);
    try {
      await this.deps.resolveAlert(alert.id, verdict, '');
      if (!this.isDisposed) this.deps.notify(this.deps.markedText(verdict));
    } catch (error) {
      if (!this.isDisposed) this.deps.notify(this.deps.describe(error), 'error');
    }
    if (this.isDisposed) return;
    this.setMarking(alert.id, false);
    await this.load('auto', true);
  };

  private setMarking(id: string, on: boolean): void {
    const next = new Set(this.markingAlertIds);
    if (on) next.add(id);
    else next.delete(id);
    this.markingAlertIds = next;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopTimer?.();
    this.stopTimer = null;
    this.grant?.release();
    this.grant = null;
    super.dispose();
  }
}

/** The profile dialog's state: the profile once it arrived (kept while a retry runs) and the last error. */
export class EnforcementUserDetailPageState extends ChangeNotifier {
  profile: SecurityProfile | null = null;
  error: string | null = null;

  constructor(
    private readonly loader: () => Promise<SecurityProfile>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.error = null;
    this.notifyListeners();
    try {
      const profile = await this.loader();
      if (this.isDisposed) return;
      this.profile = profile;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }
}

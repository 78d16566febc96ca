// Every signed-in member must have accepted the current charter. The gate shows the app while it is accepted and
// the charter page otherwise; it asks the backend again when the backend says so, on return to the foreground
// and when staff mark the account's charter as pending.

import { BackendClient, type JsonMap } from '../backend/backend_client.ts';
import type { CharterApi } from './charter_api.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, type ValueNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { charterTextsFor, currentCharterVersion, loadCharterTexts, type CharterTexts } from './charter_texts.ts';

export { currentCharterVersion };

/** A return to the foreground checks again once the last check is this old. */
export const charterRecheckIntervalMs = 30 * 60 * 1000;

export enum CharterCheckPhase {
  checking = 'checking',
  open = 'open',
  required = 'required',
  failed = 'failed',
}

/** The account as the gate reads it. */
export interface CharterAccount {
  readonly id: string;
  readonly charterVersion: string | null;
  readonly charterPending: boolean;
}

/** The room session as the gate leaves it: the room is left only while its call is joined. */
export interface ActiveCallSession {
  readonly engine: { readonly joined: boolean };
  leaveRoom(): Promise<void>;
}

/** `CharterGateDeps::leaveActiveCall` over the app-wide room session. */
export function leaveActiveRoomCall(session: ActiveCallSession): Promise<void> {
  return session.engine.joined ? session.leaveRoom() : Promise.resolve();
}

export interface CharterGateDeps {
  account: CharterAccount;
  /** The interface language code, e.g. "he", "pt_BR". */
  language: string;
  lifecycle: AppLifecycle;
  /** Moves on every "charter_required" refusal of a non-quiet client. */
  charterRequiredCount?: ValueNotifier<number>;
  /** Reloads the signed-in account; a failure is ignored. */
  refreshAccount: () => Promise<void>;
  /** Leaves the room call the user is in, if any; errors ignored. */
  leaveActiveCall: () => Promise<void>;
  api: CharterApi;
  now?: () => number;
  /** The Hebrew texts, used when no localizations are at hand. */
  fallbackLocalizations?: () => AppLocalizations | null;
}

export class CharterGateState extends ChangeNotifier {
  phase: CharterCheckPhase;
  acceptedHere = false;
  consentTicked = false;
  accepting = false;
  isReminder = false;
  errorText: string | null = null;
  lastCheckAt: number | null = null;
  account: CharterAccount;
  language: string;
  private readonly deps: CharterGateDeps;
  private readonly now: () => number;
  private readonly bag = new Disposables();

  constructor(deps: CharterGateDeps) {
    super();
    this.deps = deps;
    this.account = deps.account;
    this.language = deps.language;
    this.now = deps.now ?? Date.now;
    this.phase =
      this.isAccepted() && !this.account.charterPending ? CharterCheckPhase.open : CharterCheckPhase.checking;

    const onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
    deps.lifecycle.addObserver(onLifecycle);
    this.bag.add(() => deps.lifecycle.removeObserver(onLifecycle));
    const counter = deps.charterRequiredCount ?? BackendClient.charterRequiredCount;
    let lastCount = counter.value;
    this.bag.listen(counter, () => {
      const count = counter.value;
      const increased = count > lastCount;
      lastCount = count;
      if (increased && !this.isDisposed) void this.checkStatus({ force: true });
    });
    if (this.phase !== CharterCheckPhase.open) this.loadTexts();
    void this.checkStatus({ silent: this.phase === CharterCheckPhase.open });
  }

  /** The texts in the gate's language; none until they have arrived (they load when the charter is shown). */
  get texts(): CharterTexts | undefined {
    return charterTextsFor(this.language);
  }

  /** Accepted in this state, or the account already carries the current version. */
  isAccepted(): boolean {
    return this.acceptedHere || this.account.charterVersion === currentCharterVersion;
  }

  /** {"language"} -> {"required", "reason"}; "forced" makes a failure close the gate. */
  async checkStatus(options: { force?: boolean; silent?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    const silent = options.silent ?? false;
    let reply: JsonMap;
    try {
      reply = await this.deps.api.status(this.language, { background: silent });
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError && force) {
        if (this.phase === CharterCheckPhase.open) this.leaveActiveCall();
        this.setPhase(CharterCheckPhase.failed);
      } else if (error instanceof BackendError && !silent) {
        this.setPhase(error.status === 404 ? CharterCheckPhase.open : CharterCheckPhase.failed);
      } else if (!silent) {
        this.setPhase(CharterCheckPhase.failed);
      }
      return;
    }
    // Only an answer holds the next resume check off; after a failure the next resume asks again.
    this.lastCheckAt = this.now();
    if (this.isDisposed) return;
    if (reply.required === true) {
      if (this.phase === CharterCheckPhase.open) this.leaveActiveCall();
      this.isReminder = reply.reason !== 'version';
      this.consentTicked = false;
      this.setPhase(CharterCheckPhase.required);
    } else {
      this.isReminder = false;
      this.setPhase(CharterCheckPhase.open);
    }
  }

  /** The failure view's retry button. */
  retry(): void {
    this.setPhase(CharterCheckPhase.checking);
    void this.checkStatus();
  }

  setConsent(ticked: boolean): void {
    if (this.accepting || this.isDisposed) return;
    this.consentTicked = ticked;
    this.notifyListeners();
  }

  get canAccept(): boolean {
    return this.consentTicked && !this.accepting;
  }

  /** {"version", "language"} -> {}; `l` gives the texts of a refusal. */
  async accept(l: AppLocalizations | null): Promise<void> {
    if (this.accepting) return;
    this.accepting = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.deps.api.accept(currentCharterVersion, this.language);
      this.acceptedHere = true;
      if (!this.isDisposed) await this.deps.refreshAccount().catch(() => undefined);
      if (!this.isDisposed) this.setPhase(CharterCheckPhase.open);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError) {
        if (error.code === 'charter_inactive') {
          this.setPhase(CharterCheckPhase.open);
        } else if (error.code === 'charter_version') {
          this.errorText = this.texts?.versionUpdated ?? error.message;
        } else {
          const localizations = l ?? this.deps.fallbackLocalizations?.() ?? null;
          this.errorText = localizations === null ? error.message : describeError(error, localizations);
        }
      } else {
        this.errorText = this.texts?.failure ?? String(error);
      }
    } finally {
      if (!this.isDisposed) {
        this.accepting = false;
        this.notifyListeners();
      }
    }
  }

  /** The gate was built again with this account and language. */
  update(account: CharterAccount, language: string): void {
    const becamePending = account.charterPending && !this.account.charterPending;
    const languageChanged = language !== this.language;
    this.account = account;
    this.language = language;
    if (becamePending) {
      this.acceptedHere = false;
      void this.checkStatus({ force: true });
    }
    if (languageChanged) {
      if (this.phase !== CharterCheckPhase.open) this.loadTexts();
      if (this.isAccepted()) {
        void this.checkStatus({ silent: true });
      } else {
        this.setPhase(CharterCheckPhase.checking);
        void this.checkStatus();
      }
    }
    if (!becamePending && !languageChanged) this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || this.phase !== CharterCheckPhase.open || this.isDisposed) return;
    if (this.lastCheckAt !== null && this.now() - this.lastCheckAt < charterRecheckIntervalMs) return;
    void this.checkStatus({ silent: true });
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }

  private setPhase(phase: CharterCheckPhase): void {
    this.phase = phase;
    if (phase !== CharterCheckPhase.open) this.loadTexts();
    this.notifyListeners();
  }

  private loadTexts(): void {
    if (this.texts) return;
    const language = this.language;
    loadCharterTexts(language).then(
      () => {
        if (!this.isDisposed && this.language === language) this.notifyListeners();
      },
      // The next showing of the charter tries again.
      () => undefined,
    );
  }

  private leaveActiveCall(): void {
    try {
      void this.deps.leaveActiveCall().catch(() => undefined);
    } catch {
      // The gate blocks the app whether or not the call could be left.
    }
  }
}

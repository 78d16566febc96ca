import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { gateSnackBars, type GateSnackBars } from './gate_snack_bars_state.ts';

/** The purge date as a local "dd/MM/yyyy"; "—" when the account has none. */
export function formatPurgeDate(purgeAtMs: number | null): string {
  if (purgeAtMs === null) return '—';
  const d = new Date(purgeAtMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** What the screen needs of the session. */
export interface DeletionPendingSession {
  cancelAccountDeletion(): Promise<void>;
  reauthenticateWithGoogle(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface DeletionPendingTexts {
  freshSignInNeeded: string;
  cancelled: string;
  describe: (error: unknown) => string;
}

function isReauthRequired(error: unknown): boolean {
  return error instanceof BackendError && error.code === 'reauth_required';
}

/** `DeletionPendingState`: the cancel request with its one forced re-authentication. */
export class DeletionPendingState extends ChangeNotifier {
  busy = false;
  message: string | null = null;

  constructor(
    private readonly session: DeletionPendingSession,
    private readonly texts: DeletionPendingTexts,
    private readonly snackBars: GateSnackBars | null = gateSnackBars,
  ) {
    super();
  }

  /** Cancels the deletion; a "reauth_required" refusal gets one forced Google sign-in and one more try. */
  async cancelDeletion(): Promise<void> {
    if (this.busy) return;
    this.set(true, null);
    try {
      try {
        await this.session.cancelAccountDeletion();
      } catch (error) {
        if (!isReauthRequired(error)) throw error;
        if (!(await this.session.reauthenticateWithGoogle())) {
          this.set(false, this.texts.freshSignInNeeded);
          return;
        }
        await this.session.cancelAccountDeletion();
      }
      // The reloaded account has already replaced this screen; the host outlives it.
      this.snackBars?.show(this.texts.cancelled, { durationMs: 4_000 });
      this.set(false, this.message);
    } catch (error) {
      this.set(false, this.texts.describe(error));
    }
  }

  private set(busy: boolean, message: string | null): void {
    if (this.isDisposed) return;
    this.busy = busy;
    this.message = message;
    this.notifyListeners();
  }
}

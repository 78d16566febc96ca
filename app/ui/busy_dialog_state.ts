import { ChangeNotifier } from './change_notifier.ts';

/**
 * Busy and error of a dialog that sends one request: a validator's text stops it, a failure keeps it open
 * with the described error, a success leaves it busy until it closes.
 */
export class BusyDialogState extends ChangeNotifier {
  busy = false;
  error: string | null = null;

  constructor(private readonly describe: (error: unknown) => string) {
    super();
  }

  /** Runs the action unless the validator gives a text; true when it succeeded and the dialog is still shown. */
  async submit(validator: () => string | null, action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    const refusal = validator();
    if (refusal !== null) {
      this.error = refusal;
      this.notifyListeners();
      return false;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (this.isDisposed) return false;
      this.busy = false;
      this.error = this.describe(error);
      this.notifyListeners();
      return false;
    }
    return !this.isDisposed;
  }
}

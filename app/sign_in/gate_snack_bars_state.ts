import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface GateSnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: 'plain' | 'success';
}

/**
 * Snack bars of the gate screens. A gate screen is replaced as soon as its request reloads the account (the gate
 * shows its loading view meanwhile), so its confirmations are shown by a host that outlives the screen.
 */
export class GateSnackBars extends ChangeNotifier {
  private readonly queue: GateSnackBar[] = [];
  private nextId = 1;

  get current(): GateSnackBar | null {
    return this.queue[0] ?? null;
  }

  show(text: string, options: { durationMs?: number; tone?: GateSnackBar['tone'] } = {}): void {
    this.queue.push({
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? 4_000,
      tone: options.tone ?? 'plain',
    });
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.shift() !== undefined) this.notifyListeners();
  }
}

/** The one queue the gate screens use; `GateSnackBarHost` shows it. */
export const gateSnackBars = new GateSnackBars();

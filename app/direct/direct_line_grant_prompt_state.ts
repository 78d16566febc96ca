// The direct-line grant prompt's own state: the sentence pulses (or, with reduced motion, its box changes colour)
// on every reminder tick, and the call runs once.

import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';

export interface GrantPromptStateDeps {
  /** Each notification is one reminder: a pulse, or a blink with reduced motion. */
  readonly ticks: Listenable | null;
  readonly reducedMotion: () => boolean;
  /** Closes the prompt's sheet. */
  readonly close: () => void;
  /** Starts the call over the grant (the reminders' call: the grant's reminders end, the callee rings). */
  readonly startCall: () => void;
}

export class DirectLineGrantPromptState extends ChangeNotifier {
  blinkParity = 0;
  /** Raised to restart the pulse from its start. */
  pulses = 0;
  busy = false;

  constructor(private readonly deps: GrantPromptStateDeps) {
    super();
    deps.ticks?.addListener(this.onTick);
  }

  private readonly onTick = (): void => {
    if (this.isDisposed) return;
    if (this.deps.reducedMotion()) this.blinkParity = this.blinkParity === 0 ? 1 : 0;
    else this.pulses += 1;
    this.notifyListeners();
  };

  /** Once: both buttons disable, the sheet closes, the call starts. */
  call(): void {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    this.deps.close();
    this.deps.startCall();
  }

  override dispose(): void {
    this.deps.ticks?.removeListener(this.onTick);
    super.dispose();
  }
}

// One request's decision on its card: asked to confirm first, busy while the decision runs, then a saved notice
// or the failure's text on the card until the next decision starts.

import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface DecisionCardDeps {
  /** The confirmation for the decision; true only when confirmed. */
  readonly confirm: (approve: boolean) => Promise<boolean>;
  readonly decide: (approve: boolean) => Promise<void>;
  readonly describe: (error: unknown) => string;
  /** Shows that the decision was saved. */
  readonly saved: () => void;
}

export class RoomRequestDecisionCardState extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  /** A confirmation is open: a second tap asks nothing more. */
  private asking = false;

  constructor(private readonly deps: DecisionCardDeps) {
    super();
  }

  async decide(approve: boolean): Promise<void> {
    if (this.busy || this.asking) return;
    this.asking = true;
    const confirmed = await this.deps.confirm(approve).finally(() => (this.asking = false));
    if (this.isDisposed || !confirmed) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.decide(approve);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = this.deps.describe(error);
      this.notifyListeners();
      return;
    }
    // The live list may drop the decided request before the reply comes: the notice is the app's, shown anyway.
    if (!this.isDisposed) {
      this.busy = false;
      this.notifyListeners();
    }
    this.deps.saved();
  }
}

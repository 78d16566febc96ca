// The signed-in part of the app: its areas' code, their scope below the first screen's and their fills, brought
// in once when first needed (the session opens, the signed-in home is shown, a saved link is opened).

import { ChangeNotifier } from '../ui/change_notifier.ts';

export class SignedInPart extends ChangeNotifier {
  private pending: Promise<void> | null = null;
  private done = false;

  /** `bring` fetches the part's chunk and adds its scope and fills; the composition root gives it. */
  constructor(private readonly bring: () => Promise<void>) {
    super();
  }

  get loaded(): boolean {
    return this.done;
  }

  /** Brings the part in once; after a failed fetch the next call tries again. */
  load(): Promise<void> {
    this.pending ??= this.bring().then(
      () => {
        this.done = true;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

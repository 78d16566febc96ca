import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';

/** Notifies once every period until disposed, so that clock-dependent content redraws without new data. */
export class ClockTickerState extends ChangeNotifier {
  private readonly disposables = new Disposables();

  constructor(periodMs: number) {
    super();
    this.disposables.interval(() => this.notifyListeners(), Math.max(1, periodMs));
  }

  override dispose(): void {
    this.disposables.dispose();
    super.dispose();
  }
}

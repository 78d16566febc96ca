// The dashboard's live numbers: one watch of the founder's staff counts feeds the five tiles; a refresh drops it
// and watches again, so every tile waits for its first value anew.

import type { StaffCounts } from '../../../room_core/data_service.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../../ui/stream.ts';
import { founderStatValue, type FounderStat, type FounderStatReading } from './founder_stat.ts';

export class FounderDashboardViewState extends ChangeNotifier {
  private subscription: Subscription | null = null;
  /** The current watch; an answer of a dropped one is ignored. */
  private generation = 0;
  private counts: StaffCounts | null = null;
  private failed = false;

  constructor(private readonly watch: () => Stream<StaffCounts>) {
    super();
    this.subscribe();
  }

  private subscribe(): void {
    const generation = ++this.generation;
    this.subscription = this.watch().listen(
      (counts) => {
        if (generation !== this.generation) return;
        this.counts = counts;
        this.failed = false;
        this.notifyListeners();
      },
      () => {
        if (generation !== this.generation) return;
        this.failed = this.counts === null;
        this.notifyListeners();
      },
    );
  }

  reading(stat: FounderStat): FounderStatReading {
    if (this.counts !== null) return { kind: 'value', value: founderStatValue(stat, this.counts) };
    return this.failed ? { kind: 'failed' } : { kind: 'waiting' };
  }

  refresh(): void {
    if (this.isDisposed) return;
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = null;
    this.counts = null;
    this.failed = false;
    this.notifyListeners();
    this.subscribe();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

// The screenshots of a finding sent one after another; a failure waits for retry (from that image) or skip.

import { ChangeNotifier } from '../../ui/change_notifier.ts';

export class EvidenceUploadDialogState extends ChangeNotifier {
  /** Images stored so far; the next one sent is this index. */
  uploaded = 0;
  error: string | null = null;
  /** Every image is stored, or the rest were skipped: the dialog closes with `uploaded`. */
  finished = false;
  private running = false;

  constructor(
    readonly count: number,
    private readonly upload: (index: number) => Promise<unknown>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /** The share done, 0 to 1; full when there is nothing to send. */
  get progress(): number {
    return this.count === 0 ? 1 : this.uploaded / this.count;
  }

  /** Sends from the current index on; stops at the first failure, finishes once every image is stored. */
  async uploadAll(): Promise<void> {
    if (this.running || this.finished) return;
    this.running = true;
    try {
      while (this.uploaded < this.count) {
        try {
          await this.upload(this.uploaded);
        } catch (error) {
          if (this.isDisposed) return;
          this.error = this.describe(error);
          this.notifyListeners();
          return;
        }
        if (this.isDisposed) return;
        this.uploaded += 1;
        this.notifyListeners();
      }
      this.finished = true;
      this.notifyListeners();
    } finally {
      this.running = false;
    }
  }

  retry(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.error = null;
    this.notifyListeners();
    return this.uploadAll();
  }

  skip(): void {
    this.finished = true;
    this.notifyListeners();
  }
}

/*
 * Runs a single load, started by the constructor, and publishes its outcome to listeners. The
 * status begins as loading and then becomes loaded, with the stickers, or failed. There is no
 * retry, so another attempt needs a new object.
 */
import type { MyStickers } from '../../shared_rules/records/sticker_catalogue.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export type StickerPickerLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly stickers: MyStickers };

/** The member's stickers while the picker loads them. */
export class StickerPickerState extends ChangeNotifier {
  private loadValue: StickerPickerLoad = { kind: 'loading' };

  constructor(private readonly loadMine: () => Promise<MyStickers>) {
    super();
    void this.fetch();
  }

  get status(): StickerPickerLoad {
    return this.loadValue;
  }

  private async fetch(): Promise<void> {
    try {
      const stickers = await this.loadMine();
      this.set({ kind: 'loaded', stickers });
    } catch {
      this.set({ kind: 'failed' });
    }
  }

  private set(value: StickerPickerLoad): void {
    // Disposal does not stop the running request, so an answer that comes later is dropped here.
    if (this.isDisposed) return;
    this.loadValue = value;
    this.notifyListeners();
  }
}

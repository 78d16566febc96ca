// A picker's search: the matches of the text last typed; a reply to an earlier text is dropped.

import { ChangeNotifier } from '../../../ui/change_notifier.ts';

export class PickerSearch<T> extends ChangeNotifier {
  text = '';
  matches: readonly T[] = [];
  searching = false;
  failed = false;
  private asked = 0;

  constructor(private readonly find: (text: string) => Promise<readonly T[]>) {
    super();
  }

  /** Whether the typed text has been searched and found nothing. */
  get empty(): boolean {
    return this.text.trim() !== '' && !this.searching && !this.failed && this.matches.length === 0;
  }

  async setText(text: string): Promise<void> {
    this.text = text;
    const asked = ++this.asked;
    const trimmed = text.trim();
    this.failed = false;
    if (trimmed === '') {
      this.matches = [];
      this.searching = false;
      this.notifyListeners();
      return;
    }
    this.searching = true;
    this.notifyListeners();
    let found: readonly T[] = [];
    let failed = false;
    try {
      found = await this.find(trimmed);
    } catch {
      failed = true;
    }
    if (asked !== this.asked) return;
    this.matches = found;
    this.failed = failed;
    this.searching = false;
    this.notifyListeners();
  }
}

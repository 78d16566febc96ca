import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The participants pane's search text and the width it was given. */
export class ParticipantsPanelState extends ChangeNotifier {
  query = '';
  width = 0;

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
  }

  setWidth(width: number): void {
    if (width === this.width) return;
    this.width = width;
    this.notifyListeners();
  }
}

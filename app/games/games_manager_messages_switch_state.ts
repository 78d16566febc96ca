// Whether the member receives the games managers' messages: unknown until the first read, then the switch. A
// failed read leaves it hidden; a failed change keeps the shown value.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { GamesManagerApi } from './games_manager_api.ts';

type MessagesSettings = Pick<GamesManagerApi, 'fetchMessages' | 'setMessagesOptOut'>;

export class GamesManagerMessagesSwitchState extends ChangeNotifier {
  receiving: boolean | null = null;
  busy = false;

  constructor(
    private readonly api: MessagesSettings,
    private readonly report: (error: unknown) => void,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    try {
      const { optOut } = await this.api.fetchMessages();
      this.receiving = !optOut;
    } catch {
      // Hidden until a later visit reads it.
    }
    this.changed();
  }

  async toggle(receive: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const optOut = await this.api.setMessagesOptOut(!receive);
      this.receiving = !optOut;
    } catch (error) {
      if (!this.isDisposed) this.report(error);
    }
    this.busy = false;
    this.changed();
  }
}

// The broadcast dialog's state: the audience (all players, or one game's), the text, and one send at a time. A
// failed send keeps the dialog open with its text.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { GamesManagerApi } from './games_manager_api.ts';

export const broadcastTextMax = 300;

type Broadcaster = Pick<GamesManagerApi, 'broadcast'>;

export class GamesManagerBroadcastDialogState extends ChangeNotifier {
  text = '';
  byGame = false;
  selectedGame: string | null = null;
  busy = false;

  constructor(
    private readonly api: Broadcaster,
    private readonly report: (error: unknown) => void,
    private readonly close: (recipients: number) => void,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get canSend(): boolean {
    return !this.busy && this.text.trim() !== '' && (!this.byGame || this.selectedGame !== null);
  }

  setText(text: string): void {
    this.text = text.slice(0, broadcastTextMax);
    this.changed();
  }

  /** Back to all players keeps the chosen game for a later switch, but sends to everyone. */
  setByGame(byGame: boolean): void {
    this.byGame = byGame;
    this.changed();
  }

  selectGame(type: string): void {
    this.selectedGame = type;
    this.changed();
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.busy = true;
    this.changed();
    try {
      const recipients = await this.api.broadcast(this.byGame ? this.selectedGame : null, this.text.trim());
      if (!this.isDisposed) this.close(recipients);
    } catch (error) {
      if (!this.isDisposed) this.report(error);
    }
    this.busy = false;
    this.changed();
  }
}

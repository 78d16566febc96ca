// The games hub page's state: the last reply shown (a failed reload keeps it), the managers' messages, the load's
// error text while nothing is shown, and the actions under way by key ("boards", "remind-" + event id,
// "settings-" + room id), each of which runs once at a time.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { GamesManagerApi } from '../games_manager_api.ts';
import type { GamesManagerMessage } from '../games_manager_messages.ts';
import type { GamesHubApi } from './games_hub_api.ts';
import {
  withEvent,
  withHiddenFromBoards,
  type GameEvent,
  type GameRoomSummary,
  type GamesManagerProfile,
} from './games_hub_records.ts';

export interface GamesHubDeps {
  readonly api: Pick<GamesHubApi, 'load' | 'setHiddenFromBoards'>;
  readonly managerMessages: Pick<GamesManagerApi, 'fetchMessages'>;
  readonly reminders: { setEventReminder(eventId: string, on: boolean): Promise<void> };
  /** The error's text for the member. */
  readonly describe: (error: unknown) => string;
  /** A 4-second snack bar. */
  readonly snack: (text: string) => void;
}

export class GamesHubPageState extends ChangeNotifier {
  profile: GamesManagerProfile | null = null;
  messages: readonly GamesManagerMessage[] = [];
  errorText: string | null = null;
  readonly busyKeys = new Set<string>();

  constructor(private readonly deps: GamesHubDeps) {
    super();
  }

  isBusy(key: string): boolean {
    return this.busyKeys.has(key);
  }

  /** The hub, then the messages whatever the hub's outcome; a failed messages read keeps the last ones. */
  async load(): Promise<void> {
    try {
      const profile = await this.deps.api.load();
      if (this.isDisposed) return;
      this.profile = profile;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.deps.describe(error);
    }
    this.notifyListeners();
    try {
      const { messages } = await this.deps.managerMessages.fetchMessages();
      if (this.isDisposed) return;
      this.messages = messages;
      this.notifyListeners();
    } catch {
      // The messages card keeps what it showed.
    }
  }

  /** Runs the action unless its key is under way; a failure shows in a snack bar and changes nothing shown. */
  async runBusy(key: string, action: () => Promise<void>): Promise<void> {
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(this.deps.describe(error));
    } finally {
      this.busyKeys.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  toggleReminder(event: GameEvent): Promise<void> {
    return this.runBusy(`remind-${event.id}`, async () => {
      const on = !event.remind;
      await this.deps.reminders.setEventReminder(event.id, on);
      if (this.isDisposed || this.profile === null) return;
      this.profile = withEvent(this.profile, { ...event, remind: on });
    });
  }

  setHiddenFromBoards(hide: boolean): Promise<void> {
    return this.runBusy('boards', async () => {
      const hidden = await this.deps.api.setHiddenFromBoards(hide);
      if (this.isDisposed || this.profile === null) return;
      this.profile = withHiddenFromBoards(this.profile, hidden);
    });
  }

  /**
   * The room's table limits: `edit` opens the limits dialog, which saves them itself and says whether it did; a
   * save is told in a snack bar and the hub is read again.
   */
  editTableLimits(room: GameRoomSummary, edit: (room: GameRoomSummary) => Promise<boolean>, savedText: string) {
    return this.runBusy(`settings-${room.channelId}`, async () => {
      if (!(await edit(room)) || this.isDisposed) return;
      this.deps.snack(savedText);
      await this.load();
    });
  }
}

// The invitations to game tables that the signed-in user still has to answer: which are listed, announcing each
// new one once, the one-second count-down while any is listed, and the answer sent to the server.

import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomGameApi } from '../../room_core/game_table_api.ts';

export interface GameInvitesInput {
  readonly roomId: string;
  readonly tables: readonly GameTable[];
  /** Empty without an account. */
  readonly userId: string;
  /** Signed in, not watching quietly, not limited now. */
  readonly mayAct: boolean;
  /** The table already on screen; its invitation is not offered here. */
  readonly tableOnScreen: string | null;
  /** Tables without a place count too. */
  readonly includeUnslotted: boolean;
}

/** The tables whose invitation the user still has to answer at `nowMs`, in the order given. */
export function pendingInvitations(input: GameInvitesInput, nowMs: number): GameTable[] {
  if (!input.mayAct || input.userId === '') return [];
  return input.tables.filter(
    (table) =>
      (table.slot !== null || input.includeUnslotted) &&
      table.id !== input.tableOnScreen &&
      table.invitationOpenFor(input.userId, nowMs),
  );
}

/** The whole seconds left to answer, held within 0..5940; null for a table without a deadline. */
export function invitationSecondsLeft(table: GameTable, nowMs: number): number | null {
  if (table.acceptDeadline === null) return null;
  return Math.min(5940, Math.max(0, Math.ceil((table.acceptDeadline - nowMs) / 1000)));
}

export interface GameInvitesStateOptions {
  readonly api: Pick<RoomGameApi, 'act' | 'serverNow'>;
  /** The game ids already announced; the room page keeps them, so that an invitation is announced once. */
  readonly announced: Set<string>;
  /** Tells assistive technology of a new invitation (and gives the device's short vibration). */
  readonly announce: (table: GameTable) => void;
  /** After an accepted invitation: the page brings the game forward. */
  readonly onAccepted: (table: GameTable) => void;
  readonly onError: (error: unknown) => void;
}

export class GameInvitesState extends ChangeNotifier {
  /** The game whose answer is being sent. */
  respondingGameId: string | null = null;
  private input: GameInvitesInput | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: GameInvitesStateOptions) {
    super();
  }

  get nowMs(): number {
    return this.options.api.serverNow().toMillis();
  }

  get invitations(): GameTable[] {
    return this.input === null ? [] : pendingInvitations(this.input, this.nowMs);
  }

  /** Takes the panel's inputs; announces the invitations not announced before and runs the count-down. */
  update(input: GameInvitesInput): void {
    if (this.isDisposed) return;
    this.input = input;
    this.announceNew();
  }

  private announceNew(): void {
    const invitations = this.invitations;
    for (const table of invitations) {
      if (this.options.announced.has(table.gameId)) continue;
      this.options.announced.add(table.gameId);
      this.options.announce(table);
    }
    if (invitations.length === 0) {
      this.stopTicker();
    } else if (this.ticker === null) {
      this.ticker = setInterval(() => this.tick(), 1_000);
    }
  }

  private tick(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
    if (this.invitations.length === 0) this.announceNew();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Sends the answer ("accept" or "decline"); one answer at a time. */
  async respond(table: GameTable, action: 'accept' | 'decline'): Promise<void> {
    if (this.respondingGameId !== null || this.input === null) return;
    this.respondingGameId = table.gameId;
    this.notifyListeners();
    try {
      await this.options.api.act(this.input.roomId, table.gameId, action, table.slot);
      if (action === 'accept' && !this.isDisposed) this.options.onAccepted(table);
    } catch (error) {
      if (!this.isDisposed) this.options.onError(error);
    } finally {
      this.respondingGameId = null;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}

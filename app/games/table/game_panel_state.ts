// What drives the game pane of one table: the freshest table of the replies, the member's own data of the game,
// the one request at a time, the ticker of countdowns, the settling of passed deadlines, and the announcements of
// turns and results.

import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import type { RoomGameApi } from '../../room_core/game_table_api.ts';
import { privateDataGameTypes } from '../../shared_rules/game_catalogue.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** Refusals that only say the game has moved on: never shown. */
export const silentGameCodes: ReadonlySet<string> = new Set([
  'game_stale',
  'game_gone',
  'game_ended',
  'game_rematch_closed',
]);

export interface GamePanelInputs {
  readonly table: GameTable;
  readonly channelId: string;
  readonly myUserId: string;
  /** The member takes part (not watching hidden). */
  readonly participating: boolean;
}

export interface GamePanelOptions {
  readonly api: RoomGameApi;
  readonly describe: (error: unknown) => string;
  /** Spoken by assistive technology; nothing on screen. */
  readonly announce: (kind: 'turn' | 'result', table: GameTable) => void;
  readonly localNowMs?: () => number;
  readonly random?: () => number;
}

/** The delay before the n-th retry (1-based): 2, 4, 8, 16, then 30 seconds. */
export function retryDelayMs(failures: number): number {
  return Math.min(2_000 * 2 ** Math.min(Math.max(failures, 1) - 1, 4), 30_000);
}

function boardNumber(table: GameTable, key: string): number | null {
  const value = table.board.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function isRevealPhase(table: GameTable): boolean {
  return table.isTriviaDuel && table.isStatusActive && table.board.get('phase') === 'reveal';
}

/** The deadline the table waits on now, in server milliseconds. */
export function currentDeadline(table: GameTable): number | null {
  if (table.isStatusPending) return table.acceptDeadline;
  if (!table.isStatusActive) return null;
  if (table.isTriviaDuel || table.isRoundGame) return boardNumber(table, 'deadline');
  if (table.isTurnBased) return table.turnDeadline;
  if (table.type === 'dice') return table.dice?.roundDeadline ?? null;
  return null;
}

/** Whole seconds left to a deadline, within 0..5940. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.min(5_940, Math.max(0, Math.ceil((deadlineMs - nowMs) / 1_000)));
}

function settleKeyOf(table: GameTable): string {
  const part = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '-');
  return [
    table.gameId,
    table.status,
    table.moveNumber,
    part(table.dice?.round),
    part(table.board.get('round')),
    part(table.board.get('phase')),
  ].join(':');
}

export class GamePanelState extends ChangeNotifier {
  private inputs: GamePanelInputs;
  /** The table of the last reply of the same game. */
  private latestTable: GameTable | null = null;
  private lastTable: GameTable | null = null;
  mine: JsonMap | null = null;
  mineKey: string | null = null;
  private pendingMineKey: string | null = null;
  private mineFailures = 0;
  private mineNotBeforeMs = 0;
  busy = false;
  errorText: string | null = null;
  mayManage = false;
  runnableTypes: readonly string[] = [];
  private settleKey: string | null = null;
  private settleFailures = 0;
  private settleNotBeforeMs = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    inputs: GamePanelInputs,
    private readonly options: GamePanelOptions,
  ) {
    super();
    this.inputs = inputs;
  }

  get api(): RoomGameApi {
    return this.options.api;
  }

  private localNowMs(): number {
    return this.options.localNowMs?.() ?? Date.now();
  }

  serverNowMs(): number {
    return this.options.api.serverNowMs();
  }

  get myUserId(): string {
    return this.inputs.myUserId;
  }

  get participating(): boolean {
    return this.inputs.participating;
  }

  /** The newest state known of the game shown. */
  get currentTable(): GameTable {
    const given = this.inputs.table;
    const latest = this.latestTable;
    return latest !== null && latest.gameId === given.gameId && latest.updatedAt > given.updatedAt ? latest : given;
  }

  /** The member's own data, when it belongs to the game shown. */
  get mineOfTable(): JsonMap | null {
    return this.mineKey !== null && this.mineKey.startsWith(`${this.currentTable.gameId}:`) ? this.mine : null;
  }

  update(inputs: GamePanelInputs): void {
    const before = this.inputs;
    const shown = this.currentTable;
    this.inputs = inputs;
    if (inputs.table.gameId !== before.table.gameId) this.latestTable = null;
    if (inputs.participating && !before.participating && this.lastTable?.gameId === inputs.table.gameId)
      void this.loadContext(inputs.table.gameId);
    this.sync();
    // The pane drew the table it had; a newer one draws now, not at the next second's tick.
    if (!this.isDisposed && this.currentTable !== shown) this.notifyListeners();
  }

  sync(): void {
    if (this.isDisposed) return;
    const current = this.currentTable;
    const previous = this.lastTable;
    this.lastTable = current;
    if (previous === null || previous.gameId !== current.gameId) {
      this.mayManage = false;
      this.runnableTypes = [];
      this.errorText = null;
      this.settleKey = null;
      this.settleFailures = 0;
      this.settleNotBeforeMs = 0;
      this.mineFailures = 0;
      this.mineNotBeforeMs = 0;
      if (this.participating) void this.loadContext(current.gameId);
    }
    this.announceChanges(previous, current);
    this.scheduleTimers(current);
    this.fetchMine(current);
  }

  private announceChanges(previous: GameTable | null, current: GameTable): void {
    const same = previous !== null && previous.gameId === current.gameId;
    const me = this.myUserId;
    if (this.participating && current.isTurnOf(me) && !(same && previous.isTurnOf(me)))
      this.options.announce('turn', current);
    if (same && current.isStatusFinished && !previous.isStatusFinished) this.options.announce('result', current);
  }

  /** Runs one request at a time; the reply's table and own data are taken. Gives the error, or null. */
  async runGameRequest(request: () => Promise<JsonMap>, quiet = false): Promise<unknown> {
    if (this.busy) return null;
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    let failure: unknown = null;
    try {
      const reply = await request();
      this.takeReply(reply);
    } catch (error) {
      failure = error;
      const code = error instanceof BackendError ? error.code : null;
      if (!quiet && (code === null || !silentGameCodes.has(code))) this.errorText = this.options.describe(error);
    }
    if (this.isDisposed) return failure;
    this.busy = false;
    this.notifyListeners();
    this.sync();
    return failure;
  }

  private takeReply(reply: JsonMap): void {
    const table = parseGameTable(reply.game);
    if (table === null || table.gameId !== this.inputs.table.gameId) return;
    this.latestTable =
      table.slot === null && this.inputs.table.slot !== null
        ? table.placedAt(this.inputs.table.id, this.inputs.table.slot)
        : table;
    if (Object.hasOwn(reply, 'mine')) {
      this.mine = isObject(reply.mine) ? reply.mine : null;
      this.mineKey = table.versionKey;
    }
  }

  /** True when sent and it went through, or the game had already moved on; false while another request runs. */
  async runUntilGone(request: () => Promise<JsonMap>): Promise<boolean> {
    if (this.busy) return false;
    const error = await this.runGameRequest(request);
    if (error === null) return true;
    return error instanceof BackendError && error.code !== null && silentGameCodes.has(error.code);
  }

  /**
   * Before the member leaves the table: a seated player of a running game of turns gives it up once `confirmForfeit`
   * says yes, a seated player of one that waits declines it. True when the member may go: nothing was needed, or the
   * request went through or found the game gone; false keeps him at the table (a refusal shows as the pane's error).
   */
  async leaveTable(confirmForfeit: () => Promise<boolean>): Promise<boolean> {
    const table = this.currentTable;
    const seated = this.participating && table.isTurnBased && table.hasPlayer(this.myUserId);
    const { channelId } = this.inputs;
    const send = (action: string) => () => this.options.api.act(channelId, table.gameId, action, table.slot);
    if (seated && table.isStatusActive) {
      if (!(await confirmForfeit()) || this.isDisposed) return false;
      if (!(await this.runUntilGone(send('forfeit')))) return false;
    } else if (seated && table.isStatusPending) {
      if (!(await this.runUntilGone(send('decline')))) return false;
    }
    return !this.isDisposed;
  }

  /** A manager who watches ends the game once `confirmStop` says yes. */
  async confirmWithdraw(confirmStop: () => Promise<boolean>): Promise<void> {
    if (!(await confirmStop()) || this.isDisposed) return;
    await this.act('stop');
  }

  /** A board's move, stamped with the state it was made on; the request's error, or null. */
  async sendMove(move: unknown, quiet = false): Promise<unknown> {
    const table = this.currentTable;
    const { channelId } = this.inputs;
    let stamp: { slot: string | null; moveNumber?: number; round?: number };
    if (move === 'roll') stamp = { slot: table.slot, round: table.dice?.round ?? 1 };
    else if (table.isRoundGame || table.isTriviaDuel)
      stamp = { slot: table.slot, round: boardNumber(table, 'round') ?? 1 };
    else stamp = { slot: table.slot, moveNumber: table.moveNumber };
    return this.runGameRequest(() => this.options.api.move(channelId, table.gameId, quiet, move, stamp));
  }

  act(action: string, params: JsonMap = {}): Promise<unknown> {
    const table = this.currentTable;
    return this.runGameRequest(() =>
      this.options.api.act(this.inputs.channelId, table.gameId, action, table.slot, params),
    );
  }

  private async loadContext(gameId: string): Promise<void> {
    try {
      const reply = await this.options.api.fetchContext(this.inputs.channelId, this.inputs.table.slot, true);
      if (this.isDisposed || this.inputs.table.gameId !== gameId) return;
      this.mayManage = reply.mayStop === true;
      const types = Array.isArray(reply.types) ? (reply.types as unknown[]) : [];
      this.runnableTypes =
        reply.gamesDisabled === true
          ? []
          : types
              .filter((item) => isObject(item) && item.mayRun === true && typeof item.type === 'string')
              .map((item) => mapGet(item, 'type') as string);
      this.notifyListeners();
      this.scheduleTimers(this.currentTable);
    } catch {
      // Without the context the member only plays: the flags stay off.
    }
  }

  private scheduleTimers(table: GameTable): void {
    if (this.isDisposed) return;
    const now = this.serverNowMs();
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    this.revealTimer = null;
    const deadline = currentDeadline(table);
    if (isRevealPhase(table) && deadline !== null && deadline > now)
      this.revealTimer = setTimeout(() => this.maybeSettle(this.currentTable), deadline - now + 20);
    if (table.isStatusPending || table.isStatusActive) {
      this.ticker ??= setInterval(() => this.tick(), 1_000);
      this.maybeSettle(table);
    } else if (this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (table.isStatusFinished && table.endedAt !== null) {
      const d = table.endedAt + 120_000 - now;
      if (d > 0) this.hideTimer = setTimeout(() => this.notifyListeners(), d + 50);
    }
  }

  private tick(): void {
    if (this.isDisposed) return;
    const table = this.currentTable;
    if (!table.isStatusPending && !table.isStatusActive) {
      this.scheduleTimers(table);
      return;
    }
    this.notifyListeners();
    this.maybeSettle(table);
    // A fetch of the own data that failed is asked again here, so a turn is never left without it.
    this.fetchMine(table);
  }

  private maySettle(table: GameTable): boolean {
    const me = this.myUserId;
    if (this.mayManage) return true;
    if (table.isTurnBased) return table.hasPlayer(me);
    if (table.dice?.rolls.has(me) === true) return true;
    return table.isRoundGame && (table.hasPlayer(me) || table.startedBy === me);
  }

  private maybeSettle(table: GameTable): void {
    if (!this.participating || this.busy || this.isDisposed || !this.maySettle(table)) return;
    const now = this.serverNowMs();
    const deadline = currentDeadline(table);
    const reveal = isRevealPhase(table);
    let due = deadline !== null && (reveal ? now >= deadline : now > deadline + 2_000);
    if (!due && deadline === null) due = table.expiresAt > 0 && now > table.expiresAt;
    const key = settleKeyOf(table);
    if (!due || key === this.settleKey || this.localNowMs() < this.settleNotBeforeMs) return;
    this.settleKey = key;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    const jitter = Math.floor((this.options.random?.() ?? Math.random()) * ((reveal ? 300 : 1_500) + 1));
    this.settleTimer = setTimeout(() => void this.settle(table, key), jitter);
  }

  private async settle(table: GameTable, key: string): Promise<void> {
    if (this.isDisposed) return;
    if (this.busy) {
      this.settleKey = null;
      return;
    }
    const { channelId } = this.inputs;
    const error = await this.runGameRequest(
      () => this.options.api.act(channelId, table.gameId, 'settle', table.slot),
      true,
    );
    if (this.isDisposed || this.settleKey !== key) return;
    if (error === null) this.settleFailures = 0;
    else if (isRetryable(error)) {
      this.settleFailures += 1;
      this.settleNotBeforeMs = this.localNowMs() + retryDelayMs(this.settleFailures);
      this.settleKey = null;
    } else this.settleFailures = 0;
  }

  private fetchMine(table: GameTable): void {
    if (!this.participating || !privateDataGameTypes.has(table.type) || this.isDisposed) return;
    const me = this.myUserId;
    if (!table.hasPlayer(me) && !(table.isRoundGame && (table.startedBy === me || table.board.get('host') === me)))
      return;
    const key = table.versionKey;
    if (key === this.mineKey || key === this.pendingMineKey || this.localNowMs() < this.mineNotBeforeMs) return;
    this.pendingMineKey = key;
    const { channelId } = this.inputs;
    this.options.api.mine(channelId, table.gameId, table.slot).then(
      (reply) => {
        if (this.pendingMineKey === key) this.pendingMineKey = null;
        if (this.isDisposed || this.currentTable.gameId !== table.gameId) return;
        this.mineFailures = 0;
        this.mine = isObject(reply.mine) ? reply.mine : null;
        this.mineKey = key;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.pendingMineKey === key) this.pendingMineKey = null;
        if (!isRetryable(error)) return;
        this.mineFailures += 1;
        this.mineNotBeforeMs = this.localNowMs() + retryDelayMs(this.mineFailures);
      },
    );
  }

  /** A finished game the member played (or started) may be asked again at its place, for the linger time. */
  rematchAvailable(lingerMs: number): boolean {
    const table = this.currentTable;
    if (!this.participating || table.slot === null || !table.isStatusFinished || table.endedAt === null) return false;
    if (this.serverNowMs() - table.endedAt >= lingerMs) return false;
    return table.hasPlayer(this.myUserId) || (!table.isTurnBased && table.startedBy === this.myUserId);
  }

  override dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    for (const timer of [this.settleTimer, this.hideTimer, this.revealTimer]) if (timer !== null) clearTimeout(timer);
    super.dispose();
  }
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Worth asking again: anything but a refusal of the game's state or of the member. */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof BackendError)) return true;
  if (error.code !== null && silentGameCodes.has(error.code)) return false;
  return error.status !== 401 && error.status !== 403;
}

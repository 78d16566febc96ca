// The lobby of a games room without drawing: which tables are listed (live, or finished within the linger time),
// the room's limit and offered game types from its context, its leaderboard, and the one timer that drops a
// finished table the moment its linger time ends. The compact table list of the pane shares that timer's rule.

import type { JsonMap } from '../../backend/backend_client.ts';
import type { GameLeaderboardEntry } from '../../models/game_leaderboard.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { allGameTypes, isTwoPlayerGame } from '../../shared_rules/game_catalogue.ts';
import type { GameTable } from '../../shared_rules/records/game_table.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { visibleGameTables } from '../table/game_tables_strip_rules.ts';

/** A game type the room offers; kind is "pair" for a two-player game and "group" for the others. */
export interface OfferedGameType {
  readonly kind: string;
  readonly type: string;
}

/** A games room holds at most this many tables until its context says otherwise. */
export const DEFAULT_MAX_GAMES = 6;

/** The catalogue's types in order, each with its kind. */
export function defaultOfferedTypes(): OfferedGameType[] {
  return allGameTypes.map((type) => ({ kind: isTwoPlayerGame(type) ? 'pair' : 'group', type }));
}

/** The offered types of a context reply: each object item whose "type" is text, its "kind" when that is text. */
export function readOfferedTypes(reply: JsonMap): OfferedGameType[] {
  const types = Array.isArray(reply.types) ? (reply.types as unknown[]) : [];
  const offered: OfferedGameType[] = [];
  for (const item of types) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { type, kind } = item as Record<string, unknown>;
    if (typeof type === 'string') offered.push({ kind: typeof kind === 'string' ? kind : '', type });
  }
  return offered;
}

/** The reply's "maxGames" as a whole number when it is a number of at least 1; otherwise the limit stays. */
export function readMaxGames(reply: JsonMap, current: number): number {
  const value = reply.maxGames;
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.trunc(value) : current;
}

/** A card's subtitle is the whole-room text for "group", and the two-player text otherwise. A server that names no
 *  kind leaves it to the catalogue. */
export function playsAsGroup(offered: OfferedGameType): boolean {
  if (offered.kind === '') return !isTwoPlayerGame(offered.type);
  return offered.kind === 'group';
}

/** The tables still listed at `nowMs`, in their order. */
export function listedTables(tables: readonly GameTable[], nowMs: number, lingerMs: number): GameTable[] {
  return tables.filter((table) => table.isListed(nowMs, lingerMs));
}

/**
 * How long until the next finished table stops being listed: the smallest wait above 0 of the finished tables
 * with an end time, or none. A table at `skipSlot` (the own seat's) is left out.
 */
export function nextFinishedTableExpiry(
  tables: readonly GameTable[],
  nowMs: number,
  lingerMs: number,
  skipSlot: string | null = null,
): number | null {
  let next: number | null = null;
  for (const table of tables) {
    if (!table.isStatusFinished || table.endedAt === null) continue;
    if (skipSlot !== null && table.slot === skipSlot) continue;
    const wait = lingerMs + table.endedAt - nowMs;
    if (wait > 0 && (next === null || wait < next)) next = wait;
  }
  return next;
}

/** One pending one-shot timer at a time: each arming cancels the one before. */
class ExpiryTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  arm(delayMs: number | null, fire: () => void): void {
    this.cancel();
    if (delayMs === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      fire();
    }, delayMs);
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface GameRoomLobbyStateOptions {
  readonly channelId: string;
  /** The lobby's own client: its context requests and its server time. */
  readonly api: Pick<RoomGameApi, 'fetchContext' | 'serverNowMs'>;
  /** Reads the room's leaderboard (at most ten entries with a player). */
  readonly readBoard: (channelId: string) => Promise<readonly GameLeaderboardEntry[]>;
}

export class GameRoomLobbyState extends ChangeNotifier {
  /** The types of the room's context, in the server's order; none before a reply. */
  offeredTypes: readonly OfferedGameType[] | null = null;
  loading = true;
  loadFailed = false;
  maxGames = DEFAULT_MAX_GAMES;
  boardEntries: readonly GameLeaderboardEntry[] = [];
  private tables: readonly GameTable[] = [];
  private readonly expiry = new ExpiryTimer();
  private started = false;

  constructor(private readonly options: GameRoomLobbyStateOptions) {
    super();
  }

  /** The tables as the room page keeps them; every change reschedules the timer. */
  setTables(tables: readonly GameTable[]): void {
    this.tables = tables;
    this.scheduleFinishedTableExpiry();
  }

  /** Once: the timer, then the context (quietly) and the board side by side. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.scheduleFinishedTableExpiry();
    void this.loadContext(true);
    void this.loadRoomBoard();
  }

  get nowMs(): number {
    return this.options.api.serverNowMs();
  }

  get listed(): GameTable[] {
    return listedTables(this.tables, this.nowMs, RoomGameApi.tableLingerMs);
  }

  /** The listed tables, lingering finished ones among them, reach the limit. */
  get isFull(): boolean {
    return this.listed.length >= this.maxGames;
  }

  offeredOrDefaultTypes(): readonly OfferedGameType[] {
    return this.offeredTypes ?? defaultOfferedTypes();
  }

  get expiryArmed(): boolean {
    return this.expiry.armed;
  }

  async loadContext(quiet: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      const reply = await this.options.api.fetchContext(this.options.channelId, null, quiet);
      if (this.isDisposed) return;
      this.offeredTypes = readOfferedTypes(reply);
      this.maxGames = readMaxGames(reply, this.maxGames);
      // The reply moved the server clock: the next expiry is counted again.
      this.scheduleFinishedTableExpiry();
    } catch {
      if (!this.isDisposed) this.loadFailed = true;
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async loadRoomBoard(): Promise<void> {
    try {
      const entries = await this.options.readBoard(this.options.channelId);
      if (this.isDisposed) return;
      this.boardEntries = entries;
      this.notifyListeners();
    } catch {
      // No board is shown without one.
    }
  }

  scheduleFinishedTableExpiry(): void {
    if (this.isDisposed) return;
    const wait = nextFinishedTableExpiry(this.tables, this.nowMs, RoomGameApi.tableLingerMs);
    this.expiry.arm(wait, () => {
      if (this.isDisposed) return;
      this.notifyListeners();
      this.scheduleFinishedTableExpiry();
    });
  }

  override dispose(): void {
    this.expiry.cancel();
    super.dispose();
  }
}

export interface GameTablesListStateOptions {
  /** The server time of the room page's client. */
  readonly clock: () => number;
}

/** The compact table list's timer: `revision` moves whenever the list must be filtered again. */
export class GameTablesListState extends ChangeNotifier {
  revision = 0;
  private tables: readonly GameTable[] = [];
  private currentSlot: string | null = null;
  private received = false;
  private readonly expiry = new ExpiryTimer();

  constructor(private readonly options: GameTablesListStateOptions) {
    super();
  }

  /** The inputs, first and new: the room's tables and the own seat's slot (none in the lobby). */
  update(tables: readonly GameTable[], currentSlot: string | null): void {
    if (this.isDisposed) return;
    this.tables = tables;
    this.currentSlot = currentSlot;
    this.scheduleFinishedTableExpiry();
    if (this.received) this.raise();
    this.received = true;
  }

  /** The tables the list shows now. */
  get listed(): GameTable[] {
    return listedTables(this.tables, this.options.clock(), RoomGameApi.tableLingerMs);
  }

  /** The tables the strip and its sheet show at `nowMs` (the server's time by default): never the one looked at. */
  visibleTables(nowMs: number = this.options.clock()): GameTable[] {
    return visibleGameTables(this.tables, this.currentSlot, nowMs, RoomGameApi.tableLingerMs);
  }

  get expiryArmed(): boolean {
    return this.expiry.armed;
  }

  scheduleFinishedTableExpiry(): void {
    if (this.isDisposed) return;
    const wait = nextFinishedTableExpiry(
      this.tables,
      this.options.clock(),
      RoomGameApi.tableLingerMs,
      this.currentSlot,
    );
    this.expiry.arm(wait, () => {
      if (this.isDisposed) return;
      this.raise();
      this.scheduleFinishedTableExpiry();
    });
  }

  private raise(): void {
    this.revision += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.expiry.cancel();
    super.dispose();
  }
}

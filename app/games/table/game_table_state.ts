// The tables of a games room as the room page follows them: the tables and seats fed live, the table the page
// shows, its roster, the kick, the players-only voice switch, and the voice zones handed to the call.

import { collectionAt, watchQuery, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import {
  kickViewerOf,
  mayKickAtTable,
  parseTableSeat,
  tableRoster,
  type ParticipantRoleEntry,
} from '../../shared_rules/game_seats.ts';
import { parseGameTable, type GameTable } from '../../shared_rules/records/game_table.ts';
import { GameVoiceZones, LOBBY_ZONE, type TableSeat, type ZoneTable } from '../../shared_rules/media_rights.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { ActiveParticipant } from '../../room_core/active_participants_feed.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { watchGameMarks, watchPerkMarks } from '../../room_core/people_marks.ts';
import type { BadgeShelf } from '../../models/badge_shelf.ts';
import { mergeMarks, type GameRewards } from '../../models/game_rewards.ts';
import type { RoomGamesPanels } from '../../contracts/room_games.ts';

/** Where the zones go: the room's call engine. */
export interface GameVoiceZonesSink {
  setGameVoiceZones(roomId: string, zones: GameVoiceZones | null): void;
}

export interface RoomGameStateOptions {
  readonly room: () => RoomChannel;
  readonly account: () => Account | null;
  /** The page is watched quietly or in ghost mode: the member only watches. */
  readonly hidden: () => boolean;
  readonly database: DocumentDatabase;
  readonly api: RoomGameApi;
  /** Makes the own client of a view on the page (the game pane); the page's client stands in without it. */
  readonly newApi?: () => RoomGameApi;
  readonly engine: GameVoiceZonesSink;
  readonly panels: RoomGamesPanels;
  readonly people: Stream<ActiveParticipant[]>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
  /** The short notice that a game began in a room that is not a games room. */
  readonly beganText?: (table: GameTable) => string;
  /** Hears the signed-in user's own perk shelf (none without one) at each new answer of the perk marks. */
  readonly ownPerkMarks?: (shelf: BadgeShelf | null) => void;
}

export class RoomGameState extends ChangeNotifier {
  /** The room's tables, by place. */
  tables: readonly GameTable[] = [];
  /** User id -> seat. */
  seats: ReadonlyMap<string, TableSeat> = new Map();
  playersOnlyVoice = false;
  /** The games whose invitation was announced on this page (by any of its invitation panels). */
  readonly announcedGames = new Set<string>();
  /** A table request runs. */
  busy = false;
  private names = new Map<string, string>();
  /** Every name the people list has given on this page, kept after its member leaves. */
  private seenNames = new Map<string, string>();
  /** The room's people as last seen. */
  people: readonly ActiveParticipant[] = [];
  /** The ids of the room's present people; null until their first list arrives. */
  presentIds: ReadonlySet<string> | null = null;
  /** User id -> perk shelf and user id -> game rewards, drawn beside the names; the latest of each watch. */
  perkMarks: ReadonlyMap<string, BadgeShelf> = new Map();
  gameMarks: ReadonlyMap<string, GameRewards> = new Map();
  /** User id -> the marks shown: the perk shelf with the active game rewards merged in. */
  mergedMarks: ReadonlyMap<string, BadgeShelf> = new Map();
  private subscriptions: Subscription[] = [];
  private started = false;
  /** The table last sat at: from the lobby the page still shows it (a closed pane stays closed). */
  private lastOwnSlot: string | null = null;
  /** The live game last seen outside a games room; a new one is told once. */
  private lastLiveGameId: string | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseGameId: string | null = null;

  constructor(private readonly options: RoomGameStateOptions) {
    super();
  }

  get room(): RoomChannel {
    return this.options.room();
  }

  /** The signed-in account, when there is one. */
  get ownAccount(): Account | null {
    return this.options.account();
  }

  get ownUserId(): string {
    return this.options.account()?.id ?? '';
  }

  serverNow() {
    return this.options.api.serverNow();
  }

  /** The page's requests about its tables (one server clock for the page). */
  get api(): RoomGameApi {
    return this.options.api;
  }

  /** A client of the game requests for a view of its own, with its own offset to the server's clock. */
  newApi(): RoomGameApi {
    return this.options.newApi?.() ?? this.options.api;
  }

  get hidden(): boolean {
    return this.options.hidden();
  }

  /** Follows the room's tables, its people and the marks of names, and in a games room its seats; another room has
   *  at most its one table without a place (`room_games/current`). */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { database } = this.options;
    const roomPath = `channels/${this.room.id}`;
    const ignore = () => undefined;
    this.subscriptions.push(
      watchQuery(collectionAt(database, `${roomPath}/room_games`)).listen((snapshot) => {
        this.tables = snapshot.docs
          .map((doc) => parseGameTable(doc.data, doc.id))
          .filter((table) => table !== null)
          .sort((a, b) => (a.slot ?? '~').localeCompare(b.slot ?? '~'));
        this.changed();
        this.startedAfterLoad = true;
      }, ignore),
    );
    // The people: the names at the tables, and whom a start sheet offers as players.
    this.subscriptions.push(
      this.options.people.listen((people) => {
        this.people = people;
        this.presentIds = new Set(people.map((person) => person.userId));
        this.names = new Map(people.map((person) => [person.userId, person.displayName]));
        for (const person of people)
          if (person.displayName.trim() !== '') this.seenNames.set(person.userId, person.displayName);
        this.notifyListeners();
      }, ignore),
    );
    // A failing watch keeps the marks it last gave.
    this.subscriptions.push(
      watchPerkMarks(database).listen((marks) => {
        this.perkMarks = marks;
        this.mergeMarks();
        this.options.ownPerkMarks?.(marks.get(this.ownUserId) ?? null);
      }, ignore),
      watchGameMarks(database).listen((marks) => {
        this.gameMarks = marks;
        this.mergeMarks();
      }, ignore),
    );
    this.watchGameTables();
  }

  /** In a games room, follows its seats too; called again when the room's document changes, and only once. */
  watchGameTables(): void {
    if (!this.started || this.seatsWatched || this.isDisposed || !this.room.isGamesRoom()) return;
    this.seatsWatched = true;
    this.subscriptions.push(
      watchQuery(collectionAt(this.options.database, `channels/${this.room.id}/table_seats`)).listen(
        (snapshot) => {
          this.seats = new Map(snapshot.docs.map((doc) => [doc.id, parseTableSeat(doc.data)]));
          this.changed();
        },
        () => undefined,
      ),
    );
  }

  private seatsWatched = false;

  private mergeMarks(): void {
    if (this.isDisposed) return;
    this.mergedMarks = mergeMarks(this.perkMarks, this.gameMarks, this.room.isGamesRoom());
    this.notifyListeners();
  }

  private changed(): void {
    if (this.isDisposed) return;
    this.lastOwnSlot = this.ownGameTableId ?? this.lastOwnSlot;
    this.refreshGameVoiceZones();
    const selected = this.selectedGameTable;
    this.options.panels.setGameTable(selected);
    this.tellGameBegan(selected);
    this.armRelease();
    this.notifyListeners();
  }

  private tellGameBegan(table: GameTable | null): void {
    if (this.room.isGamesRoom() || table === null || table.isStatusFinished) return;
    if (table.gameId === '' || table.gameId === this.lastLiveGameId) return;
    const first = this.lastLiveGameId === null && !this.startedAfterLoad;
    this.lastLiveGameId = table.gameId;
    // A game already running when the page opened is no news.
    if (!first && this.options.beganText !== undefined) this.options.notice(this.options.beganText(table));
  }

  /** The first snapshot of the tables has arrived. */
  private startedAfterLoad = false;

  /** Once the own table's game has ended and its linger time passed, the seat goes back to the lobby. */
  private armRelease(): void {
    const slot = this.ownGameTableId;
    const table = slot === null ? undefined : this.tables.find((t) => t.slot === slot);
    const gameId = table !== undefined && table.isStatusFinished && table.endedAt !== null ? table.gameId : null;
    if (gameId === this.releaseGameId) return;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.releaseGameId = gameId;
    if (gameId === null || table === undefined) return;
    const delay = Math.max(0, table.endedAt! + RoomGameApi.tableLingerMs - this.options.api.serverNowMs());
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      const still = this.tables.find((t) => t.slot === this.ownGameTableId);
      if (this.isDisposed || still?.gameId !== gameId) return;
      void this.options.api.fetchTable(this.room.id, true, null).catch(() => undefined);
    }, delay);
  }

  /** The table of the own seat, or none in the lobby. */
  get ownGameTableId(): string | null {
    const table = this.seats.get(this.ownUserId)?.table;
    return table === undefined || table === LOBBY_ZONE ? null : table;
  }

  /** The table the page shows: the own one; from the lobby the one last sat at while it is on. None before the
   *  member sits anywhere: the lobby lists the tables to choose from. */
  get selectedGameTable(): GameTable | null {
    if (!this.room.isGamesRoom()) {
      const now = this.options.api.serverNow();
      return this.tables.find((table) => table.slot === null && table.isActiveAt(now)) ?? null;
    }
    const own = this.ownGameTableId ?? this.lastOwnSlot;
    const at = this.tables.find((table) => table.slot === own);
    if (at === undefined) return null;
    return this.ownGameTableId !== null || at.isActiveAt(this.options.api.serverNow()) ? at : null;
  }

  /** The own user plays at the table. */
  playsAt(table: GameTable): boolean {
    const seat = this.seats.get(this.ownUserId);
    return seat?.table === table.slot && (seat.role === 'player' || table.hasPlayer(this.ownUserId));
  }

  roster(table: GameTable): ParticipantRoleEntry[] {
    if (table.slot === null) return [];
    const account = this.options.account();
    const nowMs = this.options.api.serverNow().toMillis();
    const viewer = account === null ? { founder: false, gamesManager: false } : kickViewerOf(account, this.room, nowMs);
    const present = this.presentIds;
    // One who left keeps the name the table or this page last knew.
    return tableRoster(
      this.seats,
      table.slot,
      (id) => this.names.get(id) || table.playerName(id, '') || this.seenNames.get(id) || null,
      viewer,
      (id) => table.hasPlayer(id),
      (id) => present !== null && !present.has(id),
    );
  }

  /** The member may send others away from the table (their shields are asked per seat). */
  mayKick(table: GameTable): boolean {
    const account = this.options.account();
    const nowMs = this.options.api.serverNow().toMillis();
    return account !== null && mayKickAtTable(account, this.room, table, this.hidden, nowMs);
  }

  async kickFromTable(slot: string, userId: string): Promise<void> {
    await this.request(() => this.options.api.kickFromTable(this.room.id, slot, userId));
  }

  /** Sits at the table of the slot, or goes back to the lobby without one. */
  async openGameTable(slot: string | null): Promise<void> {
    await this.request(() => this.options.api.fetchTable(this.room.id, false, slot));
  }

  /** Closes the pane: a seated member goes back to the lobby, and the table is not shown again by itself. */
  async close(): Promise<void> {
    const seated = this.ownGameTableId !== null;
    this.options.panels.dismissCurrentTable();
    if (seated) await this.openGameTable(null);
  }

  setPlayersOnlyVoice(on: boolean): void {
    if (this.playersOnlyVoice === on) return;
    this.playersOnlyVoice = on;
    this.refreshGameVoiceZones();
    this.notifyListeners();
  }

  /** Hands the zones of the tables as they stand to the call. */
  refreshGameVoiceZones(): void {
    // Only the tables of a games room part the room's voices.
    if (!this.room.isGamesRoom()) return;
    const bySlot = new Map<string, ZoneTable>();
    for (const table of this.tables) if (table.slot !== null) bySlot.set(table.slot, { players: table.players });
    const zones = new GameVoiceZones(this.ownUserId, this.seats, bySlot, this.playersOnlyVoice);
    this.options.engine.setGameVoiceZones(this.room.id, zones);
  }

  /** Tells of a failed request in the page's notice. */
  tellError(error: unknown): void {
    if (!this.isDisposed) this.options.notice(this.options.describe(error));
  }

  private async request(run: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await run();
    } catch (error) {
      this.tellError(error);
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}

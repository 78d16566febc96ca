import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { finishedTableGraceMs, type GameTable } from '../shared_rules/records/game_table.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomPanelsPreferences } from '../room_core/room_page_preferences.ts';

/** The ordinary panes, in their order; the game pane comes and goes with a table. */
export const ordinaryRoomPanels: readonly RoomPanel[] = [RoomPanel.video, RoomPanel.participants, RoomPanel.chat];

export interface RoomPanelsStateOptions {
  readonly roomId: string;
  readonly userId: string | null;
  /** The panes the game pane may hide; the desktop pane passes its own. */
  readonly allowedPanels?: ReadonlySet<RoomPanel> | null | undefined;
  readonly preferences?: RoomPanelsPreferences | null | undefined;
  readonly clock?: Clock;
}

function isLive(table: GameTable | null): table is GameTable {
  return table !== null && (table.isStatusPending || table.isStatusActive);
}

function nowMillis(clock: Clock): number {
  return Number(clock().toMicros() / 1000n);
}

/**
 * Which panes of one room page are shown: video, participants and chat as the user chose them (saved per user
 * and room), and the game pane, which opens by itself for each new live table and hides the other panes
 * meanwhile unless the user keeps them beside it. Tables are told apart by their id.
 */
export class RoomPanelsState extends ChangeNotifier {
  readonly roomId: string;
  readonly userId: string | null;
  allowedPanels: ReadonlySet<RoomPanel>;
  readonly preferences: RoomPanelsPreferences | null;
  readonly clock: Clock;
  readonly shownPanels = new Map<RoomPanel, boolean>(ordinaryRoomPanels.map((p) => [p, true]));
  gamePaneOpen = true;
  readonly hiddenForGame = new Set<RoomPanel>();
  readonly keptWithGame = new Set<RoomPanel>();
  autoOpenedTableId: string | null = null;
  dismissedTableId: string | null = null;
  gameTable: GameTable | null = null;
  /** Set by every save; a saved choice that loads later is then not applied. */
  userChose = false;
  /** A choice of panes was saved for this room before this page. */
  private savedChoice = false;
  /** Whether the participants pane shows without a choice for this room; null until the page tells it. */
  private participantsDefault: boolean | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly layoutKey: string;

  constructor(options: RoomPanelsStateOptions) {
    super();
    this.roomId = options.roomId;
    this.userId = options.userId;
    this.allowedPanels = options.allowedPanels ?? new Set(ordinaryRoomPanels);
    this.preferences = options.preferences ?? null;
    this.clock = options.clock ?? (() => DateTime.now());
    this.layoutKey = roomLayoutKey(this.userId, this.roomId);
    const preferences = this.preferences;
    if (preferences === null) return;
    if (preferences.loaded) {
      this.loadSaved(preferences);
    } else {
      preferences.ready.then(
        () => {
          if (this.isDisposed || this.userChose) return;
          this.loadSaved(preferences);
          this.notifyListeners();
        },
        () => undefined,
      );
    }
  }

  private loadSaved(preferences: RoomPanelsPreferences): void {
    this.keptWithGame.clear();
    for (const name of preferences.roomGamePanels.get(this.layoutKey) ?? []) {
      const panel = RoomPanel.byName(name);
      if (panel !== null && ordinaryRoomPanels.includes(panel)) this.keptWithGame.add(panel);
    }
    const hidden = preferences.roomPanels.get(this.layoutKey);
    this.savedChoice = hidden !== undefined;
    for (const panel of ordinaryRoomPanels) {
      if (!this.hiddenForGame.has(panel)) this.shownPanels.set(panel, !(hidden?.has(panel.name) ?? false));
    }
    this.applyDefault();
  }

  /**
   * The participants pane's default, from the page's window and room: hidden when `wideOrOther`, shown otherwise.
   * A choice of the user or one saved for this room wins; the default itself is not saved.
   */
  applyParticipantsDefault(wideOrOther: boolean): void {
    this.participantsDefault = !wideOrOther;
    if (this.applyDefault()) this.notifyListeners();
  }

  private applyDefault(): boolean {
    const shown = this.participantsDefault;
    if (shown === null || this.userChose || this.savedChoice || this.isParticipantsShown === shown) return false;
    if (this.hiddenForGame.has(RoomPanel.participants)) return false;
    this.shownPanels.set(RoomPanel.participants, shown);
    return true;
  }

  /** A table is present and still active now (finished tables stay two minutes). */
  get hasGameTable(): boolean {
    return this.gameTable !== null && this.gameTable.isActiveAt(this.clock());
  }

  get isGamePaneAvailable(): boolean {
    return this.hasGameTable && this.gameTable!.id !== this.dismissedTableId;
  }

  /** The table is pending or active. */
  get isGameLive(): boolean {
    return isLive(this.gameTable);
  }

  isShown(panel: RoomPanel): boolean {
    if (panel === RoomPanel.game) return this.isGamePaneAvailable && this.gamePaneOpen;
    return this.shownPanels.get(panel) ?? false;
  }

  get isParticipantsShown(): boolean {
    return this.shownPanels.get(RoomPanel.participants) ?? false;
  }

  get isChatShown(): boolean {
    return this.shownPanels.get(RoomPanel.chat) ?? false;
  }

  /** Shows or hides a pane and saves the choice. */
  toggle(panel: RoomPanel): void {
    if (panel === RoomPanel.game) {
      if (this.dismissedTableId !== null && this.dismissedTableId === this.gameTable?.id) {
        this.dismissedTableId = null;
        this.gamePaneOpen = true;
      } else {
        this.gamePaneOpen = !this.gamePaneOpen;
      }
      if (this.gamePaneOpen && this.isGameLive) {
        this.hidePanelsForGame();
      } else if (!this.gamePaneOpen) {
        this.restoreGameHiddenPanels();
      }
      this.save();
      return;
    }
    const shown = !this.isShown(panel);
    this.shownPanels.set(panel, shown);
    if (this.isGamePaneAvailable && this.gamePaneOpen && this.isGameLive) {
      // Beside an open game the choice is about keeping the pane with the game.
      if (shown) {
        this.hiddenForGame.delete(panel);
        this.keptWithGame.add(panel);
      } else {
        this.keptWithGame.delete(panel);
        this.hiddenForGame.add(panel);
      }
    } else {
      this.hiddenForGame.delete(panel);
    }
    this.save();
  }

  /** The panes a game opened from now on hides (a desktop pane's setting). */
  setAllowedPanels(panels: ReadonlySet<RoomPanel>): void {
    this.allowedPanels = new Set(panels);
  }

  /** Hides the shown allowed panes the user does not keep beside the game; answers whether any was hidden. */
  hidePanelsForGame(): boolean {
    let hid = false;
    for (const panel of ordinaryRoomPanels) {
      if (!this.allowedPanels.has(panel) || this.keptWithGame.has(panel) || !this.isShown(panel)) continue;
      this.shownPanels.set(panel, false);
      this.hiddenForGame.add(panel);
      hid = true;
    }
    return hid;
  }

  /** Shows again the panes hidden for the game. */
  restoreGameHiddenPanels(): void {
    for (const panel of this.hiddenForGame) this.shownPanels.set(panel, true);
    this.hiddenForGame.clear();
  }

  /** Takes the room's current table; answers whether a newly opened game pane hid other panes. */
  setGameTable(table: GameTable | null): boolean {
    if (this.isDisposed) return false;
    const before = this.visibleFacts();
    this.gameTable = table;
    let hid = false;
    if (isLive(table)) {
      if (table.id !== this.autoOpenedTableId) {
        this.autoOpenedTableId = table.id;
        this.gamePaneOpen = true;
        hid = this.hidePanelsForGame();
      }
    } else {
      this.restoreGameHiddenPanels();
    }
    this.armGraceTimer(table);
    if (this.visibleFacts() !== before) this.notifyListeners();
    return hid;
  }

  /** Opens or closes the game pane unless it already is so. */
  ensureGamePane(open: boolean): void {
    if (this.gamePaneOpen !== open) this.toggle(RoomPanel.game);
  }

  /** The user closes the current table's pane: it stays closed for this table. */
  dismissCurrentTable(): void {
    if (this.gameTable === null) return;
    this.dismissedTableId = this.gameTable.id;
    this.restoreGameHiddenPanels();
    this.notifyListeners();
  }

  /** Marks the choice as the user's, notifies and writes it in the background. */
  save(): void {
    this.userChose = true;
    this.notifyListeners();
    const preferences = this.preferences;
    if (preferences === null) return;
    const hidden = ordinaryRoomPanels.filter((p) => !this.isShown(p) && !this.hiddenForGame.has(p));
    void preferences.setRoomPanels(this.layoutKey, new Set(hidden.map((p) => p.name))).catch(() => undefined);
    void preferences
      .setRoomGamePanels(this.layoutKey, new Set([...this.keptWithGame].map((p) => p.name)))
      .catch(() => undefined);
  }

  override dispose(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    super.dispose();
  }

  private armGraceTimer(table: GameTable | null): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    if (table === null || !table.isStatusFinished || table.endedAt === null) return;
    const left = table.endedAt + finishedTableGraceMs - nowMillis(this.clock);
    if (left <= 0) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (!this.isDisposed) this.notifyListeners();
    }, left + 50);
  }

  private visibleFacts(): string {
    const table = this.gameTable;
    return JSON.stringify([
      ordinaryRoomPanels.map((p) => this.isShown(p)),
      this.gamePaneOpen,
      this.dismissedTableId,
      this.isGamePaneAvailable,
      table && [table.id, table.status, table.endedAt],
    ]);
  }
}

/** The panes the bar offers, in order: video when offered, participants, chat when offered, game with a table. */
export function availableRoomPanels(state: RoomPanelsState, videoOffered: boolean, chatOffered = true): RoomPanel[] {
  const panels: RoomPanel[] = [];
  if (videoOffered) panels.push(RoomPanel.video);
  panels.push(RoomPanel.participants);
  if (chatOffered) panels.push(RoomPanel.chat);
  if (state.hasGameTable) panels.push(RoomPanel.game);
  return panels;
}

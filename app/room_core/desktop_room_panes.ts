// The founder's desktop rooms side by side: up to four panes, each with its own room session and call. The last
// activated pane is heard and may speak; the others are silenced and their microphones closed.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SessionSwitchHookRegistrar } from './room_presence_state.ts';
import type { RoomSessionController } from './room_session_controller.ts';

export const maxDesktopPanes = 4;

/** One room pane: its room, whether it watches quietly, and its own session. */
export interface DesktopRoomPane {
  readonly room: RoomChannel;
  readonly quiet: boolean;
  readonly session: RoomSessionController;
  /** Leaves the room through the pane's own session, then releases it; never fails. */
  close(): Promise<void>;
}

export type DesktopPaneFactory = (room: RoomChannel, quiet: boolean) => DesktopRoomPane;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A pane's close: the session's exit, a failure logged, then the session released. */
export async function closeRoomPane(
  session: RoomSessionController,
  exit: () => Promise<void>,
  log: (line: string) => void,
): Promise<void> {
  try {
    await exit();
  } catch (error) {
    log(`Room leave on close failed (${typeName(error)})`);
  }
  session.dispose();
}

/** The pair of a focus switch: the pane to send to the background, and the pane whose microphone may come back. */
export interface PaneSwitch {
  readonly previous: string | null;
  readonly next: string | null;
}

/**
 * The microphone state remembered for each pane that lost the focus: true when it must stay closed on return
 * (it was closed then, or the screen locked since), false when it was open and comes back.
 */
export class DesktopPaneFlags {
  private readonly byRoom = new Map<string, boolean>();

  get(roomId: string): boolean | undefined {
    return this.byRoom.get(roomId);
  }

  set(roomId: string, flag: boolean): void {
    this.byRoom.set(roomId, flag);
  }

  /** The removed flag, or none. */
  remove(roomId: string): boolean | null {
    const flag = this.byRoom.get(roomId);
    this.byRoom.delete(roomId);
    return flag ?? null;
  }

  setAll(flag: boolean): void {
    for (const roomId of this.byRoom.keys()) this.byRoom.set(roomId, flag);
  }

  get size(): number {
    return this.byRoom.size;
  }

  /**
   * The focus moves from `previous` to `next`: the previous pane's flag is taken from `flagOf`, the next pane's
   * flag is removed, and the next pane is named only when that flag was exactly false. Nothing when they are the
   * same.
   */
  switchFlags(previous: string | null, flagOf: (roomId: string) => boolean, next: string | null): PaneSwitch | null {
    if (previous === next) return null;
    if (previous !== null) this.set(previous, flagOf(previous));
    const removed = next === null ? null : this.remove(next);
    return { previous, next: removed === false ? next : null };
  }
}

export class DesktopRoomPanes extends ChangeNotifier {
  /** In opening order. */
  panes: DesktopRoomPane[] = [];
  /** Room ids in activation order; the last is the active pane. */
  focusOrder: string[] = [];
  readonly flags = new DesktopPaneFlags();
  /** The room the focus was last applied to. */
  lastApplied: string | null = null;
  /** Raised when the window went away or the screen locked: a held talk key is released. */
  generation = 0;
  private readonly removeSwitchHook: () => void;

  constructor(
    private readonly factory: DesktopPaneFactory,
    addSessionSwitchHook: SessionSwitchHookRegistrar = () => () => {},
    /** The app's ghost-mode switch: a ghost's panes open quiet. Off when not given. */
    private readonly ghostMode: { readonly value: boolean } = { value: false },
  ) {
    super();
    // Every pane leaves its room before the signed-in identity changes.
    this.removeSwitchHook = addSessionSwitchHook(() => this.closeAll());
  }

  paneByRef(roomId: string): DesktopRoomPane | null {
    return this.panes.find((pane) => pane.room.id === roomId) ?? null;
  }

  hasPane(roomId: string): boolean {
    return this.paneByRef(roomId) !== null;
  }

  isActive(roomId: string): boolean {
    return this.focusOrder.at(-1) === roomId;
  }

  list(): readonly DesktopRoomPane[] {
    return Object.freeze([...this.panes]);
  }

  activePane(): DesktopRoomPane | null {
    const id = this.focusOrder.at(-1);
    return id === undefined ? null : this.paneByRef(id);
  }

  /** The room's pane, activated; a new pane unless four are open already (then none). */
  open(room: RoomChannel, quiet: boolean): DesktopRoomPane | null {
    const open = this.paneByRef(room.id);
    if (open !== null) {
      this.activate(room.id);
      return open;
    }
    if (this.panes.length >= maxDesktopPanes || this.isDisposed) return null;
    const pane = this.factory(room, quiet || this.ghostMode.value);
    this.panes.push(pane);
    this.focusOrder = [...this.focusOrder.filter((id) => id !== room.id), room.id];
    this.applyActivePane();
    this.notifyListeners();
    return pane;
  }

  activate(roomId: string): void {
    if (this.isDisposed || !this.hasPane(roomId) || this.isActive(roomId)) return;
    this.focusOrder = [...this.focusOrder.filter((id) => id !== roomId), roomId];
    this.applyActivePane();
    this.notifyListeners();
  }

  /** Moves sound and microphone to the active pane. */
  applyActivePane(): void {
    const previous = this.lastApplied;
    const next = this.focusOrder.at(-1) ?? null;
    const change = this.flags.switchFlags(
      previous,
      (roomId) => this.paneByRef(roomId)?.session.engine.muted ?? true,
      next,
    );
    this.lastApplied = next;
    if (change !== null) {
      const leaving = change.previous === null ? null : this.paneByRef(change.previous);
      leaving?.session.engine.setBackgrounded(true);
      const coming = change.next === null ? null : this.paneByRef(change.next);
      coming?.session.engine.setBackgrounded(false);
    }
    for (const pane of this.panes) pane.session.engine.setPaneSilenced(pane.room.id !== next);
  }

  /** Closes one pane and leaves its room; an unknown room changes nothing. */
  async closePane(roomId: string): Promise<void> {
    const pane = this.paneByRef(roomId);
    if (pane === null) return;
    this.panes = this.panes.filter((p) => p !== pane);
    this.focusOrder = this.focusOrder.filter((id) => id !== roomId);
    this.flags.remove(roomId);
    if (this.lastApplied === roomId) this.lastApplied = null;
    this.applyActivePane();
    if (!this.isDisposed) this.notifyListeners();
    await pane.close();
  }

  /** Empties the panes and waits until each has left its room. */
  async closeAll(): Promise<void> {
    const closing = this.panes;
    this.panes = [];
    for (const pane of closing) {
      this.focusOrder = this.focusOrder.filter((id) => id !== pane.room.id);
      this.flags.remove(pane.room.id);
    }
    this.lastApplied = null;
    if (!this.isDisposed) this.notifyListeners();
    await Promise.all(closing.map((pane) => pane.close()));
  }

  /** The window no longer gets the keys, so a held talk key's release may never come: push-to-talk panes mute. */
  onAway(): void {
    this.generation += 1;
    for (const pane of this.panes) {
      const engine = pane.session.engine;
      const inRoom = pane.session.room?.id === pane.room.id || engine.callRoomId() === pane.room.id;
      const pushToTalk = inRoom ? engine.isPushToTalkActive() : pane.room.pushToTalk === true;
      if (pushToTalk) engine.muteFromOutside();
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The screen locked: the user is muted in every pane and none opens again on its own. */
  onScreenLocked(): void {
    this.generation += 1;
    this.flags.setAll(true);
    for (const pane of this.panes) pane.session.engine.muteFromOutside();
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.removeSwitchHook();
    super.dispose();
    void this.closeAll();
  }
}

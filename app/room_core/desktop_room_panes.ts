// The founder's desktop rooms side by side: up to four panes, each with its own room session and call. The last
// activated pane is heard and may speak; the others are silenced and their microphones closed.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { ghostModeActive } from '../backend/access_restrictions.ts';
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

export class DesktopRoomPanes extends ChangeNotifier {
  /** In opening order. */
  panes: DesktopRoomPane[] = [];
  /** Room ids in activation order; the last is the active pane. */
  refs: string[] = [];
  /** For each pane sent to the background: whether its user was muted then. */
  readonly flags = new Map<string, boolean>();
  lastActiveId: string | null = null;
  generation = 0;

  constructor(private readonly factory: DesktopPaneFactory) {
    super();
  }

  paneOf(roomId: string): DesktopRoomPane | null {
    return this.panes.find((pane) => pane.room.id === roomId) ?? null;
  }

  activePane(): DesktopRoomPane | null {
    const id = this.refs.at(-1);
    return id === undefined ? null : this.paneOf(id);
  }

  /** The room's pane, activated; a new pane unless four are open already (then none). */
  openRoom(room: RoomChannel, quiet: boolean): DesktopRoomPane | null {
    const open = this.paneOf(room.id);
    if (open !== null) {
      this.activate(room.id);
      return open;
    }
    if (this.panes.length >= maxDesktopPanes) return null;
    const pane = this.factory(room, quiet || ghostModeActive.value);
    this.panes.push(pane);
    this.refs = [...this.refs.filter((id) => id !== room.id), room.id];
    this.applyActivePane();
    this.notifyListeners();
    return pane;
  }

  activate(roomId: string): void {
    if (this.paneOf(roomId) === null || this.refs.at(-1) === roomId) return;
    this.refs = [...this.refs.filter((id) => id !== roomId), roomId];
    this.applyActivePane();
    this.notifyListeners();
  }

  /** Moves sound and microphone to the active pane. */
  applyActivePane(): void {
    const active = this.activePane();
    const activeId = active?.room.id ?? null;
    if (activeId !== this.lastActiveId) {
      const previous = this.lastActiveId === null ? null : this.paneOf(this.lastActiveId);
      if (previous !== null) {
        this.flags.set(previous.room.id, previous.session.engine.muted);
        previous.session.engine.setBackgrounded(true);
      }
      if (active !== null) {
        const wasMuted = this.flags.get(active.room.id);
        this.flags.delete(active.room.id);
        if (wasMuted === false) active.session.engine.setBackgrounded(false);
      }
      this.lastActiveId = activeId;
    }
    for (const pane of this.panes) pane.session.engine.setPaneSilenced(pane !== active);
  }

  /** Closes one pane and leaves its room; an unknown room changes nothing. */
  async closePane(roomId: string): Promise<void> {
    const pane = this.paneOf(roomId);
    if (pane === null) return;
    this.panes = this.panes.filter((p) => p !== pane);
    this.refs = this.refs.filter((id) => id !== roomId);
    this.flags.delete(roomId);
    if (this.lastActiveId === roomId) this.lastActiveId = null;
    this.applyActivePane();
    if (!this.isDisposed) this.notifyListeners();
    await pane.close();
  }

  /** Empties the panes and waits until each has left its room. */
  async closeAll(): Promise<void> {
    const closing = this.panes;
    this.panes = [];
    for (const pane of closing) {
      this.refs = this.refs.filter((id) => id !== pane.room.id);
      this.flags.delete(pane.room.id);
    }
    this.lastActiveId = null;
    if (!this.isDisposed) this.notifyListeners();
    await Promise.all(closing.map((pane) => pane.close()));
  }

  /** A held talk key may never be released (the window went away): every push-to-talk pane is muted. */
  releasePushToTalk(): void {
    this.generation += 1;
    for (const pane of this.panes) {
      const engine = pane.session.engine;
      const pushToTalk =
        engine.callRoomId() === pane.room.id ? engine.isPushToTalkActive() : pane.room.pushToTalk === true;
      if (pushToTalk) engine.muteFromOutside();
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The screen locked: the user is muted in every pane and none opens again on its own. */
  muteAll(): void {
    for (const pane of this.panes) {
      this.flags.set(pane.room.id, true);
      pane.session.engine.muteFromOutside();
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    void this.closeAll();
    super.dispose();
  }
}

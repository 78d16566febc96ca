// The talk keys of the rooms page: Space held talks in the active pane when its room is in push-to-talk, Arrow up
// locks the microphone open and Ctrl+L locks or unlocks it. One talk control serves every pane, and it lets go
// whenever the key's release may be missed or the pane it talks in is no longer the active one.

import type { GhostModeSwitch } from '../../models/direct_line_grant.ts';
import { PushToTalkController, type TalkPane } from '../../models/push_to_talk.ts';
import type { DesktopRoomPane, DesktopRoomPanes } from '../../room_core/desktop_room_panes.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { PushToTalkPhase } from '../../shared_rules/records/enumerations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { talkKeyOf, type FounderTalkKeyEvent } from './founder_rooms_shortcuts.ts';

/** What a pane's header shows while the talk keys hold its microphone. */
export type FounderTalkBadge = 'talking' | 'locked';

export const founderTalkBadgeKey = (roomId: string): string => `founder-room-ptt-${roomId}`;

function inItsRoom(pane: DesktopRoomPane): boolean {
  return pane.session.room?.id === pane.room.id;
}

/** Talking is never allowed in this pane: a quiet pane or session, or the call's own talk block. */
export function talkBlocked(pane: DesktopRoomPane): boolean {
  const { session } = pane;
  const quietSession = inItsRoom(pane) && (session.quietEntrySession !== null || session.hiddenJoin);
  return pane.quiet || quietSession || session.engine.hardMuted || session.engine.joinedHidden;
}

export class FounderTalkKeys extends ChangeNotifier {
  readonly controller: PushToTalkController;
  private readonly talkPanes = new WeakMap<DesktopRoomPane, TalkPane>();
  private readonly paneOfTalk = new WeakMap<TalkPane, DesktopRoomPane>();
  private seenGeneration: number;
  private readonly onPanes = () => this.followPanes();
  private readonly onController = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    private readonly panes: DesktopRoomPanes,
    account: () => Account | null,
    ghostMode: GhostModeSwitch,
  ) {
    super();
    this.controller = new PushToTalkController(account, ghostMode);
    this.controller.addListener(this.onController);
    this.seenGeneration = panes.generation;
    panes.addListener(this.onPanes);
  }

  /** The pane the talk keys hold open now, or none. */
  get targetPane(): DesktopRoomPane | null {
    const target = this.controller.target;
    return target === null ? null : (this.paneOfTalk.get(target) ?? null);
  }

  /** True when the key was a talk key and was used; otherwise the key is left to others. */
  onKey(event: FounderTalkKeyEvent): boolean {
    switch (talkKeyOf(event)) {
      case 'down':
        return this.controller.talkKeyDown(this.activeTalkPane());
      case 'repeat':
        return this.controller.target !== null;
      case 'up':
        return this.controller.talkKeyUp();
      case 'lock':
        return this.controller.lockTalk();
      case null:
        return false;
    }
  }

  /** Ctrl+L. */
  toggleLock(): boolean {
    return this.controller.toggleLock(this.activeTalkPane());
  }

  /** The key's release may be missed: the window lost the focus or the page is going away. */
  release(): void {
    this.controller.release();
  }

  badgeOf(roomId: string): FounderTalkBadge | null {
    if (this.targetPane?.room.id !== roomId) return null;
    const phase = this.controller.latch.phase;
    if (phase === PushToTalkPhase.held) return 'talking';
    return phase === PushToTalkPhase.locked || phase === PushToTalkPhase.releasing ? 'locked' : null;
  }

  private activeTalkPane(): TalkPane | null {
    const pane = this.panes.activePane();
    return pane === null ? null : this.talkPaneOf(pane);
  }

  private talkPaneOf(pane: DesktopRoomPane): TalkPane {
    const known = this.talkPanes.get(pane);
    if (known !== undefined) return known;
    const engine = pane.session.engine;
    const talkPane: TalkPane = {
      session: {
        setTalkPressed: (account, pressed) => pane.session.setTalkPressed(account, pressed),
        get notReady() {
          return talkBlocked(pane);
        },
      },
      engine: {
        addListener: (listener) => engine.addListener(listener),
        removeListener: (listener) => engine.removeListener(listener),
        get muted() {
          return engine.muted;
        },
        get leaving() {
          return engine.leaving;
        },
        get pushToTalkActive() {
          return inItsRoom(pane) ? engine.isPushToTalkActive() : pane.room.pushToTalk === true;
        },
      },
    };
    this.talkPanes.set(pane, talkPane);
    this.paneOfTalk.set(talkPane, pane);
    return talkPane;
  }

  private followPanes(): void {
    if (this.panes.generation !== this.seenGeneration) {
      this.seenGeneration = this.panes.generation;
      this.release();
      return;
    }
    const target = this.targetPane;
    if (target !== null && this.panes.activePane() !== target) this.release();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.panes.removeListener(this.onPanes);
    this.controller.removeListener(this.onController);
    this.controller.dispose();
    super.dispose();
  }
}

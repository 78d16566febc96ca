// One room of the founder's desktop rooms page: its own room session and call engine, its visit (presence and
// entry prompts), and the call joined once inside a voice room.

import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { closeRoomPane, type DesktopRoomPane } from '../../room_core/desktop_room_panes.ts';
import { isRoomEntryRefusal } from '../../room_core/room_presence_state.ts';
import { RoomSessionController, type RoomSessionControllerOptions } from '../../room_core/room_session_controller.ts';
import { RoomVisitState, type RoomVisitDeps } from '../../room_core/room_visit_state.ts';

export interface FounderPaneServices {
  /** The visit's services without the session, which each pane makes for itself. */
  visit: Omit<RoomVisitDeps, 'session'>;
  session: Pick<RoomSessionControllerOptions, 'callBackend' | 'callDriver' | 'entryPrompts'>;
  log: (line: string) => void;
}

export class FounderRoomPane implements DesktopRoomPane {
  readonly session: RoomSessionController;
  readonly visit: RoomVisitState;
  private callAsked = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly room: RoomChannel,
    readonly quiet: boolean,
    private readonly services: FounderPaneServices,
    /** The room refused the entry: the pane closes. */
    private readonly onRefused: () => void,
  ) {
    this.session = new RoomSessionController(services.session);
    this.session.engine.joinsMuted = true;
    this.visit = new RoomVisitState(room, quiet, { ...services.visit, session: this.session });
    this.visit.addListener(() => this.followVisit());
    this.visit.start();
  }

  get account(): Account | null {
    return this.services.visit.account();
  }

  private followVisit(): void {
    if (this.closing !== null) return;
    if (this.visit.phase === 'refused' && isRoomEntryRefusal(this.session.lastJoinFailure)) {
      this.onRefused();
      return;
    }
    if (!this.callAsked && this.visit.present && this.visit.room.type === 'voice_video' && !this.quiet) {
      this.callAsked = true;
      void this.session.joinCall().catch(() => undefined);
    }
  }

  /** Opens or closes the pane's microphone; a refusal stays as the session's error text. */
  toggleMic(): Promise<void> {
    return this.session.toggleMic(this.account).catch(() => undefined);
  }

  toggleCamera(): Promise<void> {
    return this.session.toggleCamera(this.account).catch(() => undefined);
  }

  close(): Promise<void> {
    this.closing ??= closeRoomPane(this.session, () => this.visit.exit(), this.services.log).finally(() =>
      this.visit.dispose(),
    );
    return this.closing;
  }
}

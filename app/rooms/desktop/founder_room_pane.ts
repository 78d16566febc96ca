// One room of the founder's desktop rooms page: its own room session and call engine, its visit (presence and
// entry prompts), the call joined once inside a voice room, and what the pane's room screen tells it (its panel
// state, whether its game is open).

import type { Account } from '../../shared_rules/records/account.ts';
import { RoomPanel } from '../../shared_rules/records/enumerations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { closeRoomPane, type DesktopRoomPane } from '../../room_core/desktop_room_panes.ts';
import { isRoomEntryRefusal } from '../../room_core/room_presence_state.ts';
import { RoomSessionController, type RoomSessionControllerOptions } from '../../room_core/room_session_controller.ts';
import { RoomVisitState, type RoomVisitDeps } from '../../room_core/room_visit_state.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DesktopMediaDevices } from '../../room_core/media_devices.ts';
import type { RoomPanelsState } from '../room_panels_state.ts';

export interface FounderPaneServices {
  /** The visit's services without the session, which each pane makes for itself. */
  visit: Omit<RoomVisitDeps, 'session'>;
  session: Pick<RoomSessionControllerOptions, 'callBackend' | 'callDriver' | 'entryPrompts' | 'ghostMode'>;
  /** The console's one device choice, which every pane's call opens its microphone and camera with. */
  mediaDevices?: DesktopMediaDevices | null;
  log: (line: string) => void;
}

/** What a game opened in a pane closes, by the window's setting (a `GameOpenLayout` name; anything else reads as "phone"). */
export function panelsClosedByGame(layout: unknown): ReadonlySet<RoomPanel> {
  if (layout === 'keepAll') return new Set();
  if (layout === 'videoOnly') return new Set([RoomPanel.video]);
  return new Set([RoomPanel.video, RoomPanel.participants, RoomPanel.chat]);
}

/** The panel shortcuts the pane's room screen shows beside its panel controls. */
export const paneShortcutLabels: ReadonlyMap<RoomPanel, string> = new Map<RoomPanel, string>([
  [RoomPanel.video, 'Ctrl+Alt+V'],
  [RoomPanel.participants, 'Ctrl+Alt+P'],
  [RoomPanel.chat, 'Ctrl+Alt+C'],
  [RoomPanel.game, 'Ctrl+Alt+G'],
]);

export class FounderRoomPane extends ChangeNotifier implements DesktopRoomPane {
  readonly session: RoomSessionController;
  readonly visit: RoomVisitState;
  /** The room screen's panels while the screen is shown in the pane. */
  panels: RoomPanelsState | null = null;
  /** The pane's game panel is open (the pane layout gives such a pane a column of its own). */
  gameOpen = false;
  private closingPanels: ReadonlySet<RoomPanel> = panelsClosedByGame('phone');
  private callAsked = false;
  private closing: Promise<void> | null = null;
  private readonly onPanelsChanged = () => this.followPanels();

  constructor(
    readonly room: RoomChannel,
    readonly quiet: boolean,
    private readonly services: FounderPaneServices,
    /** The room refused the entry: the pane closes. */
    private readonly onRefused: () => void,
  ) {
    super();
    this.session = new RoomSessionController(services.session);
    this.session.engine.joinsMuted = true;
    this.session.engine.mediaDevices = services.mediaDevices ?? null;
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

  /** The room screen's panel state came or went. */
  setPanels(panels: RoomPanelsState | null): void {
    if (this.panels === panels) return;
    this.panels?.removeListener(this.onPanelsChanged);
    this.panels = panels;
    if (panels !== null) {
      panels.setAllowedPanels(this.closingPanels);
      panels.addListener(this.onPanelsChanged);
    }
    this.followPanels();
  }

  /** What a game opened in this pane closes from now on. */
  setGameOpenLayout(layout: unknown): void {
    this.closingPanels = panelsClosedByGame(layout);
    this.panels?.setAllowedPanels(this.closingPanels);
  }

  private followPanels(): void {
    const open = this.panels?.isShown(RoomPanel.game) ?? false;
    if (open === this.gameOpen || this.isDisposed) return;
    this.gameOpen = open;
    this.notifyListeners();
  }

  /** Shows or hides a panel of the pane's room screen when the screen offers it. */
  togglePanel(panel: RoomPanel): void {
    const panels = this.panels;
    if (panels === null) return;
    if (panel === RoomPanel.game && !panels.isGamePaneAvailable) return;
    if (panel === RoomPanel.video && this.visit.room.type !== 'voice_video') return;
    panels.toggle(panel);
  }

  /** Opens or closes the pane's microphone; a refusal stays as the session's error text. */
  toggleMic(): Promise<void> {
    return this.session.toggleMic(this.account).catch(() => undefined);
  }

  toggleCamera(): Promise<void> {
    return this.session.toggleCamera(this.account).catch(() => undefined);
  }

  close(): Promise<void> {
    this.closing ??= closeRoomPane(this.session, () => this.visit.exit(), this.services.log).finally(() => {
      this.setPanels(null);
      this.visit.dispose();
      this.dispose();
    });
    return this.closing;
  }
}

// What the home screen refreshes when the app changes state: presence, the founder's feed, unseen feedback
// replies and, for an active account outside ghost mode, the owner's rename demands, proposals and invitations.

import { AppLifecycleState } from '../platform/lifecycle.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isFounderAccount } from './founder_update.ts';

/** What the home screen provides to its lifecycle observer. */
export interface HomeResumeHost {
  account(): Account | null;
  isGhostModeOn(): boolean;
  isMounted(): boolean;
  /** The home page is the topmost route of the navigator. */
  isTopmostRoute(): boolean;
  lifecycleState(): AppLifecycleState;
  /** The room session controller has a current room. */
  hasCurrentRoom(): boolean;
  isCallJoined(): boolean;
  afterNextFrame(callback: () => void): void;
  /** global_presence/{uid}; does nothing in ghost mode. */
  setPresence(online: boolean): unknown;
  offerHomeSiteShortcutOnce(): unknown;
  /** POST "/admin/updates" in the background → the unread count. */
  fetchFounderUnread(): Promise<number>;
  /** Shows the unread feedback replies (marked seen, at most three one after another). */
  showUnseenFeedback(): unknown;
  refreshMyRenameDemands(): Promise<void>;
  refreshMyRoomProposals(): Promise<void>;
  refreshConferenceInvites(): Promise<void>;
}

export class HomeResumeRefresh {
  /** The founder's unread updates, from the last refresh. */
  founderUnread = 0;

  constructor(
    private readonly host: HomeResumeHost,
    private readonly onChanged: () => void = () => {},
  ) {}

  onLifecycle(state: AppLifecycleState): void {
    const host = this.host;
    if (state === AppLifecycleState.resumed) {
      void host.setPresence(true);
      void host.offerHomeSiteShortcutOnce();
      void this.refreshFounderUpdates();
      host.afterNextFrame(() => this.checkUnseenFeedbackAfterFrame());
      const account = host.account();
      if (account !== null && account.isActive() && !host.isGhostModeOn()) {
        void host.refreshMyRenameDemands().catch(() => undefined);
        void host.refreshMyRoomProposals().catch(() => undefined);
        void host.refreshConferenceInvites().catch(() => undefined);
      }
    } else if (
      state === AppLifecycleState.paused ||
      state === AppLifecycleState.detached ||
      state === AppLifecycleState.hidden
    ) {
      void host.setPresence(false);
    }
  }

  /** For the founder only; silent, errors ignored. */
  async refreshFounderUpdates(): Promise<void> {
    if (!isFounderAccount(this.host.account())) return;
    try {
      const unread = await this.host.fetchFounderUnread();
      if (!this.host.isMounted()) return;
      this.founderUnread = unread;
      this.onChanged();
    } catch {
      // The count stays as it was.
    }
  }

  /** Shows unseen feedback replies only on the home screen in front, outside a room and a call. */
  checkUnseenFeedbackAfterFrame(): void {
    const host = this.host;
    if (!host.isMounted() || !host.isTopmostRoute()) return;
    if (host.lifecycleState() !== AppLifecycleState.resumed) return;
    const account = host.account();
    if (account === null || !account.isActive() || host.isGhostModeOn()) return;
    if (host.hasCurrentRoom() || host.isCallJoined()) return;
    void host.showUnseenFeedback();
  }
}

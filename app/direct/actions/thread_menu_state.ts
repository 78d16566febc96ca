// The thread menu's flow: the plan when it opens, then the tapped entry's action. Blocking asks first and
// unblocking does not; the block flags the thread shows come from its live block records, which these requests
// change, and are set here at once so the thread does not wait for them.

import type { MyDirectLineGrants, OutgoingDirectLineGrant } from '../../models/direct_line_grant.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { DirectActionsApi } from './direct_actions_api.ts';
import { pendingVerificationCallId } from './pending_verification_calls.ts';
import { planThreadMenu, type ThreadMenuKey, type ThreadMenuPlan } from './thread_menu_rules.ts';

/** What the menu reads of the thread and may change on it. */
export interface ThreadMenuHost {
  me(): Account | null;
  peer(): Account;
  blockedByMe(): boolean;
  imagesBlocked(): boolean;
  setBlockedByMe(blocked: boolean): void;
  setImagesBlocked(blocked: boolean): void;
  canSchedule(): boolean;
  /** False once the thread is closed: answers that come later change nothing on it. */
  mounted(): boolean;
  /** The thread's direct line, once it has one; without it the direct-line entries are not listed. */
  directLine?(): ThreadMenuDirectLine | null;
}

/** The direct-line steps the thread carries out; each shows its own notice. */
export interface ThreadMenuDirectLine {
  readonly myGrants: MyDirectLineGrants | null;
  currentConferenceId(): string | null;
  grantDirectLine(purpose: string | null): Promise<void>;
  revokeGrant(grant: OutgoingDirectLineGrant): Promise<void>;
  inviteToConference(): Promise<void>;
  /** The invitees sheet of the user's own conference. */
  openMyConference(): void;
}

const directLineEntries: ReadonlySet<ThreadMenuKey> = new Set([
  'direct-line-grant',
  'direct-line-grant-verification',
  'direct-line-revoke',
  'direct-line-conference-invite',
  'direct-line-my-conference',
]);

export interface ThreadMenuUi {
  /** Shows the menu; the tapped entry, or null when dismissed. */
  chooseEntry(entries: readonly ThreadMenuKey[]): Promise<ThreadMenuKey | null>;
  confirmBlock(peerName: string): Promise<boolean>;
  blockMinor(userId: string, name: string, callId: string | null): Promise<boolean>;
  verificationResult(callId: string, userId: string, name: string): Promise<boolean>;
  openScheduled(): void;
  /** The limited-account sheet. */
  openLimitedPrompt(): void;
  /** For a refusal of a limited account: records it, opens the sheet and answers true. */
  handleLimitedError(error: unknown): boolean;
  notice(text: string): void;
  /** The report sheet about the peer; true once sent. */
  report?(userId: string, name: string): Promise<boolean>;
}

export interface ThreadMenuTexts {
  blocked(name: string): string;
  unblocked(name: string): string;
  imagesBlocked(name: string): string;
  imagesAllowed(name: string): string;
  minorBlocked(name: string): string;
  resultSaved(name: string): string;
  describeError(error: unknown): string;
  reported?: string;
}

export interface ThreadMenuOptions {
  readonly api: Pick<DirectActionsApi, 'setBlocked' | 'setImageBlock'>;
  readonly ghost: () => boolean;
  readonly limited: () => boolean;
  /** The entries this thread carries out; the others are not listed. */
  readonly served: ReadonlySet<ThreadMenuKey>;
  readonly canReport?: () => boolean;
  readonly now?: () => number;
}

export class ThreadMenuState {
  constructor(
    private readonly options: ThreadMenuOptions,
    private readonly host: ThreadMenuHost,
  ) {}

  private nowMs(): number {
    return (this.options.now ?? Date.now)();
  }

  plan(): ThreadMenuPlan {
    const me = this.host.me();
    const peer = this.host.peer();
    const ghost = this.options.ghost();
    const nowMs = this.nowMs();
    const directLine = this.host.directLine?.() ?? null;
    const plan = planThreadMenu({
      me,
      peer,
      nowMs,
      ghost,
      limited: !ghost && this.options.limited(),
      grants: directLine?.myGrants ?? null,
      currentConferenceId: directLine?.currentConferenceId() ?? null,
      pendingCallId: me === null ? null : pendingVerificationCallId(me.id, peer.id, nowMs),
      canSchedule: this.host.canSchedule(),
      blockedByMe: this.host.blockedByMe(),
      imagesBlocked: this.host.imagesBlocked(),
      canReport: this.options.canReport?.() ?? false,
    });
    const carried = (key: ThreadMenuKey) =>
      this.options.served.has(key) && (directLine !== null || !directLineEntries.has(key));
    return { ...plan, entries: plan.entries.filter(carried) };
  }

  async open(ui: ThreadMenuUi, texts: ThreadMenuTexts): Promise<void> {
    const plan = this.plan();
    if (plan.entries.length === 0) return;
    const entry = await ui.chooseEntry(plan.entries);
    if (entry === null) return;
    await this.perform(entry, ui, texts);
  }

  async perform(entry: ThreadMenuKey, ui: ThreadMenuUi, texts: ThreadMenuTexts): Promise<void> {
    const peer = this.host.peer();
    const name = peer.displayName;
    switch (entry) {
      case 'direct-menu-role-suspended':
        return ui.openLimitedPrompt();
      case 'direct-block':
        return this.setBlocked(!this.host.blockedByMe(), ui, texts);
      case 'direct-image-block':
        return this.setImagesBlocked(!this.host.imagesBlocked(), ui, texts);
      case 'direct-menu-scheduled':
        return ui.openScheduled();
      case 'direct-report':
        if ((await ui.report?.(peer.id, name)) === true && this.host.mounted() && texts.reported !== undefined) {
          ui.notice(texts.reported);
        }
        return;
      case 'direct-line-grant':
        return this.host.directLine?.()?.grantDirectLine(null);
      case 'direct-line-grant-verification':
        return this.host.directLine?.()?.grantDirectLine('verification');
      case 'direct-line-revoke': {
        const revocable = this.plan().revocable;
        if (revocable !== null) await this.host.directLine?.()?.revokeGrant(revocable);
        return;
      }
      case 'direct-line-conference-invite':
        return this.host.directLine?.()?.inviteToConference();
      case 'direct-line-my-conference':
        return this.host.directLine?.()?.openMyConference();
      case 'direct-line-minor-block': {
        const me = this.host.me();
        const callId = me === null ? null : pendingVerificationCallId(me.id, peer.id, this.nowMs());
        if (await ui.blockMinor(peer.id, name, callId)) ui.notice(texts.minorBlocked(name));
        return;
      }
      case 'direct-line-mark-verification': {
        const me = this.host.me();
        const callId = me === null ? null : pendingVerificationCallId(me.id, peer.id, this.nowMs());
        if (callId !== null && (await ui.verificationResult(callId, peer.id, name))) {
          ui.notice(texts.resultSaved(name));
        }
        return;
      }
      default:
        return;
    }
  }

  async setBlocked(blocked: boolean, ui: ThreadMenuUi, texts: ThreadMenuTexts): Promise<void> {
    const peer = this.host.peer();
    if (blocked && !(await ui.confirmBlock(peer.displayName))) return;
    try {
      const now = await this.options.api.setBlocked(peer.id, blocked);
      if (!this.host.mounted()) return;
      this.host.setBlockedByMe(now);
      ui.notice(now ? texts.blocked(peer.displayName) : texts.unblocked(peer.displayName));
    } catch (error) {
      if (!this.host.mounted()) return;
      if (!ui.handleLimitedError(error)) ui.notice(texts.describeError(error));
    }
  }

  async setImagesBlocked(blocked: boolean, ui: ThreadMenuUi, texts: ThreadMenuTexts): Promise<void> {
    const peer = this.host.peer();
    try {
      const now = await this.options.api.setImageBlock(peer.id, blocked);
      if (!this.host.mounted()) return;
      this.host.setImagesBlocked(now);
      ui.notice(now ? texts.imagesBlocked(peer.displayName) : texts.imagesAllowed(peer.displayName));
    } catch (error) {
      if (this.host.mounted()) ui.notice(texts.describeError(error));
    }
  }
}

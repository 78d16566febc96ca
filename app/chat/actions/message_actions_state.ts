// The long-press flow of a room chat message: the rights on it, the sheet's plan, then the chosen action with
// its dialog and request. The views (sheet, dialogs, notices) come in through `MessageActionsUi`.

import { BackendError } from '../../backend/backend_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import {
  maskUnqualifiedLinks,
  type LinkQualifications,
  type OwnLinkShown,
} from '../../shared_rules/link_qualifications.ts';
import {
  mayPinInRoom,
  messageActionRights,
  type MessageActionRights,
} from '../../shared_rules/message_action_rights.ts';
import type { OwnSite } from '../../shared_rules/own_site_links.ts';
import { mayReportMember } from '../../shared_rules/report_rules.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { TextClipboard } from '../../platform/clipboard.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LinkCheckService, QualifiedLinkRecord } from '../links/link_check_service.ts';
import type { LinkToolAction, LinkToolTarget } from '../links/link_qualify_actions.ts';
import {
  planMessageActionSheet,
  type LinkToolsContext,
  type MessageActionResult,
  type MessageActionSheetPlan,
} from './message_action_sheet_rules.ts';
import type { MessageActionsApi } from './message_actions_api.ts';
import { reactionOf } from '../reactions/reactions_rules.ts';

export interface MessageReactOptions {
  readonly current: string | null;
  readonly showExclusive: boolean;
}

export interface MessageActionsUi {
  /** Shows the sheet; the chosen result, or null when dismissed. */
  chooseAction(plan: MessageActionSheetPlan, react: MessageReactOptions | null): Promise<MessageActionResult | null>;
  editText(text: string): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  deleteReason(): Promise<string | null>;
  /** Which of two or more records loses its qualification; null when dismissed. */
  pickUnqualify(records: readonly QualifiedLinkRecord[]): Promise<string | null>;
  /** Runs a staff link dialog and its request, and tells the outcome. */
  runLinkTool(action: LinkToolAction, target: LinkToolTarget): Promise<void>;
  /** Shows the charter block panel for the message; true once the author was blocked. */
  blockByCharter(roomId: string, messageId: string): Promise<boolean>;
  /** The report sheet about the message's sender, carrying the message; true once sent. */
  report(roomId: string, message: ChatMessage): Promise<boolean>;
  notice(text: string): void;
}

export interface MessageActionsTexts {
  readonly copied: string;
  readonly windowOver: string;
  readonly pinned: string;
  readonly deleted: string;
  readonly unqualified: string;
  readonly charterBlocked: string;
  readonly reported: string;
  /** The server's refusal of an action on one's own message once the user is no longer in the room. */
  readonly notInRoom: string;
  /** What stands for a link that may not be shown. */
  readonly linkPlaceholder: string;
  describeError(error: unknown): string;
}

export interface MessageActionsOptions {
  readonly api: Pick<MessageActionsApi, 'edit' | 'delete' | 'deleteOnRequest' | 'pinMessage'>;
  readonly clipboard: TextClipboard;
  readonly account: () => Account | null;
  readonly room: () => RoomChannel;
  /** Quiet watching or ghost mode: nothing is pinned or reacted to then, and one's own messages take no action. */
  readonly hidden: () => boolean;
  readonly react: (messageId: string, reaction: string | null) => Promise<unknown>;
  readonly site: OwnSite;
  readonly isOwnLinkShown: OwnLinkShown;
  /** The room's link marks, followed from the first sheet on while the chat is shown. */
  readonly qualifications: () => Stream<LinkQualifications>;
  readonly now?: () => number;
  /** The staff's link tools; asked only when `mayQualify` holds and the text has an outside link. */
  readonly links?: {
    readonly mayQualify: () => boolean;
    readonly service: Pick<LinkCheckService, 'canQualify' | 'listQualifications' | 'unqualify'>;
  };
}

/**
 * The charter block of another member's message: the founder, admins and above, the room's creator, its admins
 * and its moderators (the server checks the scope and the term again).
 */
export function mayCharterBlock(account: Account, room: RoomChannel, senderId: string): boolean {
  if (senderId === '' || senderId === account.id) return false;
  if (account.isFounder() || account.isAdminOrAbove() || room.isCreatedBy(account.id)) return true;
  return room.adminUserIds.includes(account.id) || room.moderatorUserIds.includes(account.id);
}

const NO_RIGHTS: MessageActionRights = {
  canDelete: false,
  canDeleteOnRequest: false,
  editWindowOver: false,
  canEdit: false,
  canPin: false,
};

export class MessageActionsState {
  private qualifications: LinkQualifications | null = null;
  private watch: Subscription | null = null;

  constructor(private readonly options: MessageActionsOptions) {}

  private follow(): void {
    if (this.watch !== null) return;
    try {
      this.watch = this.options.qualifications().listen((value) => (this.qualifications = value));
    } catch {
      // Without the marks every outside link counts as unqualified: copying masks them.
      this.qualifications = null;
    }
  }

  dispose(): void {
    this.watch?.cancel();
    this.watch = null;
  }

  /** Opens the sheet for the message (when anything applies) and carries out the choice. */
  async open(message: ChatMessage, ui: MessageActionsUi, texts: MessageActionsTexts): Promise<void> {
    const account = this.options.account();
    if (account === null || message.type === 'system') return;
    this.follow();
    const room = this.options.room();
    const nowMs = (this.options.now ?? Date.now)();
    const isText = message.type === 'text' && message.sticker === null;
    const hidden = this.options.hidden();
    const canPin = isText && !hidden && mayPinInRoom(account, room);
    const rights =
      hidden && message.senderId === account.id
        ? NO_RIGHTS
        : messageActionRights({
            senderId: message.senderId,
            sentAtMs: message.timestamp.toMillis(),
            account,
            nowMs,
            canPin,
            room,
            editable: isText,
          });
    const text = isText ? message.content : '';
    const linkTools = await this.linkToolsFor(text, room.id, account);
    const plan = planMessageActionSheet({
      rights,
      messageId: message.id,
      text,
      roomId: room.id,
      canReact: !hidden,
      linkTools,
      qualifications: this.qualifications,
      site: this.options.site,
      hasCharter: mayCharterBlock(account, room, message.senderId),
      hasPin: canPin,
      canReport: mayReportMember(account.id, message.senderId, hidden),
    });
    if (plan.opening === 'none') return;
    if (plan.opening === 'notice') return ui.notice(texts.windowOver);
    const react = hidden
      ? null
      : {
          current: reactionOf(message.reactions, account.id),
          showExclusive: account.role === 'founder' || account.stickers.reactions,
        };
    const result = await ui.chooseAction(plan, react);
    if (result === null) return;
    if (result === 'link:qualify' || result === 'link:peer_opinion' || result === 'link:recommend') {
      const rights = linkTools?.rights ?? { room: false, community: false, app: false };
      const recommendable = (['community', 'app'] as const).filter((scope) => !rights[scope]);
      const target = { roomId: room.id, messageId: message.id, links: plan.messageLinks, rights, recommendable };
      return ui.runLinkTool(result, { ...target, peerRecords: plan.peerOpinion });
    }
    try {
      if (result === 'link:unqualify') return await this.unqualify(plan.withdrawable, ui, texts);
      await this.perform(result, message, room.id, text, ui, texts);
    } catch (error) {
      const outside = error instanceof BackendError && error.code === 'not_present';
      ui.notice(outside ? texts.notInRoom : texts.describeError(error));
    }
  }

  /** The link tools of a staff member who may qualify in the room, for a text with an outside link. */
  private async linkToolsFor(text: string, roomId: string, account: Account): Promise<LinkToolsContext | null> {
    const links = this.options.links;
    // Watching quietly or in ghost mode, no link may be qualified.
    if (links === undefined || this.options.hidden() || !links.mayQualify() || !/https?:\/\//iu.test(text)) {
      return null;
    }
    try {
      const rights = await links.service.canQualify(roomId, { userId: account.id });
      if (!rights.room && !rights.community && !rights.app) return null;
      const records = await links.service.listQualifications().catch(() => []);
      return { rights, records, isFounder: account.isFounder(), qualifications: this.qualifications };
    } catch {
      return null;
    }
  }

  private async unqualify(
    records: readonly QualifiedLinkRecord[],
    ui: MessageActionsUi,
    texts: MessageActionsTexts,
  ): Promise<void> {
    const only = records.length === 1 ? (records[0]?.qualId ?? null) : null;
    const qualId = records.length > 1 ? await ui.pickUnqualify(records) : only;
    if (qualId === null || this.options.links === undefined) return;
    await this.options.links.service.unqualify(qualId);
    ui.notice(texts.unqualified);
  }

  private async perform(
    result: MessageActionResult,
    message: ChatMessage,
    roomId: string,
    text: string,
    ui: MessageActionsUi,
    texts: MessageActionsTexts,
  ): Promise<void> {
    const { api } = this.options;
    if (result.startsWith('react:')) {
      const key = result.slice('react:'.length);
      await this.options.react(message.id, key === '' ? null : key);
      return;
    }
    switch (result) {
      case 'copy': {
        const { site, isOwnLinkShown } = this.options;
        const masked = maskUnqualifiedLinks(
          text,
          message.id,
          texts.linkPlaceholder,
          this.qualifications,
          site,
          isOwnLinkShown,
        );
        await this.options.clipboard.setText(masked);
        ui.notice(texts.copied);
        return;
      }
      case 'edit': {
        const edited = await ui.editText(text);
        if (edited !== null && edited !== text) await api.edit(roomId, message.id, edited);
        return;
      }
      case 'delete':
        if (!(await ui.confirmDelete())) return;
        await api.delete(roomId, message.id);
        ui.notice(texts.deleted);
        return;
      case 'request': {
        const reason = await ui.deleteReason();
        if (reason === null) return;
        await api.deleteOnRequest(roomId, message.id, reason);
        ui.notice(texts.deleted);
        return;
      }
      case 'pin':
        await api.pinMessage(roomId, message.id);
        ui.notice(texts.pinned);
        return;
      case 'charter':
        if (await ui.blockByCharter(roomId, message.id)) ui.notice(texts.charterBlocked);
        return;
      case 'report':
        if (await ui.report(roomId, message)) ui.notice(texts.reported);
        return;
      default:
        return;
    }
  }
}

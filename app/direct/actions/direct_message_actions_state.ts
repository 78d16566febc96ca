// The long press on a direct message: the rights on it (no room), the sheet's plan, then the chosen action. A
// direct message offers reactions, copy, the deletion of one's own within the hour and, for staff, the deletion
// on request; the views come in through `DirectMessageActionsUi`.

import { BackendError } from '../../backend/backend_error.ts';
import type { TextClipboard } from '../../platform/clipboard.ts';
import {
  maskUnqualifiedLinks,
  type LinkQualifications,
  type OwnLinkShown,
} from '../../shared_rules/link_qualifications.ts';
import { messageActionRights } from '../../shared_rules/message_action_rights.ts';
import type { OwnSite } from '../../shared_rules/own_site_links.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { MessageReactions } from '../../shared_rules/records/reactions.ts';
import type { MessageActionsApi } from '../../chat/actions/message_actions_api.ts';
import {
  planMessageActionSheet,
  type MessageActionResult,
  type MessageActionSheetPlan,
} from '../../chat/actions/message_action_sheet_rules.ts';
import type { MessageReactOptions } from '../../chat/actions/message_actions_state.ts';
import { reactionOf } from '../../chat/reactions/reactions_rules.ts';
import type { DirectThreadMessage } from '../thread/direct_thread_records.ts';
import type { DirectActionsApi } from './direct_actions_api.ts';

/** What the sheet reads of a direct message. */
export interface DirectActionMessage {
  readonly id: string;
  readonly createdAtMs: number;
  readonly senderId: string;
  /** Empty for stickers, pictures, voice clips and messages without text. */
  readonly text: string;
  readonly reactions: MessageReactions;
}

/**
 * The sheet's view of a thread's message: null without an id or a creation time. Stickers, pictures and voice
 * clips have no text to copy.
 */
export function directActionMessageOf(message: DirectThreadMessage): DirectActionMessage | null {
  if (message.id === '' || message.createdAt <= 0) return null;
  const text = message.kind === 'text' || message.kind === 'application' ? message.text : '';
  return {
    id: message.id,
    createdAtMs: message.createdAt,
    senderId: message.senderId,
    text,
    reactions: message.reactions,
  };
}

export interface DirectMessageActionsUi {
  /** Shows the sheet; the chosen result, or null when dismissed. */
  chooseAction(plan: MessageActionSheetPlan, react: MessageReactOptions): Promise<MessageActionResult | null>;
  confirmDelete(): Promise<boolean>;
  deleteReason(): Promise<string | null>;
  notice(text: string): void;
  /** The report sheet about the message's sender, with the message; true once sent. */
  report?(message: DirectActionMessage): Promise<boolean>;
}

export interface DirectMessageActionsTexts {
  readonly copied: string;
  readonly deleted: string;
  readonly linkPlaceholder: string;
  /** A reaction failed without a reply of the server. */
  readonly failed: string;
  describeError(error: unknown): string;
  readonly reported?: string;
}

export interface DirectMessageActionsOptions {
  readonly messages: Pick<MessageActionsApi, 'deleteDirect' | 'deleteDirectOnRequest'>;
  readonly direct: Pick<DirectActionsApi, 'react'>;
  readonly clipboard: TextClipboard;
  readonly account: () => Account | null;
  readonly site: OwnSite;
  readonly isOwnLinkShown: OwnLinkShown;
  /** The app-wide link marks when known; without them every outside link is masked on copy. */
  readonly qualifications?: () => LinkQualifications | null;
  readonly now?: () => number;
  /** The peer's messages offer the report sheet. */
  readonly canReport?: boolean;
}

export class DirectMessageActionsState {
  constructor(private readonly options: DirectMessageActionsOptions) {}

  /** The sheet's plan for the message as the account sees it now. */
  planFor(message: DirectActionMessage, account: Account): MessageActionSheetPlan {
    const nowMs = (this.options.now ?? Date.now)();
    const rights = messageActionRights({
      senderId: message.senderId,
      sentAtMs: message.createdAtMs,
      account,
      nowMs,
      room: null,
    });
    return planMessageActionSheet({
      rights,
      messageId: message.id,
      text: message.text,
      roomId: null,
      canReact: true,
      linkTools: null,
      qualifications: this.options.qualifications?.() ?? null,
      site: this.options.site,
      hasCharter: false,
      hasPin: false,
      canReport: this.options.canReport === true && message.senderId !== account.id,
    });
  }

  /** Opens the sheet and carries out the choice; true only once a deletion (or its request) went through. */
  async open(
    message: DirectActionMessage,
    ui: DirectMessageActionsUi,
    texts: DirectMessageActionsTexts,
  ): Promise<boolean> {
    const account = this.options.account();
    if (account === null) return false;
    const plan = this.planFor(message, account);
    const react = {
      current: reactionOf(message.reactions, account.id),
      showExclusive: account.role === 'founder' || account.stickers.reactions,
    };
    const result = await ui.chooseAction(plan, react);
    if (result === null) return false;
    if (result.startsWith('react:')) {
      const key = result.slice('react:'.length);
      try {
        await this.options.direct.react(message.id, key === '' ? null : key);
      } catch (error) {
        ui.notice(error instanceof BackendError ? texts.describeError(error) : texts.failed);
      }
      return false;
    }
    try {
      return await this.perform(result, message, ui, texts);
    } catch (error) {
      ui.notice(texts.describeError(error));
      return false;
    }
  }

  private async perform(
    result: MessageActionResult,
    message: DirectActionMessage,
    ui: DirectMessageActionsUi,
    texts: DirectMessageActionsTexts,
  ): Promise<boolean> {
    const { messages } = this.options;
    switch (result) {
      case 'copy': {
        const masked = maskUnqualifiedLinks(
          message.text,
          message.id,
          texts.linkPlaceholder,
          this.options.qualifications?.() ?? null,
          this.options.site,
          this.options.isOwnLinkShown,
        );
        await this.options.clipboard.setText(masked);
        ui.notice(texts.copied);
        return false;
      }
      case 'delete':
        if (!(await ui.confirmDelete())) return false;
        await messages.deleteDirect(message.id);
        ui.notice(texts.deleted);
        return true;
      case 'request': {
        const reason = await ui.deleteReason();
        if (reason === null) return false;
        await messages.deleteDirectOnRequest(message.id, reason);
        ui.notice(texts.deleted);
        return true;
      }
      case 'report':
        if ((await ui.report?.(message)) === true && texts.reported !== undefined) ui.notice(texts.reported);
        return false;
      default:
        return false;
    }
  }
}

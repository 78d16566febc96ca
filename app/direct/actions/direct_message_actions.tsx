/*
 * Connects the long press in a direct thread with the actions' state: services from the app state
 * go in as options, and the sheets, dialogs and snack bars go in as the view callbacks. A press is
 * first reduced to the fields the sheet needs, then the state plans the sheet, waits for the
 * choice and carries it out. The state lives as long as the component, while the callbacks and
 * texts are built again on each render and handed over with the press.
 */
import { useState } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { MessageActionsApi } from '../../chat/actions/message_actions_api.ts';
import { LinkCheckService } from '../../chat/links/link_check_service.ts';
import { chatModules } from '../../chat/pages.ts';
import { openReportUserSheet } from '../../founder_requests/openers.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { browserClipboard } from '../../platform/clipboard.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import type { MessageActionResult } from '../../chat/actions/message_action_sheet_rules.ts';
import type { DirectThreadMessage } from '../thread/direct_thread_records.ts';
import { directRefusalText } from '../thread/direct_thread_titles.ts';
import { DirectActionsApi } from './direct_actions_api.ts';
import {
  DirectMessageActionsState,
  directActionMessageOf,
  type DirectMessageActionsUi,
} from './direct_message_actions_state.ts';

/**
 * The long press on a direct message of the thread: its action sheet and what the choice does. A message without
 * an id or a creation time opens nothing.
 */
export function useOpenDirectMessageActions(peerName: () => string = () => ''): (message: DirectThreadMessage) => void {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const snackBars = useReadAppState(SnackBarMessenger);
  const session = useReadAppState(SessionController);
  const messages = useReadAppState(MessageActionsApi);
  const direct = useReadAppState(DirectActionsApi);
  const links = useReadAppState(LinkCheckService);
  // The initializer runs on the first render only, so the services and the site it reads stay
  // those of that render.
  const [state] = useState(() => {
    return new DirectMessageActionsState({
      messages,
      direct,
      clipboard: browserClipboard,
      // A function and not a value: the state outlives a render, and must use the account signed
      // in at the time of the press.
      account: () => session.account,
      site: links.site,
      // Called through links, so the method keeps its this.
      isOwnLinkShown: (link) => links.isOwnLinkShown(link),
      canReport: true,
    });
  });
  const ui: DirectMessageActionsUi = {
    // The sheet's component is awaited before the sheet is shown. The result is null when the
    // sheet is dismissed, and the state then does nothing.
    chooseAction: async (plan, react) => {
      const { MessageActionSheet } = await chatModules.messageActionSheet();
      return showEdgeSheet<MessageActionResult>(navigator, <MessageActionSheet plan={plan} react={react} />, {
        label: l.quickReaction,
        routeName: 'message-actions',
      });
    },
    confirmDelete: async () => (await chatModules.messageDialogs()).confirmMessageDelete(navigator),
    deleteReason: async () => (await chatModules.messageDialogs()).showDeleteRequestReasonDialog(navigator),
    notice: (text) => snackBars.show(text),
    // Both the message id and its sender go into the report; the channel is null because a direct
    // message has none. The peer's name is asked for at this moment, so a name that arrived after
    // the render is used.
    report: (message) =>
      openReportUserSheet(navigator, {
        userId: message.senderId,
        displayName: peerName(),
        channelId: null,
        directMessageId: message.id,
        reporterIsFounder: session.account?.isFounder() === true,
      }),
  };
  // Built from the current localizations, so a change of language reaches the next press although
  // the state is kept.
  const texts = {
    copied: l.messageCopied,
    deleted: l.messageDeleted,
    linkPlaceholder: l.unapprovedLink,
    failed: l.somethingWentWrongPleaseTry,
    // The refusals known to direct threads come first; the general description is used when there
    // is no such text.
    describeError: (error: unknown) => directRefusalText(l, error) ?? describeError(error, l),
    reported: l.reportSubmittedForReview,
  };
  return (picked) => {
    const message = directActionMessageOf(picked);
    // The answer, whether a deletion went through, is not needed here: the user learns the outcome
    // from the notices.
    if (message !== null) void state.open(message, ui, texts);
  };
}

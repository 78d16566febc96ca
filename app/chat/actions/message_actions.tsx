/*
 * Connects the message actions to the running app. The hook builds a MessageActionsState from the
 * list, the services and the clipboard, and returns a function that opens the actions for one
 * message. On each call that state is given the dialogs and sheets to ask with and the texts to
 * answer with, so it needs neither the navigator nor the localizations. Choices come back as
 * promises from the sheets, and notices go to the snack bar.
 */
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { browserClipboard } from '../../platform/clipboard.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LinkCheckApi } from '../links/link_check_api.ts';
import { LinkCheckService } from '../links/link_check_service.ts';
import { linkQualificationsStream } from '../links/link_qualifications_stream.ts';
import { MessageActionSheet } from './message_action_sheet.tsx';
import type { MessageActionResult } from './message_action_sheet_rules.ts';
import { MessageActionsApi } from './message_actions_api.ts';
import { MessageActionsState, type MessageActionsUi } from './message_actions_state.ts';
import {
  confirmMessageDelete,
  showDeleteRequestReasonDialog,
  showLinkUnqualifyPicker,
  showMessageEditDialog,
} from './message_dialogs.tsx';
import { runLinkToolAction } from '../links/link_qualify_actions.ts';
import { technicalUnlockHeaders } from '../../sign_in/technical_api.ts';
import type { RoomChatListState } from '../list/room_chat_list_state.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import { openReportUserSheet } from '../../founder_requests/openers.ts';

/**
 * The import sits in a function, so the charter panel's code is fetched when a block is first
 * asked for and not together with the chat.
 */
const charterPanel = lazyModule('chat/charter/charter_block_panel', () => import('../charter/charter_block_panel.tsx'));

/** The long press (or right click) on a room chat message: its action sheet and what the choice does. */
export function useOpenMessageActions(list: RoomChatListState, room: RoomChannel): (message: ChatMessage) => void {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const snackBars = useReadAppState(SnackBarMessenger);
  const linkApi = useReadAppState(LinkCheckApi);
  const messageActions = useReadAppState(MessageActionsApi);
  const links = useReadAppState(LinkCheckService);
  const ghostMode = useGhostModeSwitch();
  // The state object is made in a factory and can outlive a single draw. Account, room, hidden and
  // qualifications are therefore passed as functions and read when needed, not frozen at creation.
  const actions = useStateObject(
    () =>
      new MessageActionsState({
        api: messageActions,
        clipboard: browserClipboard,
        account: () => list.options.account(),
        // Prefers the channel the list currently reports; the room given to the hook is the
        // fallback when the list offers none.
        room: () => list.options.room?.() ?? room,
        // Either ghost mode or quiet watching is enough. If a switch is absent it counts as off.
        hidden: () => (ghostMode?.value ?? false) || (list.options.quietWatching?.() ?? false),
        react: (messageId, reaction) => list.react(messageId, reaction),
        site: links.site,
        isOwnLinkShown: (link) => links.isOwnLinkShown(link),
        qualifications: () => linkQualificationsStream(list.options.database, list.options.roomId),
        links: {
          // The founder qualifies by account. Others need a technical session that yields at least
          // one unlock header; an empty header object has length 0 and gives false.
          mayQualify: () =>
            list.options.account()?.isFounder() === true ||
            Object.keys(technicalUnlockHeaders(linkApi.technicalSession)).length > 0,
          service: links,
        },
      }),
  );
  // Built anew on each draw and handed over at the press, so the dialogs use the current language
  // although the state object is older.
  const ui: MessageActionsUi = {
    // The sheet closes with a result string, which becomes this promise's value; the plan and the
    // reaction options are passed through unchanged.
    chooseAction: (plan, react) =>
      showEdgeSheet<MessageActionResult>(navigator, <MessageActionSheet plan={plan} react={react} />, {
        label: l.quickReaction,
        routeName: 'message-actions',
      }),
    editText: (text) => showMessageEditDialog(navigator, text),
    confirmDelete: () => confirmMessageDelete(navigator),
    deleteReason: () => showDeleteRequestReasonDialog(navigator),
    pickUnqualify: (records) => showLinkUnqualifyPicker(navigator, records, l.revoke),
    runLinkTool: (action, target) =>
      runLinkToolAction(action, target, {
        navigator,
        l,
        service: links,
        notify: (text) => snackBars.show(text),
      }),
    // The panel's module has to be loaded before its sheet can open, so a failed load rejects this
    // promise.
    blockByCharter: async (roomId, messageId) =>
      (await charterPanel()).showCharterBlockSheet(navigator, roomId, messageId, l.blockUnderCharter105),
    // The report names the message as a room message, so directMessageId is null and the room's id
    // goes in as the channel.
    report: (roomId, message) =>
      openReportUserSheet(navigator, {
        userId: message.senderId,
        displayName: message.senderName,
        channelId: roomId,
        directMessageId: null,
        roomMessageId: message.id,
        reporterIsFounder: list.options.account()?.isFounder() === true,
      }),
    notice: (text) => snackBars.show(text),
  };
  const texts = {
    copied: l.messageCopied,
    windowOver: l.afterFirstHourMessageCan,
    pinned: l.messageIsPinnedAtTop,
    deleted: l.messageDeleted,
    unqualified: l.linkRevoked,
    charterBlocked: l.blockedUnderCharter,
    reported: l.reportSubmittedForReview,
    notInRoom: l.youNoLongerHaveAccess,
    linkPlaceholder: l.unapprovedLink,
    // Binds the current localizations, so the state can turn a caught error into readable text
    // without knowing the language.
    describeError: (error: unknown) => describeError(error, l),
  };
  // The returned function gives nothing back, so a press handler can call it directly; the promise
  // from open is deliberately not awaited.
  return (message) => void actions.open(message, ui, texts);
}

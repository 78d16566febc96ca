// The directory page's card entries and its create-user dialog, wired to the area's requests, the direct area's
// chat and direct line, and the page's state.

import { banRecommendationDialogModule } from '../abuse_cases/ban_recommendations/pages.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { directThreadSlot } from '../contracts/direct_thread.ts';
import { staffPersonActionsSlot } from '../contracts/staff_person_actions.ts';
import { loadRoomAccessAdmin } from '../communities/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../models/system_messages.ts';
import { mayCreateUsers } from '../shared_rules/directory_rules.ts';
import { deviceSignalsRoute } from '../device_signals/pages.ts';
import { messageCopiesRoute } from '../message_copies/pages.ts';
import { privateMessageReviewRoute } from '../private_review/pages.ts';
import { canCallForVerification, canVerifyIdentityOf } from '../shared_rules/grant_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaFills } from '../ui/area.ts';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { showAccountModerationPanel } from './account_moderation_panel.tsx';
import { ApprovalsApi } from './approvals_api.ts';
import { directoryActionDialogs, showCreateUserDialog } from './directory_action_dialogs.tsx';
import { DirectoryAccountActions, type DirectoryDirectLine } from './directory_account_actions.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';
import { founderApprovalsRoute } from './pages.ts';
import { showPermissionsEditor, showRoomOwnerCapabilitiesEditor, showUserDetailsSheet } from '../staff_kit/sheets.ts';
import {
  showAccountActionsSheet,
  showDelegationSettings,
  showRoomAuthorityEditor,
  showRoomProtectionSheet,
  showStaffAppointmentSheet,
  showPerksSheet,
  showStaffGrantsPage,
  showStickerGiftRightsSheet,
  showStickerGiftSheet,
  openLocationVerification,
} from './powers/openers.ts';
import { StaffConsoleSettings } from './staff_console_settings.ts';
import { UserDetailsBackend } from '../staff_kit/user_details_backend.ts';
import type { DirectoryActionHandlers } from './user_directory_actions.tsx';
import type { UserDirectoryPageState } from './user_directory_page_state.ts';

const NOTICE_MS = 4_000;

export interface DirectoryActionWiring {
  /**
   * Entries in it that depend on another area are null when that area fills no slot: the chat, the
   * direct line, the verification call and the blocking of a minor.
   */
  readonly handlers: DirectoryActionHandlers;
  /** The create-user dialog, for "createUsers" holders; null for everyone else. */
  readonly openCreateUser: (() => void) | null;
}

/**
 * Connects the card entries to their requests, sheets and routes. Every handler closes over the
 * navigator, viewer and page state of the current drawing. Outcomes reach the list in one of three
 * ways: a reload, a refresh after a sheet's promise, or a change to one card made by
 * DirectoryAccountActions.
 */
export function useDirectoryActions(
  navigator: Navigator,
  viewer: Account,
  state: UserDirectoryPageState,
  openedAt: number,
): DirectoryActionWiring {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(DirectoryActionsApi);
  const backend = useReadAppState(UserDetailsBackend);
  const approvals = useReadAppState(ApprovalsApi);
  // Optional: without these settings the create-user dialog starts with an empty password field.
  const settings = useReadAppStateIfAny(StaffConsoleSettings);
  // Also optional. Without a messenger the notices are dropped silently, while the requests and
  // reloads still run.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch();
  const fills = useProvidedAppState(AreaFills);
  // Null when no area fills this slot. The direct line, the verification call and the blocking of
  // a minor all hang on it.
  const person = fills?.get(staffPersonActionsSlot) ?? null;
  const threads = fills?.get(directThreadSlot) ?? null;
  const notice = (text: string) => messenger?.show(text, { durationMs: NOTICE_MS });
  // A function rather than a value, so the switch is read at the moment an entry runs. Reading it
  // once here would leave a handler with the mode that applied when the page was last drawn.
  const ghost = () => ghostMode?.value ?? false;
  // The entries keep nothing between runs, so each drawing makes them afresh, over its own texts.
  const actions = (() => {
    // The person-related requests go through the backend but need the slot's object, so without
    // the slot there is nothing to send with.
    const sent = person === null ? null : backend.personRequests(person);
    // Null here makes offersDirectLine false, which in turn makes both direct-line handlers below
    // null. Testing person and sent together lets the type checker treat both as present in the
    // object that follows.
    const directLine: DirectoryDirectLine | null =
      person === null || sent === null
        ? null
        : {
            grant: (userId) => sent.grantDirectLine(userId),
            revoke: (granterId, userId) => sent.revokeDirectLine(granterId, userId),
            grantVerificationCall: (userId) => sent.grantVerificationCall(userId),
            // Direct-line refusals get their text from the slot's own describer; the other entries
            // use describeDirectoryActionError.
            describe: (error) => person.describeGrantError(error, l),
          };
    // The page state is passed as the page the entries act on. They use it to reload, to change
    // one card, and to find out whether the page is gone before touching it.
    return new DirectoryAccountActions(
      {
        fetchManualVerificationContact: (userId) => api.fetchManualVerificationContact(userId),
        markVerifiedManually: (userId, note) => api.markVerifiedManually(userId, note),
        requestPhoneVerification: (userId, cancel, note, visible) =>
          api.requestPhoneVerification(userId, cancel, note, visible),
        confirmMembership: (userId) => api.confirmMembership(userId),
        // Registration decisions go to the approvals API, unlike the four requests above. The card
        // entry passes no note, so note is undefined on that path.
        decideRegistration: (userId, decision, note) => approvals.decideRegistration(userId, decision, note),
      },
      directLine,
      state,
      directoryActionDialogs(navigator, viewer),
      {
        texts: () => l,
        notice,
        ghostModeOn: () => ghost(),
        describe: (error) => describeDirectoryActionError(error, l),
      },
      viewer,
    );
  })();
  const handlers: DirectoryActionHandlers = {
    openDetails: (account, name) => void showUserDetailsSheet(navigator, name, account.id),
    openDeviceSignals: (account) => void navigator.push(deviceSignalsRoute(account.id)),
    // The sheet's module is loaded first and the sheet opens once that has finished, so the first
    // use may take a moment.
    openCommunities: (account) =>
      void loadRoomAccessAdmin().then((sheet) => sheet.showRoomAccessAdmin(navigator, account)),
    // What the panel changed shows on the list once it closes.
    openModeration: (account) => void state.refreshAfter(showAccountModerationPanel(navigator, account, viewer)),
    // The sheet answers null when nothing was saved, and then neither the notice nor the refresh
    // happens.
    openAppointment: (account, name) =>
      void showStaffAppointmentSheet(navigator, account).then((saved) => {
        // The page can be left while the sheet is open, so its state is checked before anything is
        // announced or refreshed.
        if (saved === null || state.isDisposed) return;
        notice(l.appointmentTypeOfWasSaved(isolateBidi(name)));
        // The sheet has already closed by now, so an already settled promise is passed and the
        // refresh has nothing left to wait for.
        void state.refreshAfter(Promise.resolve());
      }),
    openDelegation: (account) => void showDelegationSettings(navigator, { account }),
    // Refreshes only after a save; closing the editor without one leaves the list as it is.
    openCapabilities: (account) =>
      void showPermissionsEditor(navigator, { account }).then((saved) => {
        if (saved) void state.refreshAfter(Promise.resolve());
      }),
    openStaffGrants: (account) => void showStaffGrantsPage(navigator, account),
    openPerks: (account, name) => void showPerksSheet(navigator, name, account.id, viewer),
    openLocationVerification: (account, name) => void openLocationVerification(navigator, account.id, name, l),
    // A deleted account leaves the list.
    openAccountActions: (account, name) =>
      void showAccountActionsSheet(navigator, name, account.id).then((deleted) => {
        if (deleted && !state.isDisposed) void state.reload();
      }),
    openMessageCopies: (account, name) =>
      void navigator.push(messageCopiesRoute({ type: 'deleted', userId: account.id, userLabel: name })),
    openPrivateMessages: (account, name) =>
      void navigator.push(privateMessageReviewRoute({ id: account.id, displayName: name })),
    // Three steps in order: load the dialog's module, show the dialog, and give the notice only if
    // a recommendation was really sent. The list is not refreshed afterwards.
    openBanRecommendation: (account, name) =>
      void banRecommendationDialogModule()
        .then((m) => m.showBanRecommendationDialog(navigator, { userId: account.id, displayName: name }))
        .then((sent) => {
          if (sent) notice(l.recommendationWasSentToFounder);
        }),
    // The sheet's pending promise is handed over directly, so the refresh follows its closing
    // whatever the outcome, with no check for a save.
    openProtection: (account) => void state.refreshAfter(showRoomProtectionSheet(navigator, account)),
    openRoomAuthority: (account) => void showRoomAuthorityEditor(navigator, account),
    openChat: threads === null ? null : (account) => threads.openWithAccount(navigator, account),
    toggleDirectLine: actions.offersDirectLine ? (account, name) => void actions.toggleDirectLine(account, name) : null,
    startVerificationCall: actions.offersDirectLine
      ? (account, name) => void actions.startVerificationCall(account, name)
      : null,
    blockMinor:
      person === null
        ? null
        : (account, name) =>
            void state.refreshAfter(backend.personRequests(person).blockMinorAccount(navigator, l, account.id, name)),
    // Like the other entries that go through actions, this one reports failed requests itself in a
    // notice, so the promise's result is not needed here.
    markVerified: (account, name) => void actions.markVerified(account, name),
    openOwnerCapabilities: (account) => void state.refreshAfter(showRoomOwnerCapabilitiesEditor(navigator, account)),
    demandPhoneVerification: (account, name) => void actions.demandPhoneVerification(account, name),
    confirmProvisional: (account, name) => void actions.confirmProvisional(account, name),
    // The approve flag selects the question in the dialog and, once confirmed, becomes "approve"
    // or "reject" in the request.
    decideRegistration: (account, name, approve) => void actions.decideRegistration(account, name, approve),
    // The approvals page is the review of the waiting registrations, with each applicant's details and warnings.
    openRegistrationReview: () => void navigator.push(founderApprovalsRoute('registrations')),
    openStickerGift: (account, name) => void showStickerGiftSheet(navigator, { userId: account.id, displayName: name }),
    openStickerGiftRights: (account, name) =>
      void showStickerGiftRightsSheet(navigator, { userId: account.id, displayName: name }),
    // This check and the next one call ghost() each time they are asked, so they follow the
    // current mode, as startVerificationCall does when it runs.
    mayCallForVerification: (account) => canCallForVerification(viewer, account, ghost()),
    mayVerifyIdentity: (account) => canVerifyIdentityOf(viewer, account, ghost()),
    colors: { accent: palette.accentStrong, danger: palette.dangerStrong },
  };
  // Runs the dialog to its end before touching the list. The request is sent while the dialog is
  // still open, so a name coming back means that the account already exists.
  const openCreateUser = async () => {
    const created = await showCreateUserDialog(navigator, {
      create: (name, email, password) => api.createUser(name, email, password),
      defaultPassword: settings?.defaultTemporaryPassword ?? '',
      messenger,
    });
    // Null means the dialog was dismissed, so there is nothing to announce. If the page was left
    // in the meantime, the new account stays but the notice and the reload are skipped.
    if (created === null || state.isDisposed) return;
    notice(l.dirActUserCreated(isolateBidi(created)));
    // A full reload is needed because changing a card in place works only for an account that is
    // already on the list.
    void state.reload();
  };
  return {
    handlers,
    openCreateUser: mayCreateUsers(viewer, openedAt) ? () => void openCreateUser() : null,
  };
}

// The sheet a tap on a member opens: who the member is, the notices that apply to them, the moderation steps the
// server offers this viewer (in its order), the chat history restore, and the personal entries.

import {
  Box,
  Button,
  Divider,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { useGhostMode, useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { handleLimitedUserError, limitedPromptOpener } from '../chat/composer/limited_account_prompt.ts';
import { directLinePartsSlot } from '../contracts/direct_line_parts.ts';
import { friendsParts } from '../friends/pages.ts';
import { openReportUserSheet } from '../founder_requests/openers.ts';
import { openBanRecommendationDialog } from '../abuse_cases/ban_recommendations/openers.ts';
import { roomGameDialogsSlot } from '../contracts/room_games.ts';
import { staffMemberSheetsSlot } from '../contracts/staff_member_sheets.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isCommunityScopedAdmin } from '../shared_rules/account_rules.ts';
import { canHandleReports, hasStaffPowers } from '../shared_rules/home_account_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { LimitedPromptHost } from '../sign_in/limited_prompt_host.ts';
import { sanctionDialogModule, showPermissionsEditor } from '../staff_kit/sheets.ts';
import { useLaterSlot, useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { DoNotDisturbIcon, FlagIcon } from '../ui/icons.tsx';
import { MicOffIcon, VideocamOffIcon } from '../ui/media_icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { showRoomProtectionSheet } from '../staff_users/powers/openers.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AuthorityMarkBadge } from '../marks/authority_mark_badge.tsx';
import { NameInitialAvatar } from '../marks/name_initial_avatar.tsx';
import {
  MODERATION_KEYS,
  PERSONAL_KEYS,
  ParticipantActionsSheetState,
  ParticipantSheetApi,
  type ParticipantSheetUi,
  type SanctionAsk,
} from './participant_actions_sheet_state.ts';
import { PublicProfileBuilder } from '../marks/public_profile_builder.tsx';

/**
 * The icons are created once at module level. Creating them during a render would give React a new
 * component type each time and remount the drawing.
 */
const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4',
);
const ProtectionIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const GameRightsIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zM11 11H9v2H8v-2H6v-1h2V8h1v2h2v1zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
);
const AdminPanelSettingsIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
);
const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.95 8.95 0 0 0 13 21a9 9 0 0 0 0-18m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
);

/**
 * What the caller knows when the sheet opens. The permitted steps are not part of it: they arrive
 * with the context that the state object loads for this room and user.
 */
export interface ParticipantActionsTarget {
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  /** The signed-in viewer. */
  readonly account: Account | null;
  /** The details block the tapped row handed over. */
  readonly details?: ReactNode;
}

/** The label of an offered key; a key this app does not know reads as another step. */
export function participantActionLabel(l: AppLocalizations, action: string): string {
  // The result also serves as the title and the apply button of the sanction dialog, so it must
  // read as an action. Chat history restore, game rights, protection and account sanctions are
  // drawn as separate entries with their own texts and do not pass through here.
  switch (action) {
    case 'softMute':
      return l.softMuteInThisRoom;
    case 'hardMute':
      return l.hardMuteInThisRoom;
    case 'unmute':
      return l.unmute;
    case 'blockVideo':
      return l.blockCameraInThisRoom;
    case 'unblockVideo':
      return l.unblockVideo;
    case 'kick':
      return l.removeFromRoom;
    case 'ban':
      return l.banFromRoom;
    case 'roomPermissions':
      return l.roomModeratorPermissions;
    case 'accountPermissions':
      return l.accountPermissions;
    case 'report':
      return l.reportThisMember;
    case 'recommendBan':
      return l.recommendBan2;
    default:
      return l.participantOtherStep;
  }
}

/**
 * Opposite steps share an icon, for example softMute and unmute, so the label alone tells them
 * apart. "report" has no case and gets the flag from the default branch, as an unknown key does.
 */
function participantActionIcon(action: string): ReactNode {
  switch (action) {
    case 'softMute':
    case 'hardMute':
    case 'unmute':
      return <MicOffIcon />;
    case 'blockVideo':
    case 'unblockVideo':
      return <VideocamOffIcon />;
    case 'kick':
    case 'ban':
    case 'recommendBan':
      return <PersonRemoveIcon />;
    case 'roomPermissions':
    case 'accountPermissions':
      return <AdminPanelSettingsIcon />;
    default:
      return <FlagIcon />;
  }
}

/** Staff of any kind: the limited viewer is told why their powers are missing. */
function isStaffLike(account: Account): boolean {
  // One match is enough. A capability that is present but false does not count, hence the check of
  // the values and not of the map's size. The result only decides whether a limited viewer sees
  // the suspension notice; it grants no step.
  return (
    hasStaffPowers(account) ||
    account.isAdminOrAbove() ||
    isCommunityScopedAdmin(account) ||
    canHandleReports(account) ||
    account.appointedCommunityIds.length > 0 ||
    [...account.capabilities.values()].some((held) => held)
  );
}

/** Limited, unless a ghost session looks on. */
function useLimitedViewer(): boolean {
  const ghost = useGhostMode();
  // The removal must be given the same function that was added, so both sides use the onChange
  // that React passes in.
  const subscribe = (onChange: () => void) => {
    LimitedUserState.current.addListener(onChange);
    return () => LimitedUserState.current.removeListener(onChange);
  };
  // The snapshot is the boolean and not the whole state object, so a change that leaves limited as
  // it was causes no redraw. The hook stands before the ghost test because hooks must run on every
  // render; with the operands swapped, a ghost session would skip it.
  return useSyncExternalStore(subscribe, () => LimitedUserState.current.value.limited) && !ghost;
}

/**
 * A hook can run only while a component renders, and promptHost is a plain function. This wrapper
 * therefore fetches the closer from within the dialog's own content and hands it to the callback
 * that builds that content.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/** The limited-account prompt over the sheet's navigator, with the app's snack bars. */
function promptHost(navigator: Navigator, messenger: SnackBarMessenger | null, l: AppLocalizations): LimitedPromptHost {
  // Adapts the sheet's navigator, messenger and texts to what the limited-account prompt expects.
  // Without a messenger, showSnackBar is null and not a silent function, so the prompt can tell
  // that no snack bar exists. The key option is passed on only when it was given.
  return {
    // The prompt cannot be dismissed by a tap beside it; it closes through the function handed to
    // its content.
    showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
      showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
    showSnackBar:
      messenger === null
        ? null
        : (text, options) =>
            messenger.show(text, {
              durationMs: options.durationMs,
              ...(options.key === undefined ? {} : { key: options.key }),
            }),
    localizations: () => l,
  };
}

/**
 * One row of the sheet. The data-key is what the tests look entries up by, so renaming one breaks
 * them, and the caller decides when the row is disabled.
 */
function Entry(props: { dataKey: string; icon: ReactNode; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <ListItemButton data-key={props.dataKey} disabled={props.disabled} onClick={props.onClick}>
      <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} />
    </ListItemButton>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h3" variant="subtitle2" sx={{ color: 'text.secondary', px: 2, pt: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The avatar, the name, and the marks the participant's public profile carries. */
function SheetHeader({ target }: { target: ParticipantActionsTarget }) {
  const l = useAppLocalizations();
  // Here limited describes the participant, as reported by the profile builder. It is unrelated to
  // the viewer's own limited state, which the sheet reads further down to hide steps.
  const row = (limited: boolean) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box data-key="participant-sheet-avatar">
        <NameInitialAvatar name={target.name} speaking={false} size={36} />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 600, minWidth: 0 }} noWrap>
        {target.name}
      </Typography>
      {limited && (
        <DoNotDisturbIcon
          data-key={`limited-mark-${target.userId}`}
          role="img"
          aria-label={l.limitedUserHasNotApproved}
          sx={{ fontSize: 14, color: 'error.main' }}
        />
      )}
      <AuthorityMarkBadge userId={target.userId} size={20} />
    </Box>
  );
  return <PublicProfileBuilder reference={target.userId} builder={(limited) => row(limited)} />;
}

/**
 * Draws the member's sheet from two sources: the state object, which holds the loaded context and
 * runs the steps, and the viewer's limited state, which can hide what the context offers. A tap
 * goes to the state object together with the ui callbacks; the state object calls those back for
 * dialogs, messages and closing, and its notifications redraw the sheet.
 */
function ParticipantActionsSheet({ target }: { target: ParticipantActionsTarget }) {
  const api = useReadAppState(ParticipantSheetApi);
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  // The messenger is optional, so messages below are sent with an optional call and are dropped
  // when there is none.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const gameDialogs = useProvidedAppState(AreaFills)?.get(roomGameDialogsSlot) ?? null;
  const limited = useLimitedViewer();
  const ghostMode = useGhostModeSwitch();
  // The prompt helpers need an object with a value to read, so a missing ghost switch is replaced
  // by one that is off.
  const ghost = ghostMode ?? { value: false };
  const DirectLineRows = useProvidedAppState(AreaFills)?.get(directLinePartsSlot)?.participantRows ?? null;
  // Gives a function that is awaited on tap, so the staff sheets are not needed to draw this one.
  const memberSheets = useLaterSlot(staffMemberSheetsSlot);
  // The state object is made by a factory and then listened to, so its changes redraw the sheet.
  // It receives the texts through a function and the ghost switch as undefined, not null, when
  // there is none.
  const state = useListenable(
    useStateObject(
      () =>
        new ParticipantActionsSheetState(
          { roomId: target.roomId, userId: target.userId, name: target.name, viewer: target.account },
          () => l,
          api,
          ghostMode ?? undefined,
        ),
    ),
  );
  // The effect depends on the state object alone, so redraws of the sheet do not start it again.
  // Whatever start returns goes to React as the effect's cleanup.
  useEffect(() => state.start(), [state]);

  const founderViewer = target.account?.role === 'founder';
  // Everything a step may need from the screen, gathered so that the state object holds no
  // navigator or dialog code. It is rebuilt on each render and passed along with each call, so a
  // step works with the callbacks of the render in which it was tapped.
  const ui: ParticipantSheetUi = {
    askSanction: (action: string, ask: SanctionAsk) => {
      const label = participantActionLabel(l, action);
      // Only a ban and a kick carry a warning. For the other steps the notice is undefined, and
      // the message property is then left out of the dialog's options altogether.
      const notice =
        action === 'ban' ? l.participantBanNotice : action === 'kick' ? l.memberLeavesRoomNowBut : undefined;
      // The dialog's module is requested when a sanction is first asked for, so some time can pass
      // between the tap and the dialog. The ask decides its shape: modeShown controls the duration
      // part, which a kick does without.
      return sanctionDialogModule().then((module) =>
        module.showSanctionDialog(navigator, {
          title: `${label} — ${target.name}`,
          applyLabel: label,
          ...(notice === undefined ? {} : { message: notice }),
          lockedModes: ask.canLock,
          allowPermanent: ask.allowPermanent,
          showDuration: ask.modeShown,
          reasonOptional: ask.reasonOptional,
        }),
      );
    },
    openPermissionsEditor: (opening) =>
      showPermissionsEditor(navigator, {
        account: opening.account,
        room: opening.room,
        deputyGrant: opening.deputyGrant,
      }),
    // The report is tied to the room through channelId; directMessageId is null because it does
    // not come from a direct conversation.
    report: () =>
      openReportUserSheet(navigator, {
        userId: target.userId,
        displayName: target.name,
        channelId: target.roomId,
        directMessageId: null,
        reporterIsFounder: founderViewer,
      }),
    recommendBan: () =>
      openBanRecommendationDialog(navigator, {
        userId: target.userId,
        displayName: target.name,
        channelId: target.roomId,
      }),
    snack: (text) => messenger?.show(text, { durationMs: 4_000 }),
    close: () => close(null),
    // Handles a request refused because the viewer is limited, which can happen even though the
    // steps were drawn as available. The prompt's host is built inside a function, so it is
    // created only if the prompt is wanted.
    limitedRefusal: (error) =>
      handleLimitedUserError(
        error,
        limitedPromptOpener(() => promptHost(navigator, messenger, l), ghost),
        ghost,
      ),
  };

  // The full offer is kept beside the shown one because the suspension notice must know what a
  // limited viewer has lost, while the sections draw only what is shown.
  const offered = state.offeredActions;
  const shown = limited ? [] : offered;
  const moderation = shown.filter((key) => MODERATION_KEYS.includes(key));
  // Management takes whatever is in neither key list, so a step unknown to this app lands here and
  // is not lost. From ban, report, freeze, softMute the moderation section gets ban and softMute,
  // management gets freeze and personal gets report; filtering keeps the server's order in each.
  const management = shown.filter((key) => !MODERATION_KEYS.includes(key) && !PERSONAL_KEYS.includes(key));
  const personal = shown.filter((key) => PERSONAL_KEYS.includes(key));
  const restore = !limited && state.canRestore;
  const staffLike = target.account !== null && isStaffLike(target.account);
  // The notice appears when being limited costs the viewer something: staff see it even with no
  // steps offered, others only if a step or the restore was withheld. An ordinary member who was
  // offered nothing is told nothing.
  const limitedNotice = limited && (staffLike || offered.length > 0 || state.canRestore);
  const gameRights = limited ? null : state.gameRights;
  const protection = !limited && state.offersProtection;
  const accountSanctions = !limited && state.offersAccountSanctions;
  // The sanctions sheet needs the viewer's account, so without one nothing happens. If the slot
  // yields no sheets, nothing opens but the context is still loaded again.
  const openAccountSanctions = async () => {
    if (target.account === null) return;
    const sheets = await memberSheets();
    await sheets?.openMemberSanctions(navigator, { userId: target.userId, displayName: target.name }, target.account);
    // The participant sheet may have been closed while the other one was open, and a disposed
    // state object must not start a new load.
    if (!state.isDisposed) await state.loadContext();
  };
  const editProtection = async () => {
    const saved = await showRoomProtectionSheet(navigator, state.targetAccount);
    // Leaving without saving changes nothing, so it brings neither a message nor a reload.
    if (saved && !state.isDisposed) {
      messenger?.show(l.staffGrProtSaved, { durationMs: 4_000 });
      await state.loadContext();
    }
  };
  // The rights are raw JSON from the context, so each field is checked before it reaches the
  // dialog. A rank of 2.7 becomes 2 and a missing one 0; isOwner is true only for a literal true,
  // so the string "true" does not count.
  const editGameRights = async (rights: JsonMap) => {
    // Null, arrays and plain values such as text become an empty set of flags, so the dialog can
    // look up names without checking the shape again.
    const flags = (value: unknown) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    if (gameDialogs === null) return;
    // For delegable, null and an empty set are kept apart: a missing or non-object value is passed
    // as null, while an empty object stays an empty object. Merging the two would take that
    // distinction away from the dialog.
    const saved = await gameDialogs.editGameRights(navigator, {
      channelId: target.roomId,
      userId: target.userId,
      displayName: target.name,
      granted: flags(rights.granted),
      locks: flags(rights.locks),
      held: flags(rights.held),
      delegable: typeof rights.delegable === 'object' && rights.delegable !== null ? flags(rights.delegable) : null,
      rank: typeof rights.rank === 'number' ? Math.trunc(rights.rank) : 0,
      isOwner: rights.isRoomOwner === true,
    });
    // Compared with true itself, so any other result counts as not saved and the entries stay as
    // they are.
    if (saved === true && !state.isDisposed) {
      messenger?.show(l.gameRightsSaved, { durationMs: 4_000 });
      await state.loadContext();
    }
  };

  // An offered step's entry, the same in every section.
  const actionEntry = (key: string) => (
    <Entry
      key={key}
      dataKey={`participant-action-${key}`}
      icon={participantActionIcon(key)}
      label={participantActionLabel(l, key)}
      disabled={state.busy}
      onClick={() => void state.runAction(key, ui)}
    />
  );

  // The moderation and management sections are drawn only when they have an entry, so no heading
  // stands over an empty list. Game rights and protection come before the management steps in
  // server order, and account sanctions after them. While a request runs, the step entries are
  // disabled so that a second one cannot be started from them. The personal section and the close
  // button stay for a limited viewer too, though the friend entry is left out while busy or
  // limited.
  return (
    <Box data-key={`participant-actions-${target.userId}`} sx={{ display: 'flex', flexDirection: 'column', pb: 2 }}>
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SheetHeader target={target} />
        {target.details}
        <Typography variant="h6" component="h2">
          {l.participantSheetTitle}
        </Typography>
      </Box>
      {limitedNotice && (
        <List dense component="div">
          <Entry
            dataKey="lu01-role-suspended-notice"
            icon={<DoNotDisturbIcon sx={{ color: 'error.main' }} />}
            label={l.yourManagementPermissionsAreSuspended}
            disabled={false}
            onClick={() => limitedPromptOpener(() => promptHost(navigator, messenger, l), ghost)(false)}
          />
        </List>
      )}
      {(shown.length > 0 || restore) && <Divider sx={{ mt: 1 }} />}
      {state.busy && <LinearProgress data-key="participant-sheet-busy" aria-label={l.participantSheetTitle} />}
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 0.5, pt: 1 }}>
        {state.notice('protectedHere') && <Typography variant="body2">{l.thisMemberIsProtectedIn}</Typography>}
        {state.notice('protectedStaff') && !founderViewer && (
          <Typography data-key="participant-staff-soft-mute-only" variant="body2">
            {l.protectedStaffFounderOrSuper}
          </Typography>
        )}
        {state.notice('founderAlerted') && (
          <Typography data-key="participant-staff-founder-alerted" variant="body2">
            {l.participantFounderAlerted}
          </Typography>
        )}
        {state.notice('birthdayProtected') && (
          <Typography data-key="participant-birthday-protected" variant="body2">
            {l.participantBirthdayProtected}
          </Typography>
        )}
      </Box>
      {(moderation.length > 0 || restore) && (
        <section data-key="participant-moderation-section">
          <Heading>{l.participantModerationHeading}</Heading>
          <List dense component="div">
            {moderation.map((key) => actionEntry(key))}
            {restore && (
              <Entry
                dataKey="participant-action-restoreChatHistory"
                icon={<HistoryIcon />}
                label={l.restoreChatHistory}
                disabled={state.busy}
                onClick={() => void state.restoreChatHistory(ui)}
              />
            )}
          </List>
        </section>
      )}
      {(management.length > 0 || gameRights !== null || protection || accountSanctions) && (
        <section data-key="participant-management-section">
          <Heading>{l.management}</Heading>
          <List dense component="div">
            {gameRights !== null && (
              <Entry
                dataKey="participant-action-gameRights"
                icon={<GameRightsIcon />}
                label={l.gameRightsEntry}
                disabled={state.busy}
                onClick={() => void editGameRights(gameRights)}
              />
            )}
            {protection && (
              <Entry
                dataKey="participant-action-protection"
                icon={<ProtectionIcon />}
                label={l.staffGrProtEntry}
                disabled={state.busy}
                onClick={() => void editProtection()}
              />
            )}
            {management.map((key) => actionEntry(key))}
            {accountSanctions && (
              <Entry
                dataKey="participant-action-accountSanctions"
                icon={<AdminPanelSettingsIcon />}
                label={l.userCardSanctions}
                disabled={state.busy}
                onClick={() => void openAccountSanctions()}
              />
            )}
          </List>
        </section>
      )}
      {state.errorText !== null && (
        <Box sx={{ px: 2.5, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Typography data-key="participant-sheet-error" role="alert" variant="body2" sx={{ color: 'error.main' }}>
            {state.errorText}
          </Typography>
          <Button data-key="participant-sheet-retry" disabled={state.busy} onClick={() => void state.loadContext()}>
            {l.retry}
          </Button>
        </Box>
      )}
      <section data-key="participant-personal-section">
        <Heading>{l.participantPersonalHeading}</Heading>
        {DirectLineRows !== null && (
          <DirectLineRows
            roomId={target.roomId}
            userId={target.userId}
            name={target.name}
            viewer={target.account}
            busy={state.busy}
            limited={limited}
            target={state.targetAccount}
          />
        )}
        {!state.busy && !limited && (
          <friendsParts.participantFriendEntry roomId={target.roomId} userId={target.userId} name={target.name} />
        )}
        {personal.length > 0 && (
          <List dense component="div">
            {personal.map((key) => actionEntry(key))}
          </List>
        )}
      </section>
      <Box sx={{ px: 2.5, pt: 1 }}>
        <Button data-key="participant-actions-close" fullWidth sx={{ minHeight: 48 }} onClick={() => close(null)}>
          {l.close}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the member's sheet; settles when it closes. */
export async function openParticipantActionsSheet(
  navigator: Navigator,
  target: ParticipantActionsTarget,
): Promise<void> {
  // A name that is empty or only spaces gives the title "·", so the sheet's heading is never
  // blank; the header inside still shows the name as it was passed. Awaiting without returning
  // drops the sheet's result, so callers learn only that it has closed.
  await showEdgeSheet(navigator, <ParticipantActionsSheet target={target} />, {
    title: target.name.trim() === '' ? '·' : target.name,
    showClose: true,
    routeName: 'participant-actions',
  });
}

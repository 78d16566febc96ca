// The staff view of one user: the details the server lets this viewer see, with the few actions taken from there.
// The sheet decides nothing about rights of its own: the reply's scope and the viewer's account say what it offers.

import { Box, Button, IconButton, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import { staffAccountPartsSlot } from '../../contracts/staff_account_parts.ts';
import { staffPersonActionsSlot } from '../../contracts/staff_person_actions.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../../models/system_messages.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AreaFills } from '../../ui/area.ts';
import { useProvidedAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { CloseIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { InfoIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../user_details_backend.ts';
import { UserDetailsSections } from './user_details_sections.tsx';
import { UserDetailsSheetState, type UserDetailsActions } from './user_details_sheet_state.ts';

const VerifiedUserIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
const GiftCardIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);
const AssignmentIcon = pathIcon(
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
);
const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);

/**
 * What an opener must know beforehand; the remaining details come from the reply.
 */
export interface UserDetailsSheetProps {
  readonly userId: string;
  /** The name the opener knows the user by. */
  readonly displayName: string;
}

/** The sheet's content: its header, then the loading, failed or loaded body. */
export function UserDetailsSheet({ userId, displayName }: UserDetailsSheetProps) {
  const l = useAppLocalizations();
  // The callbacks handed to the state read this ref instead of closing over `l`. An error or
  // notice worded after a language change therefore uses the new texts, although the state object
  // was built with the old ones.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const session = useReadAppStateIfAny(SessionController);
  const backend = useReadAppStateIfAny(UserDetailsBackend);
  const ghostMode = useGhostModeSwitch();
  // Null when no `AreaFills` is provided or no area fills the slot; the sheet then has no actions
  // to offer.
  const person = useProvidedAppState(AreaFills)?.get(staffPersonActionsSlot) ?? null;
  // Joins the app's services to the state object. The state knows nothing of React or of the
  // providers: it gets one request function and a few callbacks, which is why tests can drive it
  // with plain functions.
  const state = useStateObject(() => {
    // Sending an action takes both the slot's functions and the backend. If either is absent,
    // `actions` becomes null and `offersFor` answers with no offers.
    const sent = person === null || backend === null ? null : backend.personRequests(person);
    const actions: UserDetailsActions | null =
      person === null || sent === null
        ? null
        : {
            grantVerificationCall: (id) => sent.grantVerificationCall(id),
            describeGrantError: (error) => person.describeGrantError(error, texts.current),
            blockMinorAccount: (id, name) => sent.blockMinorAccount(navigator, texts.current, id, name),
          };
    // Without a backend the request rejects instead of throwing during render, so `load()` catches
    // it and the sheet ends in its error body with the retry button.
    const requests =
      backend === null
        ? { fetchDetails: () => Promise.reject(new Error('No backend for the user details')) }
        : backend.details();
    return new UserDetailsSheetState(userId, displayName, requests, {
      describe: (error) => describeStaffRoomError(error, texts.current),
      // Read at each call, so switching ghost mode while the sheet is open counts for the next
      // action. With no switch provided it counts as off.
      ghostModeOn: () => ghostMode?.value ?? false,
      // Without a messenger the notice is dropped silently.
      notice: (text) => messenger?.show(text, { durationMs: 4_000 }),
      grantedText: (name) => texts.current.sentOneTimeButtonTo(isolateBidi(name)),
      actions,
    });
  });
  // Starts the first load after mounting. `void` makes the effect return undefined, since React
  // would take another return value for a cleanup function; the promise can be dropped because
  // `load()` turns a failed request into `error`.
  useEffect(() => void state.load(), [state]);
  // With nobody signed in the viewer is null, which rules out the action buttons and the signals
  // report.
  return <UserDetailsSheetView state={state} viewer={session?.account ?? null} />;
}

/**
 * Stays on screen through loading and failure, so it uses the opener's name rather than the
 * reply's: the title doesn't change when the details arrive.
 */
function SheetHeader({ state, viewer }: { state: UserDetailsSheetState; viewer: Account | null }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const navigator = useNavigator();
  const parts = useProvidedAppState(AreaFills)?.get(staffAccountPartsSlot) ?? null;
  // Judged from the stored reply, which `load()` keeps while it reads again. The perks button
  // therefore stays during a reload, unlike the action buttons in the body.
  const offers = state.headerOffersFor(viewer);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <InfoIcon aria-hidden />
      <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, minWidth: 0 }}>
        {l.userDetails(isolateBidi(state.openerName))}
      </Typography>
      {offers.perks && parts !== null && (
        <Tooltip title={l.perks3}>
          <IconButton
            data-key="ud-perks"
            aria-label={l.perks3}
            onClick={() => void parts.showPerksSheet(navigator, state.openerName, state.userId, viewer)}
          >
            <GiftCardIcon />
          </IconButton>
        </Tooltip>
      )}
      {parts !== null && <parts.EntitlementGrants targetId={state.userId} targetName={state.openerName} />}
      <Tooltip title={l.close}>
        <IconButton data-key="ud-close" aria-label={l.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Draws the buttons `offersFor` allows. When it allows none the box has no children, and the
 * `:empty` rule hides it so that its margin leaves no gap.
 */
function ActionButtons({ state, viewer }: { state: UserDetailsSheetState; viewer: Account | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Worked out anew on each render from the reply, the viewer, ghost mode and the current time;
  // nothing is cached that could go stale.
  const offers = state.offersFor(viewer);
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1, '&:empty': { display: 'none' } }}
    >
      {offers.grantVerificationCall && (
        <Button
          data-key="ud-grant-verification-call"
          variant="outlined"
          startIcon={<VerifiedUserIcon sx={{ fontSize: 18 }} />}
          onClick={() => void state.grantVerificationCall()}
        >
          {l.callMeForVideoVerification}
        </Button>
      )}
      {offers.blockMinor && (
        <Button
          data-key="ud-minor-block"
          variant="outlined"
          startIcon={<BlockIcon sx={{ fontSize: 18 }} />}
          sx={{ color: palette.dangerStrong, borderColor: palette.danger }}
          onClick={() => void state.blockMinor()}
        >
          {l.directMinorBlockEntry}
        </Button>
      )}
    </Box>
  );
}

/**
 * Sits outside the body, so it doesn't wait for the details: a founder can open the report while
 * they load or after they failed. Another viewer with the signals right gets it at that stage just
 * for his own account, as the role of someone else is not known yet.
 */
function SignalsReportButton({ state, viewer }: { state: UserDetailsSheetState; viewer: Account | null }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const parts = useProvidedAppState(AreaFills)?.get(staffAccountPartsSlot) ?? null;
  // The right to see the report is not enough: the route comes from the staff parts, so without
  // them there is nothing to open.
  if (!state.headerOffersFor(viewer).signalsReport || parts === null) return null;
  return (
    <Button
      data-key="ud-signals-report"
      startIcon={<AssignmentIcon sx={{ fontSize: 18 }} />}
      sx={{ alignSelf: 'flex-start' }}
      onClick={() => void navigator.push(parts.deviceSignalsRoute(state.userId))}
    >
      {l.signalsReport}
    </Button>
  );
}

/**
 * Picks one of three bodies, and the order of the checks matters because a reload leaves the
 * earlier reply in place.
 */
function SheetBody({ state, viewer }: { state: UserDetailsSheetState; viewer: Account | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const parts = useProvidedAppState(AreaFills)?.get(staffAccountPartsSlot) ?? null;
  // Must come before the look at the reply. During a reload `loading` is true while `reply` still
  // holds the old details, which would otherwise be shown as current.
  if (state.loading) {
    return (
      <Box sx={{ mt: 1.5 }}>
        <LinearProgress aria-label={l.loadingDetails} />
        <Typography sx={{ mt: 1, color: palette.textMuted }}>{l.loadingDetails}</Typography>
      </Box>
    );
  }
  const reply = state.reply;
  // The error wins over a stored reply: after a good load and a failed reload both are set, and
  // the failure is what shows. The null check also lets the code below pass `reply` on as a map.
  if (state.error !== null || reply === null) {
    return (
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography data-key="ud-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error ?? ''}
        </Typography>
        <Button data-key="ud-retry" onClick={() => void state.load()}>
          {l.retry}
        </Button>
      </Box>
    );
  }
  // Reached with a reply in hand and neither loading nor an error, the same condition under which
  // `state.target` can give an account for the buttons.
  return (
    <>
      <ActionButtons state={state} viewer={viewer} />
      {!state.fullView && (
        <Typography data-key="ud-partial-note" sx={{ mt: 1, fontSize: 12, color: palette.textMuted }}>
          {l.udSheetPartialNote}
        </Typography>
      )}
      <UserDetailsSections
        reply={reply}
        userId={state.userId}
        openerName={state.openerName}
        fullView={state.fullView}
        reload={() => state.load()}
        afterAccount={
          state.headerOffersFor(viewer).privateOnAir && parts !== null ? (
            <parts.PrivateOnAirSwitch userId={state.userId} />
          ) : undefined
        }
      />
    </>
  );
}

/**
 * Holds the subscription for the whole sheet: a notification of the state renders this component
 * again and with it the header, the report button and the body, which don't subscribe themselves.
 * It takes the state ready-made, so it can be rendered without the backend wiring of
 * `UserDetailsSheet`.
 */
export function UserDetailsSheetView({ state, viewer }: { state: UserDetailsSheetState; viewer: Account | null }) {
  useListenable(state);
  return (
    <Box
      data-key="user-details-sheet"
      sx={{ maxHeight: '92vh', overflowY: 'auto', px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column' }}
    >
      <SheetHeader state={state} viewer={viewer} />
      <SignalsReportButton state={state} viewer={viewer} />
      <SheetBody state={state} viewer={viewer} />
    </Box>
  );
}

/** Shows the staff view of one user (a bottom sheet, or a side panel on wide windows); done when it closes. */
export async function showUserDetailsSheet(navigator: Navigator, displayName: string, userId: string): Promise<void> {
  // Whatever value the sheet closes with is dropped; the caller learns just that it closed. The
  // height factor of 0.92 goes with the `92vh` limit of the view, beyond which the content
  // scrolls.
  await showEdgeSheet(navigator, <UserDetailsSheet userId={userId} displayName={displayName} />, {
    routeName: 'user-details',
    heightFactor: 0.92,
  });
}

/*
 * Draws the thread's menu button and connects the menu's logic to the screen. A tap builds a fresh
 * ThreadMenuState and hands it the host's view of the thread, a set of functions that open sheets,
 * dialogs and notices, and the texts in the current language. The state decides what to offer and
 * do; the code here draws the entries it passes to chooseEntry and gives back the tapped key. The
 * table of served entries is the shared link, as it supplies both the icons and labels and the set
 * of keys the state is told about.
 */
import { Box, Button, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { describeError } from '../../backend/describe_error.ts';
import { scheduledMessagesRoute } from '../../chat/pages.ts';
import { handleLimitedUserError, limitedPromptOpener } from '../../chat/composer/limited_account_prompt.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { LimitedPromptHost } from '../../sign_in/limited_prompt_host.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { openReportUserSheet } from '../../founder_requests/openers.ts';
import { DirectActionsApi } from './direct_actions_api.ts';
import type { ThreadMenuKey } from './thread_menu_rules.ts';
import { ThreadMenuState, type ThreadMenuHost, type ThreadMenuTexts, type ThreadMenuUi } from './thread_menu_state.ts';

/**
 * The staff dialogs are imported when a staff entry is first used, so opening a thread does not
 * load them.
 */
const staffDialogs = lazyModule('direct/actions/staff_dialogs', () => import('./staff_dialogs.tsx'));

/** The thread's notices stay 4 seconds. */
const NOTICE_MS = 4000;

/**
 * Made once at module level, like the icons in the table below: a component created during drawing
 * would be a new type each time and React would mount it anew.
 */
const MoreIcon = pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);

/**
 * The values that change an entry's wording, read once when the sheet opens.
 */
interface MenuLabels {
  readonly blockedByMe: boolean;
  readonly imagesBlocked: boolean;
  readonly peerName: string;
}

/**
 * How one entry looks. The label is a function because it depends on the language and, for the two
 * block entries, on the current flags and the peer's name.
 */
interface ServedEntry {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: (l: AppLocalizations, labels: MenuLabels) => string;
  readonly danger?: boolean;
}

/** The entries this thread carries out (the report's and the own conference's belong to other screens). */
const served: Partial<Record<ThreadMenuKey, ServedEntry>> = {
  'direct-menu-role-suspended': {
    icon: pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z'),
    label: (l) => l.directMenuRoleSuspended,
    danger: true,
  },
  'direct-line-grant': {
    icon: pathIcon(
      'M20 15.5c-1.25 0-2.45-.2-3.57-.57a1.02 1.02 0 0 0-1.02.24l-2.2 2.2a15.045 15.045 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.36 11.36 0 0 1 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM18 2l-4 4h3v5h2V6h3l-4-4z',
    ),
    label: (l) => l.callMe,
  },
  'direct-line-grant-verification': {
    icon: pathIcon(
      'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
    ),
    label: (l) => l.callMeForVideoVerification,
  },
  'direct-line-revoke': {
    icon: pathIcon(
      'M17.34 14.54l-1.43-1.43c.56-.73 1.05-1.5 1.47-2.32l-2.2-2.2c-.28-.28-.36-.67-.25-1.02.37-1.12.57-2.32.57-3.57 0-.55.45-1 1-1H20c.55 0 1 .45 1 1 0 3.98-1.37 7.64-3.66 10.54zm-2.82 2.81C11.63 19.64 7.97 21 4 21c-.55 0-1-.45-1-1v-3.49c0-.55.45-1 1-1 1.24 0 2.45-.2 3.57-.57.35-.12.75-.03 1.02.24l2.2 2.2c.81-.42 1.58-.9 2.3-1.46L1.39 4.22l1.42-1.41L21.19 21.2l-1.41 1.41-5.26-5.26z',
    ),
    label: (l) => l.cancelPermissionToCallMe,
  },
  'direct-line-conference-invite': {
    icon: pathIcon(
      'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm16 0c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-8-7c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z',
    ),
    label: (l) => l.inviteToConference,
  },
  'direct-line-my-conference': {
    icon: pathIcon(
      'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
    ),
    label: (l) => l.myConference,
  },
  'direct-line-mark-verification': {
    icon: pathIcon(
      'M20 3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM10 17H5v-2h5v2zm0-4H5v-2h5v2zm0-4H5V7h5v2zm4.82 6L12 12.16l1.41-1.41 1.41 1.42L17.99 9l1.42 1.42L14.82 15z',
    ),
    label: (l) => l.markVerificationResult2,
  },
  'direct-line-minor-block': {
    icon: pathIcon(
      'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8 0-1.85.63-3.55 1.69-4.9L16.9 18.31C15.55 19.37 13.85 20 12 20zm6.31-3.1L7.1 5.69C8.45 4.63 10.15 4 12 4c4.42 0 8 3.58 8 8 0 1.85-.63 3.55-1.69 4.9z',
    ),
    label: (l) => l.directMinorBlockEntry,
  },
  'direct-menu-scheduled': {
    icon: pathIcon(
      'M16.5 12.5H15v4l3 2 .75-1.23-2.25-1.52V12.5zM16 9 2 3v7l9 2-9 2v7l7.27-3.11C10.09 20.83 12.79 23 16 23c3.86 0 7-3.14 7-7s-3.14-7-7-7zm0 12c-2.75 0-4.98-2.22-5-4.97v-.07c.02-2.74 2.25-4.97 5-4.97 2.76 0 5 2.24 5 5S18.76 21 16 21z',
    ),
    label: (l) => l.scheduledMessages,
  },
  'direct-block': {
    icon: pathIcon(
      'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
    ),
    // The entry names what a tap will do, not how things stand: a peer who is blocked gets
    // "unblock".
    label: (l, { blockedByMe }) => (blockedByMe ? l.unblock : l.block2),
  },
  'direct-image-block': {
    icon: pathIcon(
      'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
    ),
    // Follows the same rule as the block entry, and names the peer.
    label: (l, { imagesBlocked, peerName }) =>
      imagesBlocked ? l.unblockPhotosFrom(peerName) : l.blockPhotosFrom(peerName),
  },
  'direct-report': {
    icon: pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z'),
    label: (l) => l.reportThisPerson,
    danger: true,
  },
};

/**
 * Derived from the table, so an entry added there is reported as served without a second list to
 * maintain. Object.keys is typed as plain strings, hence the cast.
 */
export const servedThreadMenuEntries: ReadonlySet<ThreadMenuKey> = new Set(Object.keys(served) as ThreadMenuKey[]);

/**
 * Lists the entries in the order given and closes with the tapped key. It carries out nothing
 * itself; whoever awaits the sheet acts on the key.
 */
function ThreadMenuSheet({ entries, labels }: { entries: readonly ThreadMenuKey[]; labels: MenuLabels }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The heading is hidden from sight but stays in the document for screen readers, under the id
  // meant for the sheet's title.
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {l.directThreadMenu}
      </Typography>
      <List component="div" data-key="direct-menu-sheet">
        {entries.map((key) => {
          const entry = served[key];
          // The table is partial, so a key without an icon and label is left out instead of
          // breaking the sheet.
          if (entry === undefined) return null;
          const Icon = entry.icon;
          // Undefined leaves the theme's own colour for entries that are not marked as dangerous.
          const color = entry.danger === true ? palette.danger : undefined;
          return (
            <ListItemButton key={key} data-key={key} onClick={() => close(key)}>
              <ListItemIcon sx={{ minWidth: 40, color }}>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={entry.label(l, labels)} slotProps={{ primary: { sx: { color } } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Asks before a peer is blocked, and closes with true or false without blocking anyone itself.
 */
function ConfirmBlockDialog({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const actions = [
    <Button key="cancel" data-key="direct-block-cancel" onClick={() => close(false)}>
      {l.cancel}
    </Button>,
    <Button key="confirm" data-key="direct-block-confirm" variant="contained" color="error" onClick={() => close(true)}>
      {l.blockAction}
    </Button>,
  ];
  return (
    <AppDialog
      viewKey="direct-block-dialog"
      title={l.block(name)}
      content={<Typography variant="body2">{l.directBlockBody}</Typography>}
      actions={actions}
    />
  );
}

/**
 * Lets a plain function draw a dialog's content and close it. useCloseRoute is a hook, so it has
 * to be called in a component drawn inside the route that is to close; promptHost has no such
 * place of its own.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/**
 * Gives the limited account prompt its means of showing things, built from this screen's
 * navigator, notices and language, so the prompt's code needs no React context.
 */
function promptHost(navigator: Navigator, snackBars: SnackBarMessenger, l: AppLocalizations): LimitedPromptHost {
  return {
    // A tap beside the dialog does not close it; the user has to answer it through its own
    // content.
    showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
      showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
    // The key is left out when there is none, instead of being passed on as undefined.
    showSnackBar: (text, options) =>
      snackBars.show(text, {
        durationMs: options.durationMs,
        ...(options.key === undefined ? {} : { key: options.key }),
      }),
    localizations: () => l,
  };
}

/**
 * Builds the functions through which ThreadMenuState reaches the screen. They take plain values
 * and give back plain answers, so the state needs to know nothing of React, routes or sheets.
 */
function menuUi(
  navigator: Navigator,
  l: AppLocalizations,
  host: ThreadMenuHost,
  api: DirectActionsApi,
  snackBars: SnackBarMessenger,
  ghost: { readonly value: boolean },
): ThreadMenuUi {
  // One opener serves both the direct prompt and the handling of a refused request below. The
  // prompt's host is built by a function, so it is made when it is asked for.
  const openLimited = limitedPromptOpener(() => promptHost(navigator, snackBars, l), ghost);
  return {
    // The flags and the name are read here, at the moment the menu opens, and stay as they are
    // while it is open. A block that changes meanwhile does not alter the wording of the open
    // sheet.
    chooseEntry: (entries) =>
      showEdgeSheet<ThreadMenuKey>(
        navigator,
        <ThreadMenuSheet
          entries={entries}
          labels={{
            blockedByMe: host.blockedByMe(),
            imagesBlocked: host.imagesBlocked(),
            peerName: host.peer().displayName,
          }}
        />,
        { routeName: 'direct-menu' },
      ),
    // Closing the sheet without a choice is not a yes, so only true lets the block go ahead.
    confirmBlock: async (name) =>
      (await showEdgeSheet<boolean>(navigator, <ConfirmBlockDialog name={name} />, {
        routeName: 'direct-block-confirm',
      })) === true,
    // Waits for the dialogs' module before opening, so the first use can take a moment longer. The
    // answer is true once the account was blocked.
    blockMinor: async (userId, name, callId) =>
      (await staffDialogs()).showBlockMinorAccountDialog(navigator, l, userId, name, api, callId),
    // The opener takes the api before the ids, unlike the one for the minor's block.
    verificationResult: async (callId, userId, name) =>
      (await staffDialogs()).showVerificationCallResultDialog(navigator, l, api, callId, userId, name),
    // Does not wait for the pushed page, so the menu's work is over while the user is still on it.
    openScheduled: () => void navigator.push(scheduledMessagesRoute()),
    openLimitedPrompt: () => openLimited(false),
    // Passes the error on together with the opener and the ghost switch, so a refusal caused by a
    // limited account can lead to the prompt instead of a plain notice.
    handleLimitedError: (error) => handleLimitedUserError(error, openLimited, ghost),
    notice: (text) => snackBars.show(text, { durationMs: NOTICE_MS }),
    // Reports the person as such: both the channel and the message are null, since the menu
    // belongs to the thread and not to one message. Without a signed-in account the comparison
    // with true gives false for the founder flag.
    report: (userId, name) =>
      openReportUserSheet(navigator, {
        userId,
        displayName: name,
        channelId: null,
        directMessageId: null,
        reporterIsFounder: host.me()?.isFounder() === true,
      }),
  };
}

/**
 * Binds the texts to one language, so ThreadMenuState can word its notices without seeing the
 * localizations. Most take the peer's name and are functions for that reason.
 */
function menuTexts(l: AppLocalizations): ThreadMenuTexts {
  return {
    blocked: (name) => l.directPeerBlocked(name),
    unblocked: (name) => l.directPeerUnblocked(name),
    imagesBlocked: (name) => l.directImagesBlocked(name),
    imagesAllowed: (name) => l.directImagesAllowed(name),
    minorBlocked: (name) => l.identifiedAsMinorAccountBlocked(name),
    resultSaved: (name) => l.verificationResultSavedFor(name),
    describeError: (error) => describeError(error, l),
    reported: l.reportSubmittedForReview,
  };
}

/** What the thread gives its menu: the peer, its block flags and their setters, whether it may schedule here. */
export type DirectThreadMenuHost = Omit<ThreadMenuHost, 'me'>;

/** Opens the thread's menu and carries out the tapped entry. */
export function useDirectThreadMenu(host: DirectThreadMenuHost): () => Promise<void> {
  // The hooks run while the component is drawn, as React demands; the returned function uses what
  // they gave and can be called from an event. It keeps the language of the drawing it was made
  // in.
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(DirectActionsApi);
  const snackBars = useReadAppState(SnackBarMessenger);
  const session = useReadAppState(SessionController);
  // Without a ghost switch in reach, ghost mode counts as off.
  const ghost = useGhostModeSwitch() ?? { value: false };
  return () => {
    // The host leaves out the account, which is added here from the session and read on each call,
    // so a change of account is seen. The spread copies own properties only: a host has to be a
    // plain object of functions, as the methods of a class instance would be lost.
    const full: ThreadMenuHost = { ...host, me: (): Account | null => session.account };
    // A new state for each opening, so nothing is carried over from an earlier menu.
    const state = new ThreadMenuState(
      {
        api,
        // This and the limited flag are passed as functions, so the state gets the value at the
        // time it asks and not the one from when the menu opened.
        ghost: () => ghost.value,
        limited: () => LimitedUserState.current.value.limited,
        served: servedThreadMenuEntries,
        // This thread puts no limit of its own on reporting.
        canReport: () => true,
      },
      full,
    );
    // The same host goes to the state and to the sheet's labels, so both read the block flags from
    // one source. The promise is the one the state gives for the whole course of the menu.
    return state.open(menuUi(navigator, l, full, api, snackBars, ghost), menuTexts(l));
  };
}

/** The header's menu button ("direct-menu"). */
export function DirectThreadMenuButton({ host }: { host: DirectThreadMenuHost }) {
  // The icon has no text of its own, so the label names the button for screen readers as well as
  // in the tooltip. The click does not wait for the menu's promise.
  const l = useAppLocalizations();
  const open = useDirectThreadMenu(host);
  return (
    <Tooltip title={l.directThreadMenu}>
      <IconButton data-key="direct-menu" aria-label={l.directThreadMenu} onClick={() => void open()}>
        <MoreIcon />
      </IconButton>
    </Tooltip>
  );
}

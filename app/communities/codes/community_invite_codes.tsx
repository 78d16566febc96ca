// A community's invite codes for those who run it: the list (only each code's last characters), a new code shown
// once in full with its link and share actions, and revoking an active code.

import { Box, Button, LinearProgress, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { browserClipboard, type TextClipboard } from '../../platform/clipboard.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import type { InviteCode } from '../../shared_rules/invite_code.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { DoNotDisturbIcon, LockIcon } from '../../ui/icons.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { CheckCircleIcon, ContentCopyIcon, ShareIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityCodesApi } from '../community_codes_api.ts';
import { CommunityInviteCodesState } from '../invite_codes_state.ts';
import type { NewInviteCode } from '../invite_code_requests.ts';

/** A community as the panel names it. */
export interface CodeCommunity {
  /**
   * Identifies the panel as well as the community: a changed id remounts the panel with a new
   * state.
   */
  readonly id: string;
  /**
   * Used in the chooser, and for a new code when the server's answer has an empty community name.
   * The panel's heading uses the name held by the loaded state instead.
   */
  readonly name: string;
}

/**
 * The shown community and the list are independent: the list matters only when a code is made, and
 * with fewer than two entries the shown community is used without asking.
 */
export interface CommunityInviteCodesProps {
  /** The community whose codes are shown. */
  readonly community: CodeCommunity;
  /** The communities the viewer may make codes for; with two or more, a new code asks which. */
  readonly communities: readonly CodeCommunity[];
  /** Told the name the server gives the shown community. */
  readonly onCommunityName?: (name: string) => void;
}

/**
 * A missing date becomes an empty string, so the sentence around it is still built.
 */
const dateOf = (value: DateTime | null) => (value === null ? '' : formatDayMonthYear(value.toDate()));

/**
 * Gives the second line of a code's row. An active code shows its expiry date and a used one shows
 * who used it, with an empty name when none is recorded.
 */
export function inviteCodeStatusLine(code: InviteCode, l: AppLocalizations): string {
  switch (code.status) {
    case 'active':
      return l.msg29176(dateOf(code.expiresAt));
    case 'used':
      return l.usedBy(code.usedByName ?? '');
    case 'revoked':
      return l.revoked;
    // Any status not named above reads as expired, so a new status needs its own case here as well
    // as in StatusIcon.
    default:
      return l.expired;
  }
}

/**
 * An active code keeps the lock in its default colour. The others are muted: a check mark for
 * used, and one shared sign for revoked, expired and anything else.
 */
function StatusIcon({ status }: { status: string }) {
  const palette = useAppPalette();
  if (status === 'active') return <LockIcon />;
  const Icon = status === 'used' ? CheckCircleIcon : DoNotDisturbIcon;
  return <Icon sx={{ color: palette.textMuted }} />;
}

/** The panel of one community; another community starts afresh. */
export function CommunityInviteCodes(props: CommunityInviteCodesProps) {
  return <CodesPanel key={props.community.id} {...props} />;
}

/**
 * The list, busy flag, loading flag and error live in CommunityInviteCodesState, and the panel is
 * drawn again when that state notifies. The two handlers follow one pattern: ask in a dialog, call
 * the state, then report the result.
 */
function CodesPanel({ community, communities, onCommunityName }: CommunityInviteCodesProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityCodesApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state is tied to one community id for its whole life, which holds because the parent keys
  // this panel by that id.
  const state = useStateObject(() => new CommunityInviteCodesState(api, community.id, () => l));
  useListenable(state);
  useEffect(() => {
    void state.load();
  }, [state]);
  // An empty name means that none is known yet, so the parent is not told. The effect also runs
  // when the callback's identity changes, so an unstable callback is told the same name again.
  useEffect(() => {
    if (state.communityName !== '') onCommunityName?.(state.communityName);
  }, [state.communityName, onCommunityName]);

  // Runs from the choice of community to the one-time display. A chooser closed without a choice
  // gives null and ends it before any request is sent.
  const createCode = async () => {
    const chosen = communities.length < 2 ? community : await chooseCommunity(navigator, l, communities, community);
    if (chosen === null) return;
    const result = await state.createCode(chosen.id, api.site);
    // Null is neither a code nor an error to show, so nothing is reported; a refusal carries its
    // own text and goes to the snack bar.
    if (result === null) return;
    if (!result.ok) {
      messenger.show(result.error, { tone: 'error' });
      return;
    }
    const made = result.value;
    // The fallback is the chosen community, not the shown one, since the code may have been made
    // for another community than this panel's.
    const name = made.communityName !== '' ? made.communityName : chosen.name;
    // A click outside must not close this dialog: the list later shows only the code's suffix, so
    // a code lost here cannot be read again.
    await showPlainDialog(navigator, <InviteCodeSharePanel made={{ ...made, communityName: name }} />, {
      barrierDismissible: false,
    });
  };

  // Asks first, because revoking stops the code for whoever already received it. The question
  // names the code by its suffix and also serves as the dialog's label.
  const revoke = async (code: InviteCode) => {
    const yes = await showPlainDialog<boolean>(
      navigator,
      <AppDialog
        viewKey="invite-revoke-dialog"
        content={<Typography>{l.cancelCodeWhoeverGotIt(code.suffix)}</Typography>}
        actions={[
          <CloseButton key="no" value={false}>
            {l.cancel}
          </CloseButton>,
          <CloseButton key="yes" value={true} viewKey="invite-revoke-confirm" variant="contained">
            {l.revoke}
          </CloseButton>,
        ]}
      />,
      { label: l.cancelCodeWhoeverGotIt(code.suffix) },
    );
    // Only the confirming button yields true. Cancel yields false, and a dialog closed in another
    // way yields no true either, so both leave the code untouched.
    if (yes !== true) return;
    const result = await state.revoke(code.codeId);
    if (result === null) return;
    if (result.ok) messenger.show(l.codeWasCancelled);
    else messenger.show(result.error, { tone: 'error' });
  };

  // An error takes the place of the "no codes" line, which appears only after loading has ended
  // without an error and with an empty list. Rows already held stay visible beside either a
  // progress bar or an error. While the state is busy, both making and revoking are disabled; only
  // active codes have a revoke button. The suffix sits in a left-to-right bdi so that a
  // right-to-left interface does not reorder it.
  return (
    <Box component="section" data-key={`invite-codes-${community.id}`} sx={{ py: 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ color: palette.textMuted, fontWeight: 600 }}>
        {state.communityName === '' ? l.invitationCodes : l.invitationCodeFor(state.communityName)}
      </Typography>
      <Button
        data-key="invite-code-new"
        variant="contained"
        startIcon={<LockIcon />}
        disabled={state.busy}
        onClick={() => void createCode()}
        sx={{ mt: 1 }}
      >
        {l.newCode}
      </Button>
      {state.loading && <LinearProgress sx={{ mt: 1 }} aria-label={l.invitationCodes} />}
      {state.errorText !== null ? (
        <Box role="alert" sx={{ mt: 1 }}>
          <Typography sx={{ color: palette.danger }}>{state.errorText}</Typography>
          <Button onClick={() => void state.load()}>{l.retry}</Button>
        </Box>
      ) : (
        !state.loading &&
        state.codes.length === 0 && (
          <Typography data-key="invite-codes-none" sx={{ color: palette.textMuted, my: 1 }}>
            {l.noCodesForThisCommunity}
          </Typography>
        )
      )}
      <List dense>
        {state.codes.map((code) => (
          <ListItem
            key={code.codeId}
            data-key={`invite-code-${code.codeId}`}
            data-status={code.status}
            secondaryAction={
              code.status === 'active' ? (
                <Button
                  data-key={`invite-revoke-${code.codeId}`}
                  disabled={state.busy}
                  onClick={() => void revoke(code)}
                >
                  {l.revoke}
                </Button>
              ) : undefined
            }
          >
            <ListItemIcon>
              <StatusIcon status={code.status} />
            </ListItemIcon>
            <ListItemText
              primary={<bdi dir="ltr">{l.msg65314(code.suffix)}</bdi>}
              secondary={inviteCodeStatusLine(code, l)}
              slotProps={{ primary: { sx: { textAlign: 'start' } }, secondary: { sx: { color: palette.textMuted } } }}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Closes the dialog it stands in by popping its value, which becomes the result that the awaiting
 * showPlainDialog call receives.
 */
function CloseButton({
  value,
  viewKey,
  variant = 'text',
  children,
}: {
  /**
   * Not checked against the type the dialog's opener expects, so the two have to be kept in step
   * by hand: revoke() asks for a boolean and passes true and false.
   */
  value: unknown;
  /**
   * Without a key, as on the cancel button, React leaves the data-key attribute out.
   */
  viewKey?: string;
  variant?: 'text' | 'contained';
  children: string;
}) {
  const navigator = useNavigator();
  return (
    <Button data-key={viewKey} variant={variant} onClick={() => navigator.pop(value)}>
      {children}
    </Button>
  );
}

/**
 * Resolves to the very object picked from the list, so the caller has both id and name without a
 * lookup. The shown community is only set in bold; it is not preselected, and closing without a
 * pick does not fall back to it.
 */
function chooseCommunity(
  navigator: Navigator,
  l: AppLocalizations,
  communities: readonly CodeCommunity[],
  shown: CodeCommunity,
): Promise<CodeCommunity | null> {
  return showPlainDialog<CodeCommunity>(
    navigator,
    <AppDialog
      title={l.communityCodeChooseCommunity}
      viewKey="invite-chooser"
      content={
        <List>
          {communities.map((option) => (
            <ListItem key={option.id} disablePadding>
              <Button
                fullWidth
                data-key={`invite-chooser-${option.id}`}
                onClick={() => navigator.pop(option)}
                sx={{ justifyContent: 'flex-start', fontWeight: option.id === shown.id ? 700 : 400 }}
              >
                {option.name}
              </Button>
            </ListItem>
          ))}
        </List>
      }
    />,
  );
}

export interface InviteCodeSharePanelProps {
  /**
   * createCode() has already filled an empty communityName, so the panel and the share text can
   * use it directly.
   */
  readonly made: NewInviteCode;
  /**
   * Can be replaced by the caller; browserClipboard is used when it is left out.
   */
  readonly clipboard?: TextClipboard;
}

/** The share text: the invitation with its code, then the link when there is one. */
export function inviteCodeShareText(made: NewInviteCode, l: AppLocalizations): string {
  const text = l.communityCodeShareText(made.communityName, made.code);
  // With a link, the link stands alone on the last line; with an empty one, there is no trailing
  // line break.
  return made.link === '' ? text : `${text}\n${made.link}`;
}

/** The messaging app's share address with the text as its "text" query; none when no app is configured. */
export function messagingShareAddress(base: string, text: string): string | null {
  // The panel leaves out its share button when it gets null.
  if (base === '') return null;
  // The separator depends on whether the base already has a query: with the text "a b", the base
  // "x" gives "x?text=a%20b" and "x?k=1" gives "x?k=1&text=a%20b". Encoding also turns the line
  // break before the link into %0A and any "&" in the link into %26, so the whole text stays one
  // parameter.
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(text)}`;
}

/** A new code, shown once: copy the code or the link, share the invitation, close. */
export function InviteCodeSharePanel({ made, clipboard = browserClipboard }: InviteCodeSharePanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityCodesApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // Computed during render from the configured base and the full share text, so the button opens
  // the same invitation and link that the panel shows.
  const share = messagingShareAddress(api.messagingShareUrl, inviteCodeShareText(made, l));
  // A ref and not state, because copy() must read the value current after its await, and changing
  // it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: StrictMode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false in a mounted panel.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The clipboard is filled even when the panel closed meanwhile; only a shown panel confirms it.
  const copy = async (text: string, done: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      // A refused clipboard write ends without a message, so no confirmation appears for a copy
      // that did not happen. The code is still on screen and can be selected by hand.
      return;
    }
    if (mounted.current) messenger.show(done);
  };

  // An empty link removes both its line and its copy button, and a null share address removes the
  // share button; copying the code and closing are always offered. The code and link are set left
  // to right in any interface language, and selecting any part of the code takes all of it.
  // Closing pops null, which lets the waiting createCode() finish.
  return (
    <AppDialog
      viewKey="invite-code-share-panel"
      title={l.invitationCodeToShare}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ color: palette.textMuted }}>{made.communityName}</Typography>
          <Typography
            data-key="invite-code-plain"
            dir="ltr"
            sx={{ fontFamily: 'monospace', fontSize: 16, overflowWrap: 'anywhere', userSelect: 'all' }}
          >
            {made.code}
          </Typography>
          {made.link !== '' && (
            <Typography
              data-key="invite-link-plain"
              dir="ltr"
              sx={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' }}
            >
              {made.link}
            </Typography>
          )}
          <Typography variant="body2">{l.codeIsShownOnlyOnce(dateOf(made.expiresAt))}</Typography>
        </Box>
      }
      actions={[
        <Button
          key="code"
          data-key="invite-code-copy"
          startIcon={<ContentCopyIcon />}
          onClick={() => void copy(made.code, l.codeCopied)}
        >
          {l.copyCode}
        </Button>,
        ...(made.link === ''
          ? []
          : [
              <Button
                key="link"
                data-key="invite-link-copy"
                startIcon={<ContentCopyIcon />}
                onClick={() => void copy(made.link, l.linkCopied)}
              >
                {l.copyInviteLink}
              </Button>,
            ]),
        ...(share === null
          ? []
          : [
              <Button
                key="share"
                data-key="invite-code-share"
                startIcon={<ShareIcon />}
                onClick={() => void urlLauncher().launchExternal(share)}
              >
                {l.communityCodeShareToMessaging}
              </Button>,
            ]),
        <Button key="close" data-key="invite-code-close" variant="contained" onClick={() => navigator.pop(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

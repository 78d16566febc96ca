// The own profile page's invitation card: the code with its copy button, making or renewing it, and what it earned.

import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { browserClipboard } from '../platform/clipboard.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SendIcon } from '../ui/icons.tsx';
import { ContentCopyIcon } from '../ui/tool_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { InviteCreditsApi, InviteCreditsCardState, type InviteeEntry } from './invite_credits.ts';

const KeyIcon = pathIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
/**
 * Shared by the copy, share and make buttons, so each stays at least 48 pixels in both directions
 * whatever its label.
 */
const touch = { minWidth: 48, minHeight: 48 };

/**
 * Asks whether to replace the existing code. Its buttons close the route with false or true, and
 * that value is what showPlainDialog hands to confirmRenew in the card below.
 */
function RenewQuestion() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="referral-renew-dialog"
      title={l.referralRenewQuestion}
      actions={[
        <Button key="cancel" data-key="referral-renew-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="renew" data-key="referral-renew-confirm" variant="contained" onClick={() => close(true)}>
          {l.renew}
        </Button>,
      ]}
    />
  );
}

/**
 * Connects InviteCreditsCardState to the page: dialog, clipboard, launcher, messages and localized
 * texts go in as dependencies, and the fields it reports changes on come back out as the
 * rendering. The component keeps no state of its own, so a new action belongs in the state class,
 * where it can be tested without React.
 */
export function InviteCreditsCard() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const api = useReadAppState(InviteCreditsApi);
  const state = useListenable(
    useStateObject(
      () =>
        new InviteCreditsCardState({
          api,
          // Only an explicit true renews. Cancel gives false, and a dialog closed without an
          // answer must not count as consent, hence the comparison instead of passing the result
          // on.
          confirmRenew: async () =>
            (await showPlainDialog<boolean>(navigator, <RenewQuestion />, { routeName: 'referral-renew' })) === true,
          copy: (text) => browserClipboard.setText(text),
          openExternal: (address) => urlLauncher().launchExternal(address),
          // Successes and failures share this one channel; the message is shown for 4 seconds.
          notify: (text) => messenger.show(text, { durationMs: 4_000 }),
          texts: {
            copied: l.codeCopied,
            share: (code, site) => l.referralShareText(code, site),
            // Receives backend errors only. The state class tells other exceptions with the
            // generic text, so their raw message doesn't reach the user.
            failed: (error) => describeError(error, l),
            generic: l.referralFailed,
          },
        }),
    ),
  );
  // The status is read once for a given state object. The void matters: an effect may return only
  // a cleanup function or nothing, and loadStatus returns a promise. It needs no catch here,
  // because a failed read is turned into the failed flag.
  useEffect(() => void state.loadStatus(), [state]);
  const status = state.status;
  // The card disappears only when no status was ever read. If a later reload fails, such as the
  // one after making a code, the old status is still there and the card stays with it.
  if (status === null && state.failed) return null;
  // After a first code is made, the status still has none, so this falls back to the code just
  // received and shows it before the reload has finished.
  const code = state.code;
  // A deleted invitee gets a fixed line without the name. For the others the name comes first, so
  // Dana with the state counted reads "Dana · " followed by the counted label. The last branch
  // stands for registered, the one state left; a state added to InviteeState would silently land
  // there as well.
  const inviteeLine = (entry: InviteeEntry) =>
    entry.state === 'deleted'
      ? l.referralInviteeDeleted
      : `${entry.name} · ${
          entry.state === 'counted'
            ? l.referralInviteeCounted
            : entry.state === 'active'
              ? l.referralInviteeActive
              : l.referralInviteeRegistered
        }`;
  // A spinner fills the card until the first status arrives. The code block needs a code, and its
  // share button also needs an address from shareAddress, which is null without a messaging app.
  // The make button takes its label from hasCode, the same field requestCode decides by, so label
  // and action agree. The waiting line needs credits still owed and a running pilot: 2 earned and
  // 1 granted shows it, 2 and 2 does not, nor does an ended pilot.
  return (
    <Card data-key="referral-card" variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l.referralCardTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.referralCardIntro}
        </Typography>
        {status === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={28} aria-label={l.referralCardTitle} />
          </Box>
        ) : (
          <>
            {code !== null && (
              <>
                <Typography id="referral-code-label" sx={{ fontWeight: 600 }}>
                  {l.referralCodeLabel}
                </Typography>
                <Typography
                  data-key="referral-code"
                  aria-labelledby="referral-code-label"
                  dir="ltr"
                  sx={{
                    fontFamily: 'monospace',
                    fontSize: 28,
                    fontWeight: 800,
                    letterSpacing: 2,
                    textAlign: 'center',
                    userSelect: 'text',
                  }}
                >
                  {code}
                </Typography>
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {l.referralCodeHint}
                </Typography>
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  <Button
                    data-key="referral-copy"
                    variant="outlined"
                    startIcon={<ContentCopyIcon />}
                    sx={touch}
                    onClick={() => void state.copyCode(code)}
                  >
                    {l.referralCopyCode}
                  </Button>
                  {state.shareAddress(code) !== null && (
                    <Button
                      data-key="referral-share"
                      variant="outlined"
                      startIcon={<SendIcon />}
                      sx={touch}
                      onClick={() => void state.shareCode(code)}
                    >
                      {l.referralShareCode}
                    </Button>
                  )}
                </Box>
              </>
            )}
            <Box>
              <Button
                data-key="referral-make"
                variant="outlined"
                startIcon={<KeyIcon />}
                sx={touch}
                disabled={state.busy}
                onClick={() => void state.requestCode()}
              >
                {status.hasCode ? l.referralRenewCode : l.referralMakeCode}
              </Button>
            </Box>
            <Typography data-key="referral-counts" variant="body2">
              {l.referralCounts(status.invited, status.active)}
            </Typography>
            <Typography variant="body2">{l.referralCredits(status.creditsEarned, status.creditsGranted)}</Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {l.referralNextCredit(status.nextCreditIn)}
            </Typography>
            {status.creditsGranted < status.creditsEarned && !status.pilotEnded && (
              <Typography data-key="referral-waiting" variant="body2" sx={{ color: palette.warningStrong }}>
                {l.referralWaiting}
              </Typography>
            )}
            {status.invitees.length > 0 && (
              <>
                <Typography component="h3" variant="body2" sx={{ fontWeight: 600 }}>
                  {l.referralInviteesTitle}
                </Typography>
                <Box data-key="referral-friends" component="ul" sx={{ m: 0, pl: 3 }}>
                  {status.invitees.map((entry, index) => (
                    <Typography key={index} component="li" variant="body2">
                      {inviteeLine(entry)}
                    </Typography>
                  ))}
                </Box>
              </>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}

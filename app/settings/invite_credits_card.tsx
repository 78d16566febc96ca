// The own profile page's invitation card: the code with its copy button, making or renewing it, and what it earned.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { browserClipboard } from '../platform/clipboard.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { InviteCreditsApi, InviteCreditsCardState, type InviteeEntry } from './invite_credits.ts';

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
          confirmRenew: async () =>
            (await showPlainDialog<boolean>(navigator, <RenewQuestion />, { routeName: 'referral-renew' })) === true,
          copy: (text) => browserClipboard.setText(text),
          notify: (text) => messenger.show(text, { durationMs: 4_000 }),
          texts: { copied: l.codeCopied, failed: (error) => describeError(error, l), generic: l.referralFailed },
        }),
    ),
  );
  useEffect(() => void state.loadStatus(), [state]);
  const status = state.status;
  if (status === null) return null;
  const code = state.code;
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
  return (
    <Card data-key="referral-card" variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l.referralCardTitle}
        </Typography>
        <Typography variant="body2">{l.referralCardIntro}</Typography>
        {code === null ? (
          <Typography data-key="referral-no-code">{l.referralNoCode}</Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography
              data-key="referral-code"
              aria-label={l.referralCodeLabel}
              dir="ltr"
              sx={{ fontFamily: 'monospace', fontSize: 20, fontWeight: 700 }}
            >
              {code}
            </Typography>
            <Button data-key="referral-copy" variant="outlined" onClick={() => void state.copyCode(code)}>
              {l.referralCopyCode}
            </Button>
          </Box>
        )}
        <Box>
          <Button
            data-key="referral-make"
            variant="contained"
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
        <Typography variant="body2">{l.referralNextCredit(status.nextCreditIn)}</Typography>
        {status.creditsGranted < status.creditsEarned && !status.pilotEnded && (
          <Typography data-key="referral-waiting" variant="body2" sx={{ color: palette.warningStrong }}>
            {l.referralWaiting}
          </Typography>
        )}
        {status.invitees.length > 0 && (
          <Box data-key="referral-friends" component="ul" sx={{ m: 0, pl: 3 }}>
            {status.invitees.map((entry, index) => (
              <Typography key={index} component="li" variant="body2">
                {inviteeLine(entry)}
              </Typography>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

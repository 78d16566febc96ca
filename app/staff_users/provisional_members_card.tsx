// The provisional members above the approvals list, each with its time left and a confirmation as a permanent
// member. Nothing is drawn once none is left.

import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../models/system_messages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';
import { ProvisionalMembersCardState } from './provisional_members_card_state.ts';
import { describeCommunityRequest } from '../staff_kit/user_details/account_rows.ts';

const VerifiedIcon = pathIcon(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
);

/**
 * The row, the dialog and the success message all name a person through this, so they agree. A
 * display name of only spaces trims to '' and gives way to the account id, which keeps the
 * confirmation question from naming nobody.
 */
function shownName(account: Account): string {
  const name = account.displayName.trim();
  return name === '' ? account.id : name;
}

/**
 * Closes its route with true or false, which is the answer the card's ask callback waits for. The
 * name is isolated because a name written in the other direction could otherwise reorder the words
 * of the sentence around it.
 */
function ConfirmMembershipDialog({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="provisional-confirm-dialog"
      title={l.confirmPermanentMembershipFor(isolateBidi(name))}
      actions={[
        <Button key="cancel" data-key="provisional-confirm-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key="provisional-confirm-yes" variant="contained" onClick={() => close(true)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/** The card over the approvals list's accounts; it picks the provisional members itself. */
export function ProvisionalMembersCard({ accounts }: { accounts: readonly Account[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(DirectoryActionsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state decides and this card supplies the means: a question, the server call and the two
  // messages are passed in as callbacks, so the state needs no dialog, navigator or snack bar of
  // its own. useListenable draws the card again when the state reports a change.
  const state = useListenable(
    useStateObject(
      () =>
        new ProvisionalMembersCardState(
          {
            // Only an explicit true counts as consent. Cancel gives false, and a dialog closed
            // without an answer gives something other than true, so neither confirms the
            // membership.
            ask: async (account) =>
              (await showPlainDialog<boolean>(navigator, <ConfirmMembershipDialog name={shownName(account)} />, {
                routeName: 'provisional-confirm',
              })) === true,
            confirm: (userId) => api.confirmMembership(userId),
            confirmed: (account) =>
              messenger.show(l.isNowPermanentMember(isolateBidi(shownName(account))), { durationMs: 4000 }),
            failed: (error) => messenger.show(describeDirectoryActionError(error, l), { tone: 'error' }),
          },
          Date.now(),
        ),
    ),
  );
  const rows = state.rows(accounts);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the number of rows can fall to zero between two of them.
  if (rows.length === 0) return null;
  const muted = palette.textMuted;
  return (
    <Card
      component="section"
      data-key="provisional-members"
      raised
      sx={{
        mb: 2,
        p: 2,
        border: `1px solid ${palette.accentStrong}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, color: palette.accentStrong }}>
        {l.provisionalMembersMessage(rows.length)}
      </Typography>
      <Typography variant="body2" sx={{ color: muted }}>
        {l.provCardHint}
      </Typography>
      {rows.map((account) => {
        // Expiry outranks the countdown: an expired standing shows the expired text and its
        // daysLeft is not read. The warning colour follows urgent alone, separately from which
        // text is chosen.
        const standing = state.standing(account);
        const request = describeCommunityRequest(l, account.communityRequest);
        // Busy is kept per account id, so a confirmation under way locks and spins only its own
        // row, and the other members can still be confirmed meanwhile.
        const busy = state.busyIds.has(account.id);
        return (
          <Box
            key={account.id}
            data-key={`provisional-${account.id}`}
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{shownName(account)}</Typography>
              {request !== null && (
                <Typography data-key={`provisional-request-${account.id}`} sx={{ fontSize: 12, color: muted }}>
                  {request}
                </Typography>
              )}
              <Typography
                data-key={`provisional-status-${account.id}`}
                sx={{ fontSize: 12, fontWeight: 700, color: standing.urgent ? palette.warningStrong : muted }}
              >
                {standing.expired ? l.provCardExpired : l.provisionalMembershipDaysLeft(standing.daysLeft)}
              </Typography>
            </Box>
            <Button
              data-key={`provisional-confirm-${account.id}`}
              variant="outlined"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <VerifiedIcon aria-hidden />}
              onClick={() => void state.confirm(account)}
            >
              {l.confirmPermanentMembership}
            </Button>
          </Box>
        );
      })}
    </Card>
  );
}

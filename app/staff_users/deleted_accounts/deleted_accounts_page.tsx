// The founder's deleted accounts: a card per account that can still come back, with its restore button.

import { Alert, Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { describeDeletedAccountError } from './deleted_account_refusals.ts';
import {
  contactLine,
  deletedAccountId,
  deletedAccountsRequests,
  DeletedAccountsPageState,
  formatDeletedAt,
  shownText,
  type DeletedAccount,
} from './deleted_accounts_page_state.ts';

/**
 * Built once at module load, so the icon keeps one component identity; building it inside a render
 * would give React a new type each time and remount the icon.
 */
const RestoreFromTrashIcon = pathIcon(
  'M19 4h-3.5l-1-1h-5l-1 1H5v2h14zM6 7v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7zm8 7v4h-4v-4H8l4-4 4 4z',
);

/**
 * The dialog reports its answer only through the value passed to `close`: false from the cancel
 * button, true from the restore button. `confirmRestore` below turns that value into the promise
 * the page state waits on.
 */
function RestoreDialog({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="deleted-account-restore-dialog"
      title={l.restore(name)}
      content={<Typography sx={{ whiteSpace: 'pre-line' }}>{l.deletedAccRestoreExplain}</Typography>}
      actions={[
        <Button key="cancel" data-key="deleted-account-restore-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="restore" data-key="deleted-account-restore-yes" variant="contained" onClick={() => close(true)}>
          {l.restore2}
        </Button>,
      ]}
    />
  );
}

/**
 * Serves as the page state's `confirmRestore` port. The state sends nothing until this resolves to
 * true, so the whole restore hangs on the value the dialog was closed with.
 */
async function confirmRestore(navigator: Navigator, name: string, label: string): Promise<boolean> {
  const answer = await showPlainDialog<boolean>(navigator, <RestoreDialog name={name} />, {
    routeName: 'deleted-account-restore',
    label,
  });
  // Compared strictly with true, so an answer that carries no value counts as a refusal and the
  // account is left alone.
  return answer === true;
}

/**
 * Wires the page state to the backend, the dialog and the current language, then draws what the
 * state holds. Data flows one way: a row calls `state.restore`, the state changes its fields and
 * notifies its listeners, and the page renders from those fields again.
 */
export function DeletedAccountsPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const backend = useReadAppState(UserDetailsBackend);
  // The initializer runs on the first render only, so the requests stay bound to the poster of
  // that moment and later renders reuse the same object.
  const [api] = useState(() => deletedAccountsRequests(backend.poster));
  // The state object's callbacks outlive the render that made them. Reading the texts through this
  // ref gives them the latest language, where a captured `l` would stay at the language of the
  // first render.
  const texts = useRef(l);
  useEffect(() => {
    // Written in an effect, after the commit, so rendering itself stays free of side effects. A
    // restore that ends after a language change is then told in the new language.
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new DeletedAccountsPageState({
          api,
          // The error is described when it happens, and the resulting notice is plain text, so a
          // notice already shown keeps the language it was made in.
          describeError: (error) => describeDeletedAccountError(error, texts.current),
          // The label is worked out when the question is asked and matches the dialog's own title,
          // as both come from `restore(name)`.
          confirmRestore: (name) => confirmRestore(navigator, name, texts.current.restore(name)),
          texts: () => ({
            thisUser: texts.current.thisUser,
            restored: (name) => texts.current.deletedAccRestored(name),
          }),
        }),
    ),
  );
  // The first load starts after mounting. Its promise can be dropped because `load` catches a
  // failed request itself and turns it into an error notice.
  useEffect(() => void state.load(), [state]);
  const palette = useAppPalette();
  // `accounts` is null only before the first load ends, which shows the spinner. A failed load
  // sets an empty list along with an error notice, so the alert then stands above the empty text.
  // During a reload the old list stays visible.
  const { accounts, notice } = state;
  return (
    <PageFrame pageKey="deleted-accounts" title={l.restoreDeletedAccounts}>
      {accounts === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.restoreDeletedAccounts} />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {notice !== null && (
            <Alert
              data-key="deleted-accounts-notice"
              severity={notice.isError ? 'error' : 'success'}
              role={notice.isError ? 'alert' : 'status'}
            >
              {notice.text}
            </Alert>
          )}
          {accounts.length === 0 ? (
            <Typography data-key="deleted-accounts-empty" sx={{ textAlign: 'center', color: palette.textMuted, py: 6 }}>
              {l.noDeletedAccountsAreWaiting}
            </Typography>
          ) : (
            <Box component="ul" data-key="deleted-accounts-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {accounts.map((account, index) => (
                <Box component="li" key={`${deletedAccountId(account)}-${index}`} sx={{ mb: 1.5 }}>
                  <AccountRow account={account} state={state} l={l} />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
    </PageFrame>
  );
}

/**
 * Draws one account and reads its progress from the shared state. While its id is in
 * `state.restoring` a spinner takes the button's place, so the same row can't start a second
 * restore, while the other rows keep their buttons.
 */
function AccountRow({
  account,
  state,
  l,
}: {
  account: DeletedAccount;
  state: DeletedAccountsPageState;
  l: AppLocalizations;
}) {
  const palette = useAppPalette();
  // Must come from the same function that `restore` uses, since this id is looked up in
  // `state.restoring`. It is an empty text when the entry has no text `userId`.
  const id = deletedAccountId(account);
  // Only a `displayName` that is not a text falls back; an empty one is shown as it is. The
  // confirmation dialog picks its name separately, falling back to `thisUser`.
  const name = typeof account.displayName === 'string' ? account.displayName : l.deletedUser;
  // Null for anything but a finite number, which leaves the line out. A time of 0 is still a date
  // and is shown.
  const deletedAt = formatDeletedAt(account.deletedAt);
  // A number is shown as its digits, so 42 becomes "42", while null, a missing value or an object
  // becomes an empty text and hides the line.
  const fullName = shownText(account.fullName);
  return (
    <Card data-key={`deleted-account-${id}`} elevation={2} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <RestoreFromTrashIcon sx={{ color: palette.textMuted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {fullName !== '' && (
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{l.fullName3(fullName)}</Typography>
        )}
        <Typography sx={{ fontSize: 13, color: palette.textMuted, overflowWrap: 'anywhere' }}>
          {contactLine(account)}
        </Typography>
        {deletedAt !== null && (
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.deletedOn(deletedAt)}</Typography>
        )}
      </Box>
      {state.restoring.has(id) ? (
        <CircularProgress size={24} aria-label={l.restore2} />
      ) : (
        <Button
          data-key={`deleted-account-restore-${id}`}
          variant="contained"
          aria-label={`${l.restore2} ${name}`}
          onClick={() => void state.restore(account)}
        >
          {l.restore2}
        </Button>
      )}
    </Card>
  );
}

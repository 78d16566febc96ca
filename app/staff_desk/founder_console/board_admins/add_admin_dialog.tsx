// The add-admin dialog: a search of the directory and a drop-down of the accounts it found that may be appointed;
// closes with the chosen account.

import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { Account } from '../../../shared_rules/records/account.ts';
import { AppDialog, showPlainDialog } from '../../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../../ui/navigator.ts';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { candidateLabel } from './board_admin_records.ts';
import { AddAdminDialogState } from './board_admins_state.ts';

export const StarsIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm4.24 16L12 15.45 7.77 18l1.12-4.81-3.73-3.23 4.92-.42L12 5l1.92 4.53 4.92.42-3.73 3.23L16.23 18z',
);

/**
 * The caller supplies the search, so the dialog sends no request of its own and knows only that
 * accounts come back for a text.
 */
type Search = (query: string) => Promise<Account[]>;

/** The search waits for this pause in typing, so that a typed name is one request. */
const SEARCH_PAUSE_MS = 300;

/** Opens the dialog over the first candidates; the chosen account, none when cancelled. */
export function showAddAdminDialog(
  navigator: Navigator,
  candidates: readonly Account[],
  search: Search,
): Promise<Account | null> {
  // The promise settles with whatever the dialog passes to `close`: the account from the confirm
  // button, or null from cancel. Nobody is appointed here; that is left to the caller.
  return showPlainDialog<Account>(navigator, <AddAdminDialog candidates={candidates} search={search} />, {
    routeName: 'founder-add-admin',
    escapeOnly: true,
  });
}

function AddAdminDialog({ candidates, search }: { candidates: readonly Account[]; search: Search }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The state object holds the typed text, the candidates and the choice, and `useListenable`
  // draws the dialog again when it reports a change. It is created in a factory so that a redraw
  // does not start over from the first candidates.
  const state = useListenable(useStateObject(() => new AddAdminDialogState(candidates, search)));
  const query = state.query;
  useEffect(() => {
    // No request is due when the text is the one already searched. Typing a letter and deleting it
    // within the pause therefore sends nothing: the cleanup drops the waiting timer and this line
    // starts no new one.
    if (query === state.searchedQuery) return;
    const timer = setTimeout(() => void state.search(query), SEARCH_PAUSE_MS);
    // Runs before the next query's effect and when the dialog closes. Typing "da" and then "dan"
    // 100 ms later cancels the first timer, so only "dan" is searched, 300 ms after the last key.
    // A search already sent is not stopped by this.
    return () => clearTimeout(timer);
  }, [state, query]);
  // Null until an account is chosen. The drop-down then gets an empty value, which keeps it a
  // controlled field, and the confirm button stays disabled, so confirming can't close the dialog
  // without an account.
  const chosen = state.chosen;
  // An empty list disables the drop-down and shows the no-match text under it, while the search
  // field stays usable for another try.
  const empty = state.candidates.length === 0;
  return (
    <AppDialog
      viewKey="founder-add-admin-dialog"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StarsIcon aria-hidden sx={{ color: palette.accentStrong }} />
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
            {l.appointNewSuperAdmin}
          </Typography>
        </Box>
      }
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, minWidth: { sm: 360 } }}>
          <TextField
            type="search"
            label={l.fadmSearch}
            value={state.query}
            onChange={(event) => state.type(event.target.value)}
            slotProps={{ htmlInput: { 'data-key': 'founder-add-admin-search' } }}
          />
          <TextField
            select
            fullWidth
            data-key="founder-add-admin-choice"
            label={l.fadmCandidateHint}
            value={chosen?.id ?? ''}
            disabled={empty}
            helperText={empty ? l.fadmNoMatch : undefined}
            onChange={(event) => state.choose(event.target.value)}
          >
            {state.candidates.map((account) => (
              <MenuItem key={account.id} value={account.id} data-key={`founder-add-admin-choice-${account.id}`}>
                <bdi>{candidateLabel(account)}</bdi>
              </MenuItem>
            ))}
          </TextField>
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="founder-add-admin-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="founder-add-admin-confirm"
          variant="contained"
          disabled={chosen === null}
          onClick={() => close(chosen)}
        >
          {l.appoint}
        </Button>,
      ]}
    />
  );
}

/*
 * Shows a small form for a community's name and hands the result back as a promise. The state
 * object holds the typed text, the busy flag and the error, and the form only draws them. Saving
 * goes through the state, which closes the route with the saved community on success and leaves
 * the dialog open with a message on failure. Cancelling closes it with null.
 */
import { Box, Button, LinearProgress, TextField } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useCloseRoute } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { CommunityRow } from './community_records.ts';
import { CommunityNameDialogState, type CommunityNameRequests } from './community_name_dialog_state.ts';
import { LiveText } from '../../staff_kit/staff_widgets.tsx';

/**
 * The same form serves both uses: a null community gives the title and button for creating, a
 * given one those for renaming, with its present name filled in.
 */
function CommunityNameDialog({ api, community }: { api: CommunityNameRequests; community: CommunityRow | null }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The state knows nothing of routes; it gets a callback and calls it once the server has
  // answered, which ends the dialog with the saved row.
  const state = useListenable(
    useStateObject(
      () =>
        new CommunityNameDialogState(
          api,
          community,
          () => l,
          (saved) => close(saved),
        ),
    ),
  );
  // Enter in the field submits the form, while the save button sits among the actions, outside the
  // form, and so needs its own click handler; both lead to the same save, which ignores a second
  // call while busy. The field stops at 60 characters, but the rest of the name rule is checked on
  // saving.
  return (
    <AppDialog
      viewKey="community-name-dialog"
      title={state.community === null ? l.newCommunity : l.rename(state.community.name)}
      content={
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void state.save();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            data-key="community-name-field"
            label={l.communityName}
            value={state.name}
            disabled={state.busy}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { maxLength: 60 } }}
            onChange={(event) => state.setName(event.target.value)}
          />
          {state.busy && <LinearProgress aria-label={l.communityName} sx={{ mt: 1 }} />}
          {state.error !== null && (
            <LiveText dataKey="community-name-error" error>
              {state.error}
            </LiveText>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={state.busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="save"
          data-key="community-name-save"
          variant="contained"
          disabled={state.busy}
          onClick={() => void state.save()}
        >
          {state.creating ? l.create : l.save}
        </Button>,
      ]}
    />
  );
}

/** Creates a community (none given) or renames one; answers the saved community, none when cancelled. */
export function showCommunityNameDialog(
  navigator: Navigator,
  api: CommunityNameRequests,
  community: CommunityRow | null = null,
): Promise<CommunityRow | null> {
  // A click beside the dialog does not dismiss it, so typed text is not lost by a stray click, and
  // the disabled cancel button holds it open while a request runs.
  return showPlainDialog<CommunityRow>(navigator, <CommunityNameDialog api={api} community={community} />, {
    barrierDismissible: false,
    routeName: 'community-name',
  });
}

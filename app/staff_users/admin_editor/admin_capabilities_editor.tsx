// The founder's editor of one administrator, in a sheet: the way to the permissions, the room quota and the
// removal of the administrator role.

import { Box, Button, Divider, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../../models/system_messages.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { ChevronIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { showPermissionsEditor } from '../../staff_kit/sheets.ts';
import { describePowerChangeError, RoomQuotaSelect } from '../room_creation_limit_section.tsx';
import { AdminCapabilitiesEditorState } from './admin_capabilities_editor_state.ts';

/**
 * Both icon components are built at module level, so their identity stays the same between
 * renders. Built inside the editor they would be new component types on each render, and React
 * would remount them.
 */
const AdminIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
);
const KeyIcon = pathIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
/**
 * The style turns the row's chevron to follow the reading direction. The sx prop calls the
 * function with the theme: 'rtl' gives scaleX(-1), a horizontal flip, and another direction gives
 * undefined, so no transform is set.
 */
const mirrored = {
  transform: (theme: { direction: string }) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
};

/**
 * The component keeps no draft of its own. The chosen quota, the running flag and the error text
 * are read from AdminCapabilitiesEditorState, while the callbacks below supply the writes, the
 * wording and the closing. While saving is true the permissions row, the quota select and both
 * buttons are disabled, and the state object ignores such calls as well.
 */
export function AdminCapabilitiesEditor({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  // The name is isolated so that its writing direction cannot reorder the sentence around it. The
  // title and both notices after closing use this form.
  const name = isolateBidi(account.displayName);
  const state = useListenable(
    useStateObject(
      () =>
        new AdminCapabilitiesEditorState({
          storedQuota: account.roomCreationLimit,
          // Reached only when the chosen quota differs from storedQuota: with 1 stored, choosing 1
          // sends nothing and choosing 2 sends { limit: 2 }. A rejection leaves the sheet open
          // with the choice kept.
          saveQuota: (limit) => data.setRoomCreationPermission(account.id, { limit }),
          // There is no separate removal call: the role is taken away by setting the account to
          // 'member'.
          removeRole: () => data.setRole(account.id, 'member'),
          // A result of true makes the state call close(null) below, so both editors end together;
          // false leaves this sheet open.
          openPermissions: () => showPermissionsEditor(navigator, { account }),
          // Turns a rejected save or removal into the text of the alert above the buttons.
          describe: (error) => describePowerChangeError(error, l),
          // The state calls this after a success and not once it is disposed, so a sheet dismissed
          // during a request is not closed a second time and shows no notice.
          close: (done) => {
            // Here close is the constant from useCloseRoute, not this property, so the call does
            // not recurse. The route's result is true for 'saved' and 'removed' and false for
            // null.
            close(done !== null);
            // An unchanged quota also ends as 'saved', so this notice appears even when nothing
            // was sent.
            if (done === 'saved') messenger.show(l.adminEdSaved(name), { durationMs: 4000 });
            if (done === 'removed') messenger.show(l.wasRemovedFromAdminRole(name), { durationMs: 4000 });
          },
        }),
    ),
  );
  // After a success the flag stays true, because the state resets it only on failure. The controls
  // therefore remain disabled while the sheet goes away.
  const saving = state.saving;
  return (
    <Box data-key="founder-admin-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <AdminIcon aria-hidden sx={{ color: palette.accentStrong, fontSize: 36 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.adminEdTitle(name)}
          </Typography>
          <Typography variant="body2" dir="ltr" sx={{ color: palette.textMuted, textAlign: 'start' }}>
            {account.email}
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {l.adminEdHeading}
      </Typography>
      <ListItemButton
        data-key={`founder-admin-capabilities-${account.id}`}
        disableGutters
        disabled={saving}
        onClick={() => void state.openCapabilities()}
      >
        <ListItemIcon>
          <KeyIcon aria-hidden />
        </ListItemIcon>
        <ListItemText primary={l.editAdminPermissions} />
        <ChevronIcon aria-hidden sx={mirrored} />
      </ListItemButton>
      <RoomQuotaSelect
        dataKey="founder-admin-room-quota"
        value={state.quota}
        disabled={saving}
        onChosen={(quota) => state.chooseQuota(quota)}
      />
      {state.error !== null && (
        <Typography role="alert" data-key="founder-admin-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="founder-admin-remove"
          variant="outlined"
          color="error"
          disabled={saving}
          onClick={() => void state.removeAdmin()}
        >
          {l.removeAdminRole}
        </Button>
        <Button data-key="founder-admin-save" variant="contained" disabled={saving} onClick={() => void state.save()}>
          {saving ? l.saving : l.save}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the founder's editor of one administrator; completes when it closes. */
export async function showAdminCapabilitiesEditor(navigator: Navigator, account: Account): Promise<void> {
  // The sheet's boolean result is dropped here; callers learn only that the sheet has closed.
  await showEdgeSheet<boolean>(navigator, <AdminCapabilitiesEditor account={account} />, {
    heightFactor: 0.8,
    label: account.displayName,
    routeName: 'founder-admin-editor',
  });
}

// A room owner's capabilities as staff switch them, in a sheet that closes with true after a save.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../../models/system_messages.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeRoomPowerError } from './multi_room_capabilities_sheet.tsx';
import { RoomOwnerCapabilitiesEditorState } from './owner_capabilities_editor_state.ts';
import { OwnerCapabilitySwitches } from './owner_capability_switches.tsx';
import { UserDetailsBackend } from '../user_details_backend.ts';

/**
 * Shows progress until load brings a reply or an error. Without a reply there are no switches and
 * Save stays disabled, so nothing can be sent from values that were never loaded. After a failed
 * save the reply is still there, so the switches keep the edits and the error appears below them.
 */
export function RoomOwnerCapabilitiesEditor({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const backend = useReadAppState(UserDetailsBackend);
  // The state is built by a factory and listened to here, so its notifyListeners calls are what
  // bring new values, errors and the saving flag into the render.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomOwnerCapabilitiesEditorState({
          post: (path, body) => backend.send(path, body),
          userId: account.id,
          // Uses the multi-room sheet's error texts, so both sheets word the same failure alike.
          describe: (error) => describeRoomPowerError(l, error),
          unreadable: () => l.ownerCapUnreadable,
          // The state passes null when nothing changed; it becomes undefined here, so the route
          // closes without a result.
          close: (saved) => close(saved ?? undefined),
        }),
    ),
  );
  // Loads once for each state object. The void keeps the promise from being returned to React,
  // which expects an effect to return a cleanup function or nothing; load catches request errors
  // itself.
  useEffect(() => void state.load(), [state]);
  const listed = state.listedKeys;
  return (
    <Box data-key="owner-capabilities-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {l.ownerCapTitle(isolateBidi(account.displayName))}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.ownerCapHint}
      </Typography>
      {state.reply === null && state.error === null && <LinearProgress aria-label={l.ownerCapAction} />}
      {state.reply !== null && (
        <OwnerCapabilitySwitches
          keys={listed}
          values={state.values}
          disabled={(key) => !state.canChange(key)}
          onChange={(key, value) => state.setValue(key, value)}
          emptyText={l.ownerCapNone}
        />
      )}
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" disabled={state.saving || state.reply === null} onClick={() => void state.save()}>
          {state.saving ? l.saving : l.save}
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the editor of one owner; true after a save. */
export async function showRoomOwnerCapabilitiesEditor(navigator: Navigator, account: Account): Promise<boolean> {
  // Settles when the sheet closes, with the value given to close: true after a save, undefined
  // when Save found no differences.
  const saved = await showEdgeSheet<boolean>(navigator, <RoomOwnerCapabilitiesEditor account={account} />, {
    heightFactor: 0.9,
    label: account.displayName,
    routeName: 'owner-capabilities',
  });
  // Whatever is not true, including a close without a result, becomes false, so callers can
  // refresh on true alone.
  return saved === true;
}

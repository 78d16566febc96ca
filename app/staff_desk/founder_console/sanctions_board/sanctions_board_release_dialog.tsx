// The release of one sanction with a written reason, in a sheet: closes with true once the server released it.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../../../backend/describe_error.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../../ui/navigator.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import type { SanctionsBoardApi } from './sanctions_board_api.ts';
import type { SanctionsBoardItem } from './sanctions_board_records.ts';
import { RELEASE_REASON_MAX, initialReleaseReason, isReleaseReasonValid, shownName } from './sanctions_board_texts.ts';

/**
 * Resolves with true after a successful release and with false from the cancel button. The type
 * also allows null, so a caller should take nothing but true as released.
 */
export function showReleaseDialog(
  navigator: Navigator,
  api: Pick<SanctionsBoardApi, 'release'>,
  noReasonView: boolean,
  item: SanctionsBoardItem,
): Promise<boolean | null> {
  return showEdgeSheet<boolean>(navigator, <ReleaseDialog api={api} noReasonView={noReasonView} item={item} />, {
    routeName: 'sanction-release',
  });
}

function ReleaseDialog({
  api,
  noReasonView,
  item,
}: {
  api: Pick<SanctionsBoardApi, 'release'>;
  noReasonView: boolean;
  item: SanctionsBoardItem;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // The request in confirm can outlive the sheet, so this ref tells the code after the await
  // whether the component is still mounted. A ref is read at its current value, where a state
  // variable would be frozen in confirm's closure.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this the ref would stay false and the sheet
    // would never close itself.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mounted = () => shown.current;
  // The initializer runs for the first render only, so later renders do not overwrite what the
  // user has typed.
  const [reason, setReason] = useState(() => initialReleaseReason(l, item, noReasonView));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    // Disables both buttons while the request runs, so a second click cannot send the release
    // twice or cancel halfway.
    setBusy(true);
    setError(null);
    try {
      await api.release(reason, item);
    } catch (failure) {
      // On failure the sheet stays open with the typed reason kept, and clearing busy makes
      // another attempt possible.
      if (!mounted()) return;
      setBusy(false);
      setError(describeError(failure, l));
      return;
    }
    // Reached only when the release resolved. Busy stays set, so the buttons remain disabled while
    // the sheet closes.
    if (mounted()) close(true);
  };
  return (
    <Box data-key="founder-release-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {l.releaseRestrictionAndSendReason}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{shownName(item)}</Typography>
      <Typography variant="body2">{l.sBoardReleaseExplanation}</Typography>
      <TextField
        variant="outlined"
        multiline
        minRows={2}
        maxRows={4}
        label={l.reason31000Characters}
        placeholder={l.sBoardReleaseReasonHint}
        value={reason}
        onChange={(event) => setReason(event.target.value.slice(0, RELEASE_REASON_MAX))}
        slotProps={{ htmlInput: { 'data-key': 'founder-release-reason-input', maxLength: RELEASE_REASON_MAX } }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: palette.dangerStrong }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={busy} onClick={() => close(false)}>
          {l.cancel}
        </Button>
        <Button
          data-key="founder-release-confirm"
          variant="contained"
          disabled={busy || !isReleaseReasonValid(reason)}
          onClick={() => void confirm()}
        >
          {l.releaseRestrictionAndSendReason}
        </Button>
      </Box>
    </Box>
  );
}

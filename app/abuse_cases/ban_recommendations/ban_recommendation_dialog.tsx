// The dialog in which staff recommend a ban to the founder: a reason of 20 to 1,000 characters, checked before it is
// sent; once sent, the dialog closes with true and its opener tells so.

import { Button, LinearProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isolateBidi } from '../../models/system_messages.ts';
import { BAN_REASON_MAX } from '../../shared_rules/ban_recommendation_rules.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { BanRecommendationDialogState } from './ban_recommendation_dialog_state.ts';
import { banReasonRefusalText, describeBanRecommendationError } from './ban_recommendation_refusals.ts';
import { BanRecommendationsApi } from './ban_recommendations_api.ts';
import type { BanRecommendationTarget } from './openers.ts';

/**
 * Draws what `BanRecommendationDialogState` holds and gives it the request, the texts and the
 * closing as ports. While a request runs, the field and both buttons are disabled, so the reason
 * on screen stays the one that was sent.
 */
export function BanRecommendationDialog({ target }: { target: BanRecommendationTarget }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const api = useReadAppState(BanRecommendationsApi);
  // The ports below are closures of the render that creates the state object. Reading the texts
  // through this ref gives them the current language when a message is made; a message already
  // shown is a stored text and stays as it was.
  const texts = useRef(l);
  // The ref is written in an effect because React expects refs to be left alone while rendering.
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(() => {
      return new BanRecommendationDialogState({
        recommend: (reason) => api.recommendBan(target.userId, reason, target.channelId),
        // A null from here is what lets `send` go on to the request, so each refused check must
        // give a text.
        refusalText: (check) => banReasonRefusalText(texts.current, check),
        describeError: (error) => describeBanRecommendationError(error, texts.current),
        // Reached only after the request succeeded and while the state is not disposed; this
        // `true` is what the opener waits for.
        sent: () => close(true),
      });
    }),
  );
  const { sending, message } = state;
  // `maxLength` limits the text as typed, spaces included, while the lower limit is checked only
  // on sending. The message stays while the reason is edited, until the next send replaces or
  // clears it.
  const content = (
    <>
      <Typography sx={{ mb: 2 }}>{l.youDoNotBanYourself}</Typography>
      <TextField
        data-key="ban-reason-field"
        autoFocus
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        label={l.reason20To1000Characters}
        placeholder={l.founderDecidesHeWillSee}
        value={state.reason}
        disabled={sending}
        onChange={(event) => state.setReason(event.target.value)}
        slotProps={{ htmlInput: { maxLength: BAN_REASON_MAX } }}
      />
      {sending && <LinearProgress aria-label={l.sending} sx={{ mt: 1.5 }} />}
      {message !== null && (
        <Typography data-key="ban-reason-message" role="alert" sx={{ mt: 1.5, color: palette.dangerStrong }}>
          {message}
        </Typography>
      )}
    </>
  );
  // The promise of `send` can be dropped with `void`, since a failed request is caught there and
  // becomes the message.
  return (
    <AppDialog
      viewKey="ban-recommendation-dialog"
      title={l.recommendBan(isolateBidi(target.displayName))}
      content={content}
      actions={[
        <Button key="cancel" data-key="ban-reason-cancel" disabled={sending} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="send"
          data-key="ban-reason-send"
          variant="contained"
          startIcon={<SendIcon />}
          disabled={sending}
          onClick={() => void state.send()}
        >
          {l.sendRecommendation}
        </Button>,
      ]}
    />
  );
}

/** The recommendation dialog; true once the recommendation was sent. */
export async function showBanRecommendationDialog(navigator: Navigator, target: BanRecommendationTarget) {
  const sent = await showEdgeSheet<boolean>(navigator, <BanRecommendationDialog target={target} />, {
    routeName: 'ban-recommendation',
  });
  // Cancel closes with null, so the comparison turns everything but the `true` of a sent
  // recommendation into false.
  return sent === true;
}

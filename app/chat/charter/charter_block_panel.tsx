/*
 * Draws the panel that blocks a message's author under the charter and reports whether the block
 * went through. A `CharterBlockState` loads the author, the excerpt and the candidates; ticks and
 * the note go into that state, whose change notices redraw the panel. Confirming sends the block,
 * and only a success closes the route with true, which `showCharterBlockSheet` hands to its
 * caller. After a failure the panel stays open with the error text, the ticks and the note.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CHARTER_NOTE_MAX, CharterBlockApi, CharterBlockState, type CharterCandidate } from './charter_block_state.ts';

/**
 * Joins the hints that apply: a candidate who reacted and has `wrote` at 2 gets both labels with a
 * dot between them, and one with neither gets an empty string, for which the panel draws no second
 * line. The number itself is not shown.
 */
function candidateSubtitle(l: AppLocalizations, candidate: CharterCandidate): string {
  const parts: string[] = [];
  if (candidate.reacted) parts.push(l.reactedToMessage);
  if (candidate.wrote > 0) parts.push(l.wroteAfterIt);
  return parts.join(' · ');
}

/** The panel: the author, the excerpt, the members who may stand behind the block, a note and the block. */
export function CharterBlockPanel({ channelId, messageId }: { channelId: string; messageId: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(CharterBlockApi);
  // The state knows nothing of languages: it gets a function that turns an error into localized
  // text and keeps only the result in `errorText`.
  const state = useListenable(
    useStateObject(() => new CharterBlockState(api, channelId, messageId, (error) => describeError(error, l))),
  );
  // The effect depends on the state object alone, so redraws caused by a tick or by typing do not
  // fetch the candidates again. The promise can be dropped because `load` catches a failed request
  // and stores its text.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Only a successful load sets the reply. While it is null, the panel shows the progress ring or
  // the load error; once it is there, an error comes from the block and appears above the button,
  // with the form still usable.
  const reply = state.reply;
  const body =
    reply === null ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        {state.errorText === null ? (
          <CircularProgress aria-label={l.blockUnderCharter105} />
        ) : (
          <Typography data-key="charter-block-error" color="error">
            {state.errorText}
          </Typography>
        )}
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {l.blockUnderCharter105}
        </Typography>
        {reply.offender !== null && (
          <Typography data-key="charter-offender" sx={{ fontWeight: 600 }}>
            {reply.offender.displayName}
          </Typography>
        )}
        {reply.excerpt !== '' && <Typography data-key="charter-excerpt">“{reply.excerpt}”</Typography>}
        <Typography sx={{ fontSize: 12 }}>{l.blockTakesEffectAtOnce}</Typography>
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {l.whoAgreedTick}
        </Typography>
        <Typography sx={{ fontSize: 11 }}>{l.reactedToMessageOrWrote}</Typography>
        {reply.candidates.map((candidate) => {
          // Candidates who may not block are listed too, with their box disabled; `setAgreeing`
          // applies the same rule and ignores their ids. A candidate without a name is shown by
          // id.
          const subtitle = candidateSubtitle(l, candidate);
          return (
            <FormControlLabel
              key={candidate.id}
              control={
                <Checkbox
                  checked={state.agreeingIds.has(candidate.id)}
                  disabled={state.busy || !candidate.mayBlock}
                  onChange={(event) => state.setAgreeing(candidate.id, event.target.checked)}
                  slotProps={{ input: { 'data-key': `charter-agreeing-${candidate.id}` } as object }}
                />
              }
              label={
                <Box>
                  <Typography>{candidate.displayName ?? candidate.id}</Typography>
                  {subtitle !== '' && (
                    <Typography variant="body2" color="text.secondary">
                      {subtitle}
                    </Typography>
                  )}
                </Box>
              }
            />
          );
        })}
        {reply.candidates.length === 0 && <Typography sx={{ fontSize: 12 }}>{l.noMemberReactedOrWrote}</Typography>}
        <TextField
          size="small"
          label={l.noteForFileOptional}
          value={state.note}
          onChange={(event) => state.setNote(event.target.value)}
          slotProps={{ htmlInput: { maxLength: CHARTER_NOTE_MAX, 'data-key': 'charter-block-note' } }}
        />
        {state.errorText !== null && (
          <Typography data-key="charter-block-error" color="error">
            {state.errorText}
          </Typography>
        )}
        <Button
          data-key="charter-block-confirm"
          variant="contained"
          color="error"
          disabled={!state.canBlock}
          onClick={() => {
            // `block` resolves to false after a failure and also when the state was disposed
            // during the request, so `close` is not called for a panel that is already gone. After
            // a success `busy` stays true, which keeps the button disabled until the panel has
            // closed.
            void state.block().then((done) => {
              if (done) close(true);
            });
          }}
        >
          {l.blockAction}
        </Button>
      </Box>
    );
  return (
    <Box data-key="charter-block-panel" sx={{ pt: 2, px: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      {body}
    </Box>
  );
}

/** Shows the panel for the message; true only when the block was sent. */
export async function showCharterBlockSheet(
  navigator: Navigator,
  channelId: string,
  messageId: string,
  label: string,
): Promise<boolean> {
  const result = await showEdgeSheet<boolean>(
    navigator,
    <CharterBlockPanel channelId={channelId} messageId={messageId} />,
    { label, routeName: 'charter-block' },
  );
  // A dismissed sheet brings no true, so the comparison turns that outcome into false and the
  // caller gets a plain boolean.
  return result === true;
}

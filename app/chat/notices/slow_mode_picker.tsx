import { Box, FormControlLabel, Snackbar, Typography } from '@mui/material';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { popupRoute, useCloseRoute, type Navigator, type PageRoute } from '../../ui/navigator.ts';
import { DANGER_NOTICE_COLOR } from '../composer/room_composer_state.ts';
import { SlowModeApi } from '../chat_api.ts';
import {
  SLOW_MODE_CHOICES,
  applySlowModeChoice,
  slowModeChoiceLabel,
  type SlowModeOutcome,
} from './slow_mode_state.ts';

export interface SlowModeChoicesProps {
  readonly current: number;
  readonly onChoose: (seconds: number) => void;
}

/** The intervals as one radio group under the title and its explanation. */
export function SlowModeChoices({ current, onChoose }: SlowModeChoicesProps) {
  const l = useAppLocalizations();
  const ownId = useId();
  const titleId = useDialogTitleId() ?? ownId;
  return (
    <Box data-key="slow-mode-picker" sx={{ px: 2, pb: 2, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 700, pt: 1 }}>
        {l.slowMode}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 1 }}>
        {l.eachParticipantCanSendOne}
      </Typography>
      <RadioGroup aria-labelledby={titleId} value={String(current)}>
        {SLOW_MODE_CHOICES.map((seconds) => (
          <FormControlLabel
            key={seconds}
            data-key={`slow-mode-${seconds}`}
            value={String(seconds)}
            control={<Radio onClick={() => onChoose(seconds)} />}
            label={slowModeChoiceLabel(l, seconds)}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

interface ScopedChoice {
  readonly seconds: number;
  readonly api: SlowModeApi;
  readonly l: AppLocalizations;
}

/** The choices inside the app's scope: the chosen interval leaves with the service and the texts to apply it. */
function ScopedSlowModeChoices({ current }: { current: number }) {
  const api = useReadAppState(SlowModeApi);
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <SlowModeChoices current={current} onChoose={(seconds) => close({ seconds, api, l } satisfies ScopedChoice)} />
  );
}

/** A 4-second notice over the page, on its own route. */
function showFlowNotice(navigator: Navigator, outcome: SlowModeOutcome): void {
  const route: PageRoute = popupRoute('slow-mode-notice', () => (
    <Snackbar
      open
      data-key="slow-mode-notice"
      message={outcome.text}
      autoHideDuration={4_000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') route.close(null);
      }}
      {...(outcome.failed ? { slotProps: { content: { sx: { bgcolor: DANGER_NOTICE_COLOR, color: '#fff' } } } } : {})}
    />
  ));
  void navigator.push(route);
}

export interface SlowModeFlowOptions {
  /** The service; the app's by default. */
  readonly api?: Pick<SlowModeApi, 'setSeconds'>;
  readonly localizations?: AppLocalizations;
  /** Shows the outcome; a notice of its own over the page by default. */
  readonly notify?: (outcome: SlowModeOutcome) => void;
}

/**
 * The slow-mode flow of the room page: the picker with the room's interval, then, for a different choice, the
 * change and its notice. The room's own update brings the new interval to the page.
 */
export async function showSlowModePicker(
  navigator: Navigator,
  room: RoomChannel,
  options: SlowModeFlowOptions = {},
): Promise<void> {
  const current = room.slowModeSeconds;
  let seconds: number | null;
  let api = options.api;
  let l = options.localizations;
  if (api !== undefined && l !== undefined) {
    seconds = await showEdgeSheet<number>(navigator, <DirectChoices current={current} />, {
      routeName: 'slow-mode-picker',
    });
  } else {
    const chosen = await showEdgeSheet<ScopedChoice>(navigator, <ScopedSlowModeChoices current={current} />, {
      routeName: 'slow-mode-picker',
    });
    seconds = chosen?.seconds ?? null;
    api ??= chosen?.api;
    l ??= chosen?.l;
  }
  if (seconds === null || api === undefined || l === undefined) return;
  const outcome = await applySlowModeChoice(api, room, seconds, l);
  if (outcome === null) return;
  if (options.notify) options.notify(outcome);
  else showFlowNotice(navigator, outcome);
}

function DirectChoices({ current }: { current: number }) {
  const close = useCloseRoute();
  return <SlowModeChoices current={current} onChoose={(seconds) => close(seconds)} />;
}

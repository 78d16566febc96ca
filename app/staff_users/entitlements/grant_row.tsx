// One key's row: its state line and giver, its revoke button, and the controls that give it.

import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import { entitlementLimitText } from '../../models/entitlement_key_words.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { AddIcon } from '../../ui/people_icons.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { AmountRange } from '../../models/entitlement_grant_options.ts';
import { pickGrantDay } from './grant_date_picker.tsx';
import { describeEntitlementGrantError, durationLabel } from './grant_labels.ts';
import { GrantRowState, type GrantRowActions, type GrantRowConfig } from './grant_row_state.ts';

const MinusIcon = pathIcon('M19 13H5v-2h14v2z');

/**
 * Words that depend on the key or its grant, worked out by the caller. `title` also completes the
 * spoken labels of the give and revoke buttons, which would otherwise sound the same in each row.
 */
export interface GrantRowTexts {
  readonly title: string;
  readonly notGrantedText: string;
  readonly grantedForeverText: string;
  readonly giveLabel: string;
  readonly revokeLabel: string;
}

/**
 * The lengths, range and choices go to GrantRowState as its config, and the three callbacks as its
 * actions. The other props only decide what is drawn.
 */
export interface GrantRowProps {
  /** The start of every control's key. */
  readonly prefix: string;
  /** The key whose amount the row shows in its own words. */
  readonly entitlementKey: string;
  readonly texts: GrantRowTexts;
  readonly granted: boolean;
  /**
   * Milliseconds at which the grant ends, itself no longer part of it; null means no end. It is
   * read only while `granted` is true.
   */
  readonly until: number | null;
  /**
   * An empty list hides the length chips but not the give button. Entries serve as React keys, so
   * they must not repeat.
   */
  readonly durations: readonly string[];
  readonly initialDuration: string | null;
  readonly mayRevoke: boolean;
  /**
   * Not enough by itself: with a grant in force the give controls appear only if the key has an
   * amount range.
   */
  readonly canGrant: boolean;
  readonly byText: string | null;
  /**
   * Null for a key without an amount. A range keeps the give controls open beside a running grant,
   * so another amount can be given without revoking first.
   */
  readonly amountRange: AmountRange | null;
  readonly choices: readonly string[] | null;
  /**
   * Without it a chip shows the raw choice.
   */
  readonly choiceLabel?: ((choice: string) => string) | undefined;
  readonly onGive: GrantRowActions['onGive'];
  readonly onRevoke: GrantRowActions['onRevoke'];
  /**
   * Where the sheet reloads its options. After a refused revoke it is not called, so the error
   * text stays with the row.
   */
  readonly onDone: GrantRowActions['onDone'];
}

const dayOf = (ms: number) => formatDayMonthYear(new Date(ms));
/**
 * Noon without a zone is read as local time, so "2027-03-05" stays 5 March. The bare day would be
 * read as midnight UTC, which is still 4 March west of Greenwich.
 */
const dayKeyText = (day: string) => dayOf(new Date(`${day}T12:00:00`).getTime());

/**
 * Draws one key from two sources: the props say what is in force and permitted, and GrantRowState
 * holds what the viewer has chosen, the busy flag and the error. Button presses go to the state,
 * which calls back through the actions.
 */
export function GrantRow(props: GrantRowProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // A new object on each render, even when nothing in it changed, so GrantRowState must compare
  // contents and not identity to keep a chosen amount.
  const config: GrantRowConfig = {
    durations: props.durations,
    initialDuration: props.initialDuration,
    amountRange: props.amountRange,
    choices: props.choices,
  };
  const actions: GrantRowActions = {
    onGive: props.onGive,
    onRevoke: props.onRevoke,
    onDone: props.onDone,
    // A cancelled picker gives null, which leaves an earlier picked day standing.
    pickDay: () => pickGrantDay(navigator),
    describe: (error) => describeEntitlementGrantError(error, l),
  };
  const state = useListenable(useStateObject(() => new GrantRowState(config, actions)));
  // No dependency list, so this runs after each render. With an empty list the state would be left
  // with the config, callbacks and language of the first render.
  useEffect(() => state.update(config, actions));
  const { prefix, texts, granted, until, amountRange, choices } = props;
  // One millisecond is taken off because the end is exclusive: a grant ending at local midnight as
  // 6 March begins last runs on 5 March, and that is the day to name.
  const stateLine = granted
    ? until === null
      ? texts.grantedForeverText
      : l.until2(dayOf(until - 1))
    : texts.notGrantedText;
  const amountText = entitlementLimitText(l, props.entitlementKey, state.amount);
  // Three cases follow from the flags. Without a grant, the give controls show if `canGrant`
  // allows. With a grant and no range, only the revoke button can show. With a grant and a range,
  // both can. An empty error text draws no alert, which is how a fault other than a refusal stays
  // silent in the row.
  return (
    <Box data-key={prefix} sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {texts.title}
      </Typography>
      <Typography data-key={`${prefix}-state`} variant="body2">
        {stateLine}
      </Typography>
      {props.byText !== null && (
        <Typography data-key={`${prefix}-by`} sx={{ fontSize: 12, color: palette.textMuted }}>
          {props.byText}
        </Typography>
      )}
      {granted && props.mayRevoke && (
        <Button
          data-key={`${prefix}-revoke`}
          variant="text"
          disabled={state.busy}
          onClick={() => void state.revoke()}
          sx={{ alignSelf: 'flex-start' }}
          aria-label={`${texts.revokeLabel} ${texts.title}`}
        >
          {texts.revokeLabel}
        </Button>
      )}
      {props.canGrant && (!granted || amountRange !== null) && (
        <>
          {amountRange !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton
                data-key={`${prefix}-less`}
                aria-label={l.lecFlowDecrease(texts.title)}
                disabled={!state.canLessen}
                onClick={() => state.lessen()}
              >
                <MinusIcon />
              </IconButton>
              <Typography data-key={`${prefix}-amount`} aria-live="polite">
                {amountText}
              </Typography>
              <IconButton
                data-key={`${prefix}-more`}
                aria-label={l.lecFlowIncrease(texts.title)}
                disabled={!state.canRaise}
                onClick={() => state.raise()}
              >
                <AddIcon />
              </IconButton>
            </Box>
          )}
          {choices !== null && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {choices.map((choice) => (
                <Chip
                  key={choice}
                  data-key={`${prefix}-choice-${choice}`}
                  label={props.choiceLabel?.(choice) ?? choice}
                  clickable
                  color={state.choice === choice ? 'primary' : 'default'}
                  variant={state.choice === choice ? 'filled' : 'outlined'}
                  aria-pressed={state.choice === choice}
                  disabled={state.busy}
                  onClick={() => state.chooseAnimation(choice)}
                />
              ))}
            </Box>
          )}
          {props.durations.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.gameRewardsDurationHeading}</Typography>
              {props.durations.map((duration) => {
                const selected = state.duration === duration;
                // Left undefined until a day is picked, so the "date" chip first asks for a date.
                // Once "2027-03-05" is held it names that day, even if another length is selected
                // later while the day is still kept.
                const picked =
                  duration === 'date' && state.pickedDay !== null ? dayKeyText(state.pickedDay) : undefined;
                // The "date" chip stays clickable while selected, so pressing it again reopens the
                // picker to change the day.
                return (
                  <Chip
                    key={duration}
                    data-key={`${prefix}-until-${duration}`}
                    label={durationLabel(l, duration, picked)}
                    clickable
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    aria-pressed={selected}
                    disabled={state.busy}
                    onClick={() => void state.chooseDuration(duration)}
                  />
                );
              })}
            </Box>
          )}
          <Button
            data-key={`${prefix}-give`}
            variant="outlined"
            disabled={!state.canGive}
            onClick={() => void state.give()}
            sx={{ alignSelf: 'flex-start' }}
            aria-label={`${texts.giveLabel} ${texts.title}`}
          >
            {texts.giveLabel}
          </Button>
        </>
      )}
      {state.error !== null && state.error !== '' && (
        <Typography data-key={`${prefix}-error`} role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
}

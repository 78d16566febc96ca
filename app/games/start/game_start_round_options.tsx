// The start options of the category word game (rounds, seconds) and of who-am-I (the category), with the rules of
// those games and of twenty questions.

import { Box, Chip, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { startOptionChoices } from '../../shared_rules/game_start_options.ts';

/**
 * Fields are optional because the record starts empty on a fresh opening. Their names equal the
 * state names in the hook below, which writes them back by shorthand, so a renamed field must
 * change in both places.
 */
interface RoundGameChoices {
  eretzRounds?: number;
  eretzSeconds?: number;
  whoCategory?: string;
}

/** The sheet's choices of these games, kept in `kept` across a rebuild of the sheet. */
export function useRoundGameChoices(kept: RoundGameChoices, choices: RoundGameChoices | undefined) {
  // `kept` is read on mount alone; later changes to it don't reach the state. With nothing kept,
  // the first entry of the offered list is the default, and since NumberChoice sorts its menu,
  // that default need not stand at the top.
  const [eretzRounds, setEretzRounds] = useState<number>(kept.eretzRounds ?? startOptionChoices.eretzRounds[0]);
  const [eretzSeconds, setEretzSeconds] = useState<number>(kept.eretzSeconds ?? startOptionChoices.eretzSeconds[0]);
  const [whoCategory, setWhoCategory] = useState<string>(kept.whoCategory ?? startOptionChoices.whoAmICategory[0]);
  // The write happens after the commit and changes the caller's object in place, so it causes no
  // render and leaves the object's other keys as they were. Without a `choices` object the values
  // live as long as the component.
  useEffect(() => {
    if (choices !== undefined) Object.assign(choices, { eretzRounds, eretzSeconds, whoCategory });
  }, [choices, eretzRounds, eretzSeconds, whoCategory]);
  // The setters go out with the values, as the option blocks below hold no state of their own.
  return { eretzRounds, setEretzRounds, eretzSeconds, setEretzSeconds, whoCategory, setWhoCategory };
}

/** The localized name of a who-am-I category; "all" and any other key read as every category. */
export function whoAmICategoryLabel(l: AppLocalizations, category: string): string {
  switch (category) {
    case 'animals':
      return l.animals;
    case 'professions':
      return l.professions;
    case 'objects':
      return l.objects;
    case 'places_israel':
      return l.placesInIsrael;
    case 'historical_figures':
      return l.historicalFigures;
    default:
      return l.everything;
  }
}

/** One of the start sheet's number options: a select of the offered numbers, smallest first. */
export function NumberChoice({
  label,
  value,
  offered,
  dataKey,
  onChange,
}: {
  label: string;
  value: number;
  offered: readonly number[];
  /**
   * Lands on the select's visible element, the one a user clicks, and not on the hidden input.
   */
  dataKey: string;
  onChange: (n: number) => void;
}) {
  // The offered list is copied before sorting because sort works in place and the array belongs to
  // the shared rules, where the first entry serves as the default. The compare function matters
  // too: without it numbers sort as text, and 10 would come before 5.
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      slotProps={{ select: { SelectDisplayProps: { 'data-key': dataKey } as object } }}
    >
      {[...offered]
        .sort((a, b) => a - b)
        .map((n) => (
          <MenuItem key={n} value={n}>
            {n}
          </MenuItem>
        ))}
    </TextField>
  );
}

/**
 * Fully controlled: a pick goes up through onRounds or onSeconds into the state of
 * useRoundGameChoices and comes back as a prop. The offered numbers come from the same
 * startOptionChoices lists that supply the defaults, so a default is found among the menu items.
 */
export function CategoryGameOptions({
  rounds,
  seconds,
  onRounds,
  onSeconds,
}: {
  rounds: number;
  seconds: number;
  onRounds: (n: number) => void;
  onSeconds: (n: number) => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box data-key="games-options" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {l.gameForWholeRoomUpTo}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <NumberChoice
          label={l.rounds}
          value={rounds}
          offered={startOptionChoices.eretzRounds}
          dataKey="games-eretz-rounds"
          onChange={onRounds}
        />
        <NumberChoice
          label={l.secondsPerQuestionOrRound}
          value={seconds}
          offered={startOptionChoices.eretzSeconds}
          dataKey="games-eretz-seconds"
          onChange={onSeconds}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws text alone because this game has nothing to choose: startOptionsFor has no case for it and
 * gives null.
 */
export function TwentyQuestionsRules() {
  const l = useAppLocalizations();
  return (
    <Typography data-key="games-twenty-rules" variant="body2" sx={{ whiteSpace: 'pre-line' }}>
      {l.voiceGameForWholeRoomUp}
    </Typography>
  );
}

/**
 * A single choice built from chips. A chip has no radio meaning by itself, so role and
 * aria-checked supply it, while colour and variant show the same state to the eye.
 */
export function WhoAmIOptions({
  category,
  disabled,
  onCategory,
}: {
  category: string;
  /**
   * Set by the sheet while a request runs, so the category can't change under a start already
   * sent.
   */
  disabled: boolean;
  onCategory: (category: string) => void;
}) {
  const l = useAppLocalizations();
  // A generated id ties the radio group to its visible heading and stays unique if two of these
  // blocks are on the page at once.
  const headingId = useId();
  return (
    <Box data-key="games-options" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography data-key="games-who-rules" variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {l.voiceGameForWholeRoom}
      </Typography>
      <Typography variant="subtitle2" sx={{ mt: '6px' }} id={headingId}>
        {l.category}
      </Typography>
      <Box
        data-key="games-who-category"
        role="radiogroup"
        aria-labelledby={headingId}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: '4px' }}
      >
        {startOptionChoices.whoAmICategory.map((choice) => (
          <Chip
            key={choice}
            data-key={`games-who-category-${choice}`}
            role="radio"
            aria-checked={category === choice}
            label={whoAmICategoryLabel(l, choice)}
            color={category === choice ? 'primary' : 'default'}
            variant={category === choice ? 'filled' : 'outlined'}
            disabled={disabled}
            onClick={() => onCategory(choice)}
          />
        ))}
      </Box>
    </Box>
  );
}

// The two grant dialogs of the reward sheet: a badge or a perk for a player, for a duration ("forever" only for the
// founder) and, for the badges and the cosmetic perks that take one, a scope with its first period everywhere.

import { Box, Button, Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  firstPeriodsFor,
  isScopedPerk,
  PERK_KEYS,
  rewardDurationsFor,
  rewardScopesFor,
  type RewardDuration,
  type RewardScope,
  type RewardTiming,
} from '../../shared_rules/game_reward_rules.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { GameRewardsApi } from './game_rewards_api.ts';
import type { GameRewardsCatalog, GameRewardsTarget } from './game_rewards_records.ts';
import { GrantBadgeDialogState, GrantPerkDialogState, type GrantDialogPorts } from './game_rewards_state.ts';
import { describeRewardError, durationLabel, perkLabel, perkValueLabel, scopeLabel } from './reward_labels.ts';
import { badgeTitle } from '../../models/badge_shelf.ts';
import { Badge } from '../../models/message_badges.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';

/**
 * Shown on a chip by Choice when its icon flag is set, which the badge options do.
 */
export const TrophyIcon = pathIcon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2M5 8V7h2v3.82C5.84 10.4 5 9.3 5 8m14 0c0 1.3-.84 2.4-2 2.82V7h2z',
);
export const GiftIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20z',
);

/**
 * The caller owns the selection: a chip only shows it and reports clicks, so a new choice becomes
 * visible when the parent renders again.
 */
interface ChoiceProps {
  /**
   * Written to the data-key attribute. Each picker uses its own prefix because a RewardDuration
   * such as 'day' can be offered both as the whole duration and as the first period.
   */
  readonly dataKey: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Counts as false when left out; the perk options are the ones that pass it.
   */
  readonly disabled?: boolean;
  readonly onChoose: () => void;
  /**
   * A flag, not the icon itself: Choice picks the trophy.
   */
  readonly icon?: boolean;
}

/**
 * Colour, variant and aria-pressed all follow `selected`, so sight and screen reader agree.
 * Clicking a chip that is already selected calls onChoose again; nothing here turns that into a
 * deselection.
 */
function Choice({ dataKey, label, selected, disabled = false, onChoose, icon = false }: ChoiceProps) {
  // The icon property is spread in only when wanted, so a plain chip gets no icon property at all
  // rather than an undefined one.
  return (
    <Chip
      data-key={dataKey}
      label={label}
      clickable
      disabled={disabled}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      {...(icon ? { icon: <TrophyIcon fontSize="small" /> } : {})}
      onClick={onChoose}
    />
  );
}

/**
 * An h3, one level below the h2 title of each dialog. The group around it repeats the same text as
 * its aria-label, so change both together.
 */
function Heading({ text }: { text: string }) {
  return (
    <Typography component="h3" variant="subtitle2" sx={{ mt: 1.5, mb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Shared by every chip row; wrapping keeps long lists inside a narrow sheet. `as const` keeps
 * 'wrap' and the others as literal types, which typed style properties expect.
 */
const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;

/** The durations: "forever" only for the founder. */
export function RewardDurationPicker(props: {
  /**
   * Decides only which durations are offered. It does not correct `duration`: a value outside the
   * offered list leaves the row with no chip selected.
   */
  isFounder: boolean;
  duration: RewardDuration;
  onChange: (duration: RewardDuration) => void;
  l: AppLocalizations;
}) {
  const { isFounder, duration, onChange, l } = props;
  return (
    <Box role="group" aria-label={l.gameRewardsDurationHeading}>
      <Heading text={l.gameRewardsDurationHeading} />
      <Box sx={chipRow}>
        {rewardDurationsFor(isFounder).map((choice) => (
          <Choice
            key={choice}
            dataKey={`games-manager-duration-${choice}`}
            label={durationLabel(l, choice)}
            selected={choice === duration}
            onChoose={() => onChange(choice)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Where the reward counts; with "allThenGames", for how long first everywhere. */
export function RewardScopePicker(props: {
  /**
   * Read as a whole: the duration decides which scopes and first periods are offered, while scope
   * and everywhereFor mark the selected chips.
   */
  timing: RewardTiming;
  /**
   * The second argument comes only from the first-period row, always together with 'allThenGames'.
   * A scope chip leaves it out, so the receiver must cope with 'allThenGames' arriving without a
   * period.
   */
  onChange: (scope: RewardScope, everywhereFor?: RewardDuration) => void;
  l: AppLocalizations;
}) {
  const { timing, onChange, l } = props;
  // Worked out again on each render, so a changed duration changes the offered periods at once. An
  // empty list hides the whole first-period group, heading included.
  const periods = firstPeriodsFor(timing.duration);
  // The second group is nested in the first because it refines one of its choices. With scope
  // 'games' only the scope row appears; with 'allThenGames' and two possible periods, a second row
  // of two chips follows.
  return (
    <Box role="group" aria-label={l.gameRewardsScopeHeading}>
      <Heading text={l.gameRewardsScopeHeading} />
      <Box sx={chipRow}>
        {rewardScopesFor(timing.duration).map((scope) => (
          <Choice
            key={scope}
            dataKey={`games-manager-where-${scope}`}
            label={scopeLabel(l, scope)}
            selected={scope === timing.scope}
            onChoose={() => onChange(scope)}
          />
        ))}
      </Box>
      {timing.scope === 'allThenGames' && periods.length > 0 && (
        <Box role="group" aria-label={l.gameRewardsFirstPeriodHeading}>
          <Heading text={l.gameRewardsFirstPeriodHeading} />
          <Box sx={chipRow}>
            {periods.map((period) => (
              <Choice
                key={period}
                dataKey={`games-manager-where-first-${period}`}
                label={durationLabel(l, period)}
                selected={period === timing.everywhereFor}
                onChoose={() => onChange('allThenGames', period)}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** What both dialogs are given. */
export interface GrantDialogInput {
  /**
   * Not called by the dialogs themselves; they hand it to their state objects.
   */
  readonly api: GameRewardsApi;
  /**
   * The uid goes to the state object as the receiver of the grant, while displayName is used only
   * in the title.
   */
  readonly player: { readonly uid: string; readonly displayName: string };
  /**
   * Reaches only the duration picker. The state objects are not given it, so hiding "forever" here
   * is a matter of what is offered.
   */
  readonly isFounder: boolean;
  /**
   * The badge dialog lists its options from it; the perk dialog passes it whole to its state.
   */
  readonly catalog: GameRewardsCatalog;
}

/**
 * The state objects' way to reach the screen: they get three functions and need no hooks of their
 * own. This one calls hooks itself, so it must run unconditionally during render.
 */
function useDialogPorts(l: AppLocalizations): GrantDialogPorts {
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  return {
    // Keeps the language in here: the state passes the raw error and gets finished text back.
    describe: (error) => describeRewardError(error, l),
    snack: (text) => messenger.show(text, { durationMs: 4_000 }),
    // The value given here becomes the result of the sheet, which the show functions promise as a
    // boolean.
    close: (given) => close(given),
  };
}

/**
 * badgeTitle takes a Badge, but the catalogue holds only ids and names, so one is built per option
 * just to get its title. Nothing has been granted yet, so the date is simply the epoch.
 */
const badgeOf = (id: string, names: ReadonlyMap<string, string>) =>
  new Badge(id, false, null, null, DateTime.fromMillis(0), names);

export function GrantBadgeDialog({ input }: { input: GrantDialogInput }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  const ports = useDialogPorts(l);
  // useListenable subscribes to the state object, so every change it announces renders the dialog
  // again; the chips and the button read their values from it.
  const state = useListenable(useStateObject(() => new GrantBadgeDialogState(input.api, input.player.uid, ports)));
  // Fixed badges come first, then the custom ones. Fixed ids get an empty name map so that both
  // kinds share one shape. The id is also the React key, so it must not occur in both lists.
  const options = [
    ...input.catalog.fixedBadges.map((id) => ({ id, names: new Map<string, string>() })),
    ...input.catalog.customBadges,
  ];
  // The scope picker is always present here, unlike in the perk dialog. The button follows
  // state.canSubmit, and `void` drops the promise of submit, so submit has to deal with its own
  // failures through the ports.
  return (
    <Box data-key="games-manager-badge-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l.gameRewardsBadgeTitle(input.player.displayName)}
      </Typography>
      <Box role="group" aria-label={l.gameRewardsBadgeChoice}>
        <Heading text={l.gameRewardsBadgeChoice} />
        <Box sx={chipRow}>
          {options.map((option) => (
            <Choice
              key={option.id}
              icon
              dataKey={`games-manager-badge-option-${option.id}`}
              label={badgeTitle(badgeOf(option.id, option.names), l)}
              selected={state.selectedBadge === option.id}
              onChoose={() => state.selectBadge(option.id)}
            />
          ))}
        </Box>
      </Box>
      <RewardDurationPicker
        isFounder={input.isFounder}
        duration={state.timing.duration}
        onChange={(duration) => state.setDuration(duration)}
        l={l}
      />
      <RewardScopePicker timing={state.timing} onChange={(scope, first) => state.setScope(scope, first)} l={l} />
      <Box sx={{ mt: 2 }}>
        <Button
          data-key="games-manager-badge-give"
          variant="contained"
          disabled={!state.canSubmit}
          onClick={() => void state.submit()}
        >
          {l.gameRewardsGive}
        </Button>
      </Box>
    </Box>
  );
}

export function GrantPerkDialog({ input }: { input: GrantDialogInput & { target: GameRewardsTarget | null } }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  const ports = useDialogPorts(l);
  // Unlike the badge state, this one also gets the catalogue and the target. The dialog asks it
  // which perks can be chosen, which ones the founder set and which values the selected perk
  // offers.
  const state = useListenable(
    useStateObject(() => new GrantPerkDialogState(input.api, input.player.uid, ports, input.catalog, input.target)),
  );
  // Held in a constant so that the null check below still applies inside the callback that labels
  // the values.
  const perk = state.selectedPerk;
  // Every perk is listed, and one that cannot be chosen is disabled instead of hidden. The other
  // rows depend on the selection: values appear only if the perk has some, the scope only for a
  // scoped perk. With no perk selected, just the perks, the durations and the button remain.
  return (
    <Box data-key="games-manager-perk-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l.gameRewardsPerkTitle(input.player.displayName)}
      </Typography>
      <Box role="group" aria-label={l.gameRewardsPerkChoice}>
        <Heading text={l.gameRewardsPerkChoice} />
        <Box sx={chipRow}>
          {PERK_KEYS.map((key) => (
            <Choice
              key={key}
              dataKey={`games-manager-perk-option-${key}`}
              label={state.founderHas(key) ? `${perkLabel(l, key)} · ${l.gameRewardsFounderSet}` : perkLabel(l, key)}
              selected={perk === key}
              disabled={!state.canChoose(key)}
              onChoose={() => state.selectPerk(key)}
            />
          ))}
        </Box>
      </Box>
      {perk !== null && state.values.length > 0 && (
        <Box role="group" aria-label={l.gameRewardsValueChoice}>
          <Heading text={l.gameRewardsValueChoice} />
          <Box sx={chipRow}>
            {state.values.map((value) => (
              <Choice
                key={value}
                dataKey={`games-manager-perk-value-${value}`}
                label={perkValueLabel(l, perk, value)}
                selected={state.selectedValue === value}
                onChoose={() => state.selectValue(value)}
              />
            ))}
          </Box>
        </Box>
      )}
      <RewardDurationPicker
        isFounder={input.isFounder}
        duration={state.timing.duration}
        onChange={(duration) => state.setDuration(duration)}
        l={l}
      />
      {perk !== null && isScopedPerk(perk) && (
        <RewardScopePicker timing={state.timing} onChange={(scope, first) => state.setScope(scope, first)} l={l} />
      )}
      <Box sx={{ mt: 2 }}>
        <Button
          data-key="games-manager-perk-give"
          variant="contained"
          disabled={!state.canSubmit}
          onClick={() => void state.submit()}
        >
          {l.gameRewardsGive}
        </Button>
      </Box>
    </Box>
  );
}

/** True when a badge was given; none when the dialog was dismissed. */
export function showGrantBadgeDialog(navigator: Navigator, input: GrantDialogInput): Promise<boolean | null> {
  // The boolean type argument has to match what the state passes to its close port.
  return showEdgeSheet<boolean>(navigator, <GrantBadgeDialog input={input} />, {
    routeName: 'game-rewards-badge',
    heightFactor: 0.85,
  });
}

/** True when a perk was given; none when the dialog was dismissed. */
export function showGrantPerkDialog(
  navigator: Navigator,
  input: GrantDialogInput & { target: GameRewardsTarget | null },
): Promise<boolean | null> {
  // The target travels inside the input, so the dialog needs no second property. The route name
  // differs from the badge sheet's, which keeps the two routes distinguishable.
  return showEdgeSheet<boolean>(navigator, <GrantPerkDialog input={input} />, {
    routeName: 'game-rewards-perk',
    heightFactor: 0.85,
  });
}

// The reward sheet of one player as a games manager sees it: the player's figures when known, what he holds, who
// may take it back, and the two grant dialogs; and the member's own rewards, as the rooms show them.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { badgeTitle } from '../../models/badge_shelf.ts';
import { parseGameRewards, type GameRewards, type TimedReward } from '../../models/game_rewards.ts';
import { Badge } from '../../models/message_badges.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import { usePublicProfile } from '../../marks/user_avatar.tsx';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { PlayerGameStats } from '../games_manager_stats.ts';
import { GameRewardsApi } from './game_rewards_api.ts';
import type { GameBadgeGrant, GameRewardsTarget } from './game_rewards_records.ts';
import { GameRewardsSheetState } from './game_rewards_state.ts';
import { GiftIcon, showGrantBadgeDialog, showGrantPerkDialog, TrophyIcon } from './grant_dialogs.tsx';
import { describeRewardError, endText, lastDayText, perkLabel, perkValueLabel } from './reward_labels.ts';

/** The player the sheet is about; his figures when the sheet opens from the statistics. */
export interface RewardsPlayer {
  readonly uid: string;
  readonly displayName: string;
  /**
   * None leaves out the figures; the holdings below them are loaded by uid and don't depend on it.
   */
  readonly stats: PlayerGameStats | null;
}

/** A badge's title by its id and per-language titles. */
export function grantBadgeTitle(l: AppLocalizations, badgeId: string, names: ReadonlyMap<string, string>): string {
  // This Badge lives only for the title lookup. Its id and titles are the grant's, while the other
  // arguments are the same for every grant, so nothing about the grant's end or scope can be read
  // from it.
  return badgeTitle(new Badge(badgeId, false, null, null, DateTime.fromMillis(0), names), l);
}

/**
 * One summary line, then a line for each game, then the rooms if there are any. A missing
 * favourite shows as a dash and a missing win rate drops its part of the line. A room kind other
 * than 'regular' gets the games label, and a room without a name gets a general one. Rooms are
 * keyed by their position because the name can be null.
 */
function PlayerFigures({ stats, l }: { stats: PlayerGameStats; l: AppLocalizations }) {
  return (
    <>
      <Typography variant="body2">
        {l.statsPlayerLine(
          stats.games,
          stats.minutes,
          stats.favorite === null ? '—' : gameKindLabel(l, stats.favorite),
        )}
      </Typography>
      {[...stats.byGame].map(([game, counts]) => (
        <Typography key={game} variant="caption" component="p">
          {l.gameRewardsByGame(gameKindLabel(l, game), counts.wins, counts.losses, counts.draws)}
          {counts.winRate !== null && ` · ${l.gameRewardsWinRate(counts.winRate)}`}
        </Typography>
      ))}
      {stats.rooms.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ mt: 1 }}>
            {l.gameRewardsRoomsHeading}
          </Typography>
          {stats.rooms.map((room, index) => (
            <Typography key={index} variant="caption" component="p">
              {l.gameRewardsRoomLine(
                room.name ?? l.gameRewardsUnnamedRoom,
                room.kind === 'regular' ? l.gameRewardsKindRegular : l.gameRewardsKindGames,
                room.count,
              )}
            </Typography>
          ))}
        </>
      )}
    </>
  );
}

/**
 * Lets callers pass null for a part that doesn't apply, so no separator is left dangling: ['a',
 * null] gives "a" and ['a', 'b'] gives "a · b".
 */
function joined(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null).join(' · ');
}

interface HoldingsProps {
  /**
   * Not nullable here, because the sheet renders the holdings only once a target has been loaded.
   */
  readonly target: GameRewardsTarget;
  readonly state: GameRewardsSheetState;
  /**
   * Widens the right to take back: the founder gets the remove button on every grant, another
   * manager only on those marked as his own.
   */
  readonly isFounder: boolean;
  readonly l: AppLocalizations;
}

/**
 * The grant is taken back by its grantId, not its badgeId, so two grants of the same badge remain
 * separate rows with separate buttons. The button is disabled while the state is busy, since
 * runAction would ignore the click without a word. Failures of the call end in a snack inside
 * runAction, which is why the promise can be dropped with void.
 */
function BadgeRow({ badge, state, isFounder, l }: Omit<HoldingsProps, 'target'> & { badge: GameBadgeGrant }) {
  const title = grantBadgeTitle(l, badge.badgeId, badge.names);
  return (
    <ListItem
      data-key={`games-manager-badge-${badge.grantId}`}
      disableGutters
      secondaryAction={
        (badge.mine || isFounder) && (
          <Button
            data-key={`games-manager-badge-remove-${badge.grantId}`}
            size="small"
            disabled={state.busy}
            aria-label={l.gameRewardsRevokeLabel(title)}
            onClick={() => void state.revokeBadge(badge.grantId)}
          >
            {l.gameRewardsRevoke}
          </Button>
        )
      }
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <TrophyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={joined([endText(l, badge.until), badge.gamesOnly ? l.gameRewardsGamesOnly : null])}
      />
    </ListItem>
  );
}

/**
 * Serves practical and cosmetic perks alike; the callers settle the differences through the data
 * keys, the subtitle and revocable. The row passes only the perk's name to revokePerk, and the api
 * picks the route by that name: 'openGameRoom' goes to the entitlement revoke, 'frame' to the
 * rewards one.
 */
function PerkRow(props: {
  keyName: string;
  removeKey: string;
  perk: string;
  subtitle: string;
  revocable: boolean;
  state: GameRewardsSheetState;
  l: AppLocalizations;
}) {
  const { keyName, removeKey, perk, subtitle, revocable, state, l } = props;
  // Used for the row and for the button's aria-label too, as the visible text of the remove
  // buttons is the same on every row.
  const title = perkLabel(l, perk);
  return (
    <ListItem
      data-key={keyName}
      disableGutters
      secondaryAction={
        revocable && (
          <Button
            data-key={removeKey}
            size="small"
            disabled={state.busy}
            aria-label={l.gameRewardsRevokeLabel(title)}
            onClick={() => void state.revokePerk(perk)}
          >
            {l.gameRewardsRevoke}
          </Button>
        )
      }
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <GiftIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/**
 * A player who isn't eligible can't be given anything, but the remove buttons don't look at
 * eligible, so what he already holds can still be taken back. Practical and cosmetic perks share
 * one heading and one list, practical ones first, and the heading appears when either map has an
 * entry. The mark that the founder set a practical perk is shown to other managers only.
 */
function Holdings({ target, state, isFounder, l }: HoldingsProps) {
  return (
    <>
      {target.quota !== null && (
        <Typography data-key="games-manager-quota" variant="body2">
          {l.gameRewardsQuota(target.quota.used, target.quota.max)}
        </Typography>
      )}
      {!target.eligible && (
        <Typography data-key="games-manager-not-eligible" variant="body2" sx={{ color: 'error.main' }}>
          {l.gameRewardsNotEligible}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        <Button
          data-key="games-manager-give-badge"
          variant="contained"
          startIcon={<TrophyIcon />}
          disabled={state.busy || !target.eligible}
          onClick={() => void state.openGrantBadge()}
        >
          {l.gameRewardsGiveBadge}
        </Button>
        <Button
          data-key="games-manager-give-perk"
          variant="outlined"
          startIcon={<GiftIcon />}
          disabled={state.busy || !target.eligible}
          onClick={() => void state.openGrantPerk()}
        >
          {l.gameRewardsGivePerk}
        </Button>
      </Box>
      {target.badges.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ mt: 2 }}>
            {l.gameRewardsBadgesHeading}
          </Typography>
          <List dense disablePadding>
            {target.badges.map((badge) => (
              <BadgeRow key={badge.grantId} badge={badge} state={state} isFounder={isFounder} l={l} />
            ))}
          </List>
        </>
      )}
      {(target.perks.size > 0 || target.practical.size > 0) && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ mt: 2 }}>
            {l.gameRewardsPerksHeading}
          </Typography>
          <List dense disablePadding>
            {[...target.practical].map(([key, grant]) => (
              <PerkRow
                key={key}
                keyName={`games-manager-practical-${key}`}
                removeKey={`games-manager-practical-remove-${key}`}
                perk={key}
                subtitle={joined([
                  endText(l, grant.until),
                  grant.byFounder && !isFounder ? l.gameRewardsFounderSet : null,
                ])}
                revocable={grant.mine || isFounder}
                state={state}
                l={l}
              />
            ))}
            {[...target.perks].map(([key, grant]) => (
              <PerkRow
                key={key}
                keyName={`games-manager-perk-${key}`}
                removeKey={`games-manager-perk-remove-${key}`}
                perk={key}
                subtitle={joined([endText(l, grant.until), grant.gamesOnly ? l.gameRewardsGamesOnly : null])}
                revocable={grant.mine || isFounder}
                state={state}
                l={l}
              />
            ))}
          </List>
        </>
      )}
    </>
  );
}

/**
 * Builds the state for one player, loads his holdings and passes the state down to the rows and
 * buttons, whose clicks run its actions. The name and the figures come from the player prop and
 * show at once, before the first load has answered.
 */
export function GameRewardsSheet({ player, isFounder }: { player: RewardsPlayer; isFounder: boolean }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  const navigator = useNavigator();
  const api = useReadAppState(GameRewardsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The ports hand the state what it can't reach itself: the translated texts, the snack bar and
  // the dialogs. That keeps the state free of React, so the tests can drive it with plain
  // functions. Its fields are changed in place, and the sheet learns of it through the
  // notifications that useListenable listens to.
  const state = useListenable(
    useStateObject(
      () =>
        new GameRewardsSheetState(api, player.uid, {
          describe: (error) => describeRewardError(error, l),
          snack: (text) => messenger.show(text, { durationMs: 4_000 }),
          // The badge dialog works from the catalogue alone. The perk dialog below also gets the
          // target, because a perk the player holds or the founder has set can't be chosen. Both
          // promises answer true after a grant, and that answer decides whether the state shows
          // the "given" text.
          openBadgeDialog: (catalog) => showGrantBadgeDialog(navigator, { api, player, isFounder, catalog }),
          openPerkDialog: (catalog, target) =>
            showGrantPerkDialog(navigator, { api, player, isFounder, catalog, target }),
          badgeGiven: l.gameRewardsBadgeGiven,
          perkGiven: l.gameRewardsPerkGiven,
        }),
    ),
  );
  // The void makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function. A failed fetch is caught inside load and shows as errorText, so nothing has
  // to wait for the promise here.
  useEffect(() => void state.load(), [state]);
  // The error and the holdings don't exclude each other: when the reload after an action fails,
  // the earlier target stays on screen with the error above it. The spinner shows only while there
  // is neither, which is the time before the first load settles.
  return (
    <Box
      data-key={`games-manager-card-${player.uid}`}
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {player.displayName}
      </Typography>
      {player.stats !== null && <PlayerFigures stats={player.stats} l={l} />}
      <Divider sx={{ my: 1 }} />
      {state.errorText !== null && (
        <Typography data-key="games-manager-rewards-error" role="alert" sx={{ color: 'error.main' }}>
          {state.errorText}
        </Typography>
      )}
      {state.target === null && state.errorText === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label={l.gameRewardsOpen} />
        </Box>
      )}
      {state.target !== null && <Holdings target={state.target} state={state} isFounder={isFounder} l={l} />}
    </Box>
  );
}

/**
 * The player's figures are a snapshot taken by the caller at opening; while the sheet is open only
 * the holdings are read again.
 */
export function showGameRewardsSheet(
  navigator: Navigator,
  player: RewardsPlayer,
  isFounder: boolean,
): Promise<unknown> {
  return showEdgeSheet(navigator, <GameRewardsSheet player={player} isFounder={isFounder} />, {
    routeName: 'game-rewards',
    heightFactor: 0.8,
  });
}

/**
 * Puts the end first and then where the reward counts. Take a games-only reward that runs to day
 * 30 with everywhereUntil on day 7: on day 3 the second part names the everywhere period, on day 8
 * it says games only. A reward that isn't games-only shows its end alone, even if everywhereUntil
 * is set.
 */
function timedSubtitle(
  l: AppLocalizations,
  reward: { until: DateTime | null; gamesOnly: boolean; everywhereUntil: DateTime | null },
  now: DateTime,
): string {
  // The comparison with true turns the undefined of a missing everywhereUntil into false. The
  // non-null assertion below relies on that: it is reached only when the date exists and is still
  // ahead.
  const everywhere = reward.gamesOnly && reward.everywhereUntil?.isAfter(now) === true;
  return joined([
    endText(l, reward.until?.toMillis() ?? null),
    everywhere
      ? l.gameRewardsEverywhereUntil(lastDayText(l, reward.everywhereUntil!.toMillis()))
      : reward.gamesOnly
        ? l.gameRewardsGamesOnly
        : null,
  ]);
}

interface HeldPerk {
  readonly perk: string;
  /**
   * None for a perk without a named value; the row then shows the perk's label alone.
   */
  readonly value: string | null;
  /**
   * The value's type is left unknown because a row needs only the timing; the name was already
   * taken out into value.
   */
  readonly reward: TimedReward<unknown>;
}

/** The cosmetic perks in force of a game mark, each with its value's name when it has one. */
function heldPerks(rewards: GameRewards, now: DateTime): HeldPerk[] {
  const named = (reward: TimedReward<{ name: string }> | null) => reward?.value.name ?? null;
  // The order here is the order of the rows. The first element serves as the React key, as part of
  // the data key and as the name perkLabel translates, so it must be unique and known there. The
  // sparkle and the animated avatar have no named value and pass null. A cosmetic perk that isn't
  // listed here doesn't show in the member's sheet.
  const all: [string, TimedReward<unknown> | null, string | null][] = [
    ['frame', rewards.frame, named(rewards.frame)],
    ['nameColor', rewards.nameColor, named(rewards.nameColor)],
    ['entrySparkle', rewards.entrySparkle, null],
    ['entrySound', rewards.entrySound, named(rewards.entrySound)],
    ['animatedAvatar', rewards.animatedAvatar, null],
  ];
  // Drops and narrows in one pass: an absent or ended reward gives an empty list, which flatMap
  // swallows. No end counts as in force. The comparison is strict, so a reward whose until equals
  // now has already ended.
  return all.flatMap(([perk, reward, value]) =>
    reward !== null && (reward.until === null || reward.until.isAfter(now)) ? [{ perk, value, reward }] : [],
  );
}

/** The member's own game rewards, as the rooms show them. */
export function MyGameRewardsSheet({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  const profile = usePublicProfile(userId);
  // The member's view reads the mark on the public profile and doesn't go through GameRewardsApi,
  // unlike the manager's sheet. When parsing gives null, both lists below are empty and the sheet
  // shows its empty text.
  const rewards = parseGameRewards(profile?.fields.gameMark);
  // One moment is taken for the whole render, so the filters and the subtitles can't disagree
  // about a reward that ends between two calls. An ended row goes away at the next render.
  const now = DateTime.now();
  // The same rule as in heldPerks: no end, or an end strictly after now. In the list below the key
  // joins the id with the position, which keeps the keys distinct even when a badge id comes
  // twice.
  const badges = rewards?.badges.filter((badge) => badge.until === null || badge.until.isAfter(now)) ?? [];
  const perks = rewards === null ? [] : heldPerks(rewards, now);
  return (
    <Box data-key="game-rewards-mine" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l.gameRewardsMine}
      </Typography>
      {badges.length === 0 && perks.length === 0 && (
        <Typography data-key="game-rewards-mine-empty" variant="body2">
          {l.gameRewardsMineEmpty}
        </Typography>
      )}
      {badges.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ mt: 1 }}>
            {l.gameRewardsBadgesHeading}
          </Typography>
          <List dense disablePadding>
            {badges.map((badge, index) => (
              <ListItem key={`${badge.id}-${index}`} data-key={`game-rewards-mine-badge-${badge.id}`} disableGutters>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <TrophyIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={badgeTitle(badge, l)} secondary={timedSubtitle(l, badge, now)} />
              </ListItem>
            ))}
          </List>
        </>
      )}
      {perks.length > 0 && (
        <>
          <Typography component="h3" variant="subtitle2" sx={{ mt: 1 }}>
            {l.gameRewardsPerksHeading}
          </Typography>
          <List dense disablePadding>
            {perks.map(({ perk, value, reward }) => (
              <ListItem key={perk} data-key={`game-rewards-mine-perk-${perk}`} disableGutters>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <GiftIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText
                  primary={
                    value === null ? perkLabel(l, perk) : `${perkLabel(l, perk)} · ${perkValueLabel(l, perk, value)}`
                  }
                  secondary={timedSubtitle(l, reward, now)}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

export function showMyGameRewards(navigator: Navigator, userId: string): Promise<unknown> {
  // Has a route name of its own, apart from the manager's 'game-rewards', and leaves the height to
  // showEdgeSheet.
  return showEdgeSheet(navigator, <MyGameRewardsSheet userId={userId} />, { routeName: 'game-rewards-mine' });
}

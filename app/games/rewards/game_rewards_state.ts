// The reward sheet's and the grant dialogs' states. The sheet runs one action at a time (a grant dialog open counts
// as one) and reloads the player's holdings after each; a failure shows in a snack bar and leaves them as they were.
// A dialog keeps its choices while a grant fails.

import {
  isPracticalPerk,
  withDuration,
  withScope,
  type RewardDuration,
  type RewardScope,
  type RewardTiming,
} from '../../shared_rules/game_reward_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { GameRewardsApi } from './game_rewards_api.ts';
import type { GameRewardsCatalog, GameRewardsTarget } from './game_rewards_records.ts';

/** What the states show and open, given by the view. */
export interface RewardsSheetPorts {
  describe(error: unknown): string;
  snack(text: string): void;
  /** Shows the badge dialog; true when a badge was given, none when dismissed. */
  openBadgeDialog(catalog: GameRewardsCatalog): Promise<boolean | null>;
  /** Shows the perk dialog over the player's holdings; true when a perk was given. */
  openPerkDialog(catalog: GameRewardsCatalog, target: GameRewardsTarget | null): Promise<boolean | null>;
  readonly badgeGiven: string;
  readonly perkGiven: string;
}

type RewardsApi = Pick<
  GameRewardsApi,
  'fetchRewardTarget' | 'fetchRewardCatalog' | 'grantBadge' | 'grantPerk' | 'revokeBadge' | 'revokePerk'
>;

export class GameRewardsSheetState extends ChangeNotifier {
  target: GameRewardsTarget | null = null;
  errorText: string | null = null;
  busy = false;

  constructor(
    private readonly api: RewardsApi,
    readonly userId: string,
    private readonly ports: RewardsSheetPorts,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Loads the player's holdings; a failure keeps its text even after a later success. */
  async load(): Promise<void> {
    try {
      const target = await this.api.fetchRewardTarget(this.userId);
      if (this.isDisposed) return;
      this.target = target;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.ports.describe(error);
    }
    this.changed();
  }

  /** Runs one action at a time; after a success the holdings are read again. */
  async runAction(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await action();
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describe(error));
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  openGrantBadge(): Promise<void> {
    return this.runAction(async () => {
      const catalog = await this.api.fetchRewardCatalog();
      if (this.isDisposed) return;
      const given = await this.ports.openBadgeDialog(catalog);
      if (given === true && !this.isDisposed) this.ports.snack(this.ports.badgeGiven);
    });
  }

  openGrantPerk(): Promise<void> {
    return this.runAction(async () => {
      const catalog = await this.api.fetchRewardCatalog();
      if (this.isDisposed) return;
      const given = await this.ports.openPerkDialog(catalog, this.target);
      if (given === true && !this.isDisposed) this.ports.snack(this.ports.perkGiven);
    });
  }

  revokeBadge(grantId: string): Promise<void> {
    return this.runAction(() => this.api.revokeBadge(this.userId, grantId));
  }

  revokePerk(perk: string): Promise<void> {
    return this.runAction(() => this.api.revokePerk(this.userId, perk));
  }
}

/** What a grant dialog needs besides the facade. */
export interface GrantDialogPorts {
  describe(error: unknown): string;
  snack(text: string): void;
  close(given: boolean): void;
}

abstract class GrantDialogState extends ChangeNotifier {
  timing: RewardTiming = { duration: 'week', scope: 'all', everywhereFor: 'day' };
  busy = false;

  constructor(
    protected readonly api: RewardsApi,
    readonly userId: string,
    protected readonly ports: GrantDialogPorts,
  ) {
    super();
  }

  protected changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  setDuration(duration: RewardDuration): void {
    this.timing = withDuration(this.timing, duration);
    this.changed();
  }

  setScope(scope: RewardScope, everywhereFor?: RewardDuration): void {
    const timing = withScope(this.timing, scope);
    this.timing = everywhereFor === undefined ? timing : withScope({ ...timing, everywhereFor }, scope);
    this.changed();
  }

  abstract get canSubmit(): boolean;
  protected abstract send(): Promise<void>;

  /** Gives the reward; the dialog closes with true, or stays open with its choices on a failure. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.busy = true;
    this.changed();
    try {
      await this.send();
      if (!this.isDisposed) this.ports.close(true);
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describe(error));
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}

export class GrantBadgeDialogState extends GrantDialogState {
  selectedBadge: string | null = null;

  selectBadge(badgeId: string): void {
    this.selectedBadge = badgeId;
    this.changed();
  }

  get canSubmit(): boolean {
    return this.selectedBadge !== null && !this.busy;
  }

  protected send(): Promise<void> {
    return this.api.grantBadge(this.userId, this.selectedBadge!, this.timing);
  }
}

/** The catalogue's choices of a perk's value: frames, name colours and entry sounds; none for the other perks. */
export function perkValues(catalog: GameRewardsCatalog, perk: string | null): readonly string[] {
  if (perk === 'frame') return catalog.frames;
  if (perk === 'nameColor') return catalog.nameColors;
  if (perk === 'entrySound') return catalog.entrySounds;
  return [];
}

export class GrantPerkDialogState extends GrantDialogState {
  selectedPerk: string | null = null;
  selectedValue: string | null = null;

  constructor(
    api: RewardsApi,
    userId: string,
    ports: GrantDialogPorts,
    readonly catalog: GameRewardsCatalog,
    private readonly target: GameRewardsTarget | null,
  ) {
    super(api, userId, ports);
  }

  /** The founder set it for the player. */
  founderHas(perk: string): boolean {
    return this.target?.founderHas.get(perk) === true;
  }

  /** A perk the founder set, or one the player holds now, cannot be chosen. */
  canChoose(perk: string): boolean {
    if (this.founderHas(perk) || this.target?.perks.has(perk) === true) return false;
    return !(isPracticalPerk(perk) && this.target?.practical.has(perk) === true);
  }

  selectPerk(perk: string): void {
    if (!this.canChoose(perk)) return;
    this.selectedPerk = perk;
    this.selectedValue = null;
    this.changed();
  }

  selectValue(value: string): void {
    this.selectedValue = value;
    this.changed();
  }

  get values(): readonly string[] {
    return perkValues(this.catalog, this.selectedPerk);
  }

  get canSubmit(): boolean {
    if (this.selectedPerk === null || this.busy) return false;
    return this.values.length === 0 || this.selectedValue !== null;
  }

  protected send(): Promise<void> {
    return this.api.grantPerk(this.userId, this.selectedPerk!, this.selectedValue, this.timing);
  }
}

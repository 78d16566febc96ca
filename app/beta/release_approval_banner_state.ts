// The founder's home banner of a beta build that waits for approval, with the one-tap approval.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { BetaRelease } from '../updates/update_checks.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import { isReleaseApproved } from './beta_records.ts';

export interface ReleaseApprovalBannerDeps {
  api: Pick<BetaMembershipApi, 'fetchTesters' | 'approveRelease'>;
  /** The newest beta build; none when there is none. */
  betaRelease: () => Promise<BetaRelease | null>;
  publicBuild: () => Promise<number | null>;
  ownBuild: () => Promise<number | null>;
  /** The approval question: true to approve. */
  confirm: (version: string) => Promise<boolean>;
  localizations: () => AppLocalizations;
}

export class ReleaseApprovalBannerState extends ChangeNotifier {
  betaRelease: BetaRelease | null = null;
  publicBuild: number | null = null;
  ownBuild: number | null = null;
  approved = false;
  /** The first load has ended, whatever it found. */
  loaded = false;
  busy = false;
  message: string | null = null;
  private readonly deps: ReleaseApprovalBannerDeps;

  constructor(deps: ReleaseApprovalBannerDeps) {
    super();
    this.deps = deps;
  }

  /** A newer beta than the public build, not approved yet; or the result of an approval made here. */
  get visible(): boolean {
    const beta = this.betaRelease;
    if (beta === null) return false;
    return this.message !== null || this.canApprove;
  }

  get canApprove(): boolean {
    const beta = this.betaRelease;
    if (beta === null || this.approved) return false;
    return this.publicBuild === null || this.publicBuild < beta.build;
  }

  /** Every failure is silent: the banner then stays hidden or shows without the approval state. */
  async load(): Promise<void> {
    const release = await this.deps.betaRelease().catch(() => null);
    if (this.isDisposed) return;
    if (release === null) {
      this.betaRelease = null;
      this.loaded = true;
      this.notifyListeners();
      return;
    }
    const publicBuild = await this.deps.publicBuild().catch(() => null);
    const approved = await this.deps.api
      .fetchTesters()
      .then((overview) => isReleaseApproved(overview, release.version))
      .catch(() => false);
    const ownBuild = await this.deps.ownBuild().catch(() => null);
    if (this.isDisposed) return;
    this.betaRelease = release;
    this.publicBuild = publicBuild;
    this.approved = approved;
    this.ownBuild = ownBuild;
    this.loaded = true;
    this.notifyListeners();
  }

  async approve(): Promise<void> {
    const release = this.betaRelease;
    if (this.busy || release === null) return;
    const sure = await this.deps.confirm(release.version);
    if (sure !== true || this.isDisposed) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.deps.api.approveRelease(release.version);
      if (this.isDisposed) return;
      this.approved = true;
      this.message = this.deps.localizations().approvalSentReleaseToEveryoneStarts;
    } catch (error) {
      if (!this.isDisposed) this.message = describeError(error, this.deps.localizations());
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

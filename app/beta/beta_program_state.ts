// The beta programme page: the member's standing and their next meeting, the join request and the beta build's
// download, and for staff the requests, members, meetings, the way to the reviews and the release approval.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { loadFollower } from '../ui/load_follower.ts';
import type { Stream } from '../ui/stream.ts';
import type { BetaRelease } from '../updates/update_checks.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import type { BetaApplicant, BetaDecision, BetaMeeting, BetaOverview, BetaStatusRecord } from './beta_records.ts';

export const betaDownloadLimitMs = 12_000;

/** The beta builds as the page reads them: each read gives none instead of failing. */
export interface BetaReleaseSource {
  /** The newest beta build, for members. */
  betaRelease(): Promise<BetaRelease | null>;
  /** The build everyone gets, for staff. */
  publicBuild(): Promise<number | null>;
  /** The beta package's address on the release host; fails when it cannot be had. */
  downloadUrl(release: BetaRelease): Promise<string>;
  /** The product site's page of its releases. */
  releasePage(): Promise<string>;
}

/** The dialogs and pages the page opens; the view gives them. */
export interface BetaProgramUi {
  /** The consent dialog: true to join. */
  confirmJoin(): Promise<boolean>;
  /** A question with a confirm button of the given label: true to go ahead. */
  confirm(question: string, confirmLabel: string): Promise<boolean>;
  openReviewComposer(): Promise<void>;
  /** The page of the testers' reviews. */
  openReports(): Promise<void>;
  /** True when a meeting was scheduled. */
  openMeetingSheet(): Promise<boolean>;
  /** Opens an address outside the app; false when refused. */
  openExternal(url: string): Promise<boolean>;
  /** The platform's own handling of an address, tried when the first was refused. */
  openDefault(url: string): Promise<boolean>;
}

export interface BetaProgramDeps {
  api: Pick<
    BetaMembershipApi,
    'fetchStatus' | 'requestJoin' | 'fetchTesters' | 'decide' | 'endMeeting' | 'approveRelease'
  >;
  releases: BetaReleaseSource;
  ownBuild: () => Promise<number | null>;
  ui: BetaProgramUi;
  localizations: () => AppLocalizations;
  /** The page runs in a browser, which installs no build: a newer beta is offered on its release page. */
  browser?: boolean;
  /** Every reading of the programme's notice, which moves with each change staff or the member make. */
  changes?: Stream<unknown> | null;
}

export class BetaProgramState extends ChangeNotifier {
  status: BetaStatusRecord | null = null;
  overview: BetaOverview | null = null;
  betaRelease: BetaRelease | null = null;
  /** For staff: the beta build whose release they approve. */
  releaseForApproval: BetaRelease | null = null;
  publicBuild: number | null = null;
  ownBuild: number | null = null;
  error: string | null = null;
  notice: string | null = null;
  busy = false;
  readonly busyKeys = new Set<string>();
  private readonly deps: BetaProgramDeps;
  private readonly bag = new Disposables();
  /** A reading during a load loads once more after it, so the page ends on the latest change. */
  private readonly follow = loadFollower(
    () => this.load(),
    () => this.isDisposed,
  );

  constructor(deps: BetaProgramDeps) {
    super();
    this.deps = deps;
  }

  private get l(): AppLocalizations {
    return this.deps.localizations();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Loads at every reading of the programme's notice, or once when there is none to follow. */
  start(): void {
    const changes = this.deps.changes ?? null;
    if (changes === null) {
      void this.load();
      return;
    }
    this.bag.add(
      changes.listen(
        () => void this.follow(),
        () => void this.follow(),
      ),
    );
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }

  /** The standing first, then the staff lists and the builds together. */
  async load(): Promise<void> {
    this.error = null;
    this.rebuild();
    try {
      const status = await this.deps.api.fetchStatus();
      const member = status.status === 'member';
      const beta = member || status.implicit ? this.deps.releases.betaRelease().catch(() => null) : null;
      const [overview, betaRelease, publicBuild, ownBuild] = await Promise.all([
        status.implicit ? this.deps.api.fetchTesters() : Promise.resolve(null),
        member ? beta : Promise.resolve(null),
        status.implicit ? this.deps.releases.publicBuild().catch(() => null) : Promise.resolve(null),
        this.deps.ownBuild().catch(() => null),
      ]);
      const releaseForApproval = status.implicit ? await beta : null;
      if (this.isDisposed) return;
      this.status = status;
      this.overview = overview;
      this.betaRelease = betaRelease;
      this.releaseForApproval = releaseForApproval;
      this.publicBuild = publicBuild;
      this.ownBuild = ownBuild;
      this.rebuild();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeError(error, this.l);
      this.rebuild();
    }
  }

  /** Asks for consent, then sends the request; the weekly limit has its own text. */
  async join(): Promise<void> {
    if (this.busy) return;
    const consented = await this.deps.ui.confirmJoin();
    if (consented !== true || this.isDisposed) return;
    this.busy = true;
    this.notice = null;
    this.rebuild();
    try {
      const status = await this.deps.api.requestJoin();
      if (this.isDisposed) return;
      this.status = status;
      this.notice = this.l.betaRequestSent;
    } catch (error) {
      if (this.isDisposed) return;
      this.notice =
        error instanceof BackendError && error.code === 'beta_request_rate'
          ? this.l.betaRequestTooSoon
          : describeError(error, this.l);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /** One decision per person at a time; removing a member asks first. */
  async decide(applicant: BetaApplicant, decision: BetaDecision): Promise<void> {
    if (decision === 'remove') {
      const sure = await this.deps.ui.confirm(
        this.l.removeFromBetaVersionAlready(applicant.displayName),
        this.l.removeFromBeta,
      );
      if (sure !== true || this.isDisposed) return;
    }
    await this.keyed(applicant.userId, async () => {
      await this.deps.api.decide(applicant.userId, decision);
      await this.reloadOverview();
    });
  }

  async endMeeting(meeting: BetaMeeting): Promise<void> {
    const sure = await this.deps.ui.confirm(this.l.endMeetingInIfThis(meeting.roomName), this.l.endBetaMeeting);
    if (sure !== true || this.isDisposed) return;
    await this.keyed(`meeting-${meeting.id}`, async () => {
      await this.deps.api.endMeeting(meeting.id);
      await this.reloadOverview();
      this.notice = this.l.betaMeetingEnded;
    });
  }

  async approveRelease(version: string): Promise<void> {
    if (this.busy) return;
    const sure = await this.deps.ui.confirm(this.l.releaseVersionToAllUsers(version), this.l.approveBetaRelease);
    if (sure !== true || this.isDisposed) return;
    this.busy = true;
    this.notice = null;
    this.rebuild();
    try {
      await this.deps.api.approveRelease(version);
      const overview = await this.deps.api.fetchTesters();
      if (this.isDisposed) return;
      this.overview = overview;
      this.notice = this.l.approvalSentReleaseToEveryoneStarts;
    } catch (error) {
      if (!this.isDisposed) this.notice = describeError(error, this.l);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /** Opens the beta package's address on the release host; nothing is installed from the page. */
  async download(release: BetaRelease): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notice = null;
    this.rebuild();
    try {
      const url = await this.deps.releases.downloadUrl(release);
      if (this.isDisposed) return;
      const opened =
        (await this.deps.ui.openExternal(url).catch(() => false)) ||
        (await this.deps.ui.openDefault(url).catch(() => false));
      if (!opened && !this.isDisposed) this.notice = this.l.couldNotOpenBrowserOpen(url);
    } catch (error) {
      if (!this.isDisposed) {
        this.notice = error instanceof BackendError ? describeError(error, this.l) : this.l.betaDownloadFailed;
      }
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /** A beta build the device does not run yet: unknown or older builds are behind. */
  get betaBuildIsNewer(): boolean {
    const release = this.betaRelease;
    return release !== null && (this.ownBuild === null || this.ownBuild < release.build);
  }

  /** In a browser whose web build is behind the beta build, the card offers the release page. */
  get offersReleasePage(): boolean {
    const release = this.betaRelease;
    return this.deps.browser === true && release !== null && this.ownBuild !== null && this.ownBuild < release.build;
  }

  async openReleasePage(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notice = null;
    this.rebuild();
    try {
      const url = await this.deps.releases.releasePage();
      if (this.isDisposed) return;
      const opened =
        (await this.deps.ui.openExternal(url).catch(() => false)) ||
        (await this.deps.ui.openDefault(url).catch(() => false));
      if (!opened && !this.isDisposed) this.notice = this.l.couldNotOpenBrowserOpen(url);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  openReviewComposer(): Promise<void> {
    return this.deps.ui.openReviewComposer();
  }

  openReports(): Promise<void> {
    return this.deps.ui.openReports();
  }

  openMeetingSheet(): Promise<boolean> {
    return this.deps.ui.openMeetingSheet();
  }

  /** The staff sections' schedule button: after a scheduled meeting, says so and loads again. */
  async scheduleMeeting(): Promise<void> {
    const scheduled = await this.openMeetingSheet();
    if (scheduled !== true || this.isDisposed) return;
    this.notice = this.l.invitationWasSentToBeta;
    this.rebuild();
    await this.load();
  }

  isKeyBusy(key: string): boolean {
    return this.busyKeys.has(key);
  }

  private async reloadOverview(): Promise<void> {
    const overview = await this.deps.api.fetchTesters();
    if (!this.isDisposed) this.overview = overview;
  }

  private async keyed(key: string, work: () => Promise<void>): Promise<void> {
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.notice = null;
    this.rebuild();
    try {
      await work();
    } catch (error) {
      if (!this.isDisposed) this.notice = describeError(error, this.l);
    } finally {
      this.busyKeys.delete(key);
      this.rebuild();
    }
  }
}

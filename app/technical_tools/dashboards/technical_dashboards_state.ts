// The values and actions of the tools page's security dashboards: four reads when the page loads, the identities
// and flags of fraud clusters, one user's full signals and the cross-section reports.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { TechnicalGateCode } from '../../shared_rules/records/enumerations.ts';
import { TechnicalAccessError, type TechnicalProfile } from '../../sign_in/technical_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { describeDashboardError } from './dashboard_errors.ts';
import type {
  CrossSectionFilters,
  FraudClusters,
  FraudSignalsCard,
  MaintenanceStatus,
  RelayUsage,
  ReportBuckets,
  SecurityWatchCounts,
  TechnicalOperations,
} from '../technical_operations.ts';

export type ReportFilter = 'period' | 'platform' | 'country' | 'step';

export interface ReportMenu {
  readonly id: string;
  /** The filters the report takes, in order. */
  readonly filters: readonly ReportFilter[];
}

export const REPORT_MENUS: readonly ReportMenu[] = [
  { id: 'sign_ins_by_country', filters: ['period', 'platform'] },
  { id: 'sign_in_versions_breakdown', filters: ['period', 'platform', 'country'] },
  { id: 'anonymizer_refusals_by_step', filters: ['period', 'step'] },
  { id: 'security_alerts_by_kind', filters: ['period'] },
  { id: 'room_links_status_breakdown', filters: ['period'] },
];

export const REPORT_PERIODS = ['24h', '7d', '30d'] as const;
export const REPORT_PLATFORMS = ['android', 'linux', 'ios', 'web'] as const;
export const REPORT_COUNTRIES = ['IL', 'US', 'GB', 'DE', 'FR', 'RU', 'UA', 'CA', 'BR', 'ES'] as const;
export const REPORT_STEPS = ['register', 'complete', 'signin'] as const;

/** The report of the id; the first one for an id outside the menu. */
export function reportMenuOf(menuId: string): ReportMenu {
  return REPORT_MENUS.find((menu) => menu.id === menuId) ?? REPORT_MENUS[0]!;
}

export interface ReportChoice {
  readonly period: string;
  readonly platform: string | null;
  readonly country: string | null;
  readonly step: string | null;
}

/** The filters a report is asked with: the period always, the others only when it takes them and one is chosen. */
export function crossSectionFilters(menu: ReportMenu, choice: ReportChoice): CrossSectionFilters {
  const filters: Record<string, string> = {};
  if (menu.filters.includes('period')) filters.period = choice.period;
  for (const name of ['platform', 'country', 'step'] as const) {
    const value = choice[name];
    if (menu.filters.includes(name) && value !== null) filters[name] = value;
  }
  return filters;
}

export const FLAG_REASON_MIN = 10;
/** The server takes no longer reason. */
export const FLAG_REASON_MAX = 500;

/** The reason as sent, or none while it is too short to send. */
export function acceptedFlagReason(text: string): string | null {
  const reason = text.trim();
  return reason.length >= FLAG_REASON_MIN ? reason : null;
}

export function holdsTechnicalKey(profile: TechnicalProfile, key: string): boolean {
  return profile.keys.some((entry) => entry.key === key);
}

export interface TechnicalDashboardsUi {
  /** A refusal of the technician gate: the page shows the gate for the code. */
  onGate(code: TechnicalGateCode): void;
  snack(text: string): void;
}

export class TechnicalDashboardsState extends ChangeNotifier {
  maintenance: MaintenanceStatus | null = null;
  relayUsage: RelayUsage | null = null;
  securityWatch: SecurityWatchCounts | null = null;
  fraudClusters: FraudClusters | null = null;
  /** Revealed account names by clusterRef. */
  identityNames: ReadonlyMap<string, readonly string[]> = new Map();
  userIdText = '';
  fullSignals: FraudSignalsCard | null = null;
  fetchingFullSignals = false;
  menuId = REPORT_MENUS[0]!.id;
  period: string = '7d';
  platform: string | null = null;
  country: string | null = null;
  step: string | null = null;
  reportResult: ReportBuckets | null = null;
  runningReport = false;

  constructor(
    readonly ops: TechnicalOperations,
    readonly ui: TechnicalDashboardsUi,
  ) {
    super();
  }

  get selectedReportMenu(): ReportMenu {
    return reportMenuOf(this.menuId);
  }

  /** The four reads for the keys held, all at once; each stores its value as it arrives. */
  async load(profile: TechnicalProfile): Promise<void> {
    const reads: Promise<void>[] = [];
    const read = <T>(key: string, fetch: () => Promise<T>, store: (value: T) => void) => {
      if (!holdsTechnicalKey(profile, key)) return;
      reads.push(
        fetch().then(
          (value) => this.update(() => store(value)),
          (error: unknown) => {
            if (error instanceof TechnicalAccessError) this.gate(error);
          },
        ),
      );
    };
    read(
      'systemHealthView',
      () => this.ops.fetchSystemHealth(),
      (v) => (this.maintenance = v),
    );
    read(
      'callQualityView',
      () => this.ops.fetchCallQuality(),
      (v) => (this.relayUsage = v),
    );
    read(
      'securityWatchView',
      () => this.ops.fetchSecurityWatch(),
      (v) => (this.securityWatch = v),
    );
    read(
      'fraudSignalsView',
      () => this.ops.fetchFraudClusters(),
      (v) => (this.fraudClusters = v),
    );
    await Promise.all(reads);
  }

  setUserIdText(text: string): void {
    this.update(() => (this.userIdText = text));
  }

  /** A report change clears the shown result; the filters stay. */
  selectMenu(menuId: string): void {
    if (menuId === '') return;
    this.update(() => {
      this.menuId = menuId;
      this.reportResult = null;
    });
  }

  setPeriod(period: string): void {
    if (period === '') return;
    this.update(() => (this.period = period));
  }

  /** None clears the filter. */
  setFilter(filter: 'platform' | 'country' | 'step', value: string | null): void {
    this.update(() => (this[filter] = value));
  }

  async revealIdentityNames(clusterRef: string, l: AppLocalizations): Promise<void> {
    await this.act(l, async () => {
      const names = await this.ops.fetchIdentityNames(clusterRef);
      this.update(() => (this.identityNames = new Map(this.identityNames).set(clusterRef, names)));
    });
  }

  /** Asks the reason on a sheet (none when dismissed); a yes flags the cluster to the founder. */
  async flagClusterToFounder(
    clusterRef: string,
    askReason: () => Promise<string | null>,
    l: AppLocalizations,
  ): Promise<void> {
    const reason = await askReason();
    if (reason === null || this.isDisposed) return;
    await this.act(l, async () => {
      await this.ops.flagCluster(clusterRef, reason);
      if (!this.isDisposed) this.ui.snack(l.flagSentToFounder);
    });
  }

  async runFullSignals(l: AppLocalizations): Promise<void> {
    const userId = this.userIdText.trim();
    if (userId === '' || this.fetchingFullSignals) return;
    this.update(() => (this.fetchingFullSignals = true));
    try {
      await this.act(l, async () => {
        const signals = await this.ops.fetchFullSignals(userId);
        this.update(() => (this.fullSignals = signals));
      });
    } finally {
      this.update(() => (this.fetchingFullSignals = false));
    }
  }

  async runCrossSection(l: AppLocalizations): Promise<void> {
    if (this.runningReport) return;
    const menu = this.selectedReportMenu;
    const filters = crossSectionFilters(menu, this);
    this.update(() => (this.runningReport = true));
    try {
      await this.act(l, async () => {
        const result = await this.ops.fetchCrossSection(filters, menu.id);
        this.update(() => (this.reportResult = result));
      });
    } finally {
      this.update(() => (this.runningReport = false));
    }
  }

  /** Runs an action: a gate refusal goes to the page, any other failure to a snack bar. */
  private async act(l: AppLocalizations, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof TechnicalAccessError) this.gate(error);
      else this.ui.snack(describeDashboardError(error, l));
    }
  }

  private gate(error: TechnicalAccessError): void {
    if (!this.isDisposed) this.ui.onGate(error.requirement);
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }
}

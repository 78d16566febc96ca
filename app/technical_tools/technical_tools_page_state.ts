// The technician tools page's state: the profile's load, the gate's steps, and the actions of the cards that are
// not dashboards (link check, export, diagnostics, own link qualifications).

import type { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { TextClipboard } from '../platform/clipboard.ts';
import type { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import {
  pendingRequirement,
  TechnicalAccessError,
  technicalRequirementFromCode,
  type TechnicalApi,
  type TechnicalProfile,
} from '../sign_in/technical_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { TechnicalDashboardsState } from './dashboards/technical_dashboards.tsx';
import type { DiagnosticsExport, LinkCheckResult, TechnicalOperations } from './technical_operations.ts';
import {
  acceptTechnicalConsent,
  acceptTechnicalDeclaration,
  UnlockDeviceLack,
  UnlockDeviceProblem,
} from './technical_unlock.ts';

export const QUALIFY_KEYS = ['qualifyLinksRoom', 'qualifyLinksCommunity', 'qualifyLinksApp'] as const;
/** The most of the diagnostics text a beta review carries. */
export const DIAGNOSTICS_SEND_LIMIT = 2000;

export type ExportFormat = 'json' | 'csv';

/** A profile with no keys and nothing required; the page shows it until the first load. */
export const emptyTechnicalProfile: TechnicalProfile = {
  keys: [],
  until: null,
  strictPasswordRequired: false,
  phoneRequired: false,
  consentRequired: false,
  consentVersion: 1,
  declarationRequired: false,
  declarationVersion: 1,
  deviceBound: true,
  unlockRequired: false,
};

export function hasKey(profile: TechnicalProfile, key: string): boolean {
  return profile.keys.some((entry) => entry.key === key);
}

export function hasQualifyKey(profile: TechnicalProfile): boolean {
  return QUALIFY_KEYS.some((key) => hasKey(profile, key));
}

/** The heading of the app's state, then every log line; what the beta card copies and sends. */
export function diagnosticsText(log: Pick<DiagnosticsLog, 'lines' | 'exportHeading'>): string {
  return [log.exportHeading(), ...log.lines].join('\n');
}

/** The version a beta review names: every "v" removed; none when nothing is left. */
export function reviewVersion(label: string): string | null {
  const version = label.replace(/v/g, '');
  return version === '' ? null : version;
}

/** What the export sheet previews: the CSV text, or the sections as indented JSON. */
export function exportText(format: ExportFormat, reply: DiagnosticsExport): string {
  return format === 'csv' ? (reply.csv ?? '') : JSON.stringify(reply.sections ?? {}, null, 2);
}

/** What the technician must change on this device before the unlock can work. */
export function unlockDeviceLackText(lack: UnlockDeviceLack, l: AppLocalizations): string {
  return lack === UnlockDeviceLack.verifier ? l.technicalUnlockNeedsDeviceLock : l.technicalUnlockNeedsNamedAddress;
}

export interface TechnicalToolsPorts {
  readonly api: Pick<TechnicalApi, 'post' | 'fetchMe' | 'session'>;
  readonly ops: TechnicalOperations;
  readonly links: {
    listQualifications(): Promise<QualifiedLinkRecord[]>;
    unqualify(qualId: string): Promise<unknown>;
  };
  /** The device-signed unlock of the shared session. */
  readonly unlock: () => Promise<boolean>;
  readonly submitReview: (text: string, version: string | null) => Promise<void>;
  readonly diagnostics: Pick<DiagnosticsLog, 'lines' | 'exportHeading'>;
  /** The app's version label, "v" first. */
  readonly appVersion: () => string;
  readonly clipboard: TextClipboard;
  readonly texts: () => AppLocalizations;
  readonly describeError: (error: unknown) => string;
  /** A snack bar for 4 seconds. */
  readonly snack: (text: string) => void;
  /** The password change in its hardening mode, until it closes. */
  readonly openStrictPassword: () => Promise<unknown>;
  /** The security settings, until they close. */
  readonly openPhoneSettings: () => Promise<unknown>;
  /** The export sheet, until it closes. */
  readonly showExport: (format: ExportFormat, text: string) => Promise<unknown>;
}

export class TechnicalToolsPageState extends ChangeNotifier {
  loading = true;
  loadError: unknown = null;
  gateCode: TechnicalGateCode | null = null;
  profile: TechnicalProfile = emptyTechnicalProfile;
  myQualifications: readonly QualifiedLinkRecord[] = [];
  linkUrl = '';
  linkResult: LinkCheckResult | null = null;
  checkingLink = false;
  exporting = false;
  sendingDiagnostics = false;
  gateBusy = false;
  readonly dashboards: TechnicalDashboardsState;

  constructor(private readonly ports: TechnicalToolsPorts) {
    super();
    this.dashboards = new TechnicalDashboardsState(ports.ops, {
      onGate: (code) => this.meetGate(code),
      snack: (text) => ports.snack(text),
    });
  }

  override dispose(): void {
    this.dashboards.dispose();
    super.dispose();
  }

  /** The gate view's code: the last refusal met, else the profile's first open requirement. */
  get shownGateCode(): TechnicalGateCode | null {
    return this.gateCode ?? pendingRequirement(this.profile);
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private meetGate(code: TechnicalGateCode): void {
    this.update(() => (this.gateCode = code));
  }

  /** A refusal of the gate shows its step; what the device lacks, or any other failure, its text in a snack bar. */
  private report(error: unknown): void {
    if (this.isDisposed) return;
    if (error instanceof TechnicalAccessError) this.meetGate(error.requirement);
    else if (error instanceof UnlockDeviceProblem)
      this.ports.snack(unlockDeviceLackText(error.lack, this.ports.texts()));
    else this.ports.snack(this.ports.describeError(error));
  }

  async load(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.loadError = null;
      this.gateCode = null;
    });
    try {
      const profile = await this.ports.api.fetchMe();
      if (this.isDisposed) return;
      this.update(() => {
        this.profile = profile;
        this.loading = false;
      });
      if (profile.keys.length > 0 && pendingRequirement(profile) === null) void this.loadDashboards(profile);
    } catch (error) {
      this.update(() => {
        if (error instanceof TechnicalAccessError) this.gateCode = error.requirement;
        else this.loadError = error;
        this.loading = false;
      });
    }
  }

  async loadDashboards(profile: TechnicalProfile): Promise<void> {
    await Promise.all([
      this.dashboards.load(profile),
      hasQualifyKey(profile) ? this.loadMyQualifications() : Promise.resolve(),
    ]);
  }

  /** The technician's own link qualifications; a failure keeps the list as it was. */
  async loadMyQualifications(): Promise<void> {
    try {
      const list = await this.ports.links.listQualifications();
      this.update(() => (this.myQualifications = list));
    } catch {
      // The previous list stays.
    }
  }

  async openStrictPassword(): Promise<void> {
    await this.ports.openStrictPassword();
    if (!this.isDisposed) await this.load();
  }

  async openPhoneSettings(): Promise<void> {
    await this.ports.openPhoneSettings();
    if (!this.isDisposed) await this.load();
  }

  async unlockFromGate(): Promise<void> {
    this.update(() => {
      this.gateBusy = true;
      this.gateCode = null;
    });
    try {
      const unlocked = await this.ports.unlock();
      if (this.isDisposed) return;
      if (unlocked) {
        await this.load();
      } else {
        const code = technicalRequirementFromCode(this.ports.api.session.lastError?.code);
        this.update(() => {
          this.gateBusy = false;
          if (code !== null) this.gateCode = code;
        });
      }
    } catch (error) {
      this.update(() => (this.gateBusy = false));
      this.report(error);
    } finally {
      if (this.gateBusy) this.update(() => (this.gateBusy = false));
    }
  }

  acceptConsentFromGate(): Promise<void> {
    return this.accept(() => acceptTechnicalConsent(this.ports.api, this.profile.consentVersion));
  }

  acceptDeclarationFromGate(): Promise<void> {
    return this.accept(() => acceptTechnicalDeclaration(this.ports.api, this.profile.declarationVersion));
  }

  private async accept(send: () => Promise<void>): Promise<void> {
    this.update(() => (this.gateBusy = true));
    try {
      await send();
      if (this.isDisposed) return;
      await this.load();
    } catch (error) {
      this.report(error);
    } finally {
      this.update(() => (this.gateBusy = false));
    }
  }

  setLinkUrl(text: string): void {
    this.update(() => (this.linkUrl = text));
  }

  async runLinkCheck(): Promise<void> {
    const url = this.linkUrl.trim();
    if (url === '') return;
    this.update(() => (this.checkingLink = true));
    try {
      const result = await this.ports.ops.checkLink(url);
      this.update(() => (this.linkResult = result));
    } catch (error) {
      this.report(error);
    } finally {
      this.update(() => (this.checkingLink = false));
    }
  }

  /** The export in a sheet; both export buttons stay disabled while it is open. */
  async runExport(format: ExportFormat): Promise<void> {
    this.update(() => (this.exporting = true));
    try {
      const reply = await this.ports.ops.exportDiagnostics(format);
      if (this.isDisposed) return;
      await this.ports.showExport(format, exportText(format, reply));
    } catch (error) {
      this.report(error);
    } finally {
      this.update(() => (this.exporting = false));
    }
  }

  async copyDiagnostics(): Promise<void> {
    try {
      await this.ports.clipboard.setText(diagnosticsText(this.ports.diagnostics));
      if (!this.isDisposed) this.ports.snack(this.ports.texts().copied);
    } catch (error) {
      this.report(error);
    }
  }

  async sendDiagnostics(): Promise<void> {
    if (this.sendingDiagnostics) return;
    this.update(() => (this.sendingDiagnostics = true));
    try {
      const text = diagnosticsText(this.ports.diagnostics).slice(0, DIAGNOSTICS_SEND_LIMIT);
      await this.ports.submitReview(text, reviewVersion(this.ports.appVersion()));
      if (!this.isDisposed) this.ports.snack(this.ports.texts().techToolsDiagnosticsSent);
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describeError(error));
    } finally {
      this.update(() => (this.sendingDiagnostics = false));
    }
  }

  async unqualifyMine(qualification: QualifiedLinkRecord): Promise<void> {
    try {
      await this.ports.links.unqualify(qualification.qualId);
      if (!this.isDisposed) await this.loadMyQualifications();
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describeError(error));
    }
  }
}

// The localized words of the technician vocabulary: a label per technical key, package, vetting level, key origin
// and appointment scope. A value outside the vocabulary comes back unchanged; an unknown origin shows nothing.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type {
  AppointmentScope,
  KeyOrigin,
  TechnicalKeyName,
  TechnicianPackage,
  VettingLevel,
} from '../shared_rules/technician_rules.ts';

/**
 * The tables hold functions instead of finished strings, so the words are read from the
 * localizations passed at each call and one table serves every language.
 */
type Text = (l: AppLocalizations) => string;

/**
 * The Record over TechnicalKeyName makes the compiler demand an entry for each key: a name added
 * to that type does not compile until it has a label here.
 */
const KEY_LABELS: Readonly<Record<TechnicalKeyName, Text>> = {
  qualifyLinksRoom: (l) => l.qualifyLinksInRoom,
  qualifyLinksCommunity: (l) => l.qualifyLinksInCommunity,
  qualifyLinksApp: (l) => l.qualifyLinksAcrossApp,
  linkCheckTool: (l) => l.checkLink,
  systemHealthView: (l) => l.systemHealth,
  callQualityView: (l) => l.callQualityAndRelay,
  securityWatchView: (l) => l.securityWatch,
  techStats: (l) => l.technicalStatistics,
  fraudSignalsView: (l) => l.aggregateFraudSignals,
  fraudFlagToFounder: (l) => l.flagSuspiciousPatternToFounder,
  fraudIdentityView: (l) => l.techKeyFraudIdentityView,
  fullSignalsView: (l) => l.techKeyFullSignalsView,
  vpnAllowed: (l) => l.protectedBrowsingAllowanceVpn,
  betaDeviceTools: (l) => l.onDeviceDiagnosticTools,
  diagnosticsExport: (l) => l.exportDiagnosticReport,
  crossSectionRequest: (l) => l.predefinedCrossSectionQuery,
};

/**
 * Values are matched exactly, underscore and case included: 'full_trust' finds its label, while
 * 'fullTrust' would be shown as it is.
 */
const PACKAGE_LABELS: Readonly<Record<TechnicianPackage, Text>> = {
  basic: (l) => l.basicTechnician,
  monitoring: (l) => l.monitoringTechnician,
  security: (l) => l.securityTechnician,
  full_trust: (l) => l.fullTrust,
};

const LEVEL_LABELS: Readonly<Record<VettingLevel, Text>> = {
  low: (l) => l.low,
  medium: (l) => l.medium,
  high: (l) => l.high,
  full: (l) => l.full,
};

const ORIGIN_LABELS: Readonly<Record<KeyOrigin, Text>> = {
  package: (l) => l.fromPackage,
  added: (l) => l.added,
  removed: (l) => l.removed,
};

const SCOPE_LABELS: Readonly<Record<AppointmentScope, Text>> = {
  room: (l) => l.room3,
  community: (l) => l.perkAreaCommunity,
  app: (l) => l.wholeApp,
};

/**
 * The own-property check must come before the indexing. Without it 'toString' or 'constructor'
 * would find an inherited function, which the callers would then call as if it were a label. The
 * cast to K holds only because of that check.
 */
function lookup<K extends string>(table: Readonly<Record<K, Text>>, value: string): Text | undefined {
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value as K] : undefined;
}

/**
 * Takes any string, not just a TechnicalKeyName, so an unknown key can still be shown. For
 * 'vpnAllowed' the entry is called with l; for an unlisted key lookup gives undefined, the call is
 * skipped and the key itself is returned.
 */
export function technicalKeyLabel(key: string, l: AppLocalizations): string {
  return lookup(KEY_LABELS, key)?.(l) ?? key;
}

export function technicianPackageLabel(pkg: string, l: AppLocalizations): string {
  return lookup(PACKAGE_LABELS, pkg)?.(l) ?? pkg;
}

export function vettingLevelLabel(level: string, l: AppLocalizations): string {
  return lookup(LEVEL_LABELS, level)?.(l) ?? level;
}

/** The origin shown under a key; none for no origin or an unknown one. */
export function keyOriginLabel(origin: string | null | undefined, l: AppLocalizations): string {
  // Narrows the origin to a string, which lookup requires. A missing origin ends in the same empty
  // text as an unknown one such as 'granted'.
  if (origin === null || origin === undefined) return '';
  return lookup(ORIGIN_LABELS, origin)?.(l) ?? '';
}

/**
 * Falls back like the key, package and level labels: 'app' gives the localized words, 'planet'
 * stays 'planet'.
 */
export function appointmentScopeLabel(scope: string, l: AppLocalizations): string {
  return lookup(SCOPE_LABELS, scope)?.(l) ?? scope;
}

// Technicians on both ends: the sixteen technical keys in their order, the four packages, what a package with its
// added and removed keys grants, where each key comes from, which keys are in force, and the first requirement of
// the technician gate still open.

import type { Account } from './records/account.ts';

/** The technical keys, in the order every list shows and sends them. */
export const TECHNICAL_KEYS = [
  'qualifyLinksRoom',
  'qualifyLinksCommunity',
  'qualifyLinksApp',
  'linkCheckTool',
  'systemHealthView',
  'callQualityView',
  'securityWatchView',
  'techStats',
  'fraudSignalsView',
  'fraudFlagToFounder',
  'fraudIdentityView',
  'fullSignalsView',
  'vpnAllowed',
  'betaDeviceTools',
  'diagnosticsExport',
  'crossSectionRequest',
] as const;
export type TechnicalKeyName = (typeof TECHNICAL_KEYS)[number];

export const TECHNICIAN_PACKAGES = ['basic', 'monitoring', 'security', 'full_trust'] as const;
export type TechnicianPackage = (typeof TECHNICIAN_PACKAGES)[number];
export const DEFAULT_PACKAGE: TechnicianPackage = 'basic';

export const APPOINTMENT_SCOPES = ['room', 'community', 'app'] as const;
export type AppointmentScope = (typeof APPOINTMENT_SCOPES)[number];
export const DEFAULT_SCOPE: AppointmentScope = 'room';

export const VETTING_LEVELS = ['low', 'medium', 'high', 'full'] as const;
export type VettingLevel = (typeof VETTING_LEVELS)[number];
export const DEFAULT_TRUST_LEVEL: VettingLevel = 'medium';

export const KEY_ORIGINS = ['package', 'added', 'removed'] as const;
export type KeyOrigin = (typeof KEY_ORIGINS)[number];

const basic: readonly TechnicalKeyName[] = ['qualifyLinksRoom', 'linkCheckTool', 'betaDeviceTools'];
const monitoring: readonly TechnicalKeyName[] = [
  ...basic,
  'qualifyLinksCommunity',
  'systemHealthView',
  'callQualityView',
  'securityWatchView',
  'techStats',
  'diagnosticsExport',
  'crossSectionRequest',
];
const security: readonly TechnicalKeyName[] = [
  ...monitoring,
  'qualifyLinksApp',
  'fraudSignalsView',
  'fraudFlagToFounder',
  'vpnAllowed',
];

/** Each package's keys; each holds the one before it. */
export const technicianPackagePresets: ReadonlyMap<string, ReadonlySet<TechnicalKeyName>> = new Map<
  string,
  ReadonlySet<TechnicalKeyName>
>([
  ['basic', new Set(basic)],
  ['monitoring', new Set(monitoring)],
  ['security', new Set(security)],
  ['full_trust', new Set(TECHNICAL_KEYS)],
]);

const NO_KEYS: ReadonlySet<TechnicalKeyName> = new Set();

/** The package's keys; none for a name outside the four. */
export function presetOf(pkg: string | null | undefined): ReadonlySet<TechnicalKeyName> {
  return (pkg === null || pkg === undefined ? undefined : technicianPackagePresets.get(pkg)) ?? NO_KEYS;
}

export function isTechnicalKey(value: unknown): value is TechnicalKeyName {
  return typeof value === 'string' && (TECHNICAL_KEYS as readonly string[]).includes(value);
}

export function isTechnicianPackage(value: unknown): value is TechnicianPackage {
  return typeof value === 'string' && (TECHNICIAN_PACKAGES as readonly string[]).includes(value);
}

/** The selected keys against a package: those beyond it and those of it left out, in key order. */
export function packageDelta(
  selected: ReadonlySet<string>,
  pkg: string,
): { added: TechnicalKeyName[]; removed: TechnicalKeyName[] } {
  const preset = presetOf(pkg);
  return {
    added: TECHNICAL_KEYS.filter((key) => selected.has(key) && !preset.has(key)),
    removed: TECHNICAL_KEYS.filter((key) => preset.has(key) && !selected.has(key)),
  };
}

/** Each key's origin: "removed" wins, a key added beyond the package is "added", one of the package "package". */
export function keyOrigins(
  added: readonly string[],
  pkg: string,
  removed: readonly string[],
): Record<TechnicalKeyName, KeyOrigin | null> {
  const preset = presetOf(pkg);
  const addedSet = new Set(added.filter(isTechnicalKey));
  const removedSet = new Set(removed.filter(isTechnicalKey));
  const out = {} as Record<TechnicalKeyName, KeyOrigin | null>;
  for (const key of TECHNICAL_KEYS) {
    if (removedSet.has(key)) out[key] = 'removed';
    else if (addedSet.has(key) && !preset.has(key)) out[key] = 'added';
    else if (!preset.has(key)) out[key] = null;
    else out[key] = 'package';
  }
  return out;
}

/** The keys an appointment grants: package + added − removed, in key order. */
export function effectiveKeys(pkg: string, added: readonly string[], removed: readonly string[]): TechnicalKeyName[] {
  const preset = presetOf(pkg);
  const removedSet = new Set(removed);
  return TECHNICAL_KEYS.filter((key) => (preset.has(key) || added.includes(key)) && !removedSet.has(key));
}

/** Where each qualify key lets links be qualified. */
export const QUALIFY_KEY_REACH: Readonly<Record<'room' | 'community' | 'app', TechnicalKeyName>> = {
  room: 'qualifyLinksRoom',
  community: 'qualifyLinksCommunity',
  app: 'qualifyLinksApp',
};

function entryValue(entry: unknown, field: string): unknown {
  if (entry instanceof Map) return entry.get(field);
  if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    return (entry as Record<string, unknown>)[field];
  }
  return undefined;
}

/**
 * The account's technical keys whose `until` lies after now, in key order. The stored entry of a key
 * (`users/{id}.technicalKeys.<key>`) is {key, scope, scopeIds, until, origin}.
 */
export function technicalKeysInForce(account: Account | null, nowMs: number): TechnicalKeyName[] {
  if (account === null || !account.isActive(nowMs) || account.isBannedNow(nowMs)) return [];
  return TECHNICAL_KEYS.filter((key) => {
    const entry = account.technicalKeys.get(key);
    if (entry === undefined) return false;
    const until = entryValue(entry, 'until');
    return typeof until === 'number' && until > nowMs;
  });
}

/** The account holds at least one technical key in force. */
export function isTechnicianInForce(account: Account | null, nowMs: number): boolean {
  return technicalKeysInForce(account, nowMs).length > 0;
}

export { firstGateCode, TECHNICIAN_GATE_CODES } from './technician_gate_order.ts';
export type { TechnicianGateCodeText, TechnicianGateFacts } from './technician_gate_order.ts';

/** The error code of a technical path whose key the caller does not hold. */
export const TECHNICAL_KEY_MISSING = 'technical_key_missing';
/** The header that carries the unlock token. */
export const TECHNICAL_UNLOCK_HEADER = 'x-technical-unlock-token';

// The technician tools' requests and the records their replies are read into. A value of the wrong type fails the
// read (and with it the operation); a missing one takes its default. Lists keep the reply's order and skip
// elements that are not objects.

import type { JsonMap } from '../backend/backend_client.ts';
import type { TechnicalApi } from '../sign_in/technical_api.ts';

type Entry = Readonly<Record<string, unknown>>;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The object under the key; an empty one when absent or not an object. */
const objectAt = (reply: Entry, key: string): Entry => {
  const value = reply[key];
  return isEntry(value) ? value : {};
};

function wrongType(key: string, wanted: string): TypeError {
  return new TypeError(`"${key}" is not ${wanted}`);
}

function optionalText(reply: Entry, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

function optionalNumber(reply: Entry, key: string): number | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

function optionalWhole(reply: Entry, key: string): number | undefined {
  const value = optionalNumber(reply, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** True only for `true`; any other present value but a boolean fails the read. */
function flag(reply: Entry, key: string): boolean {
  const value = reply[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag');
  return value;
}

/** Texts of a list; an element that is not a text fails the read; anything but a list is empty. */
function textList(reply: Entry, key: string): string[] {
  const value = reply[key];
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    if (typeof element !== 'string') throw wrongType(key, 'a list of texts');
    return element;
  });
}

function recordList<T>(value: unknown, read: (entry: Entry) => T): readonly T[] {
  return Object.freeze(Array.isArray(value) ? value.filter(isEntry).map(read) : []);
}

/** Checks the types of keys a record reads but does not keep. */
function readUnused(reply: Entry, keys: { text?: string[]; number?: string[]; flag?: string[] }): void {
  for (const key of keys.text ?? []) optionalText(reply, key);
  for (const key of keys.number ?? []) optionalNumber(reply, key);
  for (const key of keys.flag ?? []) flag(reply, key);
}

export interface DiagnosticsExport {
  /** Absent when the reply's "sections" is not an object. */
  readonly sections?: Readonly<Record<string, unknown>>;
  readonly csv?: string;
}

export function parseDiagnosticsExport(reply: JsonMap): DiagnosticsExport {
  readUnused(reply, { number: ['generatedAt'], text: ['scope', 'period'] });
  const sections = reply.sections;
  const csv = optionalText(reply, 'csv');
  return {
    ...(isEntry(sections) ? { sections } : {}),
    ...(csv === undefined ? {} : { csv }),
  };
}

/** The verdicts the page tells apart; any other state is shown like "error". */
export const LINK_CHECK_STATES = ['clean', 'flagged', 'pending_scan', 'refused', 'error'] as const;

export interface LinkCheckResult {
  readonly state: string;
  readonly code?: string;
}

export function parseLinkCheckResult(reply: JsonMap): LinkCheckResult {
  readUnused(reply, { text: ['url', 'host'] });
  const code = optionalText(reply, 'code');
  return { state: optionalText(reply, 'state') ?? 'error', ...(code === undefined ? {} : { code }) };
}

export interface ReportBucket {
  readonly key: string;
  readonly count: number;
}

export interface ReportBuckets {
  readonly buckets: readonly ReportBucket[];
}

export function parseReportBucket(entry: Entry): ReportBucket {
  readUnused(entry, { number: ['share'] });
  return { key: optionalText(entry, 'key') ?? '', count: optionalWhole(entry, 'count') ?? 0 };
}

export function parseReportBuckets(reply: JsonMap): ReportBuckets {
  readUnused(reply, { text: ['menuId', 'period', 'scope'], flag: ['truncated'] });
  return { buckets: recordList(reply.buckets, parseReportBucket) };
}

export interface FraudSignalsCard {
  readonly signIns: number;
  readonly countryJumps: number;
  readonly distinctDevices: number;
}

export function parseFraudSignalsCard(reply: JsonMap): FraudSignalsCard {
  const detectors = objectAt(reply, 'detectors');
  const location = objectAt(detectors, 'location');
  readUnused(detectors, { number: ['networkChurnMaxPerHour', 'anonymizedSignIns'], flag: ['networkChurnFlag'] });
  readUnused(location, { number: ['fixes', 'mockFixes', 'fastestKmh'], flag: ['impossibleTravel'] });
  return {
    signIns: optionalWhole(detectors, 'signIns') ?? 0,
    countryJumps: optionalWhole(detectors, 'countryJumps') ?? 0,
    distinctDevices: optionalWhole(detectors, 'distinctDevices') ?? 0,
  };
}

export interface FraudCluster {
  /** The opaque reference by which the cluster is flagged and its identities asked for. */
  readonly clusterRef: string;
  readonly patternKind: string;
  readonly accounts: number;
}

export interface FraudClusters {
  readonly clusters: readonly FraudCluster[];
}

export function parseFraudCluster(entry: Entry): FraudCluster {
  readUnused(entry, { number: ['hourBucket'] });
  return {
    clusterRef: optionalText(entry, 'clusterRef') ?? '',
    patternKind: optionalText(entry, 'patternKind') ?? '',
    accounts: optionalWhole(entry, 'accounts') ?? 0,
  };
}

export function parseFraudClusters(reply: JsonMap): FraudClusters {
  readUnused(reply, { number: ['generatedAt'], text: ['scope'] });
  return { clusters: recordList(reply.clusters, parseFraudCluster) };
}

export interface SecurityWatchCounts {
  /** Count by kind, in the reply's order. */
  readonly byKind: ReadonlyMap<string, number>;
}

export function parseSecurityWatchCounts(reply: JsonMap): SecurityWatchCounts {
  readUnused(reply, { number: ['generatedAt', 'hours'], text: ['scope'], flag: ['truncated'] });
  const byKind = new Map<string, number>();
  for (const [kind, count] of Object.entries(objectAt(reply, 'byKind'))) {
    if (typeof count === 'number' && Number.isFinite(count)) byKind.set(kind, Math.trunc(count));
  }
  return { byKind: frozenMap(byKind) };
}

/** A map whose writers throw. */
function frozenMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = () => {
    throw new TypeError('the map cannot be changed');
  };
  return Object.freeze(Object.assign(map, { set: refuse, delete: refuse, clear: refuse }));
}

export interface RelayUsage {
  readonly calls: number;
  readonly relayedCalls: number;
  /** As sent, fraction kept. */
  readonly callMinutes: number;
}

export function parseRelayUsage(reply: JsonMap): RelayUsage {
  readUnused(reply, { number: ['generatedAt'], text: ['scope'] });
  const relay = objectAt(reply, 'relay');
  readUnused(relay, { text: ['monthKey'], number: ['reportedCalls', 'relayedShare', 'relayedMinutes'] });
  return {
    calls: optionalWhole(relay, 'calls') ?? 0,
    relayedCalls: optionalWhole(relay, 'relayedCalls') ?? 0,
    callMinutes: optionalNumber(relay, 'callMinutes') ?? 0,
  };
}

export interface MaintenanceStatus {
  /** Milliseconds since the epoch. */
  readonly lastRunAt?: number;
  readonly failedCount: number;
  /** The failed passes' names when the reply lists them. */
  readonly failed: readonly string[];
}

export function parseMaintenanceStatus(reply: JsonMap): MaintenanceStatus {
  readUnused(reply, { number: ['generatedAt'], text: ['scope'] });
  const maintenance = objectAt(reply, 'maintenance');
  const passes = maintenance.passes;
  if (passes !== undefined && passes !== null && !isEntry(passes)) throw wrongType('passes', 'an object');
  const lastRunAt = optionalWhole(maintenance, 'lastRunAt');
  const failed = Array.isArray(maintenance.failed) ? textList(maintenance, 'failed') : null;
  return {
    ...(lastRunAt === undefined ? {} : { lastRunAt }),
    failedCount: failed !== null ? failed.length : (optionalWhole(maintenance, 'failed') ?? 0),
    failed: failed ?? [],
  };
}

/** The reply's "recId"; empty when absent. */
export function parseFlagRecordId(reply: JsonMap): string {
  return optionalText(reply, 'recId') ?? '';
}

/** The reply's "names"; empty when not a list. */
export function parseIdentityNames(reply: JsonMap): string[] {
  return textList(reply, 'names');
}

/** A cross-section report's filters: filter name to value. */
export type CrossSectionFilters = Readonly<Record<string, string>>;

/**
 * The technician tools' operations over the shared `TechnicalApi`: one post each, no state, no retry. Gate
 * refusals arrive as `TechnicalAccessError`, other failures as they come.
 */
export class TechnicalOperations {
  constructor(readonly api: TechnicalApi) {}

  async exportDiagnostics(format: 'csv' | 'json'): Promise<DiagnosticsExport> {
    return parseDiagnosticsExport(await this.api.post('/technical/export', { format }));
  }

  async checkLink(url: string): Promise<LinkCheckResult> {
    return parseLinkCheckResult(await this.api.post('/technical/link-check', { url }));
  }

  async fetchCrossSection(filters: CrossSectionFilters, menuId: string): Promise<ReportBuckets> {
    return parseReportBuckets(await this.api.post('/technical/cross-section', { menuId, filters: { ...filters } }));
  }

  async fetchFullSignals(userId: string): Promise<FraudSignalsCard> {
    return parseFraudSignalsCard(await this.api.post('/technical/signals/full', { userId }));
  }

  async fetchFraudClusters(): Promise<FraudClusters> {
    return parseFraudClusters(await this.api.post('/technical/fraud/signals', {}));
  }

  /** The flag's record id; empty when the reply has none. */
  async flagCluster(clusterRef: string, reason: string): Promise<string> {
    return parseFlagRecordId(await this.api.post('/technical/fraud/flag', { clusterRef, reason }));
  }

  async fetchIdentityNames(clusterRef: string): Promise<string[]> {
    return parseIdentityNames(await this.api.post('/technical/fraud/identity', { clusterRef }));
  }

  async fetchSecurityWatch(): Promise<SecurityWatchCounts> {
    return parseSecurityWatchCounts(await this.api.post('/technical/stats/security-watch', {}));
  }

  async fetchCallQuality(): Promise<RelayUsage> {
    return parseRelayUsage(await this.api.post('/technical/stats/call-quality', {}));
  }

  async fetchSystemHealth(): Promise<MaintenanceStatus> {
    return parseMaintenanceStatus(await this.api.post('/technical/stats/system-health', {}));
  }
}

// The founder's technician records: the appointments as the list names them, the vetting conversation, the link
// recommendations and the reply of a grant. A value of the wrong type fails the whole reading.

import type { JsonMap } from '../backend/backend_client.ts';
import { DEFAULT_SCOPE, DEFAULT_TRUST_LEVEL } from '../shared_rules/technician_rules.ts';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or nothing; another type fails. */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function text(json: JsonMap, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** The integer part of a number, or nothing; another type fails. */
function optionalWhole(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** The texts of a list; empty when the value is no list, and a list holding anything else fails. */
function texts(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}" holds a value that is not a text`);
    return item;
  });
}

/** The record of the vetting conversation before a grant. */
export class TechnicianVetting {
  constructor(
    /** Written year-month-day with hyphens. */
    readonly conversationDate: string,
    readonly note: string,
    readonly knowledgeLevel: string,
    readonly trustLevel: string,
  ) {}

  /** The request form; the knowledge level only when there is one. */
  toMap(): JsonMap {
    const map: JsonMap = { conversationDate: this.conversationDate, note: this.note };
    if (this.knowledgeLevel !== '') map.knowledgeLevel = this.knowledgeLevel;
    map.trustLevel = this.trustLevel;
    return map;
  }
}

export function parseTechnicalVetting(json: JsonMap): TechnicianVetting {
  return new TechnicianVetting(
    text(json, 'conversationDate', ''),
    text(json, 'note', ''),
    text(json, 'knowledgeLevel', ''),
    text(json, 'trustLevel', DEFAULT_TRUST_LEVEL),
  );
}

/** One technician appointment as the founder sees it. */
export interface TechnicalHolder {
  readonly userId: string;
  readonly displayName: string;
  readonly package: string | null;
  readonly keys: readonly string[];
  readonly origins: ReadonlyMap<string, string | null>;
  readonly scope: string;
  readonly scopeIds: readonly string[];
  /** Milliseconds since the epoch; 0 when the list leaves it out. */
  readonly until: number;
  readonly vetting: TechnicianVetting | null;
  /** The device the appointment is bound to. */
  readonly authorizedDeviceId: string | null;
}

function readFlag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

export function parseTechnicalHolder(json: JsonMap): TechnicalHolder {
  const origins = new Map<string, string | null>();
  if (isMap(json.origins)) {
    for (const [key, value] of Object.entries(json.origins)) {
      if (value !== null && typeof value !== 'string') throw new TypeError(`origin of "${key}" is not a text`);
      origins.set(key, value);
    }
  }
  for (const flag of ['disabled', 'inForce', 'consentAccepted', 'declarationAccepted']) readFlag(json, flag);
  return {
    userId: text(json, 'userId', ''),
    displayName: text(json, 'displayName', ''),
    package: optionalText(json, 'package'),
    keys: texts(json, 'keys'),
    origins,
    scope: text(json, 'scope', DEFAULT_SCOPE),
    scopeIds: texts(json, 'scopeIds'),
    until: optionalWhole(json, 'until') ?? 0,
    vetting: isMap(json.vetting) ? parseTechnicalVetting(json.vetting) : null,
    authorizedDeviceId: optionalText(json, 'authorizedDeviceId'),
  };
}

/** One link-check recommendation raised for the founder's decision. */
export interface LinkCheckRecommendation {
  readonly recId: string;
  readonly kind: string;
  /** Who raised it. */
  readonly by: string;
  readonly byName: string;
  readonly status: string;
  readonly reason: string;
  readonly host: string | null;
  readonly decidedBy: string | null;
  readonly decidedByName: string | null;
}

const UNKEPT_RECOMMENDATION_TEXTS = [
  'byRank',
  'channelId',
  'url',
  'requestedScope',
  'communityId',
  'messageId',
  'targetQualId',
  'patternKind',
  'qualId',
] as const;

export function parseLinkCheckRecommendation(json: JsonMap): LinkCheckRecommendation {
  texts(json, 'resolvedAccountIds');
  for (const key of UNKEPT_RECOMMENDATION_TEXTS) optionalText(json, key);
  optionalWhole(json, 'at');
  optionalWhole(json, 'decidedAt');
  return {
    recId: text(json, 'recId', ''),
    kind: text(json, 'kind', ''),
    by: text(json, 'by', ''),
    byName: text(json, 'byName', ''),
    status: text(json, 'status', 'pending'),
    reason: text(json, 'reason', ''),
    host: optionalText(json, 'host'),
    decidedBy: optionalText(json, 'decidedBy'),
    decidedByName: optionalText(json, 'decidedByName'),
  };
}

/** The reply of a grant. */
export interface TechnicianGrant {
  readonly keys: readonly string[];
  readonly targetUserId: string;
  readonly until: number;
}

export function parseTechnicianGrant(json: JsonMap): TechnicianGrant {
  return {
    keys: texts(json, 'keys'),
    targetUserId: text(json, 'targetUserId', ''),
    until: optionalWhole(json, 'until') ?? 0,
  };
}

/** The maps of a reply's list, each read; other entries are skipped. */
export function parseListOf<T>(reply: JsonMap, key: string, parse: (json: JsonMap) => T): T[] {
  const list = reply[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map(parse);
}

/** The administration's tabs, in their order. */
export const TECHNICIAN_ADMIN_TABS = ['technicians', 'recommendations', 'qualifications'] as const;
export type TechnicianAdminTab = (typeof TECHNICIAN_ADMIN_TABS)[number];

/** The recommendation filters, in the order the chips show them. */
export const RECOMMENDATION_FILTERS = ['pending', 'approved', 'declined', 'all'] as const;
export type RecommendationFilter = (typeof RECOMMENDATION_FILTERS)[number];

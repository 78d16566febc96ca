// The app's one service for link safety. Own-site links are shown as links only once the backend has confirmed
// that they lead nowhere else; verdicts are kept in memory (shared by every instance), remembered on the device
// for a day, and held back while the backend reports the check switched off. The staff's qualification
// requests go through it as well.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { parseHttpsLink, validateLinkHost } from '../models/link_safety.ts';
import {
  noLinkQualifyRights,
  ownLinkDigest,
  type LinkQualifyKind,
  type LinkQualifyRights,
  type LinkScope,
} from '../models/link_qualifications.ts';
import { ownSiteOf, ownSiteUrlOf, type OwnSite } from '../models/own_site_links.ts';
import type { Preferences } from '../platform/preferences.ts';
import { nowEpochMillis, type TechnicalSession } from '../sign_in/technical_api.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { LinkCheckApi } from './link_check_api.ts';

/** One verdict on an own-site link. */
export interface OwnLinkCheckResult {
  readonly ok: boolean;
  /** Set when not ok. */
  readonly code: string | null;
  readonly checkedAt: number;
  /** The failure may go away by itself. */
  readonly transient: boolean;
}

export const okValidMs = 86_400_000;
export const transientValidMs = 60_000;
export const featureOffValidMs = 600_000;
const transientCodes: ReadonlySet<string> = new Set(['timeout', 'unreachable', 'dns_failed', 'rate_limited']);
const markPrefix = 'own_domain_link_ok:';

/** The preference key of a link's confirmation on this device. */
export function ownLinkMarkKey(url: string): string {
  return markPrefix + ownLinkDigest(url);
}

const failure = (code: string, checkedAt: number, transient: boolean): OwnLinkCheckResult => ({
  ok: false,
  code,
  checkedAt,
  transient,
});
const success = (checkedAt: number): OwnLinkCheckResult => ({ ok: true, code: null, checkedAt, transient: false });

type PreferencesSource = Preferences | PromiseLike<Preferences | null> | null;

/** The state every `LinkCheckService` shares; the app has one (`sharedLinkChecks`), tests make their own. */
export class LinkCheckMemory {
  readonly verdicts = new Map<string, OwnLinkCheckResult>();
  readonly inFlight = new Map<string, Promise<OwnLinkCheckResult>>();
  /** Grows whenever something shown may change; views that draw link marks redraw on it. */
  readonly revision = new ValueNotifier(0);
  featureOffAt: number | null = null;
  readonly watchedSessions = new WeakSet<TechnicalSession>();
  /** Key: user id, ":", room id. */
  readonly canQualify = new Map<string, LinkQualifyRights>();
  sessionUserId: string | null = null;
  /** Loaded by the first backend check; the persisted marks are read only from then on. */
  preferences: Preferences | null = null;
  private preferencesLoad: Promise<Preferences | null> | null = null;

  private bump(): void {
    this.revision.value = this.revision.value + 1;
  }

  recordLinkCheckResult(url: string, verdict: OwnLinkCheckResult): void {
    const before = this.verdicts.get(url);
    this.verdicts.set(url, verdict);
    if (before === undefined || before.ok !== verdict.ok || before.code !== verdict.code) this.bump();
  }

  featureOffVerdict(now: number): OwnLinkCheckResult | null {
    const at = this.featureOffAt;
    return at !== null && now - at < featureOffValidMs ? failure('feature_off', at, true) : null;
  }

  noteFeatureOff(now: number): OwnLinkCheckResult {
    const wasFresh = this.featureOffVerdict(now) !== null;
    this.featureOffAt = now;
    if (!wasFresh) this.bump();
    return failure('feature_off', now, true);
  }

  clearFeatureOff(): void {
    if (this.featureOffAt === null) return;
    this.featureOffAt = null;
    this.bump();
  }

  /** Records the signed-in user; a change empties the can-qualify rights. */
  setSessionUserId(userId: string | null): void {
    if (userId === this.sessionUserId) return;
    this.sessionUserId = userId;
    this.canQualify.clear();
  }

  /** Opens the preferences once; a store that cannot be opened only disables the persisted marks. */
  loadPreferences(source: PreferencesSource): Promise<Preferences | null> {
    this.preferencesLoad ??= Promise.resolve(source).then(
      (preferences) => (this.preferences = preferences),
      () => null,
    );
    return this.preferencesLoad;
  }

  readOwnLinkMark(url: string): number | null {
    return this.preferences?.getInt(ownLinkMarkKey(url)) ?? null;
  }
}

/** The app's shared link-check state. */
export const sharedLinkChecks = new LinkCheckMemory();

/** One qualification as the backend lists it for staff. */
export interface QualifiedLinkRecord {
  readonly qualId: string;
  readonly kind: string;
  readonly scope: string;
  readonly scopeId: string | null;
  readonly channelId: string | null;
  readonly messageId: string | null;
  readonly host: string;
  readonly url: string | null;
  readonly by: string | null;
  readonly byName: string | null;
  readonly byRank: string | null;
  readonly at: number;
  readonly webRiskState: string | null;
  readonly marker: string;
  readonly isSelf: boolean;
  readonly status: string | null;
  readonly revokedAt: number | null;
  readonly revokedBy: string | null;
  readonly revokedByName: string | null;
}

/** Reads one listed record; a text field of another JSON type is a `TypeError`. */
export function parseQualifiedLinkRecord(json: JsonMap): QualifiedLinkRecord {
  const optionalText = (key: string): string | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  };
  const text = (key: string, fallback: string) => optionalText(key) ?? fallback;
  const whole = (key: string): number | null => {
    const value = json[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  };
  const byRank = optionalText('byRank');
  const marker = typeof json.marker === 'string' ? json.marker : byRank === 'founder' ? 'founder' : 'technician';
  return {
    qualId: text('qualId', ''),
    kind: text('kind', 'url'),
    scope: text('scope', 'room'),
    scopeId: optionalText('scopeId'),
    channelId: optionalText('channelId'),
    messageId: optionalText('messageId'),
    host: text('host', ''),
    url: optionalText('url'),
    by: optionalText('by'),
    byName: optionalText('byName'),
    byRank,
    at: whole('at') ?? 0,
    webRiskState: optionalText('webRiskState'),
    marker,
    isSelf: json.isSelf === true,
    status: optionalText('status'),
    revokedAt: whole('revokedAt'),
    revokedBy: optionalText('revokedBy'),
    revokedByName: optionalText('revokedByName'),
  };
}

export interface LinkCheckServiceOptions {
  api: LinkCheckApi;
  /** The device's preferences, or their opening; none disables the persisted marks. */
  preferences?: PreferencesSource;
  clock?: () => number;
  memory?: LinkCheckMemory;
}

export interface RecommendRequest {
  kind: 'peer_opinion' | 'domain_recommend';
  reason: string;
  qualId?: string;
  requestedScope?: LinkScope;
  url?: string;
  roomId?: string;
  messageId?: string;
}

export class LinkCheckService {
  readonly api: LinkCheckApi;
  readonly memory: LinkCheckMemory;
  readonly site: OwnSite;
  private readonly clock: () => number;
  private readonly preferences: PreferencesSource;

  constructor(options: LinkCheckServiceOptions) {
    this.api = options.api;
    this.memory = options.memory ?? sharedLinkChecks;
    this.clock = options.clock ?? nowEpochMillis;
    this.preferences = options.preferences ?? null;
    this.site = ownSiteOf(options.api.siteAddress());
    const session = options.api.technicalSession;
    if (!this.memory.watchedSessions.has(session)) {
      this.memory.watchedSessions.add(session);
      const memory = this.memory;
      session.addListener(() => memory.canQualify.clear());
    }
  }

  get revision(): ValueNotifier<number> {
    return this.memory.revision;
  }

  /** The own-site check of a link; never fails. */
  checkUrl(text: string): Promise<OwnLinkCheckResult> {
    const target = ownSiteUrlOf(text, this.site);
    const now = this.clock();
    if (target === null) return Promise.resolve(failure('redirect_param_outside', now, false));
    const off = this.memory.featureOffVerdict(now);
    if (off !== null) return Promise.resolve(off);
    const cached = this.memory.verdicts.get(target);
    if (cached !== undefined) {
      const age = now - cached.checkedAt;
      if (cached.ok ? age < okValidMs : !cached.transient || age < transientValidMs) return Promise.resolve(cached);
    }
    const pending = this.memory.inFlight.get(target);
    if (pending !== undefined) return pending;
    const request = this.requestOwnLinkCheck(target);
    this.memory.inFlight.set(target, request);
    return request;
  }

  /** Whether the text is an own-site link that may be shown as a link now (memory and the device only). */
  isOwnLinkShown(text: string): boolean {
    const url = ownSiteUrlOf(text, this.site);
    return url !== null && this.isOwnLinkApproved(url);
  }

  isOwnLinkApproved(url: string): boolean {
    const now = this.clock();
    if (this.memory.featureOffVerdict(now) !== null) {
      const host = validateLinkHost(parseHttpsLink(url)?.host);
      if (host !== null && this.site.hosts.includes(host)) return true;
    }
    const cached = this.memory.verdicts.get(url);
    if (cached === undefined) {
      const mark = this.memory.readOwnLinkMark(url);
      if (mark === null || now - mark >= okValidMs) return false;
      this.memory.recordLinkCheckResult(url, success(mark));
      return true;
    }
    return cached.ok && now - cached.checkedAt < okValidMs;
  }

  /** The backend's check of a canonical own-site url, its verdict recorded; never fails. */
  async requestOwnLinkCheck(url: string): Promise<OwnLinkCheckResult> {
    try {
      const preferences = await this.memory.loadPreferences(this.preferences);
      const key = ownLinkMarkKey(url);
      const mark = preferences?.getInt(key) ?? null;
      if (mark !== null) {
        if (this.clock() - mark < okValidMs) {
          const verdict = success(mark);
          this.memory.recordLinkCheckResult(url, verdict);
          return verdict;
        }
        preferences?.remove(key);
      }
      const off = this.memory.featureOffVerdict(this.clock());
      if (off !== null) return off;
      let verdict: OwnLinkCheckResult;
      try {
        const reply = await this.api.ownDomainCheck(url);
        this.memory.clearFeatureOff();
        const code = typeof reply.code === 'string' && reply.code !== '' ? reply.code : 'redirect_outside';
        verdict = reply.ok === true ? success(this.clock()) : failure(code, this.clock(), transientCodes.has(code));
      } catch (error) {
        if (error instanceof BackendError && (error.status === 404 || error.code === 'feature_off')) {
          return this.memory.noteFeatureOff(this.clock());
        }
        verdict = failureOf(error, this.clock());
      }
      this.memory.recordLinkCheckResult(url, verdict);
      if (verdict.ok) preferences?.setInt(key, verdict.checkedAt);
      return verdict;
    } finally {
      this.memory.inFlight.delete(url);
    }
  }

  /** What the signed-in staff member may qualify in the room; a refusal (403) counts as nothing. */
  async canQualify(
    roomId: string,
    options: { refresh?: boolean; disabled?: boolean; userId?: string } = {},
  ): Promise<LinkQualifyRights> {
    if (options.disabled === true || roomId === '') return noLinkQualifyRights;
    if (options.userId !== undefined) this.memory.setSessionUserId(options.userId);
    const key = `${options.userId ?? this.memory.sessionUserId ?? ''}:${roomId}`;
    const cached = this.memory.canQualify.get(key);
    if (options.refresh !== true && cached !== undefined) return cached;
    let rights: LinkQualifyRights;
    try {
      // {channelId} -> {room, community, app}
      const reply = await this.api.postTechnical('/technical/links/can-qualify', { channelId: roomId }, true);
      rights = { room: reply.room === true, community: reply.community === true, app: reply.app === true };
    } catch (error) {
      if (!(error instanceof BackendError) || error.status !== 403) throw error;
      rights = noLinkQualifyRights;
    }
    this.memory.canQualify.set(key, rights);
    return rights;
  }

  /** Posts "/technical/links/list" {} -> {qualifications: [...]}; a malformed list reads as empty. */
  async listQualifications(): Promise<QualifiedLinkRecord[]> {
    const reply = await this.api.postTechnical('/technical/links/list', {});
    if (!Array.isArray(reply.qualifications)) return [];
    try {
      return reply.qualifications
        .filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
        .map(parseQualifiedLinkRecord);
    } catch (error) {
      if (error instanceof TypeError) return [];
      throw error;
    }
  }

  /** Posts "/technical/links/qualify" {channelId, messageId, url, kind, scope} -> {qualId}. */
  async qualify(roomId: string, kind: LinkQualifyKind, messageId: string, scope: LinkScope, url: string) {
    const reply = await this.api.postTechnical('/technical/links/qualify', {
      channelId: roomId,
      messageId,
      url,
      kind,
      scope,
    });
    return typeof reply.qualId === 'string' ? reply.qualId : '';
  }

  /** Posts "/technical/links/unqualify" {qualId}. */
  async unqualify(qualId: string): Promise<void> {
    await this.api.postTechnical('/technical/links/unqualify', { qualId });
  }

  /** Posts "/technical/links/recommend" {kind, reason, channelId?, messageId?, url?, qualId?, requestedScope?} -> {recId}. */
  async recommend(request: RecommendRequest): Promise<string> {
    const body: JsonMap = { kind: request.kind, reason: request.reason };
    if (request.roomId !== undefined) body.channelId = request.roomId;
    if (request.messageId !== undefined) body.messageId = request.messageId;
    if (request.url !== undefined) body.url = request.url;
    if (request.qualId !== undefined) body.qualId = request.qualId;
    if (request.requestedScope !== undefined) body.requestedScope = request.requestedScope;
    const reply = await this.api.postTechnical('/technical/links/recommend', body);
    return typeof reply.recId === 'string' ? reply.recId : '';
  }
}

function failureOf(error: unknown, now: number): OwnLinkCheckResult {
  if (!(error instanceof BackendError)) return failure('unreachable', now, true);
  const code = error.code ?? (error.status === 429 ? 'rate_limited' : 'unreachable');
  return failure(code, now, error.status === 429 || error.status >= 500 || transientCodes.has(code));
}

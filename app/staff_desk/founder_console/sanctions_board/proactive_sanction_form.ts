// The founder's sanction ahead of time: the form's choices, when it may be confirmed, and the request it makes.

import { SANCTION_REASON_MAX, sanctionReasonAcceptable } from '../../../shared_rules/sanction_end_rules.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';

export type ProactiveScope = 'app' | 'community' | 'room';
export type ProactiveKind = 'soft_mute' | 'hard_mute' | 'video_block' | 'channel_block' | 'ban';

export const PROACTIVE_SCOPES: readonly ProactiveScope[] = ['app', 'community', 'room'];
export const APP_KINDS: readonly ProactiveKind[] = ['soft_mute', 'hard_mute', 'video_block', 'channel_block', 'ban'];
export const PLACE_KINDS: readonly ProactiveKind[] = ['hard_mute', 'video_block', 'ban'];

const MINUTE = 60_000;
/** The lengths offered besides none (no end), in milliseconds. */
export const PROACTIVE_DURATIONS_MS = [15 * MINUTE, 60 * MINUTE, 24 * 60 * MINUTE, 7 * 24 * 60 * MINUTE] as const;
export const PROACTIVE_REASON_MAX = SANCTION_REASON_MAX;

export interface ProactiveTarget {
  readonly id: string;
  readonly displayName: string;
}

export interface NamedPlace {
  readonly id: string;
  readonly name: string;
}

/** The sanction kinds of the three requests. */
export type AccountKind = 'ban' | 'mute' | 'video';

/** What the confirm button sends: one of the three requests, with the terms the form holds. */
export type ProactiveRequest =
  | {
      readonly path: 'account';
      readonly targetId: string;
      readonly kind: AccountKind;
      readonly mode?: 'soft' | 'hard';
      /** Left out for a soft mute, which has no end, reason or visibility. */
      readonly terms: ProactiveTerms | null;
    }
  | {
      readonly path: 'community';
      readonly targetId: string;
      readonly communityId: string;
      readonly kind: AccountKind;
      readonly terms: ProactiveTerms;
    }
  | {
      readonly path: 'room';
      readonly targetId: string;
      readonly channelId: string;
      readonly kind: AccountKind;
      readonly terms: ProactiveTerms;
    };

export interface ProactiveTerms {
  /** "locked" without an end, "timed" with one. */
  readonly mode: 'locked' | 'timed';
  /** Milliseconds since the epoch; null for no end. */
  readonly until: number | null;
  /** Trimmed; null when empty. */
  readonly reason: string | null;
  readonly reasonVisible: boolean;
}

/** The kinds a scope offers. */
export function kindsOf(scope: ProactiveScope): readonly ProactiveKind[] {
  return scope === 'app' ? APP_KINDS : PLACE_KINDS;
}

export class ProactiveSanctionForm extends ChangeNotifier {
  target: ProactiveTarget | null = null;
  scope: ProactiveScope = 'app';
  kind: ProactiveKind = 'soft_mute';
  communityId: string | null = null;
  room: NamedPlace | null = null;
  /** One of `PROACTIVE_DURATIONS_MS`; null for no end. */
  durationMs: number | null = null;
  reason = '';
  reasonVisible = true;
  communities: readonly NamedPlace[] = [];
  communitiesLoading = false;
  communitiesLoaded = false;

  constructor(readonly viewerIsFounder: boolean) {
    super();
  }

  get kinds(): readonly ProactiveKind[] {
    return kindsOf(this.scope);
  }

  get showsCommunity(): boolean {
    return this.scope === 'community';
  }

  get showsRoom(): boolean {
    return this.scope === 'room' || this.kind === 'channel_block';
  }

  get showsDuration(): boolean {
    return this.kind === 'hard_mute' || this.kind === 'video_block' || this.kind === 'ban';
  }

  get showsReason(): boolean {
    return this.kind !== 'soft_mute';
  }

  /** Any reason for a soft mute; otherwise 3 to 1,000 characters trimmed, or empty from the founder. */
  get reasonAcceptable(): boolean {
    return !this.showsReason || sanctionReasonAcceptable(this.reason, this.viewerIsFounder);
  }

  get placeChosen(): boolean {
    if (this.scope === 'community') return this.communityId !== null;
    if (this.showsRoom) return this.room !== null;
    return true;
  }

  get canConfirm(): boolean {
    return this.target !== null && this.placeChosen && this.reasonAcceptable;
  }

  setTarget(target: ProactiveTarget | null): void {
    this.target = target;
    this.notifyListeners();
  }

  /** A place scope offers neither the soft mute nor the room ban, so either becomes a ban. */
  setScope(scope: ProactiveScope): void {
    this.scope = scope;
    if (scope !== 'app' && (this.kind === 'soft_mute' || this.kind === 'channel_block')) this.kind = 'ban';
    this.notifyListeners();
  }

  /** Whether the community list is to be read now: the community scope is shown and it was never read. */
  get wantsCommunities(): boolean {
    return this.scope === 'community' && !this.communitiesLoading && !this.communitiesLoaded;
  }

  setKind(kind: ProactiveKind): void {
    if (!this.kinds.includes(kind)) return;
    this.kind = kind;
    this.notifyListeners();
  }

  setCommunity(communityId: string): void {
    this.communityId = communityId;
    this.notifyListeners();
  }

  setRoom(room: NamedPlace | null): void {
    this.room = room;
    this.notifyListeners();
  }

  setDuration(durationMs: number | null): void {
    this.durationMs = durationMs;
    this.notifyListeners();
  }

  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setReasonVisible(visible: boolean): void {
    this.reasonVisible = visible;
    this.notifyListeners();
  }

  /** Reads the communities once; a failed read leaves the list empty, and the first one is chosen when none is. */
  async loadCommunities(read: () => Promise<readonly NamedPlace[]>): Promise<void> {
    if (this.communitiesLoading || this.communitiesLoaded) return;
    this.communitiesLoading = true;
    this.notifyListeners();
    try {
      this.communities = await read();
      if (this.communityId === null && this.communities.length > 0) this.communityId = this.communities[0]!.id;
    } catch {
      // The drop-down stays empty and confirm stays off for the community scope.
    } finally {
      this.communitiesLoaded = true;
      this.communitiesLoading = false;
      this.notifyListeners();
    }
  }

  /** The request confirm sends, or none while the form may not be confirmed. */
  request(nowMs: number): ProactiveRequest | null {
    const target = this.target;
    if (target === null || !this.canConfirm) return null;
    const until = this.showsDuration && this.durationMs !== null ? nowMs + this.durationMs : null;
    const reason = this.reason.trim();
    const terms: ProactiveTerms = {
      mode: until === null ? 'locked' : 'timed',
      until,
      reason: reason === '' ? null : reason,
      reasonVisible: this.reasonVisible,
    };
    const kind = this.kind;
    if (this.scope === 'community') {
      const mapped: AccountKind = kind === 'hard_mute' ? 'mute' : kind === 'video_block' ? 'video' : 'ban';
      return { path: 'community', targetId: target.id, communityId: this.communityId!, kind: mapped, terms };
    }
    if (this.showsRoom) {
      const mapped: AccountKind =
        kind === 'hard_mute' || kind === 'soft_mute' ? 'mute' : kind === 'video_block' ? 'video' : 'ban';
      return { path: 'room', targetId: target.id, channelId: this.room!.id, kind: mapped, terms };
    }
    switch (kind) {
      case 'soft_mute':
        return { path: 'account', targetId: target.id, kind: 'mute', mode: 'soft', terms: null };
      case 'hard_mute':
        return { path: 'account', targetId: target.id, kind: 'mute', mode: 'hard', terms };
      case 'video_block':
        return { path: 'account', targetId: target.id, kind: 'video', terms };
      default:
        return { path: 'account', targetId: target.id, kind: 'ban', terms };
    }
  }
}

// The room authority editor of one staff account: where it acts as a room owner and with which owner powers, its
// room approval quota, its moderator limit, its responsible administrator and its quiet entry, loaded at once and
// saved at once. The server decides who may change what; this checks only the numbers and the chosen communities.

import type { StaffCommunityOption } from '../../contracts/staff_communities.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { MODERATOR_LIMIT_MAX } from '../../shared_rules/staff_power_rules.ts';
import { ROOM_APPROVAL_QUOTA_MAX } from '../../shared_rules/staff_role_rules.ts';

/**
 * An id with its display name, for the room and administrator rows. Either is '' when the reply's
 * row holds no text for it.
 */
export interface NamedOption {
  readonly id: string;
  readonly name: string;
}

/** What a validation failure shows; the view gives each its text. */
export type RoomAuthorityProblem = 'invalidNumbers' | 'scopeNeedsCommunity' | 'quietNeedsCommunity';

/**
 * What the state needs from outside, passed in so that it runs without a backend or a view. A
 * rejected `fetch` or `send` does not escape load() or save(); it ends up as text in `error`.
 */
export interface RoomAuthorityEditorDeps {
  readonly userId: string;
  /** POST "/admin/room-authority" {userId}: the reply. */
  readonly fetch: (userId: string) => Promise<Record<string, unknown>>;
  /** POST "/admin/save-room-authority" with the body. */
  readonly send: (body: Record<string, unknown>) => Promise<unknown>;
  /**
   * Also receives the RoomAuthorityReplyError of a malformed reply, not just errors of the two
   * calls.
   */
  readonly describe: (error: unknown) => string;
  readonly problemText: (problem: RoomAuthorityProblem) => string;
  /** Closes the sheet after a save. */
  readonly saved: () => void;
}

/** A load reply that lacks a required key or holds one of the wrong kind. */
export class RoomAuthorityReplyError extends Error {
  constructor(readonly key: string) {
    super(`room authority reply: "${key}"`);
  }
}

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Lenient where the required keys are strict: a value that is no array gives an empty list, and
 * ['r1', 3] gives ['r1'].
 */
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
/**
 * 'inherit' is not in the set: it is the editor's own word for having no quiet entry, and goes out
 * as null.
 */
const QUIET_KINDS = new Set(['all', 'rooms', 'communities']);

/**
 * Throws when the key holds no array but is lenient about the rows: one that is no object is
 * skipped, and a bad id or name becomes ''.
 */
function namedList(reply: Record<string, unknown>, key: string): NamedOption[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new RoomAuthorityReplyError(key);
  return value.filter(isMap).map((entry) => ({
    id: typeof entry.id === 'string' ? entry.id : '',
    name: typeof entry.name === 'string' ? entry.name : '',
  }));
}

/** A whole number in decimal within the bounds, else null. */
export function wholeNumberIn(text: string, max: number): number | null {
  const trimmed = text.trim();
  // Digits only, so '', '-1' and '2.5' give null; without this test Number('') would count as 0.
  // Surrounding blanks are fine: ' 12 ' gives 12.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // The upper bound is included. A digit string too long for an exact number still compares as too
  // large.
  return value <= max ? value : null;
}

/**
 * Sends only the ids that belong to the kind; a kind such as 'lineage' goes out alone. Sets are
 * spread into arrays because JSON would write a Set as an empty object.
 */
function scopeBody(kind: string, roomIds: ReadonlySet<string>, communityIds: ReadonlySet<string>) {
  if (kind === 'rooms') return { kind, roomIds: [...roomIds] };
  if (kind === 'communities') return { kind, communityIds: [...communityIds] };
  return { kind };
}

function toggled(set: Set<string>, id: string, on: boolean): void {
  if (on) set.add(id);
  else set.delete(id);
}

/**
 * Holds the form while it is edited: load() fills it through read(), the setters alter it through
 * change(), and save() sends what saveBody() builds. Numbers stay text until saveBody() parses
 * them, so half-typed input can stand in a field. The ids chosen under each kind are kept side by
 * side, so switching the kind and back loses none.
 */
export class RoomAuthorityEditorState extends ChangeNotifier {
  scopeKind = 'rooms';
  /**
   * The id sets are filled and changed in place, so comparing references shows no change;
   * listeners learn of it from the notification.
   */
  readonly scopeRoomIds = new Set<string>();
  readonly scopeCommunityIds = new Set<string>();
  communities: StaffCommunityOption[] = [];
  rooms: NamedOption[] = [];
  admins: NamedOption[] = [];
  ownerCapabilities: Record<string, boolean> = {};
  /**
   * Null or an administrator's id. The id need not occur in `admins`; it is sent back as loaded.
   */
  authorisedBy: string | null = null;
  quietKind = 'inherit';
  readonly quietRoomIds = new Set<string>();
  readonly quietCommunityIds = new Set<string>();
  quotaText = '';
  moderatorLimitText = '';
  /**
   * While true, the limit text is neither checked nor sent, and the body carries null. The text
   * itself is kept for when the flag is turned off.
   */
  noModeratorLimit = false;
  /**
   * Starts true, so save() does nothing before the first load has ended.
   */
  loading = true;
  saving = false;
  loadFailed = false;
  /**
   * Kept apart from `loading`, which is true even before the first load; a guard on that flag
   * would stop the first load from ever starting.
   */
  private loadInFlight = false;
  error: string | null = null;

  constructor(private readonly deps: RoomAuthorityEditorDeps) {
    super();
  }

  async load(): Promise<void> {
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    this.loading = true;
    this.loadFailed = false;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.deps.fetch(this.deps.userId);
      // A reply that arrives after dispose() is dropped. The finally block still runs on this
      // return, but then notifies nobody.
      if (this.isDisposed) return;
      this.read(reply);
      this.loadFailed = false;
    } catch (error) {
      if (this.isDisposed) return;
      // Only the powers are cleared; the other fields keep what they held. `loadFailed` keeps
      // save() from sending that mixture until a later load succeeds.
      this.ownerCapabilities = {};
      this.loadFailed = true;
      this.error = this.deps.describe(error);
    } finally {
      this.loadInFlight = false;
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Reads every key before it stores any, so that a bad reply leaves nothing half read. */
  private read(reply: Record<string, unknown>): void {
    const scope = reply.scope;
    if (!isMap(scope) || typeof scope.kind !== 'string') throw new RoomAuthorityReplyError('scope');
    const quota = reply.roomApprovalQuota;
    if (typeof quota !== 'number' || !Number.isInteger(quota)) throw new RoomAuthorityReplyError('roomApprovalQuota');
    // A missing limit counts as null, which means no limit. `authorisedBy` is optional in the same
    // way, while the quota must be present.
    const limit = reply.moderatorLimit ?? null;
    if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit))) {
      throw new RoomAuthorityReplyError('moderatorLimit');
    }
    const by = reply.authorisedBy ?? null;
    if (by !== null && typeof by !== 'string') throw new RoomAuthorityReplyError('authorisedBy');
    const powers = reply.ownerCapabilities;
    // A single value that is no boolean, as in { a: 'yes' }, refuses the whole reply; an empty
    // object passes.
    if (!isMap(powers) || Object.values(powers).some((value) => typeof value !== 'boolean')) {
      throw new RoomAuthorityReplyError('ownerCapabilities');
    }
    const rooms = namedList(reply, 'rooms');
    const admins = namedList(reply, 'admins');
    // Only the id and the name of a community row are read; a row without an id is skipped.
    const communities = Array.isArray(reply.communities)
      ? namedList(reply, 'communities').filter((community) => community.id !== '')
      : [];
    const quiet = reply.quietScope;
    // The scope accepts any text as its kind, but a quiet kind outside QUIET_KINDS, or a missing
    // entry, becomes null and is shown as 'inherit' rather than failing the load.
    const quietKind = isMap(quiet) && typeof quiet.kind === 'string' && QUIET_KINDS.has(quiet.kind) ? quiet.kind : null;

    this.scopeKind = scope.kind;
    this.replace(this.scopeRoomIds, textsOf(scope.roomIds));
    this.replace(this.scopeCommunityIds, textsOf(scope.communityIds));
    this.communities = communities;
    this.quotaText = String(quota);
    this.noModeratorLimit = limit === null;
    // With no limit the field holds '0', so turning the flag off leaves a number that passes the
    // check.
    this.moderatorLimitText = String(limit ?? 0);
    this.authorisedBy = by;
    this.ownerCapabilities = { ...(powers as Record<string, boolean>) };
    this.quietKind = quietKind ?? 'inherit';
    // A kind that is not null implies that `quiet` is a map, but the compiler cannot follow that,
    // hence the casts.
    this.replace(this.quietRoomIds, quietKind === null ? [] : textsOf((quiet as Record<string, unknown>).roomIds));
    this.replace(
      this.quietCommunityIds,
      quietKind === null ? [] : textsOf((quiet as Record<string, unknown>).communityIds),
    );
    this.rooms = rooms;
    this.admins = admins;
  }

  /**
   * Refills the same Set, since the fields are readonly; repeated ids collapse into one.
   */
  private replace(set: Set<string>, ids: readonly string[]): void {
    set.clear();
    for (const id of ids) set.add(id);
  }

  /** The save body, or the problem that keeps it from being sent. */
  saveBody(): Record<string, unknown> | RoomAuthorityProblem {
    const quota = wholeNumberIn(this.quotaText, ROOM_APPROVAL_QUOTA_MAX);
    const limit = this.noModeratorLimit ? null : wholeNumberIn(this.moderatorLimitText, MODERATOR_LIMIT_MAX);
    // A null limit has two meanings: no limit chosen, which is valid, or text that did not parse.
    // The flag tells them apart.
    if (quota === null || (!this.noModeratorLimit && limit === null)) return 'invalidNumbers';
    // Only the communities kinds need a choice; an empty room list passes. The first problem found
    // is the one reported.
    if (this.scopeKind === 'communities' && this.scopeCommunityIds.size === 0) return 'scopeNeedsCommunity';
    if (this.quietKind === 'communities' && this.quietCommunityIds.size === 0) return 'quietNeedsCommunity';
    return {
      userId: this.deps.userId,
      scope: scopeBody(this.scopeKind, this.scopeRoomIds, this.scopeCommunityIds),
      roomApprovalQuota: quota,
      moderatorLimit: limit,
      authorisedBy: this.authorisedBy,
      ownerCapabilities: { ...this.ownerCapabilities },
      quietScope:
        this.quietKind === 'inherit' ? null : scopeBody(this.quietKind, this.quietRoomIds, this.quietCommunityIds),
    };
  }

  /**
   * Ignored while a load or another save runs and after a failed load, so a double click sends one
   * body.
   */
  async save(): Promise<void> {
    if (this.loading || this.loadFailed || this.saving) return;
    const body = this.saveBody();
    // A problem is a string and a body is an object, so typeof separates them.
    if (typeof body === 'string') {
      this.error = this.deps.problemText(body);
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.send(body);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
      this.saving = false;
      this.notifyListeners();
      return;
    }
    // `saving` stays true after a success, so no edit or second save gets in while the sheet
    // closes.
    if (!this.isDisposed) this.deps.saved();
  }

  // ---- form changes ----

  private change(apply: () => void): void {
    // Edits made during a save are dropped, so the form keeps showing what was sent. A failed save
    // clears `saving` and the form accepts edits again.
    if (this.saving) return;
    apply();
    this.notifyListeners();
  }

  setScopeKind(kind: string): void {
    this.change(() => (this.scopeKind = kind));
  }

  setQuietKind(kind: string): void {
    this.change(() => (this.quietKind = kind));
  }

  toggleScopeRoom(id: string, on: boolean): void {
    this.change(() => toggled(this.scopeRoomIds, id, on));
  }

  toggleScopeCommunity(id: string, on: boolean): void {
    this.change(() => toggled(this.scopeCommunityIds, id, on));
  }

  toggleQuietRoom(id: string, on: boolean): void {
    this.change(() => toggled(this.quietRoomIds, id, on));
  }

  toggleQuietCommunity(id: string, on: boolean): void {
    this.change(() => toggled(this.quietCommunityIds, id, on));
  }

  /** A community the picker made: offered from now on, and in the scope. */
  addCommunity(community: StaffCommunityOption): void {
    // Both steps share one change(), so listeners are told once. The scope kind is left alone, and
    // the new id is sent only under 'communities'.
    this.change(() => {
      this.communities = [...this.communities, community];
      this.scopeCommunityIds.add(community.id);
    });
  }

  /** The empty option: the founder is responsible. */
  setAuthorisedBy(id: string): void {
    this.change(() => (this.authorisedBy = id === '' ? null : id));
  }

  setQuotaText(text: string): void {
    this.change(() => (this.quotaText = text));
  }

  setModeratorLimitText(text: string): void {
    this.change(() => (this.moderatorLimitText = text));
  }

  setNoModeratorLimit(on: boolean): void {
    this.change(() => (this.noModeratorLimit = on));
  }

  setPower(key: string, on: boolean): void {
    // Builds a new object with the other powers kept. A key the load did not bring is added:
    // setting 'kick' on { softMute: true } gives both.
    this.change(() => (this.ownerCapabilities = { ...this.ownerCapabilities, [key]: on }));
  }
}

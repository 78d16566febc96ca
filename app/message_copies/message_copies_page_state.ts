// The copies viewer's state: the query, the pages shown so far, and the one confirmation the page holds for its
// reads until it closes.

import { SensitiveAction, StepUpRequiredError, type StepUpGrant } from '../backend/step_up.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { PickedDayRange } from '../ui/day_range_picker.tsx';
import type {
  MessageCopiesApi,
  MessageCopiesBatch,
  MessageCopiesQuery,
  MessageCopiesReviewer,
  MessageCopy,
  MessageCopyKind,
  MessageCopyPerson,
  MessageCopyType,
} from './message_copies_api.ts';

export interface MessageCopiesStateDeps {
  readonly texts: () => AppLocalizations;
  readonly describeError: (error: unknown) => string;
  /** Asks for the proof once; null when refused or cancelled. */
  readonly acquireGrant: (action: SensitiveAction) => Promise<StepUpGrant | null>;
  readonly runWithGrant: <T>(work: () => Promise<T>, grant: StepUpGrant) => Promise<T>;
}

/** The range picker's bounds: from the day after the same day a year ago up to today. */
export function copiesRangeBounds(now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1);
  return { first, last: now };
}

export class MessageCopiesPageState extends ChangeNotifier {
  query: MessageCopiesQuery;
  copies: readonly MessageCopy[] = [];
  /** Only grows: every reply adds its entries, replacing those of the same id. */
  readonly people = new Map<string, MessageCopyPerson>();
  readonly rooms = new Map<string, string | null>();
  nextCursor: string | null = null;
  scanLimited = false;
  loading = false;
  error: string | null = null;
  private requests = 0;
  private grant: StepUpGrant | null = null;
  private pendingGrant: Promise<StepUpGrant | null> | null = null;

  constructor(
    readonly api: MessageCopiesApi,
    /** A reviewer's reads carry his assignment and reason; none for staff. */
    readonly reviewer: MessageCopiesReviewer | null,
    initialQuery: MessageCopiesQuery,
    private readonly deps: MessageCopiesStateDeps,
  ) {
    super();
    this.query = initialQuery;
  }

  /** The page's grant, asked at most once at a time; a grant that arrives after the page closed is released. */
  private stepUpOnce(): Promise<StepUpGrant | null> {
    this.pendingGrant ??= this.deps.acquireGrant(SensitiveAction.readMaterials).then(
      (grant) => {
        this.pendingGrant = null;
        if (grant === null) return null;
        if (this.isDisposed) {
          grant.release();
          return null;
        }
        this.grant = grant;
        return grant;
      },
      (error: unknown) => {
        this.pendingGrant = null;
        throw error;
      },
    );
    return this.pendingGrant;
  }

  /** A reset starts over (and makes any earlier reply stale); otherwise the next page after the stored cursor. */
  async load(reset: boolean): Promise<void> {
    if (reset) this.requests += 1;
    const number = this.requests;
    const cursor = reset ? null : this.nextCursor;
    this.loading = true;
    this.error = null;
    if (reset) {
      this.copies = [];
      this.nextCursor = null;
      this.scanLimited = false;
    }
    this.notifyListeners();
    const current = () => !this.isDisposed && this.requests === number;
    try {
      const grant = (this.grant?.active === true ? this.grant : null) ?? (await this.stepUpOnce());
      if (grant === null) throw new StepUpRequiredError(SensitiveAction.readMaterials);
      const query = this.query;
      const batch = await this.deps.runWithGrant(() => this.api.fetch(query, cursor, this.reviewer), grant);
      if (!current()) return;
      this.take(batch);
    } catch (error) {
      if (!current()) return;
      this.error = this.deps.describeError(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  private take(batch: MessageCopiesBatch): void {
    this.copies = [...this.copies, ...batch.copies];
    for (const [id, person] of batch.people) this.people.set(id, person);
    for (const [id, name] of batch.rooms) this.rooms.set(id, name);
    this.nextCursor = batch.nextCursor;
    this.scanLimited = batch.scanLimited;
  }

  setQuery(query: MessageCopiesQuery): Promise<void> {
    this.query = query;
    return this.load(true);
  }

  setType(type: MessageCopyType): Promise<void> {
    return this.setQuery({ ...this.query, type });
  }

  /** Choosing a kind lets go of the room. */
  setKind(kind: MessageCopyKind | null): Promise<void> {
    return this.setQuery({ ...this.query, kind, channelId: null, roomLabel: null });
  }

  /** What the kind selector shows: a chosen room is a room copy. */
  get shownKind(): MessageCopyKind | null {
    return this.query.channelId != null ? 'room' : (this.query.kind ?? null);
  }

  setRange(range: PickedDayRange): Promise<void> {
    return this.setQuery({ ...this.query, from: range.start, to: range.end });
  }

  /** The range to preset the picker with, when both ends are set. */
  get currentRange(): PickedDayRange | null {
    const { from, to } = this.query;
    return from != null && to != null ? { start: from, end: to } : null;
  }

  clearUser(): Promise<void> {
    return this.setQuery({ ...this.query, userId: null, userLabel: null });
  }

  clearRoom(): Promise<void> {
    return this.setQuery({ ...this.query, channelId: null, roomLabel: null });
  }

  /** Keeps only the type. */
  clearFilters(): Promise<void> {
    return this.setQuery({ type: this.query.type });
  }

  get hasFilters(): boolean {
    const { kind, userId, channelId, from } = this.query;
    return kind != null || userId != null || channelId != null || from != null;
  }

  filterByUser(userId: string): Promise<void> {
    const label = this.people.get(userId)?.displayName ?? this.personLabel(userId);
    return this.setQuery({ ...this.query, userId, userLabel: label });
  }

  filterByRoom(channelId: string): Promise<void> {
    return this.setQuery({ ...this.query, kind: 'room', channelId, roomLabel: this.roomLabel(channelId) });
  }

  /** The display name, with the full name beside it when the reply gave a different one. */
  personLabel(userId: string | null): string {
    const l = this.deps.texts();
    if (userId === null) return l.reactorUnknownUser;
    const person = this.people.get(userId);
    const name = person?.displayName ?? l.reactorUnknownUser;
    const fullName = person?.fullName ?? null;
    return fullName !== null && fullName !== name ? l.msgCopiesPersonWithFullName(name, fullName) : name;
  }

  roomLabel(channelId: string): string {
    return this.rooms.get(channelId) ?? this.deps.texts().closureUnknownRoom;
  }

  /** Retry: from the start when nothing is shown, else the page that failed. */
  retry(): Promise<void> {
    return this.load(this.copies.length === 0);
  }

  override dispose(): void {
    this.grant?.release();
    this.grant = null;
    super.dispose();
  }
}

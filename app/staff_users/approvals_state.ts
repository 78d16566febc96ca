// The states of the two approvals panels. Each follows one of the staff account's live counts and reads its list
// again when the count changes (and after each decision); nothing is asked on a timer.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { StaffCounts } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { ApprovalsApi } from './approvals_api.ts';
import type { RoomRequest } from './approvals_rules.ts';
import { parseApplicantDetails, type ApplicantDetails } from './applicant_details_records.ts';

/**
 * The notice after a decision: it was saved (the founder's approval or refusal and a recommendation name the
 * applicant), someone decided first, a reason is missing, or it failed.
 */
export type DecisionNotice =
  | { kind: 'saved' }
  | { kind: 'decided'; approved: boolean; name: string }
  | { kind: 'recommended'; name: string }
  | { kind: 'decidedAlready' }
  | { kind: 'noteRequired' }
  | { kind: 'failed'; error: unknown };

/** A refusal that says the request or the registration was decided meanwhile. */
export function isDecidedAlready(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    error.status === 409 &&
    (error.code === 'wrong_status' || error.code === 'room_request_not_pending')
  );
}

abstract class CountedListState<T> extends ChangeNotifier {
  /** Null until the first list arrives. */
  items: readonly T[] | null = null;
  /** The last load's failure, shown until a list arrives. */
  error: unknown = null;
  notice: DecisionNotice | null = null;
  readonly busyIds = new Set<string>();
  private subscription: Subscription | null = null;
  private lastCount: number | null = null;
  private loads = 0;

  constructor(private readonly counts: () => Stream<StaffCounts>) {
    super();
  }

  protected abstract countOf(counts: StaffCounts): number;
  protected abstract fetch(): Promise<readonly T[]>;

  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.counts().listen(
      (counts) => {
        const count = this.countOf(counts);
        if (count === this.lastCount) return;
        this.lastCount = count;
        void this.load();
      },
      // Without the live count the list is still read once.
      () => {
        if (this.items === null) void this.load();
      },
    );
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const items = await this.fetch();
      if (this.isDisposed || load !== this.loads) return;
      this.items = items;
      this.error = null;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      this.error = error;
    }
    this.notifyListeners();
  }

  /** Runs one decision about an item: busy meanwhile, a notice after, and the list read again. */
  protected async decide(
    id: string,
    run: () => Promise<void>,
    saved: DecisionNotice = { kind: 'saved' },
  ): Promise<boolean> {
    if (this.busyIds.has(id) || this.isDisposed) return false;
    this.busyIds.add(id);
    this.notice = null;
    this.notifyListeners();
    let done = false;
    try {
      await run();
      this.notice = saved;
      done = true;
    } catch (error) {
      this.notice = isDecidedAlready(error) ? { kind: 'decidedAlready' } : { kind: 'failed', error };
    }
    if (this.isDisposed) return done;
    this.busyIds.delete(id);
    this.notifyListeners();
    if (done || this.notice?.kind === 'decidedAlready') await this.load();
    return done;
  }

  protected showNotice(notice: DecisionNotice): void {
    this.notice = notice;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

/**
 * The accounts that wait and the provisional members. The founder approves or refuses; an approver who is not the
 * founder recommends either, with a reason the founder reads.
 */
export class PendingUsersState extends CountedListState<Account> {
  /** The reason typed per applicant, for a recommendation. */
  readonly notes = new Map<string, string>();

  constructor(
    private readonly api: ApprovalsApi,
    counts: () => Stream<StaffCounts>,
    readonly decidesFinally: boolean,
  ) {
    super(counts);
  }

  protected countOf(counts: StaffCounts): number {
    return counts.pendingRegistrations;
  }

  protected fetch(): Promise<readonly Account[]> {
    return this.api.listPending();
  }

  setNote(userId: string, text: string): void {
    this.notes.set(userId, text);
    this.notifyListeners();
  }

  decideOn(account: Account, approve: boolean): Promise<boolean> {
    const name = account.displayName.trim() === '' ? account.id : account.displayName.trim();
    if (this.decidesFinally) {
      return this.decide(account.id, () => this.api.decideRegistration(account.id, approve ? 'approve' : 'reject'), {
        kind: 'decided',
        approved: approve,
        name,
      });
    }
    const note = (this.notes.get(account.id) ?? '').trim();
    if (note === '') {
      this.showNotice({ kind: 'noteRequired' });
      return Promise.resolve(false);
    }
    return this.decide(
      account.id,
      () => this.api.decideRegistration(account.id, approve ? 'recommend_approve' : 'recommend_reject', note),
      { kind: 'recommended', name },
    );
  }

  details(userId: string): Promise<JsonMap> {
    return this.api.applicantDetails(userId);
  }
}

/** What the settings sheet gives back: the settings and, when one was set, the structure. */
export interface RoomApproval {
  readonly settings: JsonMap;
  readonly structure: JsonMap | null;
}

/** The open room requests the viewer answers. */
export class RoomRequestsState extends CountedListState<RoomRequest> {
  constructor(
    private readonly api: ApprovalsApi,
    counts: () => Stream<StaffCounts>,
    /** The approver may fix the room's structure: the founder, or a holder of "setRoomStructure". */
    readonly canSetStructure = false,
  ) {
    super(counts);
  }

  protected countOf(counts: StaffCounts): number {
    return counts.openRoomRequests;
  }

  protected fetch(): Promise<readonly RoomRequest[]> {
    return this.api.listRoomRequests();
  }

  approve(request: RoomRequest, approval: RoomApproval): Promise<boolean> {
    return this.decide(request.userId, () =>
      this.api.decideRoomRequest(request.userId, true, approval.settings, approval.structure),
    );
  }

  refuse(request: RoomRequest): Promise<boolean> {
    return this.decide(request.userId, () => this.api.decideRoomRequest(request.userId, false));
  }
}

/** What the approvers see of one applicant, read once when the row is shown. */
export class ApplicantDetailsState extends ChangeNotifier {
  details: ApplicantDetails | null = null;
  error: unknown = null;

  constructor(private readonly read: () => Promise<JsonMap>) {
    super();
  }

  async load(): Promise<void> {
    try {
      const details = parseApplicantDetails(await this.read());
      if (this.isDisposed) return;
      this.details = details;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = error;
    }
    this.notifyListeners();
  }
}

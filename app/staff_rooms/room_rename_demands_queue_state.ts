// The rename demands queue: the open demands staff may see, with what each may do about them.

import type { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import type { RoomNameDemand } from '../shared_rules/records/room_governance.ts';
import {
  isOptionalReasonValid,
  isReasonLengthValid,
  renameDeadlineDefaultDays,
} from '../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export type RenameDemandsApi = Pick<
  RoomRenameDemandApi,
  'fetchRenameDemands' | 'decideRenameDemand' | 'cancelRenameDemand' | 'renameNow'
>;

export interface RenameDemandControls {
  readonly deadline: boolean;
  readonly closeNow: boolean;
  readonly renameNow: boolean;
  readonly askSender: boolean;
  readonly askOwner: boolean;
  /** The ask buttons wait while a question is unanswered. */
  readonly askWaiting: boolean;
  readonly cancel: boolean;
}

/** The card's buttons: the decisions when the demand is the viewer's to decide, then the cancel button. */
export function renameDemandControls(demand: RoomNameDemand): RenameDemandControls {
  const decide = demand.canDecide;
  return {
    deadline: decide && (demand.kind === 'warning' || demand.kind === 'closure'),
    closeNow: decide,
    renameNow: decide && demand.kind !== 'closure',
    askSender: decide && demand.senderRole !== 'founder',
    askOwner: decide && demand.replies.length > 0,
    askWaiting: demand.elaboration?.awaiting === true,
    cancel: demand.canCancel,
  };
}

export class RoomRenameDemandsQueueState extends StaffQueueState<RoomNameDemand> {
  constructor(
    readonly api: RenameDemandsApi,
    host: StaffQueueHost,
    private readonly l: () => AppLocalizations,
  ) {
    super('full', host);
  }

  protected fetch(): Promise<readonly RoomNameDemand[]> {
    return this.api.fetchRenameDemands();
  }

  cancel(demand: RoomNameDemand, reason: string): Promise<boolean> {
    return this.runAction(
      demand.channelId,
      () => this.api.cancelRenameDemand(demand.channelId, reason),
      this.l().noticeWasCancelled,
    );
  }

  /** A decision posted from its own dialog: say so and read the list again. */
  decided(form: RenameDemandDecisionForm): void {
    const l = this.l();
    this.after(form.closeNow ? l.roomWasClosed2 : l.staffRenameDeadlineSet(formatDayMonthTime(form.deadlineMs)));
  }

  renamed(newName: string): void {
    this.after(this.l().renamedTo(newName));
  }

  questionSent(): void {
    this.after(this.l().elaborationRequestSent);
  }

  private after(text: string): void {
    if (this.isDisposed) return;
    this.notify(text);
    void this.load();
  }
}

export type RenameDemandDecisionError = 'reasonRequired' | 'reasonLength';

/** The deadline or close-now dialog's inputs: a reason, and for a deadline its time (a week ahead at first). */
export class RenameDemandDecisionForm extends ChangeNotifier {
  reason = '';
  deadlineMs: number;

  constructor(
    readonly demand: RoomNameDemand,
    readonly closeNow: boolean,
    readonly openedAtMs: number,
  ) {
    super();
    this.deadlineMs = openedAtMs + renameDeadlineDefaultDays * 24 * 60 * 60_000;
  }

  update(change: Partial<Pick<RenameDemandDecisionForm, 'reason' | 'deadlineMs'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Closing now needs a reason of 3 to 500 characters; a deadline takes none, or one as long. */
  validate(): RenameDemandDecisionError | null {
    if (this.closeNow) return isReasonLengthValid(this.reason) ? null : 'reasonRequired';
    return isOptionalReasonValid(this.reason) ? null : 'reasonLength';
  }

  send(api: Pick<RoomRenameDemandApi, 'decideRenameDemand'>): Promise<void> {
    return api.decideRenameDemand(
      this.demand.channelId,
      this.closeNow,
      this.closeNow ? null : this.deadlineMs,
      this.reason,
    );
  }
}

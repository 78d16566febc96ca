// The owners' appeals against staff actions on their rooms that wait for the viewer's decision (quiet shape), and
// the decision dialog's form: a reason and, when accepting a deletion that also took the owner's right to create
// rooms, whether that right comes back.

import { isolateBidi } from '../models/system_messages.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomAppeal } from '../models/room_appeal_records.ts';
import type { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export type RoomAppealsPort = Pick<RoomGovernanceApi, 'fetchAppeals' | 'decideAppeal'>;

/** The key of an appeal's card and controls: the room id, "-", the appealed action. */
export const roomAppealKey = (appeal: RoomAppeal): string => `${appeal.channelId}-${appeal.action}`;

/** The card's title line. */
export function roomAppealTitle(l: AppLocalizations, appeal: RoomAppeal): string {
  switch (appeal.action) {
    case 'revoke_creation':
      return l.staffAppealCreationRevokedTitle(isolateBidi(appeal.roomName));
    case 'delete':
      return l.roomAppealActionDelete(isolateBidi(appeal.roomName));
    case 'rename':
      return l.roomAppealActionRename(isolateBidi(appeal.roomName), isolateBidi(appeal.newName));
  }
}

/** Accepting a deletion that took the owner's right to create rooms with it also asks whether it comes back. */
export function offersRestoreCreation(appeal: RoomAppeal, accept: boolean): boolean {
  return accept && appeal.action === 'delete' && appeal.creationRevokedHere;
}

/** One decision's dialog fields; they live as long as the decision. */
export class AppealDecisionForm extends ChangeNotifier {
  reason = '';
  /** The restore switch starts on. */
  restoreCreation = true;
  readonly offersRestore: boolean;

  constructor(
    readonly appeal: RoomAppeal,
    readonly accept: boolean,
  ) {
    super();
    this.offersRestore = offersRestoreCreation(appeal, accept);
  }

  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setRestoreCreation(on: boolean): void {
    this.restoreCreation = on;
    this.notifyListeners();
  }

  /** The switch's value when it was offered, else none. */
  get restoreChoice(): boolean | undefined {
    return this.offersRestore ? this.restoreCreation : undefined;
  }
}

export class RoomAppealsQueueState extends StaffQueueState<RoomAppeal> {
  constructor(
    private readonly api: RoomAppealsPort,
    private readonly l: AppLocalizations,
    host: StaffQueueHost,
  ) {
    super('quiet', host);
  }

  protected fetch(): Promise<readonly RoomAppeal[]> {
    return this.api.fetchAppeals();
  }

  /** Posts a confirmed decision; a failure shows its snack bar and leaves the appeal listed. */
  decide(form: AppealDecisionForm): Promise<boolean> {
    const { appeal, accept } = form;
    return this.runAction(
      roomAppealKey(appeal),
      () => this.api.decideAppeal(accept, appeal.action, appeal.channelId, form.reason, form.restoreChoice),
      accept ? this.l.appealWasAccepted : this.l.appealWasRejected,
    );
  }
}

/*
 * Keeps list data and typed text outside the components and notifies listeners of changes. The two
 * screen states differ only in the API call they hand to the shared list state, which fetches on
 * construction and again on each load. The error functions turn the shared text rules into a
 * message, or null for a valid text.
 */
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isAppealTextValid, isElaborationTextValid } from '../../shared_rules/room_appeal_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import type { ElaborationApi } from './elaboration_api.ts';
import type { ElaborationRequest, RoomAppeal } from '../../models/room_appeal_records.ts';

/** A list screen's items (none until the first load) and the error of its last load; old items stay on failure. */
export class RoomAppealListState<T> extends ChangeNotifier {
  items: readonly T[] | null = null;
  error: string | null = null;

  constructor(
    private readonly fetch: () => Promise<T[]>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
    // Not awaited, since a constructor can't wait; a failed fetch is caught inside load and ends
    // up in error.
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const items = await this.fetch();
      // The owner may have disposed the state during the fetch; a late result is then dropped
      // without notifying anyone.
      if (this.isDisposed) return;
      this.items = items;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    // Reached after success and failure alike, once items or error is set.
    this.notifyListeners();
  }
}

export class MyElaborationRequestsScreenState extends RoomAppealListState<ElaborationRequest> {
  constructor(api: ElaborationApi, describe: (error: unknown) => string) {
    super(() => api.mine(), describe);
  }
}

export class MyRoomAppealsScreenState extends RoomAppealListState<RoomAppeal> {
  constructor(api: RoomGovernanceApi, describe: (error: unknown) => string) {
    super(() => api.myAppeals(), describe);
  }
}

/** The text of an answer dialog. */
export class RoomAppealTextForm extends ChangeNotifier {
  text = '';

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

export function elaborationTextError(l: AppLocalizations, text: string): string | null {
  return isElaborationTextValid(text) ? null : l.roomAppealElaborationLength;
}

export function appealTextError(l: AppLocalizations, text: string): string | null {
  return isAppealTextValid(text) ? null : l.roomAppealLength;
}

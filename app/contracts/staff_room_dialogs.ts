// The home's room dialogs that the staff room queues open: the busy confirm dialog, the founder's rename at once,
// the deadline's day picker, and the elaboration thread view of a matter's card.

import type { ComponentType, ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { ElaborationThread } from '../shared_rules/records/room_governance.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface BusyConfirmOptions {
  readonly title: string;
  readonly dialogKey: string;
  readonly submitLabel: string;
  readonly submitKey: string;
  /** The content views; `busy` disables them while the request runs. */
  readonly content: (busy: boolean) => ReactNode;
  /** An error text stops the submit. */
  readonly validator: () => string | null;
  /** Throws on failure; the dialog then shows the failure and stays open. */
  readonly action: () => Promise<unknown>;
  readonly danger?: boolean;
}

export interface StaffRoomDialogs {
  /** True once the action succeeded. */
  confirmBusy(navigator: Navigator, options: BusyConfirmOptions): Promise<boolean>;
  /** The founder's rename at once through the given facade; the new name once renamed, else none. */
  renameNow(
    navigator: Navigator,
    l: AppLocalizations,
    api: { renameNow(channelId: string, newName: string, reason: string): Promise<void> },
    channelId: string,
    currentName: string,
  ): Promise<string | null>;
  /** A deadline's day, tomorrow to 89 days ahead, at the hour and minute of `nowMs`; none when cancelled. */
  pickRenameDeadline(navigator: Navigator, deadlineMs: number | null, nowMs: number): Promise<number | null>;
  readonly ElaborationThreadView: ComponentType<{ thread: ElaborationThread | null }>;
}

export const staffRoomDialogsSlot = new AreaSlot<StaffRoomDialogs>('staffRoomDialogs');

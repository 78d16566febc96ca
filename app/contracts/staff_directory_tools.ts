// What the staff user directory draws from the staff desk above it: the tools menu of its bar and the bar of the
// queues that wait over its list. Filled by the staff desk's area.

import type { ComponentType } from 'react';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Stream } from '../ui/stream.ts';

/** What the directory hands its tools menu. */
export interface StaffDirectoryToolsContext {
  /** A new poll of the staff's account lists. */
  readonly pollDirectory: () => Stream<readonly Account[]>;
  /** The community names and the list again once the change is through. */
  readonly refreshAfter: (change: Promise<unknown>) => void;
  /** The directory's new-account form, for those who may create accounts. */
  readonly openCreateUser: (() => void) | null;
}

export interface StaffDirectoryTools {
  /** The menu of the staff pages the viewer may open; nothing when there is none. */
  readonly Menu: ComponentType<{
    readonly viewer: Account;
    readonly nowMs: number;
    readonly context: StaffDirectoryToolsContext;
  }>;
  /** The count of members who wait; a tap opens every queue that waits for the viewer. */
  readonly QueuesBar: ComponentType<{
    readonly viewer: Account;
    readonly nowMs: number;
    /** The page's one stream of account lists. */
    readonly accounts: () => Stream<readonly Account[]> | null;
  }>;
  /** Whether the directory shows the queues' bar to this viewer. */
  readonly showsQueuesBar: (viewer: Account | null, nowMs: number) => boolean;
}

export const staffDirectoryToolsSlot = new AreaSlot<StaffDirectoryTools>('staffDirectoryTools');

// The dashboard's five live numbers: which count of the founder's staff counts each tile shows, the section it
// opens, and how a tile reads its latest state.

import type { StaffCounts } from '../../../room_core/data_service.ts';
import type { ConsoleSection } from './founder_desktop_section.ts';
import type { MemberOf } from '../../../shared_rules/records/enum_core.ts';
import { FounderStat as FounderStatEnum } from '../../../shared_rules/records/enum_accounts.ts';

export type FounderStat = MemberOf<typeof FounderStatEnum>['name'];

export const FOUNDER_STATS: readonly FounderStat[] = FounderStatEnum.values.map((member) => member.name);

/** The console section a tile opens. */
export const founderStatSection: Readonly<Record<FounderStat, ConsoleSection>> = {
  users: 'users',
  rooms: 'rooms',
  pendingRegistrations: 'registrations',
  openReports: 'reports',
  unreadUpdates: 'updates',
};

export function founderStatValue(stat: FounderStat, counts: StaffCounts): number {
  switch (stat) {
    case 'users':
      return counts.accounts ?? 0;
    case 'rooms':
      return counts.rooms ?? 0;
    case 'pendingRegistrations':
      return counts.pendingRegistrations;
    case 'openReports':
      return counts.openReports ?? 0;
    case 'unreadUpdates':
      return counts.unreadUpdates ?? 0;
  }
}

/** A tile's stream as last heard: a value, a failure before any value, or nothing yet. */
export type FounderStatReading = { kind: 'value'; value: number } | { kind: 'failed' } | { kind: 'waiting' };

export interface FounderStatTile {
  /** The number's text: the value, "—" when failed, "…" while waiting. */
  readonly number: string;
  readonly failed: boolean;
  /** Something waits for the founder's decision: the warning border, icon and note. */
  readonly needsDecision: boolean;
  readonly note: 'notLoaded' | 'awaitingDecision' | 'blank';
}

const decisionStats: ReadonlySet<FounderStat> = new Set(['pendingRegistrations', 'openReports', 'unreadUpdates']);

export function founderStatTile(stat: FounderStat, reading: FounderStatReading): FounderStatTile {
  if (reading.kind === 'failed') return { number: '—', failed: true, needsDecision: false, note: 'notLoaded' };
  const value = reading.kind === 'value' ? reading.value : 0;
  const needsDecision = decisionStats.has(stat) && value >= 1;
  return {
    number: reading.kind === 'value' ? String(reading.value) : '…',
    failed: false,
    needsDecision,
    note: needsDecision ? 'awaitingDecision' : 'blank',
  };
}

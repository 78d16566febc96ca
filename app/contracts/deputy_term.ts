// The dialog that asks for a deputy's term, which the rooms area offers the room's settings panel.

import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface DeputyTermInputs {
  readonly name: string;
  readonly maxTimedMs: number;
  readonly now: () => number;
}

/** The term chosen (`until` null: with no end), or none when the dialog was closed. */
export type DeputyTermDialog = (
  navigator: Navigator,
  inputs: DeputyTermInputs,
) => Promise<{ readonly until: number | null } | null>;

export const deputyTermSlot = new AreaSlot<DeputyTermDialog>('deputyTerm');

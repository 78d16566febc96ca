// The direct line's parts that a room's page shows, which the direct area offers (each fetched with its first use);
// while nothing fills the slot a room shows none of them.

import type { ComponentType } from 'react';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';

export interface DirectLineParticipantRowsProps {
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  /** The signed-in account. */
  readonly viewer: Account | null;
  /** Another step of the sheet runs: no tap meanwhile. */
  readonly busy?: boolean;
  /** The viewer is limited: nothing is offered. */
  readonly limited?: boolean;
  /** The participant's account when the sheet has read it; else a plain member of that name. */
  readonly target?: Account | null;
}

export interface DirectLineParts {
  /** The managers' writing room's row of call buttons over the user's grants, and the user's conference. */
  readonly grantsBar: ComponentType<{ userId: string; account: Account }>;
  /** The participant sheet's direct-line rows: the incoming grant's call card, grants and the invitation. */
  readonly participantRows: ComponentType<DirectLineParticipantRowsProps>;
}

export const directLinePartsSlot = new AreaSlot<DirectLineParts>('directLineParts');

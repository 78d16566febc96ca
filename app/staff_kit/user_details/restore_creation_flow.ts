// Giving back a revoked right to open rooms from the user details: ask for an optional reason, post, confirm,
// and load the sheet again.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';

/** The refusal texts of the restore, then those of the staff room paths. */
export function describeRestoreCreationError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code === 'creation_not_revoked') {
    return l.udCreationNotRevoked;
  }
  return describeStaffRoomError(error, l);
}

export interface RestoreCreationPorts {
  /** The dialog: the reason field's text on confirm, none when cancelled or dismissed. */
  readonly askReason: () => Promise<string | null>;
  readonly api: Pick<RoomGovernanceApi, 'restoreRoomCreation'>;
  readonly isMounted: () => boolean;
  /** A 4-second snack bar; absent without a messenger. */
  readonly showSnack: ((text: string) => void) | null;
  readonly reload: () => Promise<void>;
  readonly l: AppLocalizations;
}

/** Runs the restore for the user; true once the right was given back. */
export async function restoreRoomCreation(userId: string, ports: RestoreCreationPorts): Promise<boolean> {
  const reason = await ports.askReason();
  if (reason === null || !ports.isMounted()) return false;
  const snack = ports.showSnack;
  try {
    await ports.api.restoreRoomCreation(reason, userId);
  } catch (error) {
    snack?.(describeRestoreCreationError(error, ports.l));
    return false;
  }
  snack?.(ports.l.abilityToOpenRoomsWas);
  await ports.reload();
  return true;
}

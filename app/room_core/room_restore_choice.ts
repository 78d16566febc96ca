// Restoring a closed room when its closing may have taken the owner's right to open rooms: the restorer is asked
// whether that right comes back, before the request when the room says so, else after the service asks for it.

import { BackendError } from '../backend/backend_error.ts';
import type { RoomGovernanceApi } from './room_governance_api.ts';

/**
 * True once the room is restored; false when the restorer cancelled the question (then nothing more is posted).
 * Other failures, and the service's question once the asker is gone, reach the caller.
 */
export async function restoreRoomWithChoice(
  facade: Pick<RoomGovernanceApi, 'restoreRoom'>,
  channelId: string,
  askRestoreCreation: () => Promise<boolean | null>,
  isMounted: () => boolean,
  creationRevokedHere = false,
): Promise<boolean> {
  if (creationRevokedHere) {
    const answer = await askRestoreCreation();
    if (answer === null) return false;
    await facade.restoreRoom(channelId, answer);
    return true;
  }
  try {
    await facade.restoreRoom(channelId);
    return true;
  } catch (error) {
    if (!(error instanceof BackendError) || error.code !== 'revocation_choice_required' || !isMounted()) throw error;
  }
  const answer = await askRestoreCreation();
  if (answer === null) return false;
  await facade.restoreRoom(channelId, answer);
  return true;
}

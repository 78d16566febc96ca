// Creating a room and asking staff for one, from the home screen. The dialogs are fetched the first time one
// opens; when they cannot be fetched nothing opens and the next tap tries again.

import type { Account } from '../../shared_rules/records/account.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { RoomCreationOptions } from './room_creation_flow.tsx';
import type { RoomDialogHost } from './room_dialog_host.ts';

export type { RoomCreationOptions } from './room_creation_flow.tsx';

const flow = lazyModule('home/dialogs/room_creation_flow', () => import('./room_creation_flow.tsx'));

/**
 * The create button: a member whose right was revoked gets the revocation notice; an account that may create
 * rooms now the create-room dialog (preset to the fixed type, or to games); anyone else the cannot-create notice.
 */
export async function startRoomCreation(
  host: RoomDialogHost,
  account: Account | null,
  options: RoomCreationOptions = {},
): Promise<void> {
  const module = await flow().catch(() => null);
  await module?.startRoomCreation(host, account, options);
}

/** The room request entry, for a member below two rooms: the revocation notice or the request form. */
export async function requestRoomCreation(host: RoomDialogHost, account: Account | null): Promise<void> {
  const module = await flow().catch(() => null);
  await module?.requestRoomCreation(host, account);
}

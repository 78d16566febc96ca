// One member's room creation quota in a sheet, kept out of the first screen's code.

import type { DataService } from '../../room_core/data_service.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { Navigator } from '../../ui/navigator.ts';

const roomCreationLimitSheet = lazyModule(
  'staff_users/room_creation_limit/room_creation_limit_sheet',
  () => import('./room_creation_limit_sheet.tsx'),
);

export interface RoomCreationLimitSheetProps {
  readonly target: Account;
  readonly viewer: Account;
  readonly data: DataService;
  /** The sheet's title, naming the member. */
  readonly title: string;
}

/** One member's room creation quota in a sheet (fetched with its texts when first opened); ends when it closes. */
export async function showRoomCreationLimitSheet(navigator: Navigator, props: RoomCreationLimitSheetProps) {
  await (await roomCreationLimitSheet()).showRoomCreationLimitSheet(navigator, props);
}

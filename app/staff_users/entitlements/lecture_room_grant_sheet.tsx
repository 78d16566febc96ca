import type { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import type { Account } from '../../shared_rules/records/account.ts';

/** The founder's grant of the right to request a lecture room, inside the perks editor. */
export interface LectureRoomGrantSheetProps {
  readonly viewer: Account | null;
  readonly targetId: string;
  readonly granted: boolean;
  /** The end of the current right in ms; null for no end. */
  readonly until: number | null;
  readonly entitlements: EntitlementsApi;
  readonly onChanged: () => Promise<void> | void;
}

export function LectureRoomGrantSheet(_props: LectureRoomGrantSheetProps): null {
  return null;
}

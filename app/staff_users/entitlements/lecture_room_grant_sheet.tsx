// The founder's grant of the right to request a lecture room, inside the perks editor: one grant row for the key.

import { useGhostMode } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { isActive, isFounder } from '../../shared_rules/account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { GrantRow } from './grant_row.tsx';

const LECTURE_ROOM_KEY = 'requestLectureRoom';
export const LECTURE_ROOM_DURATIONS = ['forever', 'week', 'month', '3months', 'date'] as const;

export interface LectureRoomGrantSheetProps {
  readonly viewer: Account | null;
  readonly targetId: string;
  readonly granted: boolean;
  /** The end of the current right in ms; null for no end. */
  readonly until: number | null;
  readonly entitlements: EntitlementsApi;
  readonly onChanged: () => Promise<void> | void;
}

/** Shown to the active founder outside a ghost session; nothing for anyone else. */
export function showsLectureRoomGrant(viewer: Account | null, ghostModeOn: boolean, nowMs?: number): boolean {
  return viewer !== null && !ghostModeOn && isFounder(viewer) && isActive(viewer, nowMs);
}

export function LectureRoomGrantSheet(props: LectureRoomGrantSheetProps) {
  const l = useAppLocalizations();
  const ghost = useGhostMode();
  if (!showsLectureRoomGrant(props.viewer, ghost)) return null;
  return (
    <GrantRow
      prefix="lecture-room-grant"
      entitlementKey={LECTURE_ROOM_KEY}
      texts={{
        title: l.perkTitleRequestLectureRoom,
        notGrantedText: l.entGrantNotGranted,
        grantedForeverText: l.givenWithNoEnd,
        giveLabel: l.give,
        revokeLabel: l.revoke,
      }}
      granted={props.granted}
      until={props.until}
      durations={LECTURE_ROOM_DURATIONS}
      initialDuration="forever"
      mayRevoke
      canGrant
      byText={null}
      amountRange={null}
      choices={null}
      onGive={(until) => props.entitlements.grant(LECTURE_ROOM_KEY, props.targetId, until)}
      onRevoke={() => props.entitlements.revoke(LECTURE_ROOM_KEY, props.targetId)}
      onDone={props.onChanged}
    />
  );
}

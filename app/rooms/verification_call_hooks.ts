import { useEffect } from 'react';
import type { Account } from '../shared_rules/records/account.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { RoomCopies } from './page/room_staff_rules.ts';
import { rememberVerificationCall, VerificationScreenHold } from './verification_call.ts';

/**
 * The room page's part in a verification call, after every draw: the approver's record of the call, and the
 * screen's protection while the page is in the call; the page's end lets the protection go.
 */
export function useVerificationCall(copies: RoomCopies, account: Account | null, inCall: boolean): void {
  const hold = useStateObject(() => new VerificationScreenHold());
  useEffect(() => {
    rememberVerificationCall(copies, account, Date.now());
    hold.sync(copies, inCall);
  });
}

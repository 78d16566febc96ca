// A ringing direct-line call (or conference) as its push or its notification's tap names it; the room core reads
// it from the push (app/room_core/direct_line_ring.ts).

import { DirectLineRingAction } from '../shared_rules/records/enumerations.ts';

export class DirectLineRing {
  constructor(
    readonly callId: string,
    readonly conferenceId: string | null = null,
    readonly channelId: string | null = null,
    readonly callerId: string | null = null,
    readonly callerName: string | null = null,
    readonly roleKey: string | null = null,
    /** Milliseconds since the epoch. */
    readonly expiresAt: number | null = null,
    readonly purpose: string | null = null,
    readonly founderAdd = false,
    readonly action: DirectLineRingAction = DirectLineRingAction.open,
  ) {}

  get isConference(): boolean {
    return this.conferenceId !== null && this.conferenceId !== '';
  }

  get tag(): string {
    return this.isConference ? this.conferenceId! : this.callId.trim();
  }

  withAction(action: DirectLineRingAction): DirectLineRing {
    return new DirectLineRing(
      this.callId,
      this.conferenceId,
      this.channelId,
      this.callerId,
      this.callerName,
      this.roleKey,
      this.expiresAt,
      this.purpose,
      this.founderAdd,
      action,
    );
  }
}

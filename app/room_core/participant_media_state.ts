import type { RoomBusy } from '../shared_rules/records/room_busy.ts';

/** The call's record of one participant's media. */
export class ParticipantMediaState {
  constructor(
    readonly userId: string,
    readonly participantKey: string,
    readonly name: string,
    readonly role: string,
    readonly muted: boolean,
    readonly video: boolean,
    readonly hidden: boolean,
    /** What keeps the participant busy in the room, or none. */
    readonly busy: RoomBusy | null,
    readonly speaking: boolean,
  ) {}

  /**
   * A copy with the given fields replaced; the user id, the participant key and the hidden flag never change.
   * Passing `busy: null` clears it, leaving `busy` out keeps it.
   */
  copyWith(
    changes: Partial<Pick<ParticipantMediaState, 'name' | 'role' | 'muted' | 'video' | 'speaking' | 'busy'>>,
  ): ParticipantMediaState {
    return new ParticipantMediaState(
      this.userId,
      this.participantKey,
      changes.name ?? this.name,
      changes.role ?? this.role,
      changes.muted ?? this.muted,
      changes.video ?? this.video,
      this.hidden,
      'busy' in changes ? (changes.busy ?? null) : this.busy,
      changes.speaking ?? this.speaking,
    );
  }
}

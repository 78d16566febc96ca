import type { Account } from '../../shared_rules/records/account.ts';
import { isEstimatedParticipantsValid, requestedRoomLimit } from '../../shared_rules/room_request_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomCreationRequest, RoomsApi } from '../../room_core/rooms_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The expected audience: a whole number from 1 to 1000, or none for an empty field. */
export function parseEstimatedParticipants(text: string): number | null | 'invalid' {
  const value = text.trim();
  if (value === '') return null;
  if (!/^\d+$/.test(value)) return 'invalid';
  const count = Number(value);
  return isEstimatedParticipantsValid(count) ? count : 'invalid';
}

/** The managers field split at commas, each part trimmed, empty parts dropped. */
export function splitManagers(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** A member's request to staff for a room (a first one, or one more when the member holds one). */
export class RoomRequestForm extends ChangeNotifier {
  roomName = '';
  topic = '';
  additionalRoomReason = '';
  estimatedParticipants = '';
  proposedManagers = '';
  note = '';
  isPrivate = false;

  constructor(readonly account: Account) {
    super();
  }

  /** The form asks why another room is needed of a member who holds one. */
  get asksForAnother(): boolean {
    return this.account.roomCreationLimit === 1;
  }

  update(
    change: Partial<
      Pick<
        RoomRequestForm,
        | 'roomName'
        | 'topic'
        | 'additionalRoomReason'
        | 'estimatedParticipants'
        | 'proposedManagers'
        | 'note'
        | 'isPrivate'
      >
    >,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Set once a send was tried: from then on each field shows its own fault. */
  checked = false;

  /** A field's own fault: a required text left blank, an expected audience that is not 1 to 1000. */
  fieldError(field: 'roomName' | 'topic' | 'estimatedParticipants'): RoomFormError | null {
    if (field === 'estimatedParticipants') {
      return parseEstimatedParticipants(this.estimatedParticipants) === 'invalid' ? 'numberRange' : null;
    }
    return this[field].trim() === '' ? 'fieldRequired' : null;
  }

  validate(): RoomFormError | null {
    this.checked = true;
    this.notifyListeners();
    return this.fieldError('roomName') ?? this.fieldError('topic') ?? this.fieldError('estimatedParticipants');
  }

  request(): RoomCreationRequest {
    const estimated = parseEstimatedParticipants(this.estimatedParticipants);
    return {
      note: this.note.trim(),
      requestedLimit: requestedRoomLimit(this.account),
      roomName: this.roomName.trim(),
      topic: this.topic.trim(),
      isPrivate: this.isPrivate,
      additionalRoomReason: this.additionalRoomReason.trim(),
      estimatedParticipants: typeof estimated === 'number' ? estimated : null,
      proposedManagers: splitManagers(this.proposedManagers),
    };
  }

  send(rooms: RoomsApi): Promise<void> {
    return rooms.requestRoomCreation(this.request());
  }
}

// What a room asks of whoever enters it (its rules, its password, a knock, the recording), turned into the
// answers the join sends again.

import type { BackendError } from '../backend/backend_error.ts';
import type { RoomChannel } from '../models/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomEntryPrompt } from './room_presence_state.ts';

export type KnockState = 'pending' | 'declined' | null;

/** The dialogs of the entry prompts; each answers null (or false) when closed without an answer. */
export interface RoomEntryDialogs {
  /** The room's rules: true when the user agrees. */
  rules(text: string): Promise<boolean>;
  /** The password as entered; `wrong` says the last one was refused. */
  password(wrong: boolean): Promise<string | null>;
  /** The note of a knock (possibly empty); null when the user does not knock. */
  knock(state: KnockState): Promise<string | null>;
  /** A recorded room: true when the user enters anyway. */
  recording(): Promise<boolean>;
}

/** Asks the room's owner to let the user in: POST "/rooms/knock". */
export interface RoomKnocker {
  knock(channelId: string, note: string): Promise<unknown>;
}

/** The prompt that answers an entry refusal by asking the user; a failed knock fails the prompt. */
export function roomEntryPrompt(dialogs: RoomEntryDialogs, knocker: RoomKnocker): RoomEntryPrompt {
  return async (channelId: string, error: BackendError) => {
    const body = error.body;
    switch (error.code) {
      case 'rules_not_accepted': {
        const text = typeof body.text === 'string' ? body.text : '';
        const version = body.version;
        const agreed = await dialogs.rules(text);
        return agreed && typeof version === 'number' && Number.isInteger(version)
          ? { acceptedRulesVersion: version }
          : null;
      }
      case 'room_password': {
        const password = await dialogs.password(body.missing !== true);
        return password === null || password === '' ? null : { password };
      }
      case 'room_knock_required': {
        const state = body.knock === 'pending' || body.knock === 'declined' ? body.knock : null;
        const note = await dialogs.knock(state);
        if (note === null) return null;
        await knocker.knock(channelId, note.trim());
        return { knocked: true };
      }
      default:
        return null;
    }
  };
}

/** Asks the recording consent of a recorded room not yet acknowledged in this run. */
export function recordingConsentPrompt(dialogs: RoomEntryDialogs): (room: RoomChannel) => Promise<boolean> {
  return async () => (await dialogs.recording()) === true;
}

/** The text of a dialog's field, and whether a password is shown. */
export class EntryFieldState extends ChangeNotifier {
  text = '';
  hidden = true;

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.notifyListeners();
  }
}

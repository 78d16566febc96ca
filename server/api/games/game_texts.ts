import { filteredWordsIn } from '../messages/messages.ts';
import { roomGameRefusals } from './errors.ts';

// The texts of a move or a game action that the room sees (answers, secrets, guesses) pass the chat's word filter,
// as a chat message does; one with a filtered word is refused before the game sees it.

export function refuseFilteredTexts(value: unknown): void {
  if (typeof value === 'string') {
    if (filteredWordsIn(value).length > 0) throw roomGameRefusals.filtered();
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  for (const item of Object.values(value)) if (typeof item === 'string') refuseFilteredTexts(item);
}

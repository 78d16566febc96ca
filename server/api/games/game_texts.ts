import { filteredWordsIn } from '../messages/public.ts';
import { roomGameRefusals } from './errors.ts';

// The texts of a move or a game action that the room sees (answers, secrets, guesses) pass the chat's word filter,
// as a chat message does; one with a filtered word is refused before the game sees it, naming the words as a refused
// chat message does.

export function refuseFilteredTexts(value: unknown): void {
  const texts =
    typeof value === 'string'
      ? [value]
      : typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.values(value).filter((item): item is string => typeof item === 'string')
        : [];
  const words = [...new Set(texts.flatMap(filteredWordsIn))];
  if (words.length > 0) throw roomGameRefusals.filtered(words);
}

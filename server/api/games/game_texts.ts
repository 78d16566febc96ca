import type { ServerContext } from '../../context.ts';
import { caughtWordsIn } from '../messages/public.ts';
import { roomGameRefusals } from './errors.ts';

// The texts of a move or a game action that the room sees (answers, secrets, guesses) pass the room's word filter,
// as a chat message does; one with a filtered word is refused before the game sees it, naming the words as a refused
// chat message does, and leaves its case.

export function refuseFilteredTexts(ctx: ServerContext, by: string, channelId: string, value: unknown): void {
  const texts =
    typeof value === 'string'
      ? [value]
      : typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.values(value).filter((item): item is string => typeof item === 'string')
        : [];
  const words = caughtWordsIn(ctx, { userId: by, channelId, kind: 'game' }, ...texts);
  if (words.length > 0) throw roomGameRefusals.filtered(words);
}

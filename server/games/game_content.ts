// The project's own game content (question banks, word lists, items) is checked as the server starts; a problem
// stops the start, and main prints the list without a stack.

export class GameContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The game content is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'GameContentError';
  }
}

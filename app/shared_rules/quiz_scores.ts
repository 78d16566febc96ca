// The ranking of the quiz and voice games: points first, then the order in which the players joined; equal points
// share a place, and the next place skips the shared ones (1, 1, 3). The server ranks its chat results the same way.

export interface QuizScoreRow {
  readonly userId: string;
  readonly name: string;
  readonly score: number;
  readonly isMe: boolean;
  readonly place: number;
}

/**
 * Every player and anyone else holding a score, ranked. `players` gives the seats; a scorer missing from it comes
 * after them in the order of `scores`.
 */
export function rankScores(
  scores: Readonly<Record<string, number>>,
  playerName: (userId: string) => string,
  players: readonly string[],
  me: string | null,
): QuizScoreRow[] {
  const seats = [...players, ...Object.keys(scores).filter((id) => !players.includes(id))];
  const unique = [...new Set(seats)];
  const seatOf = new Map(unique.map((id, i) => [id, i]));
  const sorted = unique
    .map((userId) => ({ userId, score: Number.isFinite(scores[userId]) ? Math.trunc(scores[userId] ?? 0) : 0 }))
    .sort((a, b) => b.score - a.score || (seatOf.get(a.userId) ?? 0) - (seatOf.get(b.userId) ?? 0));
  const rows: QuizScoreRow[] = [];
  sorted.forEach((entry, index) => {
    const previous = rows[index - 1];
    const place = previous !== undefined && previous.score === entry.score ? previous.place : index + 1;
    rows.push({ ...entry, name: playerName(entry.userId), isMe: entry.userId === me, place });
  });
  return rows;
}

const medals = ['\u{1F947}', '\u{1F948}', '\u{1F949}'];

/** A medal for the first three places, "4." and so on after them. */
export function placeMark(place: number): string {
  return medals[place - 1] ?? `${place}.`;
}

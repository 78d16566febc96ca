// The audience tools' requests: polls, written questions, reactions and the can't-hear signal. Each posts the
// lecture's id with its own keys; a failure reaches the caller as the client's error, unchanged.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { isMapValue } from '../../shared_rules/records/lenient_readers.ts';
import { wholeNumber } from '../streams/lecture_hall_values.ts';

/** Votes per option, in option order; empty when the reply has none. */
export interface LecturePollResults {
  readonly results: readonly number[];
}

export function parsePollResults(reply: JsonMap): LecturePollResults {
  return { results: Array.isArray(reply.results) ? reply.results.map((r) => wholeNumber(r)) : [] };
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

export class LectureInteractionApi {
  constructor(private readonly poster: BackendPoster) {}

  /** "/lectures/poll/create" → the new draft's id ("" when the reply has none); no "correct" key without one. */
  async createPoll(
    lectureId: string,
    kind: string,
    question: string,
    options: readonly string[],
    correct: number | null,
  ): Promise<string> {
    const body: JsonMap = { lectureId, kind, question, options: [...options] };
    if (correct !== null) body.correct = correct;
    return textOr((await this.poster.post('/lectures/poll/create', body)).pollId);
  }

  /** Posts the lecture's and the poll's ids, then the extra entries. */
  private async postPollAction(path: string, lectureId: string, pollId: string, extra: JsonMap = {}) {
    await this.poster.post(path, { lectureId, pollId, ...extra });
  }

  openPoll(lectureId: string, pollId: string): Promise<void> {
    return this.postPollAction('/lectures/poll/open', lectureId, pollId);
  }

  async closePoll(lectureId: string, pollId: string): Promise<LecturePollResults> {
    return parsePollResults(await this.poster.post('/lectures/poll/close', { lectureId, pollId }));
  }

  revealPoll(lectureId: string, pollId: string, show: boolean): Promise<void> {
    return this.postPollAction('/lectures/poll/reveal', lectureId, pollId, { show });
  }

  deletePoll(lectureId: string, pollId: string): Promise<void> {
    return this.postPollAction('/lectures/poll/delete', lectureId, pollId);
  }

  votePoll(lectureId: string, pollId: string, option: number): Promise<void> {
    return this.postPollAction('/lectures/poll/vote', lectureId, pollId, { option });
  }

  async pollResults(lectureId: string, pollId: string): Promise<LecturePollResults> {
    return parsePollResults(await this.poster.post('/lectures/poll/results', { lectureId, pollId }));
  }

  async askQuestion(lectureId: string, text: string): Promise<string> {
    return textOr((await this.poster.post('/lectures/question', { lectureId, text })).questionId);
  }

  /** Whether the member's vote stands now; a reply without "voted" reads as false. */
  async voteQuestion(lectureId: string, questionId: string): Promise<boolean> {
    return (await this.poster.post('/lectures/question/vote', { lectureId, questionId })).voted === true;
  }

  async moderateQuestion(lectureId: string, questionId: string, status: string): Promise<void> {
    await this.poster.post('/lectures/question/moderate', { lectureId, questionId, status });
  }

  /** Question id → its writer's name, for moderators. */
  async questionAuthors(lectureId: string): Promise<Map<string, string>> {
    const authors = (await this.poster.post('/lectures/question/authors', { lectureId })).authors;
    const names = new Map<string, string>();
    if (!isMapValue(authors) || authors instanceof Map) return names;
    for (const [id, entry] of Object.entries(authors as Record<string, unknown>)) {
      if (isMapValue(entry) && !(entry instanceof Map)) names.set(id, textOr((entry as JsonMap).authorName));
    }
    return names;
  }

  async react(lectureId: string, emoji: string): Promise<void> {
    await this.poster.post('/lectures/react', { lectureId, emoji });
  }

  async reportCantHear(lectureId: string): Promise<void> {
    await this.poster.post('/lectures/cant-hear', { lectureId });
  }

  /** The moderators' count of reporters, asked in the background. */
  async cantHearCount(lectureId: string): Promise<number> {
    const reply = await this.poster.post('/lectures/cant-hear/status', { lectureId }, { background: true });
    return typeof reply.count === 'number' ? wholeNumber(reply.count) : 0;
  }
}

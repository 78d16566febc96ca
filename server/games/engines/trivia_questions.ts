import fs from 'node:fs';
import type { WordLanguage } from '../../../app/shared_rules/game_start_options.ts';
import { GameContentError, gameDataFile } from '../game_content.ts';

// The trivia question bank: the project's own questions, one file a topic in `server/data/games/`
// (`trivia_<topic>.json`, {topic, questions}). Every question is written in Hebrew and English with the same four
// options in the same order, so one correct index serves both languages. The server checks the whole bank when it
// starts; bad content stops the start with a message naming the file and the question.

export const triviaTopics = ['general', 'israel', 'science', 'sports', 'music'] as const;
export type TriviaTopic = (typeof triviaTopics)[number];

/** What a game may ask for: one topic, or every topic together. */
export type TriviaTopicChoice = TriviaTopic | 'all';

/** The longest question text and option text the boards show (the duel's large title and its option buttons). */
export const triviaQuestionMaxLength = 120;
export const triviaOptionMaxLength = 32;

export const triviaOptionCount = 4;

/** One language version, in the shape the boards read from the board object's "question". */
export interface TriviaQuestionText {
  readonly q: string;
  readonly options: readonly string[];
}

export interface TriviaQuestion {
  /** Unique over the whole bank and never reused, so the played ids of a room stay meaningful. */
  readonly id: string;
  readonly topic: TriviaTopic;
  /** The index of the right option, 0 to 3, the same in both languages. */
  readonly correct: number;
  readonly he: TriviaQuestionText;
  readonly en: TriviaQuestionText;
}

const languages: readonly WordLanguage[] = ['he', 'en'];
const idPattern = /^[a-z]+-\d{2,3}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Compares options: case and spacing aside (a sign may be what tells two figures apart, as in -10 and 10). */
function optionKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Compares question texts for the repeat check: punctuation aside as well. */
function textKey(text: string): string {
  return optionKey(text.replace(/[\p{P}\p{S}]/gu, ''));
}

function versionProblems(where: string, lang: WordLanguage, value: unknown): string[] {
  if (!isRecord(value)) return [`${where}: the "${lang}" version is missing`];
  const problems: string[] = [];
  const { q, options } = value;
  if (typeof q !== 'string' || q.trim() === '') problems.push(`${where}: the "${lang}" question text is empty`);
  else if (q !== q.trim()) problems.push(`${where}: the "${lang}" question text has blanks at its ends`);
  else if ([...q].length > triviaQuestionMaxLength)
    problems.push(`${where}: the "${lang}" question text is longer than ${triviaQuestionMaxLength} characters`);
  if (!Array.isArray(options) || options.length !== triviaOptionCount) {
    problems.push(`${where}: the "${lang}" version needs exactly ${triviaOptionCount} options`);
    return problems;
  }
  const seen = new Set<string>();
  options.forEach((option: unknown, i) => {
    if (typeof option !== 'string' || option.trim() === '') {
      problems.push(`${where}: "${lang}" option ${i} is empty`);
      return;
    }
    if (option !== option.trim()) problems.push(`${where}: "${lang}" option ${i} has blanks at its ends`);
    if ([...option].length > triviaOptionMaxLength)
      problems.push(`${where}: "${lang}" option ${i} is longer than ${triviaOptionMaxLength} characters`);
    const key = optionKey(option);
    if (seen.has(key)) problems.push(`${where}: "${lang}" option ${i} repeats another option`);
    seen.add(key);
  });
  return problems;
}

/** Everything wrong with the bank's files, each problem naming its file and question; empty when the bank is sound. */
export function triviaBankProblems(files: readonly { file: string; data: unknown }[]): string[] {
  const problems: string[] = [];
  const ids = new Map<string, string>();
  for (const { file, data } of files) {
    if (!isRecord(data) || !Array.isArray(data.questions)) {
      problems.push(`${file}: expected {topic, questions: [...]}`);
      continue;
    }
    const fileTopic = data.topic;
    if (!triviaTopics.includes(fileTopic as TriviaTopic)) problems.push(`${file}: unknown topic ${String(fileTopic)}`);
    const texts = new Map<string, string>();
    data.questions.forEach((entry: unknown, index) => {
      const label = isRecord(entry) && typeof entry.id === 'string' ? `question "${entry.id}"` : `question #${index}`;
      const where = `${file}: ${label}`;
      if (!isRecord(entry)) {
        problems.push(`${where}: not an object`);
        return;
      }
      const { id, topic, correct } = entry;
      if (typeof id !== 'string' || !idPattern.test(id)) problems.push(`${where}: the id must look like "topic-07"`);
      else if (ids.has(id)) problems.push(`${where}: the id is used already in ${ids.get(id)}`);
      else ids.set(id, file);
      if (topic !== fileTopic) problems.push(`${where}: the topic ${String(topic)} is not the file's`);
      if (typeof correct !== 'number' || !Number.isInteger(correct) || correct < 0 || correct >= triviaOptionCount)
        problems.push(`${where}: "correct" must be an option index, 0 to ${triviaOptionCount - 1}`);
      for (const lang of languages) {
        problems.push(...versionProblems(where, lang, entry[lang]));
        const version = entry[lang];
        if (isRecord(version) && typeof version.q === 'string' && version.q.trim() !== '') {
          const key = `${lang}:${textKey(version.q)}`;
          const earlier = texts.get(key);
          if (earlier !== undefined) problems.push(`${where}: the "${lang}" question repeats ${earlier}`);
          else texts.set(key, label);
        }
      }
      const extra = Object.keys(entry).filter((k) => !['id', 'topic', 'correct', 'he', 'en'].includes(k));
      if (extra.length > 0) problems.push(`${where}: unknown keys ${extra.join(', ')}`);
    });
  }
  return problems;
}

export class TriviaBank {
  private readonly byTopic = new Map<TriviaTopic, readonly TriviaQuestion[]>();
  private readonly ids = new Map<string, TriviaQuestion>();

  /** `questions` already checked by `triviaBankProblems`. */
  constructor(private readonly all: readonly TriviaQuestion[]) {
    for (const topic of triviaTopics)
      this.byTopic.set(
        topic,
        all.filter((q) => q.topic === topic),
      );
    for (const question of all) this.ids.set(question.id, question);
  }

  questions(topic: TriviaTopicChoice): readonly TriviaQuestion[] {
    return topic === 'all' ? this.all : (this.byTopic.get(topic) ?? []);
  }

  byId(id: string): TriviaQuestion | null {
    return this.ids.get(id) ?? null;
  }

  /**
   * `count` different questions of the topic in random order. Questions whose ids are in `recentIds` (the ids of the
   * room's last games, oldest first) come only when the rest of the topic runs out, the oldest of them first.
   */
  draw(
    topic: TriviaTopicChoice,
    count: number,
    random: () => number,
    recentIds: readonly string[] = [],
  ): TriviaQuestion[] {
    const pool = this.questions(topic);
    const recent = new Set(recentIds);
    const fresh = shuffled(
      pool.filter((q) => !recent.has(q.id)),
      random,
    );
    const wanted = Math.max(0, Math.min(Math.floor(count), pool.length));
    if (fresh.length >= wanted) return fresh.slice(0, wanted);
    // The last time a question was played counts, so one asked in two recent games sorts by the later one.
    const stale = pool
      .filter((q) => recent.has(q.id))
      .sort((a, b) => recentIds.lastIndexOf(a.id) - recentIds.lastIndexOf(b.id));
    return [...fresh, ...stale.slice(0, wanted - fresh.length)];
  }
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The question as the board object carries it: both language versions, without the answer. */
export function publicTriviaQuestion(question: TriviaQuestion): Record<WordLanguage, TriviaQuestionText> {
  return {
    he: { q: question.he.q, options: [...question.he.options] },
    en: { q: question.en.q, options: [...question.en.options] },
  };
}

export function triviaFileName(topic: TriviaTopic): string {
  return `trivia_${topic}.json`;
}

/** Reads and checks every topic's file; throws `GameContentError` naming each bad entry. */
export function readTriviaBank(dir: URL = gameDataFile('')): TriviaBank {
  const files: { file: string; data: unknown }[] = [];
  const problems: string[] = [];
  for (const topic of triviaTopics) {
    const file = triviaFileName(topic);
    try {
      files.push({ file, data: JSON.parse(fs.readFileSync(new URL(file, dir), 'utf8')) as unknown });
    } catch (e) {
      problems.push(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  problems.push(...triviaBankProblems(files));
  if (problems.length > 0) throw new GameContentError(problems);
  return new TriviaBank(files.flatMap(({ data }) => (data as { questions: TriviaQuestion[] }).questions));
}

let bank: TriviaBank | null = null;

/** The bank, read and checked once: the server asks for it as it starts, so bad content stops the start. */
export function triviaBank(): TriviaBank {
  bank ??= readTriviaBank();
  return bank;
}

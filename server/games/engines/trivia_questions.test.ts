/*
 * Tests the trivia content from file to draw: the shipped bank's size and translations, the
 * checker's messages, the start-up read and the choice of questions. The checker is fed single
 * altered entries in memory, the reader gets a temporary copy of the real files with two of them
 * spoilt, and drawing uses a small bank built by hand. The real bank is only read, so its content
 * decides the first group alone and supplies the files for the read test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GameContentError } from '../game_content.ts';
import { startOptionChoices } from '../../../app/shared_rules/game_start_options.ts';
import { SeededRandom } from '../random.ts';
import {
  readTriviaBank,
  TriviaBank,
  triviaBankProblems,
  triviaTopics,
  type TriviaQuestion,
} from './trivia_questions.ts';

describe('the shipped trivia bank', () => {
  // Reading throws on any content problem, so the content check named in the first test happens
  // here, while the tests are being collected.
  const bank = readTriviaBank();

  it('passes the content check and holds enough of every topic for a room’s sixth duel without a repeat', () => {
    // The longest duel over one topic must still find its questions outside the room's last five games.
    const needed = Math.max(...startOptionChoices.duelCount) * 6;
    // Keeps the names of the topics that fall short, so a failure shows which ones need questions.
    // A longest duel of 12 would ask for 72 in each.
    const short = triviaTopics.filter((topic) => bank.questions(topic).length < needed);
    expect(short).toEqual([]);
  });

  it('keeps the same number in both versions of a question when one holds a number', () => {
    // A figure written in both languages must agree: a slip in one translation would make one language wrong.
    const digits = (text: string) => (text.match(/\d+/g) ?? []).join(',');
    // Digit runs are compared in order: "3 of 10" becomes "3,10", and a text without digits
    // becomes an empty string. A number written as a word in one language and in digits in the
    // other therefore counts as a mismatch.
    const mismatched = bank
      .questions('all')
      .filter(
        (q) => digits(q.he.q) !== digits(q.en.q) || q.he.options.some((o, i) => digits(o) !== digits(q.en.options[i]!)),
      )
      .map((q) => q.id);
    expect(mismatched).toEqual([]);
  });
});

/**
 * A sound question with some fields replaced. The merge is shallow, so overriding `he` or `en`
 * replaces the whole version and must supply both the text and the options.
 */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'general-01',
    topic: 'general',
    correct: 1,
    he: { q: 'כמה רגליים יש לעכביש?', options: ['שש', 'שמונה', 'עשר', 'ארבע'] },
    en: { q: 'How many legs does a spider have?', options: ['Six', 'Eight', 'Ten', 'Four'] },
    ...over,
  };
}

const file = (questions: unknown[]) => [{ file: 'trivia_general.json', data: { topic: 'general', questions } }];

describe('the content check', () => {
  it('finds nothing wrong with a sound question', () => {
    expect(triviaBankProblems(file([entry()]))).toEqual([]);
  });

  // Each row holds the title, the questions and a fragment of the expected message. Every row
  // spoils the sound entry in one respect, though one fault may bring a second message.
  it.each<[string, unknown[], string]>([
    ['a repeated id', [entry(), entry({ he: { q: 'שאלה אחרת?', options: ['א', 'ב', 'ג', 'ד'] } })], 'used already'],
    ['a bad id', [entry({ id: 'General 1' })], 'the id must'],
    ['a topic other than the file’s', [entry({ topic: 'music' })], 'not the file'],
    ['a correct index past the options', [entry({ correct: 4 })], '"correct" must'],
    ['a fractional correct index', [entry({ correct: 1.5 })], '"correct" must'],
    ['three options', [entry({ en: { q: 'How many legs?', options: ['Six', 'Eight', 'Ten'] } })], 'exactly 4'],
    ['an empty option', [entry({ he: { q: 'כמה?', options: ['שש', ' ', 'עשר', 'ארבע'] } })], 'option 1 is empty'],
    [
      'options that differ only in case',
      [entry({ en: { q: 'Q?', options: ['Six', 'six', 'Ten', 'Four'] } })],
      'repeats',
    ],
    ['a missing language', [entry({ en: undefined })], '"en" version is missing'],
    ['an empty question', [entry({ he: { q: '', options: ['א', 'ב', 'ג', 'ד'] } })], 'question text is empty'],
    [
      'a question too long for the board',
      [entry({ en: { q: 'x'.repeat(121), options: ['a', 'b', 'c', 'd'] } })],
      'longer than 120',
    ],
    [
      'an option too long for the board',
      [entry({ en: { q: 'Q?', options: ['a'.repeat(33), 'b', 'c', 'd'] } })],
      'longer than 32',
    ],
    [
      'a question asked twice',
      [
        entry(),
        entry({ id: 'general-02', en: { q: 'how many legs does a spider have', options: ['1', '2', '3', '4'] } }),
      ],
      'repeats question "general-01"',
    ],
    ['an unknown key', [entry({ answer: 2 })], 'unknown keys answer'],
  ])('names the entry with %s', (_, questions, problem) => {
    const problems = triviaBankProblems(file(questions));
    // One matching problem is enough, because others may stand beside it: the repeated id row
    // keeps the same English text and so is also reported as a repeated question.
    expect(problems.some((p) => p.includes(problem) && p.startsWith('trivia_general.json: question'))).toBe(true);
  });

  it('refuses a file that is not a topic’s question list', () => {
    expect(triviaBankProblems([{ file: 'trivia_x.json', data: { topic: 'cooking', questions: [] } }])).toEqual([
      'trivia_x.json: unknown topic cooking',
    ]);
    // An array is not accepted as a record, so the file gives one problem and its entries are not
    // looked at.
    expect(triviaBankProblems([{ file: 'trivia_x.json', data: [] }])).toHaveLength(1);
  });
});

describe('reading the bank at start', () => {
  it('stops with a message naming the file and the question', () => {
    // The files are spoilt in a temporary copy, so the shipped ones stay as they are for the other
    // tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trivia-'));
    const source = new URL('../../data/games/', import.meta.url);
    for (const topic of triviaTopics)
      fs.copyFileSync(new URL(`trivia_${topic}.json`, source), path.join(dir, `trivia_${topic}.json`));
    const music = path.join(dir, 'trivia_music.json');
    const data = JSON.parse(fs.readFileSync(music, 'utf8')) as { questions: { correct: number }[] };
    // Past the last option index, 3. The pattern below names "music-01", so that id must stay
    // first in the music file.
    data.questions[0]!.correct = 7;
    fs.writeFileSync(music, JSON.stringify(data));
    fs.writeFileSync(path.join(dir, 'trivia_sports.json'), '{ not json');
    try {
      // The trailing separator makes the URL a directory; without it, resolving a file name would
      // replace the last folder instead of going inside it.
      expect(() => readTriviaBank(pathToFileURL(dir + path.sep))).toThrow(GameContentError);
      expect(() => readTriviaBank(pathToFileURL(dir + path.sep))).toThrow(
        /trivia_sports\.json: .*\n.*trivia_music\.json: question "music-01": "correct" must/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * A minimal question whose text is its own id. It goes straight into `TriviaBank`, whose
 * constructor runs no content check.
 */
function question(id: string, topic: TriviaQuestion['topic'] = 'general'): TriviaQuestion {
  const text = { q: id, options: ['a', 'b', 'c', 'd'] };
  return { id, topic, correct: 0, he: text, en: text };
}

describe('drawing a game’s questions', () => {
  const ids = Array.from({ length: 10 }, (_, i) => `general-${String(i + 1).padStart(2, '0')}`);
  const bank = new TriviaBank([...ids.map((id) => question(id)), question('music-01', 'music')]);
  // The tests below share this generator, so the order drawn depends on which ran before; their
  // assertions compare members, not order.
  const random = new SeededRandom(7).next;

  it('never repeats a question in one game and keeps to the topic', () => {
    const drawn = bank.draw('general', 10, random).map((q) => q.id);
    expect(new Set(drawn).size).toBe(10);
    expect(drawn.every((id) => id.startsWith('general-'))).toBe(true);
    // Asking for 20 is cut to the pool's size: ten general questions and one music question make
    // 11.
    expect(bank.draw('all', 20, random)).toHaveLength(11);
  });

  it('leaves out the recent games’ questions while others remain', () => {
    const recent = ids.slice(0, 6);
    // Six of the ten are recent, which leaves general-07 to general-10: exactly the four wanted,
    // so no recent one is needed.
    const drawn = bank.draw('general', 4, random, recent).map((q) => q.id);
    expect(drawn.sort()).toEqual(ids.slice(6));
  });

  it('falls back on the questions played longest ago when the topic runs out', () => {
    // Oldest first: general-01 was last played before general-02, which came before the rest.
    const recent = [ids[0]!, ids[1]!, ...ids.slice(2, 8), ids[1]!];
    // General-09 and general-10 are fresh, so two more must come from the recent ones. Their last
    // positions are 0 for general-01, 2 for general-03 and 8 for general-02, whose second
    // appearance moves it to the end; general-01 and general-03 fill the gap.
    const drawn = bank.draw('general', 4, random, recent).map((q) => q.id);
    expect(new Set(drawn)).toEqual(new Set([ids[8], ids[9], ids[0], ids[2]]));
  });
});

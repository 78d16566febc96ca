/*
 * Checks the text of system lines in the chat: the sentence, the time after it, the clock format
 * and the line limit. Small records go through the real parseChatMessage and the results are
 * compared with literal text, so the parser and the loaded catalogues are tested along with the
 * wording. A null result means that there is nothing to show.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { parseChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { systemLineMaxLines, systemLineText, systemLineTimeSuffix, timeOfDayText } from './system_line_text.ts';

let en: AppLocalizations;
let he: AppLocalizations;

// The catalogues must be loaded before the localizations are taken. Table rows are built before
// this hook runs, so they hold plain strings, and en and he are read only inside test bodies.
beforeAll(async () => {
  await Promise.all([appCatalogues.ensureLoaded('en'), appCatalogues.ensureLoaded('he')]);
  en = localizationsForLocale({ languageCode: 'en' });
  he = localizationsForLocale({ languageCode: 'he' });
});

/**
 * The given fields are spread last and win over the defaults, so a row can turn the line into a
 * member message with type 'text'. Without a timestamp field the record carries no server time.
 */
const line = (fields: Record<string, unknown>) =>
  parseChatMessage({ type: 'system', subjectName: 'Dana', subjectId: 'u1', ...fields }, 'm1');

/**
 * Expected texts wrap names with the same isolateBidi, since a bare "Dana" would not match.
 */
const dana = isolateBidi('Dana');
const top = [
  { place: 1, name: 'Avi', score: 30 },
  { place: 2, name: 'Noa', score: 20 },
  { place: 3, name: 'Eli', score: 10 },
];
/**
 * Only the names are isolated; places, scores and separators stay outside.
 */
const ranking = `1. ${isolateBidi('Avi')} 30 · 2. ${isolateBidi('Noa')} 20 · 3. ${isolateBidi('Eli')} 10`;
/**
 * Players and scores are the same for each outcome, so the outcome alone changes the sentence. In
 * the forfeit row the first player, Avi, is the winner.
 */
const duel = (outcome: string) => ({
  event: 'duel_summary',
  duel: {
    outcome,
    questions: 5,
    players: [
      { name: 'Avi', score: 4 },
      { name: 'Noa', score: 1 },
    ],
  },
});

describe('systemLineText', () => {
  // The null rows pair a known event with missing or unreadable details, or use an unknown event,
  // outcome or message type. The two voice games also count differently: 3 gives "3 rounds", 1
  // gives "1 solved".
  it.each([
    ['a join', { event: 'joined' }, `${dana} entered the room`],
    ['a leave', { event: 'left' }, `${dana} left the room`],
    ['a grand entry', { event: 'grand_entry' }, `${dana} made a grand entry ✨`],
    ['a birthday', { event: 'birthday' }, `Today is ${dana}'s birthday 🎂`],
    [
      'a staff join, in its own sentence',
      { event: 'joined', staffEntry: true, staffStanding: 'founder' },
      `Founder ${dana} entered the room`,
    ],
    ['a badge', { event: 'badge_granted', badge: { id: 'rising_star' } }, `🏅 ${dana} received the badge Rising Star`],
    ['a badge that cannot be read', { event: 'badge_granted', badge: { id: 'nonsense' } }, null],
    [
      'a quiz result',
      { event: 'quiz_summary', quiz: { top, questions: 8 } },
      `${dana}'s quiz has ended — ${ranking} (8 questions)`,
    ],
    [
      'twenty questions',
      { event: 'voice_game_summary', voiceGame: { gameType: 'twentyQuestions', top, count: 3 } },
      `20 Questions has ended — ${ranking} (3 rounds)`,
    ],
    [
      'who am I',
      { event: 'voice_game_summary', voiceGame: { gameType: 'whoAmI', top, count: 1 } },
      `Who am I? has ended — ${ranking} (1 solved)`,
    ],
    ['a voice game without its summary', { event: 'voice_game_summary' }, null],
    ['a duel won', duel('win'), `Trivia duel: ${isolateBidi('Avi')} 4 – ${isolateBidi('Noa')} 1`],
    ['a duel drawn', duel('draw'), `Trivia duel — draw: ${isolateBidi('Avi')} 4 – ${isolateBidi('Noa')} 1`],
    [
      'a duel forfeited',
      duel('forfeit'),
      `Trivia duel: ${isolateBidi('Avi')} won — ${isolateBidi('Noa')} forfeited (4 – 1)`,
    ],
    ['a duel of another outcome', duel('abandoned'), null],
    ['an attention call without the staff flag', { event: 'attention' }, null],
    ['an unknown event', { event: 'weather' }, null],
    ['a member message', { type: 'text', event: 'joined' }, null],
  ])('%s', (_, fields, expected) => {
    expect(systemLineText(en, line(fields))).toBe(expected);
  });

  it('takes the given name over the subject name, and keeps a Latin name isolated in a Hebrew sentence', () => {
    expect(systemLineText(en, line({ event: 'left' }), 'Noa')).toBe(`${isolateBidi('Noa')} left the room`);
    const hebrew = systemLineText(he, line({ event: 'joined' }));
    expect(hebrew).toContain(dana);
    // Requires at least one character of the Hebrew Unicode block, so an English sentence around
    // the name would fail.
    expect(hebrew).toMatch(/[\u0590-\u05FF]/);
  });
});

describe('systemLineTimeSuffix', () => {
  const at = new Timestamp(1_700_000_000, 0);
  // The stub formatter prints milliseconds, which keeps the expectation free of time zone and
  // locale: 1,700,000,000 seconds become T1700000000000.
  const clock = (message: ReturnType<typeof line>) => systemLineTimeSuffix(message, (t) => `T${t.toMillis()}`);

  // The suffix needs both a fitting event and a server time: "joined" without one gives null, and
  // so does a quiz summary that has one.
  it.each([
    ['joined', true, ' · T1700000000000'],
    ['joined', false, null],
    ['joined_game', true, ' · T1700000000000'],
    ['birthday', true, ' · T1700000000000'],
    ['quiz_summary', true, null],
    ['badge_granted', true, null],
  ])('%s with a server time: %s', (event, serverTime, expected) => {
    expect(clock(line(serverTime ? { event, timestamp: at } : { event }))).toBe(expected);
  });
});

describe('timeOfDayText', () => {
  // Months count from 0, so this is 3 May, 13:05 in the local zone of the machine running the
  // test.
  const afternoon = DateTime.fromDate(new Date(2026, 4, 3, 13, 5));

  it.each([
    ['en', true, /^13:05$/],
    ['en', false, /^1:05\sPM$/],
    ['he', true, /^13:05$/],
    ['pt_BR', true, /^13:05$/],
  ])('%s, 24-hour %s', (locale, use24Hour, expected) => {
    expect(timeOfDayText(afternoon, locale, use24Hour)).toMatch(expected);
  });
});

describe('systemLineMaxLines', () => {
  // The two summaries that carry a ranking get 4 lines, a plain join 2.
  it.each([
    [{ event: 'quiz_summary', quiz: { top, questions: 8 } }, 4],
    [{ event: 'voice_game_summary', voiceGame: { gameType: 'whoAmI', top, count: 1 } }, 4],
    [{ event: 'joined' }, 2],
  ])('%j', (fields, lines) => {
    expect(systemLineMaxLines(line(fields))).toBe(lines);
  });
});

// The one-line texts of server-written chat messages (staff presence, attention calls, game results), their
// spoken form, and the guess of a text's speech language from its scripts.

import { localizationsForLocale } from '../localization/app_localizations.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { ChatMessage } from './chat_message.ts';
import type { DuelSummary, QuizScoreEntry } from './game_summaries.ts';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The name between isolation marks, so it keeps its own direction inside a sentence of another script. */
export function isolateBidi(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

const gameLabels: ReadonlyArray<readonly [string, (l: AppLocalizations) => string]> = [
  ['ticTacToe', (l) => l.gameNameTicTacToe],
  ['connectFour', (l) => l.connectFour],
  ['dice', (l) => l.dice],
  ['chess', (l) => l.chess],
  ['checkers', (l) => l.checkers],
  ['backgammon', (l) => l.gameNameBackgammon],
  ['reversi', (l) => l.msg48285],
  ['gomoku', (l) => l.fiveInRow2],
  ['mancala', (l) => l.msg48251],
  ['battleship', (l) => l.battleship],
  ['war', (l) => l.warCards],
  ['domino', (l) => l.dominoes],
  ['hangman', (l) => l.msg47744],
  ['trivia', (l) => l.msg47730],
  ['eretzIr', (l) => l.eretzIrCategories],
  ['yaniv', (l) => l.msg47697],
  ['hostQuiz', (l) => l.hostQuiz],
  ['triviaDuel', (l) => l.triviaDuel2],
  ['twentyQuestions', (l) => l.n20Questions],
  ['whoAmI', (l) => l.whoAmI],
];

/** The game keys with a name of their own, in the order they are tested. */
export const gameKinds: readonly string[] = Object.freeze(gameLabels.map(([key]) => key));

function knownGameLabel(l: AppLocalizations, key: string | null): string | null {
  if (key === null) return null;
  const entry = gameLabels.find(([k]) => k === key);
  return entry ? entry[1](l) : null;
}

/** The localized name of a game; the generic word for a game for any other key. */
export function gameKindLabel(l: AppLocalizations, key: string | null): string {
  return knownGameLabel(l, key) ?? l.games;
}

type RoleMessages = Readonly<Record<string, (l: AppLocalizations, name: string) => string>>;

const joinedMessages: RoleMessages = {
  founder: (l, name) => l.founderEnteredRoom(name),
  super_admin: (l, name) => l.superAdminEnteredRoom(name),
  community_manager: (l, name) => l.communityManagerEnteredRoom(name),
  games_manager: (l, name) => l.superAdminGamesCommunityManagerEntered(name),
};

const leftMessages: RoleMessages = {
  founder: (l, name) => l.founderLeftRoom(name),
  super_admin: (l, name) => l.superAdminLeftRoom(name),
  community_manager: (l, name) => l.communityManagerLeftRoom(name),
  games_manager: (l, name) => l.superAdminGamesCommunityManagerLeft(name),
};

const joinedGameMessages: RoleMessages = {
  founder: (l, name) => l.founderJoinedGame(name),
  super_admin: (l, name) => l.superAdminJoinedGame(name),
  community_manager: (l, name) => l.communityManagerJoinedGame(name),
  games_manager: (l, name) => l.superAdminGamesCommunityManager(name),
};

const joinedGameOfMessages: Readonly<Record<string, (l: AppLocalizations, name: string, game: string) => string>> = {
  founder: (l, name, game) => l.founderJoinedGameOf(name, game),
  super_admin: (l, name, game) => l.superAdminJoinedGameOf(name, game),
  community_manager: (l, name, game) => l.communityManagerJoinedGameOf(name, game),
  games_manager: (l, name, game) => l.superAdminGamesCommunityManagerJoined(name, game),
};

function roleMessage<T>(table: Readonly<Record<string, T>>, role: string | null): T | null {
  return role !== null && Object.hasOwn(table, role) ? (table[role] ?? null) : null;
}

/** A staff member joined a game, naming the game when it has a name of its own; null for other roles. */
export function joinedGameText(
  l: AppLocalizations,
  role: string | null,
  isolatedName: string,
  gameKey: string | null,
): string | null {
  const label = knownGameLabel(l, gameKey);
  if (label === null) return roleMessage(joinedGameMessages, role)?.(l, isolatedName) ?? null;
  return roleMessage(joinedGameOfMessages, role)?.(l, isolatedName, label) ?? null;
}

/** The text of a staff presence event; null for any other message, role or event. */
export function systemMessageText(l: AppLocalizations, message: ChatMessage, name?: string | null): string | null {
  if (!message.isStaffPresenceEvent) return null;
  const shown = isolateBidi(name ?? message.subjectName ?? '');
  const role = message.staffStanding;
  switch (message.event) {
    case 'joined':
      return roleMessage(joinedMessages, role)?.(l, shown) ?? null;
    case 'left':
      return roleMessage(leftMessages, role)?.(l, shown) ?? null;
    case 'joined_game':
      return joinedGameText(l, role, shown, message.gameType);
    case 'attention':
      return l.importantPleaseGiveYourAttention(shown);
    default:
      return null;
  }
}

/** Ranked entries as "1. A 30 · 2. B 20", each name isolated. */
export function rankingText(entries: readonly QuizScoreEntry[]): string {
  return entries.map((e) => `${e.place}. ${isolateBidi(e.name)} ${e.score}`).join(' \u00B7 ');
}

/** The ranking inside the localized quiz result. */
export function quizSummaryText(l: AppLocalizations, message: ChatMessage, name?: string | null): string | null {
  const quiz = message.quiz;
  if (!message.isQuizSummary || quiz === null) return null;
  const host = isolateBidi(name ?? message.subjectName ?? '');
  return l.quizHasEnded(host, rankingText(quiz.top), quiz.questions);
}

export function isVoiceGameSummary(message: ChatMessage): boolean {
  return message.isSystem && message.event === 'voice_game_summary' && message.voiceGame !== null;
}

/** The ranking inside the localized result of twenty questions or of who-am-I. */
export function voiceGameSummaryText(l: AppLocalizations, message: ChatMessage): string | null {
  const game = message.voiceGame;
  if (!isVoiceGameSummary(message) || game === null) return null;
  const ranking = rankingText(game.top);
  return game.gameType === 'twentyQuestions'
    ? l.rounds1Round20Questions(ranking, game.count)
    : l.solved1SolvedWhoAm(ranking, game.count);
}

const duelSentences: Readonly<
  Record<
    string,
    (l: AppLocalizations, first: string, firstScore: number, second: string, secondScore: number) => string
  >
> = {
  win: (l, ...args) => l.triviaDuel(...args),
  draw: (l, ...args) => l.triviaDuelDraw(...args),
  forfeit: (l, ...args) => l.triviaDuelWonForfeited(...args),
};

/** The duel's sentence for its outcome, the first player always named first; none for another outcome. */
export function duelSummaryText(l: AppLocalizations, duel: DuelSummary | null): string | null {
  if (duel === null || !Object.hasOwn(duelSentences, duel.outcome)) return null;
  const [first, second] = duel.players;
  return duelSentences[duel.outcome]!(l, isolateBidi(first.name), first.score, isolateBidi(second.name), second.score);
}

const ISOLATION_MARKS = /[\u2066-\u2069]/g;
const SUPER_ADMIN = '\u05E1\u05D5\u05E4\u05E8 \u05D0\u05D3\u05DE\u05D9\u05DF';
const SUPER_ADMIN_VOCALIZED =
  '\u05E1\u05D5\u05BC\u05E4\u05B6\u05BC\u05E8 \u05D0\u05B7\u05D3\u05B0\u05DE\u05B4\u05D9\u05DF';

/** The text to read aloud: isolation marks removed, and the Hebrew staff title vocalized for the speech engine. */
export function spokenTextOf(l: AppLocalizations, message: ChatMessage): string | null {
  const text = systemMessageText(l, message, message.spokenName) ?? quizSummaryText(l, message);
  if (text === null) return null;
  const spoken = text.replace(ISOLATION_MARKS, '');
  if (l.localeName.startsWith('he') && spoken.startsWith(SUPER_ADMIN)) {
    return SUPER_ADMIN_VOCALIZED + spoken.slice(SUPER_ADMIN.length);
  }
  return spoken;
}

const LATIN_LANGUAGES = new Set(['en', 'es', 'pt', 'cs', 'de', 'fr', 'hu', 'id', 'it', 'pl', 'ro', 'sv', 'tr', 'vi']);

const scripts = {
  hebrew: /[\u0590-\u05FF]/,
  arabic: /[\u0600-\u06FF]/,
  cyrillic: /[\u0400-\u04FF]/,
  ukrainianOnly: /[іїєґІЇЄҐ]/,
  russianOnly: /[ыэъёЫЭЪЁ]/,
  hangul: /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7AF]/,
  kana: /[\u3040-\u30FF\u31F0-\u31FF\uFF66-\uFF9F]/,
  ideographs: /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/,
  ethiopic: /[\u1200-\u139F\u2D80-\u2DDF]/,
};

/** The speech language of a text from the scripts it contains; the interface language breaks the ties. */
export function guessSpeechLanguage(text: string, localeTag: string): string {
  const base = localeTag.split('_')[0] ?? '';
  if (scripts.hebrew.test(text)) return 'he';
  if (scripts.arabic.test(text)) return base === 'fa' ? 'fa' : 'ar';
  if (scripts.cyrillic.test(text)) {
    if (scripts.ukrainianOnly.test(text)) return 'uk';
    if (!scripts.russianOnly.test(text) && base === 'uk') return 'uk';
    return 'ru';
  }
  if (scripts.hangul.test(text)) return 'ko';
  if (scripts.kana.test(text)) return 'ja';
  if (scripts.ideographs.test(text)) return base === 'ja' ? 'ja' : 'zh';
  if (scripts.ethiopic.test(text)) return 'am';
  return LATIN_LANGUAGES.has(base) ? base : 'en';
}

/** The localizations of a locale tag such as "he" or "pt_BR"; any tag that cannot be used gives Hebrew. */
export function localizationsForLocaleName(name: string): AppLocalizations {
  const [languageCode = '', countryCode] = name.split('_');
  try {
    return localizationsForLocale(countryCode ? { languageCode, countryCode } : { languageCode });
  } catch {
    return localizationsForLocale({ languageCode: 'he' });
  }
}

/** What reads announcements aloud: the app-wide read-aloud controller. */
export interface Announcer {
  /** A locale tag such as "he" or "pt_BR". */
  readonly language: string;
  /** Completes when the text has been spoken or skipped; never fails. */
  announce(text: string): Promise<void>;
}

let appAnnouncer: Announcer | null = null;

/** The start-up sequence registers the app-wide controller here (null when it goes). */
export function setAppAnnouncer(announcer: Announcer | null): void {
  appAnnouncer = announcer;
}

/** Reads a system message aloud through the given or the app-wide controller, when the message has a text. */
export async function readChatMessageAloud(
  message: ChatMessage,
  announcer: Announcer | null = appAnnouncer,
): Promise<void> {
  if (announcer === null) return;
  const text = spokenTextOf(localizationsForLocaleName(announcer.language), message);
  if (text !== null) await announcer.announce(text);
}

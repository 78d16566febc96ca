/*
 * Checks the wording of server-written messages, their spoken form and the guess of a speech
 * language against literal expected strings. Raw documents go through parseChatMessage first, so
 * the parser's reading of the fields is tested together with the text functions. The catalogues
 * are loaded once before the tests, which then share en and he. Expected names are wrapped with
 * the same isolateBidi that the code uses, because the marks are invisible and a plain name would
 * not match.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseChatMessage } from './chat_message.ts';
import {
  gameKindLabel,
  guessSpeechLanguage,
  isolateBidi,
  quizSummaryText,
  spokenTextOf,
  systemMessageText,
} from './system_messages.ts';

/**
 * Set in beforeAll, which runs after the it.each tables are built, so read en and he only inside
 * test bodies.
 */
let en: AppLocalizations;
let he: AppLocalizations;

beforeAll(async () => {
  // Each language is loaded on its own: a Hebrew catalogue no longer brings English along.
  await Promise.all([appCatalogues.ensureLoaded('he'), appCatalogues.ensureLoaded('en')]);
  en = localizationsForLocale({ languageCode: 'en' });
  he = localizationsForLocale({ languageCode: 'he' });
});

/**
 * The extra entries are spread last, so a row can replace a default, as { staffEntry: false }
 * does, as well as add a field.
 */
const presence = (event: string, staffStanding: string, extra: Record<string, unknown> = {}) =>
  parseChatMessage({ type: 'system', staffEntry: true, event, staffStanding, subjectName: 'Dana', ...extra }, 'm');

const dana = isolateBidi('Dana');

describe('systemMessageText', () => {
  // Poker has no label of its own, so its row gets the sentence without a game name. The attention
  // sentence does not depend on the role. The admin row gives null because the role tables have no
  // such key.
  it.each([
    ['joined', 'games_manager', {}, `Super admin ${dana}, games community manager, entered the room`],
    ['left', 'founder', {}, `Founder ${dana} left the room`],
    ['joined_game', 'community_manager', { gameType: 'chess' }, `Community manager ${dana} joined a game of Chess`],
    ['joined_game', 'super_admin', { gameType: 'poker' }, `Super admin ${dana} joined a game`],
    ['joined_game', 'founder', {}, `Founder ${dana} joined a game`],
    ['attention', 'community_manager', {}, `Important — please give your attention to ${dana}`],
    ['joined', 'admin', {}, null],
    ['joined', 'founder', { hidden: true }, null],
    ['joined', 'founder', { ghost: true }, null],
    ['joined', 'founder', { staffEntry: false }, null],
    ['grand_entry', 'founder', {}, null],
  ])('%s of a %s %j', (event, role, extra, expected) => {
    expect(systemMessageText(en, presence(event, role, extra))).toBe(expected);
  });

  it('takes the given name over the subject name', () => {
    expect(systemMessageText(en, presence('left', 'founder'), 'Noa')).toBe(
      `Founder ${isolateBidi('Noa')} left the room`,
    );
  });

  it('names a known game and falls back to the generic word for another key', () => {
    expect(gameKindLabel(en, 'whoAmI')).toBe('Who am I?');
    expect(gameKindLabel(en, 'poker')).toBe(gameKindLabel(en, null));
  });
});

describe('quizSummaryText', () => {
  it('joins the leaderboard with isolated names', () => {
    const quiz = {
      top: [
        { place: 1, name: 'A', score: 30 },
        { place: 2, name: 'B', score: 20 },
      ],
      questions: 5,
    };
    const message = parseChatMessage({ type: 'system', event: 'quiz_summary', quiz, subjectName: 'Host' }, 'q');
    const board = `1. ${isolateBidi('A')} 30 · 2. ${isolateBidi('B')} 20`;
    expect(quizSummaryText(en, message)).toBe(`${isolateBidi('Host')}'s quiz has ended — ${board} (5 questions)`);
    expect(quizSummaryText(en, presence('joined', 'founder'))).toBeNull();
  });
});

describe('spokenTextOf', () => {
  // The document carries both subjectName Dana and a spokenName, and the spoken text must use the
  // latter. The title is matched at the very start of the sentence, and in Hebrew only, so the
  // same message read in English keeps its plain title.
  it('vocalizes the Hebrew staff title and removes the isolation marks', () => {
    const message = presence('joined', 'super_admin', { spokenName: 'דנה' });
    const spoken = spokenTextOf(he, message);
    expect(spoken?.startsWith('סוּפֶּר אַדְמִין דנה')).toBe(true);
    expect(spoken).not.toMatch(/[\u2066-\u2069]/);
    expect(spokenTextOf(en, message)).toBe('Super admin דנה entered the room');
  });

  // Null comes back once both the presence text and the quiz text have given null;
  // readChatMessageAloud then announces nothing.
  it('has nothing to say for an ordinary message', () => {
    expect(spokenTextOf(en, parseChatMessage({ content: 'hi' }, 'x'))).toBeNull();
  });
});

describe('guessSpeechLanguage', () => {
  // The order of the script tests decides mixed texts: Hebrew wins over Latin and Cyrillic, and
  // kana is tested before ideographs. The locale decides only where the letters leave a choice:
  // 'привет' under uk is uk, but an added ё makes it ru. Latin words are not examined, so
  // 'Bonjour' under pt_BR gives pt, and under he, which is not in the Latin set, the answer is en.
  it.each([
    ['שלום hello', 'en', 'he'],
    ['שלום привет', 'ru', 'he'],
    ['سلام', 'fa_IR', 'fa'],
    ['سلام', 'he', 'ar'],
    ['привіт', 'en', 'uk'],
    ['Ї', 'en', 'uk'],
    ['привет', 'uk', 'uk'],
    ['привет ё', 'uk', 'ru'],
    ['привет', 'en', 'ru'],
    ['안녕', 'en', 'ko'],
    ['こんにちは', 'zh', 'ja'],
    ['漢字', 'ja_JP', 'ja'],
    ['漢字', 'en', 'zh'],
    ['ሰላም', 'en', 'am'],
    ['Guten Tag', 'de', 'de'],
    ['Guten Tag', 'he', 'en'],
    ['Bonjour', 'pt_BR', 'pt'],
  ])('%s with %s is %s', (text, tag, expected) => {
    expect(guessSpeechLanguage(text, tag)).toBe(expected);
  });
});

// The rules a game's opener chooses before it starts: the offered values of each option (the first is the one a
// new start sheet shows), the hangman word's check, and the server's reading of a start request's "options".

export const startOptionChoices = {
  checkersVariant: ['flying', 'english', 'international'],
  chessClock: ['none', 'blitz', 'rapid', 'classical'],
  diceCount: [2, 1],
  diceRounds: [3, 1, 2, 4, 5],
  yanivThreshold: [7, 5, 3],
  yanivPenalty: [30, 25, 20],
  yanivLimit: [200, 150, 100],
  triviaCount: [10, 5, 15],
  triviaSeconds: [20, 15, 30],
  eretzRounds: [3, 1, 2, 4, 5],
  eretzSeconds: [90, 60, 120],
  hostScale: ['10/5', '5/2'],
  hostQuestions: [0, 10, 20],
  hostSeconds: [0, 30, 60],
  duelCount: [8, 12],
  duelTopic: ['all', 'general', 'israel', 'science', 'sports', 'music'],
  whoAmICategory: ['all', 'animals', 'professions', 'objects', 'places_israel', 'historical_figures'],
} as const;

export type WordLanguage = 'he' | 'en';

export const hangmanWordMaxLength = 24;

const latinWordPattern = /^[a-zA-Z ]+$/;
// The Hebrew letters, final forms included, vowel points excluded, and the blank.
const hebrewWordPattern = /^[\u05d0-\u05ea ]+$/;

/** Trimmed, each run of whitespace one blank. */
export function normalizeHangmanWord(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** An own hangman word, already normalized: two letters at least, 24 characters at most, in the language's letters. */
export function isHangmanWordValid(normalized: string, lang: WordLanguage): boolean {
  if (normalized.replace(/ /g, '').length < 2 || normalized.length > hangmanWordMaxLength) return false;
  return (lang === 'he' ? hebrewWordPattern : latinWordPattern).test(normalized);
}

/** The letters a hangman guess may be, in their regular forms. */
export const hangmanKeyboards: Readonly<Record<WordLanguage, string>> = {
  he: 'אבגדהוזחטיכלמנסעפצקרשת',
  en: 'abcdefghijklmnopqrstuvwxyz',
};

/** Wrong letters that hang the guessers. */
export const hangmanScale = 6;

const finalForms: Readonly<Record<string, string>> = { ך: 'כ', ם: 'מ', ן: 'נ', ף: 'פ', ץ: 'צ' };

/** A Hebrew final letter as its regular form, a Latin letter in lower case; a guess matches either form. */
export function regularLetterForm(letter: string): string {
  return finalForms[letter] ?? letter.toLowerCase();
}

export type StartOptionsValue = Readonly<Record<string, string | number | boolean>>;

type Check = { ok: true; options: StartOptionsValue | null } | { ok: false };

const refused: Check = { ok: false };

function pick<T extends string | number>(value: unknown, offered: readonly T[]): T | undefined {
  return offered.find((v) => v === value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Each key of the type's options and its closed list; every key is required. */
const listedOptions: Readonly<Record<string, Readonly<Record<string, readonly (string | number)[]>>>> = {
  checkers: { variant: startOptionChoices.checkersVariant },
  chess: { clock: startOptionChoices.chessClock },
  dice: { dice: startOptionChoices.diceCount, rounds: startOptionChoices.diceRounds },
  trivia: { count: startOptionChoices.triviaCount, seconds: startOptionChoices.triviaSeconds },
  eretzIr: { rounds: startOptionChoices.eretzRounds, seconds: startOptionChoices.eretzSeconds },
  whoAmI: { category: startOptionChoices.whoAmICategory },
  hostQuiz: {
    scale: startOptionChoices.hostScale,
    questions: startOptionChoices.hostQuestions,
    seconds: startOptionChoices.hostSeconds,
  },
  triviaDuel: { count: startOptionChoices.duelCount, topic: startOptionChoices.duelTopic },
};

function readListed(spec: Readonly<Record<string, readonly (string | number)[]>>, raw: Record<string, unknown>): Check {
  const out: Record<string, string | number> = {};
  for (const [key, offered] of Object.entries(spec)) {
    const value = pick(raw[key], offered);
    if (value === undefined) return refused;
    out[key] = value;
  }
  return Object.keys(raw).every((k) => k in spec) ? { ok: true, options: out } : refused;
}

function readYaniv(raw: Record<string, unknown>): Check {
  const listed = readListed(
    {
      threshold: startOptionChoices.yanivThreshold,
      penalty: startOptionChoices.yanivPenalty,
      limit: startOptionChoices.yanivLimit,
    },
    Object.fromEntries(Object.entries(raw).filter(([k]) => k !== 'halving')),
  );
  if (!listed.ok || typeof raw.halving !== 'boolean') return refused;
  return { ok: true, options: { ...listed.options, halving: raw.halving } };
}

function readHangman(raw: Record<string, unknown>): Check {
  const lang = raw.lang === 'he' || raw.lang === 'en' ? raw.lang : null;
  if (lang === null) return refused;
  const keys = Object.keys(raw).sort().join(',');
  if (raw.random === true && keys === 'lang,random') return { ok: true, options: { random: true, lang } };
  if (typeof raw.word !== 'string' || keys !== 'lang,word') return refused;
  const word = normalizeHangmanWord(raw.word);
  return isHangmanWordValid(word, lang) ? { ok: true, options: { word, lang } } : refused;
}

/**
 * The server's reading of a start request's "options" for the type: the checked options, null for a type without
 * options (which must send none), or refused for a value outside its list, a missing or extra key.
 */
export function checkStartOptions(type: string, options: unknown): Check {
  if (type === 'yaniv' || type === 'hangman') {
    if (!isPlainObject(options)) return refused;
    return type === 'yaniv' ? readYaniv(options) : readHangman(options);
  }
  const spec = listedOptions[type];
  if (spec === undefined) return options === undefined || options === null ? { ok: true, options: null } : refused;
  return isPlainObject(options) ? readListed(spec, options) : refused;
}

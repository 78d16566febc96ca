/*
 * Checks that a game that has ended leaves nothing on its board to play with, while the outcome
 * and the final scores stay readable. Most cases build a finished table, often with the board data
 * of a round that was cut short, and render it through buildGameBoard. The last group instead
 * keeps one category board mounted and changes its context from active to finished, since an open
 * answers sheet is state that a fresh render can't show. English texts are loaded once before the
 * cases, and each rendered tree is unmounted before the next one.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { allGameTypes } from '../shared_rules/game_catalogue.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { CategoryGameBoard } from './category_board.tsx';
import type { GameBoardContext } from './game_board_context.ts';
import { buildGameBoard } from './game_board.tsx';
import { boardContext, me, renderIn, turnTable } from './test_support/boards.tsx';

/**
 * Filled before the first case runs but after the case tables are built, so the rows below pass
 * functions of the localizations instead of reading texts from here.
 */
let en: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  en = localizationsForLocale({ languageCode: 'en' });
});
afterEach(cleanup);

const question = {
  he: { q: 'שאלה', options: ['א', 'ב', 'ג', 'ד'] },
  en: { q: 'Question', options: ['a', 'b', 'c', 'd'] },
};
// What each round board holds when a game ends mid-question or mid-round: as the server leaves it.
const lastBoards: Readonly<Record<string, Record<string, unknown>>> = {
  trivia: { phase: 'question', question, round: 2, total: 5, scores: { me: 10 } },
  triviaDuel: { phase: 'question', question, round: 2, total: 8, deadline: 5_000, scores: { me: 50, op: 0 } },
  eretzIr: { phase: 'fill', letter: 'כ', stoppedBy: 'op', submitted: ['op'] },
  hostQuiz: { host: 'op' },
  twentyQuestions: { host: 'op' },
  whoAmI: { host: 'op' },
  hangman: { host: 'op' },
};

/** The board of a finished table, on a page of its own navigator (some boards open sheets). */
function finishedBoard(type: string, fields: Record<string, unknown> = {}) {
  // The fields come last and replace a default whole, without merging: a case that gives its own
  // board gets nothing of the entry in lastBoards, and a type with no entry there starts from an
  // empty map.
  const table = turnTable(type, {
    status: 'finished',
    endedAt: 1,
    result: { outcome: 'draw', winners: [] },
    board: lastBoards[type] ?? {},
    ...fields,
  });
  const navigator = new Navigator({ initialRoute: pageRoute('board', () => buildGameBoard(boardContext(table))) });
  return renderIn(<NavigatorView navigator={navigator} />);
}

const controls = 'button, input, textarea, select, [role="button"], [role="switch"], [role="slider"]';

describe('a finished board', () => {
  it.each(allGameTypes)('of %s offers nothing to press', (type) => {
    const { container } = finishedBoard(type);
    // An element with only a role has no disabled property, so for it aria-disabled alone decides;
    // a native control counts as switched off with either one.
    const live = [...container.querySelectorAll<HTMLElement>(controls)].filter(
      (control) => !(control as HTMLButtonElement).disabled && control.getAttribute('aria-disabled') !== 'true',
    );
    // Comparing names with an empty list, not a count with zero, makes a failure print which
    // controls were left.
    expect(live.map((control) => control.dataset.key ?? control.outerHTML.slice(0, 80))).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, (l: AppLocalizations) => string, readonly string[]]>([
    ['a stopped trivia', 'trivia', { result: { outcome: 'stopped', winners: [] } }, (l) => l.gameStopped, ['trivia-']],
    [
      'a duel that ran out mid-question',
      'triviaDuel',
      { result: { outcome: 'win', winners: [me] } },
      (l) => l.wins('Me'),
      ['duel-'],
    ],
    ['a category game stopped while answers were written', 'eretzIr', {}, (l) => l.nobodyWon(''), ['eretz-fill']],
    [
      'a category game that ended in its vote',
      'eretzIr',
      { board: { phase: 'vote', letter: 'כ', answers: { op: { city: 'כרמיאל' } }, scores: { op: 10 } } },
      (l) => l.nobodyWon(''),
      ['eretz-vote-'],
    ],
    [
      'a dice game nobody rolled',
      'dice',
      { result: { outcome: 'draw', winners: [], detail: 'time_up' } },
      (l) => l.diceNobodyRolled,
      ['game-roll'],
    ],
    [
      'a stopped dice game before any roll',
      'dice',
      { result: { outcome: 'stopped', winners: [] } },
      (l) => l.gameStopped,
      ['game-roll'],
    ],
    [
      'a dice game won',
      'dice',
      { dice: { rolls: { op: [6, 6] }, scores: { op: 12 } }, result: { outcome: 'win', winners: ['op'] } },
      (l) => l.wins('Op'),
      ['game-roll'],
    ],
  ])('of %s says it ended and how, and keeps no controls of play', (_, type, fields, how, gone) => {
    const { byKey, keysLike } = finishedBoard(type, fields);
    // The ended text and the outcome are compared as one string because textContent joins them
    // with no space between.
    expect(byKey('game-board-ended')?.textContent).toBe(`${en.gameEnded}${how(en)}`);
    for (const prefix of gone) expect(keysLike(prefix)).toEqual([]);
  });

  it('keeps the final scores of the quizzes, the category game and the dice', () => {
    expect(finishedBoard('trivia').byKey(`quiz-score-${me}`)?.textContent).toContain('10');
    cleanup();
    // A score of 0 is still listed: op has no points here and keeps an entry.
    expect(finishedBoard('triviaDuel').keysLike('quiz-score-')).toEqual([`quiz-score-${me}`, 'quiz-score-op']);
    cleanup();
    // The map names op first, yet the expected text begins with Me 30, so the board doesn't simply
    // follow the order of the map.
    const scored = { board: { phase: 'vote', letter: 'כ', scores: { op: 25, me: 30 } } };
    expect(finishedBoard('eretzIr', scored).byKey('eretz-scores')?.textContent).toBe('Me 30 · Op 25');
    cleanup();
    const rolled = finishedBoard('dice', { dice: { scores: { op: 12 } }, result: { outcome: 'win', winners: ['op'] } });
    expect(rolled.byKey('game-score-op')?.querySelector('[data-winner]')).not.toBeNull();
  });
});

describe('the answers sheet of the category game', () => {
  it('closes by itself, sending nothing, when the game ends while it is open', async () => {
    const table = { type: 'eretzIr', status: 'active', players: [me], board: { phase: 'fill', letter: 'כ', round: 1 } };
    const filling = boardContext(table);
    let show: (context: GameBoardContext) => void = () => undefined;
    function Shown() {
      const [context, setContext] = useState(filling);
      // Hands the state setter to the test, which can then give the mounted board a new context;
      // rendering afresh would lose the open sheet.
      show = setContext;
      return <CategoryGameBoard context={context} />;
    }
    const navigator = new Navigator({ initialRoute: pageRoute('board', () => <Shown />) });
    const { byKey } = renderIn(<NavigatorView navigator={navigator} />);
    fireEvent.click(byKey('eretz-fill')!);
    // Lets pending promise callbacks run inside act, so the sheet is on screen before it is looked
    // for.
    await act(() => Promise.resolve());
    expect(document.querySelector('[data-key="eretz-dialog"]')).not.toBeNull();
    // A manager stops the game in the middle of the round: the phase and the round stay as they were.
    const stopped = boardContext(
      { ...table, status: 'finished', endedAt: 1, result: { outcome: 'stopped', winners: [] } },
      { sendMove: filling.sendMove, sendMoveQuietly: filling.sendMoveQuietly },
    );
    act(() => show(stopped));
    await act(() => Promise.resolve());
    expect(document.querySelector('[data-key="eretz-dialog"]')).toBeNull();
    expect(filling.sendMove).not.toHaveBeenCalled();
    expect(filling.sendMoveQuietly).not.toHaveBeenCalled();
  });
});

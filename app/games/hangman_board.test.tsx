/*
 * Renders the hangman board from small made-up tables and checks what the viewer sees and sends:
 * the keys of the word's language, the pattern, the wrong counter and the notes. `hangman` builds
 * the table, `boardContext` adds the viewer's side and a recorded `sendMove`, and `renderIn` draws
 * the board. Both locales are loaded once before the tests, and each test's tree is unmounted
 * after it.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { HangmanBoard } from './hangman_board.tsx';
import { boardContext, me, renderIn } from './test_support/boards.tsx';

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
afterEach(cleanup);

/**
 * The default pattern is a hidden letter, a gap, a revealed ש and another hidden letter. The
 * default host is not the viewer, who therefore guesses unless a test sets `host`; the fields of
 * `board` win because they are spread last.
 */
const hangman = (board: Record<string, unknown>, status = 'active') => ({
  type: 'hangman',
  status,
  players: [],
  board: { host: 'host', pattern: ['', ' ', 'ש', ''], guessed: [], wrong: [], ...board },
});

describe('the hangman keyboard', () => {
  it('sends a Hebrew letter and disables the guessed ones, a final form guessed as its regular key', () => {
    // The final form ך has no key among the 22, so guessing it has to disable כ.
    const context = boardContext(hangman({ lang: 'he', guessed: ['ש', 'ך'] }));
    const { byKey, container } = renderIn(<HangmanBoard context={context} />, 'he');
    const keys = container.querySelectorAll('[data-key^="hangman-key-"]');
    expect(keys).toHaveLength(22);
    expect(keys[0]!.closest('[dir]')!.getAttribute('dir')).toBe('rtl');
    expect((byKey('hangman-key-ש') as HTMLButtonElement).disabled).toBe(true);
    expect((byKey('hangman-key-כ') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(byKey('hangman-key-א')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith({ letter: 'א' });
  });

  it('shows English keys in capitals and sends the lower-case letter', () => {
    const context = boardContext(hangman({ pattern: ['', ''] }));
    const { byKey } = renderIn(<HangmanBoard context={context} />);
    expect(byKey('hangman-key-q')!.textContent).toBe('Q');
    expect(byKey('hangman-key-q')!.closest('[dir]')!.getAttribute('dir')).toBe('ltr');
    fireEvent.click(byKey('hangman-key-q')!);
    expect(context.sendMove).toHaveBeenCalledWith({ letter: 'q' });
  });

  it.each([
    ['while a request runs', { busy: true }],
    ['to a hidden member', { participating: false }],
  ])('is shown with every key disabled %s', (_, fields) => {
    const { container } = renderIn(<HangmanBoard context={boardContext(hangman({}), fields)} />);
    const keys = [...container.querySelectorAll<HTMLButtonElement>('[data-key^="hangman-key-"]')];
    expect(keys).toHaveLength(26);
    expect(keys.every((key) => key.disabled)).toBe(true);
  });
});

describe('the hangman word', () => {
  // Writes the slots as short texts: `_` for a gap, otherwise the letter, with `*` after one
  // marked as a preview.
  const slots = (container: HTMLElement) =>
    [...container.querySelector('[data-key="hangman-pattern"]')!.children].map((slot) =>
      slot.hasAttribute('data-gap') ? '_' : `${slot.textContent}${slot.hasAttribute('data-preview') ? '*' : ''}`,
    );

  it('shows the host the word from the private data, and no keyboard', () => {
    // The word lines up with the pattern by position: א and ב fill hidden slots as previews, while
    // ש is already revealed and gets no star.
    const context = boardContext(hangman({ lang: 'he', host: me }), { mine: { word: 'א שב' } });
    const { container, byKey } = renderIn(<HangmanBoard context={context} />, 'he');
    expect(slots(container)).toEqual(['א*', '_', 'ש', 'ב*']);
    expect(byKey('hangman-host')).not.toBeNull();
    expect(container.querySelector('[data-key^="hangman-key-"]')).toBeNull();
  });

  it('shows a guesser empty slots for the hidden letters', () => {
    // The word is put on the shared board here instead of in `mine`, and still must not show to a
    // guesser.
    const context = boardContext(hangman({ lang: 'he', word: 'א שב' }));
    const { container, byKey } = renderIn(<HangmanBoard context={context} />, 'he');
    expect(slots(container)).toEqual(['', '_', 'ש', '']);
    expect(byKey('hangman-host')).toBeNull();
  });

  it.each([
    [4, false],
    [5, true],
  ])('warns from five wrong letters: %i wrong', (count, warns) => {
    const wrong = ['b', 'c', 'd', 'e', 'f'].slice(0, count);
    // A board without wrong letters gives the colour to compare with, so the test names no theme
    // colour.
    const plain = renderIn(<HangmanBoard context={boardContext(hangman({ wrong: [] }))} />);
    const plainColor =
      plain.byKey('hangman-wrong')!.style.color || getComputedStyle(plain.byKey('hangman-wrong')!).color;
    cleanup();
    const { byKey, getByText } = renderIn(<HangmanBoard context={boardContext(hangman({ wrong }))} />);
    const counter = byKey('hangman-wrong')!;
    expect(counter.textContent).toBe(`Wrong: ${count}/6`);
    expect(getComputedStyle(counter).color !== plainColor).toBe(warns);
    // `getByText` throws when nothing matches, so this is a check too: five wrong letters must
    // read "B C D E F".
    getByText(new RegExp(wrong.map((letter) => letter.toUpperCase()).join(' ')));
  });

  it.each(['pending', 'finished'])(
    'keeps the pattern and counter of a %s table, without keyboard or notes',
    (status) => {
      // `random` is set so that the missing note can be put down to the status.
      const context = boardContext(hangman({ random: true, wrong: ['z'] }, status));
      const { byKey, container } = renderIn(<HangmanBoard context={context} />);
      expect(byKey('hangman-pattern')).not.toBeNull();
      expect(byKey('hangman-wrong')!.textContent).toBe('Wrong: 1/6');
      expect(byKey('hangman-random')).toBeNull();
      expect(container.querySelector('[data-key^="hangman-key-"]')).toBeNull();
    },
  );

  it('notes a word the server chose while the game runs', () => {
    expect(
      renderIn(<HangmanBoard context={boardContext(hangman({ random: true }))} />).byKey('hangman-random'),
    ).not.toBeNull();
  });
});

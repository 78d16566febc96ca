/*
 * Checks which keyed elements the thread view draws, the caller's own wording, and the text of an
 * entry. The locale is loaded once before the cases, and each case renders through show, which
 * wraps the view in the localization scope. The entry case tests the line builder as a plain
 * function, then the same text on screen.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import {
  ElaborationThreadView,
  elaborationEntryLine,
  type ElaborationThreadFacts,
} from './elaboration_thread_view.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Reads local time, as the entry case builds its date from local parts, so the result holds in
 * whichever time zone the tests run. getMonth counts from 0, hence the added 1: month 2 prints as
 * 03.
 */
const dayMonthTime = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};
const thread = (awaiting: boolean, added: boolean, entries: ElaborationThreadFacts['entries'] = []) => ({
  awaiting,
  added,
  entries,
});

const show = (shown: ElaborationThreadFacts | null) =>
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <ElaborationThreadView
        thread={shown}
        wording={{ awaiting: 'Awaited', added: 'Added' }}
        formatTime={dayMonthTime}
      />
    </AppLocalizationsScope>,
  );

describe('the elaboration thread', () => {
  it.each([
    ['no thread', null, []],
    ['nothing awaited, added or said', thread(false, false), ['elaboration-thread']],
    ['an awaited one', thread(true, false), ['elaboration-thread', 'elaboration-awaiting']],
    ['an added one', thread(false, true), ['elaboration-thread', 'elaboration-added']],
  ])('shows %s', (_name, shown, keys) => {
    const { container } = show(shown);
    // Compares the whole list in document order, so an extra or misplaced keyed element fails too;
    // a null thread must leave none.
    expect([...container.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'))).toEqual(keys);
  });

  it('shows the caller wording', () => {
    show(thread(true, true));
    expect(screen.getByText('Awaited')).toBeTruthy();
    expect(screen.getByText('Added')).toBeTruthy();
  });

  it('writes each entry with its time when it has one', () => {
    const at = { toMillis: () => new Date(2026, 2, 4, 9, 5).getTime() };
    // The two spaces after the time are checked on the string itself, because getByText collapses
    // runs of whitespace by default.
    expect(elaborationEntryLine({ at, text: 'Because' }, dayMonthTime)).toBe('• 04/03 09:05  Because');
    expect(elaborationEntryLine({ at: null, text: 'Because' }, dayMonthTime)).toBe('• Because');
    show(thread(false, false, [{ at: null, text: 'Because' }]));
    expect(screen.getByText('• Because')).toBeTruthy();
  });
});

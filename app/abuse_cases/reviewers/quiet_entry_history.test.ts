/*
 * Covers a quiet entry's way from raw map to tile: the lenient reading, the title and subtitle
 * built from the record, and the state that loads the list. Expected lines are built with the same
 * localizations and date formatter as the tile code, so the tests pin which parts appear and in
 * what order, not their wording. The loading tests use a hand-made api object in place of the
 * server, which lets them decide when and how a reply ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { enLocalizations } from '../../technician_admin/test_localizations.ts';
import { assignmentQuietEntryFromJson, quietEntrySubtitle, quietEntryTitle } from './quiet_entry_history.ts';
import { QuietEntryHistoryListState } from './quiet_entry_history_list.tsx';
import { formatReviewDateTime } from './review_texts.ts';

let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

/**
 * Months count from zero here, so this is 7 March 2026, 09:05 local time, and the exit falls at
 * 09:25.
 */
const at = new Date(2026, 2, 7, 9, 5).getTime();
const exitAt = at + 20 * 60_000;

describe('reading a quiet entry', () => {
  it('reads a whole entry, the time taken whole', () => {
    expect(
      assignmentQuietEntryFromJson({
        userName: 'Ron',
        roomName: 'Lounge',
        systemRoom: 'founder',
        at: at + 0.7,
        exitAt,
        status: 'left',
        underReview: true,
      }),
    ).toEqual({
      userName: 'Ron',
      roomName: 'Lounge',
      systemRoom: 'founder',
      at: new Date(at),
      exitAt: new Date(exitAt),
      status: 'left',
      underReview: true,
    });
  });

  // A date written as text is not parsed, "yes" does not count as true, and a number is not turned
  // into a name.
  it('gives the defaults for what is missing or of another kind', () => {
    expect(
      assignmentQuietEntryFromJson({ at: '2026-03-07', systemRoom: 'lobby', underReview: 'yes', userName: 3 }),
    ).toEqual({
      userName: '',
      roomName: '',
      systemRoom: null,
      at: null,
      exitAt: null,
      status: 'unknown',
      underReview: false,
    });
  });
});

describe('a quiet entry tile', () => {
  const date = (ms: number) => formatReviewDateTime(l, new Date(ms));

  // The expected line is a function because this table is built before beforeAll has filled the
  // localizations.
  it.each<[string, Record<string, unknown>, () => string]>([
    ['left, with its exit', { at, exitAt, status: 'left' }, () => `${date(at)} · ${l.left(date(exitAt))}`],
    ['left without an exit time', { at, status: 'left' }, () => `${date(at)} · ${l.left('')}`],
    [
      'still inside, under this review',
      { status: 'present', underReview: true },
      () => `${l.rvMineStillInside} · ${l.rvMineUnderReview}`,
    ],
    ['another status', { at, status: 'ended' }, () => `${date(at)} · ${l.accountStatusUnknown}`],
  ])('%s', (_, map, line) => {
    expect(quietEntrySubtitle(l, assignmentQuietEntryFromJson(map))).toBe(line());
  });

  // The stored room name "x" must lose to the localized title.
  it('names the founder room by its title', () => {
    const entry = assignmentQuietEntryFromJson({ userName: 'Ron', roomName: 'x', systemRoom: 'founder' });
    expect(quietEntryTitle(l, entry)).toBe(`Ron · ${l.founderRoom}`);
  });
});

describe('loading the history', () => {
  it('stores nothing when the page closed before the reply', async () => {
    // The promise's executor runs synchronously inside load(), so the resolver is already set when
    // the test calls it.
    let reply!: (maps: Record<string, unknown>[]) => void;
    const state = new QuietEntryHistoryListState(
      { fetchQuietEntries: () => new Promise((resolve) => (reply = resolve)) },
      'a1',
      String,
    );
    const loading = state.load();
    // Disposing between the request and the reply is the point of the test; the late rows must
    // then be dropped.
    state.dispose();
    reply([{ userName: 'Ron' }]);
    await loading;
    expect(state.entries).toBeNull();
  });

  it('shows the error of a failed load in place of the list', async () => {
    const state = new QuietEntryHistoryListState(
      { fetchQuietEntries: () => Promise.reject(new Error('offline')) },
      'a1',
      (error) => (error as Error).message,
    );
    await state.load();
    expect([state.entries, state.error]).toEqual([null, 'offline']);
  });
});

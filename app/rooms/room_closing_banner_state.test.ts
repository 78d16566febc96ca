/*
 * Checks the countdown wording and the banner state's tick, due report and cancel against a fake
 * API. The clock and the ticker are separate here: a test sets `now` first and then advances the
 * fake interval, so the next tick reads the new time. `answer` and `refusal` steer the cancel
 * flow, while `calls`, `notices` and `reports` record what the state did.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { closingTimeText, RoomClosingBannerState, type RoomClosingRequests } from './room_closing_banner_state.ts';

const en = localizationsForLocale({ languageCode: 'en' });
const he = localizationsForLocale({ languageCode: 'he' });
// The expected texts are real catalogue entries, so both languages have to be loaded before the
// first test runs.
beforeAll(() => Promise.all([appCatalogues.ensureLoaded('en'), appCatalogues.ensureLoaded('he')]));

describe('closingTimeText', () => {
  // The rows pin two opposite roundings. Seconds round down, so 59,999 ms reads 59 seconds;
  // minutes round up, so 61,000 ms is 61 seconds and reads 2 minutes. A time already past is held
  // at 0.
  it.each([
    [59_000, 'This room closes in 59 seconds'],
    [59_999, 'This room closes in 59 seconds'],
    [60_000, 'This room closes in 1 minute'],
    [61_000, 'This room closes in 2 minutes'],
    [120_000, 'This room closes in 2 minutes'],
    [1_000, 'This room closes in 1 second'],
    [0, 'This room closes in 0 seconds'],
    [-5_000, 'This room closes in 0 seconds'],
  ])('%i ms ahead reads "%s"', (ahead, expected) => {
    expect(closingTimeText(en, 1_000_000 + ahead, 1_000_000)).toBe(expected);
  });

  it('reads in Hebrew too', () => {
    expect(closingTimeText(he, 61_000, 0)).toBe('החדר ייסגר בעוד 2 דקות');
  });
});

describe('RoomClosingBannerState', () => {
  let now = 0;
  let notices: string[] = [];
  let calls: Array<[string, boolean | undefined]> = [];
  let reports = 0;
  let answer: boolean | null = null;
  let refusal: Error | null = null;

  const api: RoomClosingRequests = {
    // The report fails each time, so the countdown test also shows that tick swallows the
    // rejection and keeps counting.
    reportScheduledClosingDue: () => {
      reports += 1;
      return Promise.reject(new Error('offline'));
    },
    cancelRoomDeletion: (channelId, restoreCreation) => {
      calls.push([channelId, restoreCreation]);
      const failure = refusal;
      // Only the first request, sent without a restore choice, is refused. The repeat carries true
      // or false and succeeds, so one `refusal` value can drive both steps.
      if (failure !== null && restoreCreation === undefined) return Promise.reject(failure);
      return Promise.resolve();
    },
  };
  const banner = (closesAt: number | null) =>
    new RoomClosingBannerState({
      channelId: 'den',
      api,
      closesAt,
      now: () => now,
      askRestoreCreation: () => Promise.resolve(answer),
      notify: (text) => notices.push(text),
      describe: (error) => `failed: ${(error as Error).message}`,
      l: en,
    });

  beforeEach(() => {
    // The fake interval must be in place before a test calls banner(), because the constructor
    // starts the ticker. Other timers stay real, and promises settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    now = 0;
    notices = [];
    calls = [];
    reports = 0;
    answer = null;
    refusal = null;
  });
  afterEach(() => vi.useRealTimers());

  it('counts down every second and reports the due closing exactly once, ignoring its failure', () => {
    const state = banner(3_000);
    expect(state.timeText).toBe('This room closes in 3 seconds');
    now = 2_000;
    vi.advanceTimersByTime(1_000);
    expect([state.timeText, reports]).toEqual(['This room closes in 1 second', 0]);
    // At 3,000 the closing is exactly due, since the comparison is >=, and this tick sends the
    // report. The five ticks at 10,000 find dueReported set and send nothing more.
    now = 3_000;
    vi.advanceTimersByTime(1_000);
    now = 10_000;
    vi.advanceTimersByTime(5_000);
    expect([state.timeText, reports, state.dueReported]).toEqual(['This room closes in 0 seconds', 1, true]);
    state.dispose();
    vi.advanceTimersByTime(5_000);
    expect(reports).toBe(1);
  });

  it('reports nothing once the closing is cleared', () => {
    const state = banner(1_000);
    // With no closing time the ticks go on but skip the due check, although the clock later passes
    // the old time of 1,000.
    state.setClosesAt(null);
    now = 5_000;
    vi.advanceTimersByTime(3_000);
    expect([state.timeText, reports]).toEqual([null, 0]);
    state.dispose();
  });

  // The state decides by the error's class and code; the status plays no part in choosing to ask.
  const choice = new BackendError('choose', { status: 409, code: 'revocation_choice_required' });
  // Each row gives the name, the first request's refusal, the answer to the restore question, the
  // expected requests and the expected notices. Dismissing the question leaves one request and no
  // notice at all.
  it.each<[string, Error | null, boolean | null, Array<[string, boolean | undefined]>, string[]]>([
    ['a plain cancel', null, null, [['den', undefined]], ['The closing was cancelled']],
    [
      'the choice, restoring',
      choice,
      true,
      [
        ['den', undefined],
        ['den', true],
      ],
      ['The closing was cancelled'],
    ],
    [
      'the choice, keeping',
      choice,
      false,
      [
        ['den', undefined],
        ['den', false],
      ],
      ['The closing was cancelled'],
    ],
    ['the choice dismissed', choice, null, [['den', undefined]], []],
    [
      'another refusal',
      new BackendError('nope', { status: 403, code: 'room_delete_cancel_not_allowed' }),
      true,
      [['den', undefined]],
      ['failed: nope'],
    ],
  ])('cancel: %s', async (_name, failure, chosen, expectedCalls, expectedNotices) => {
    refusal = failure;
    answer = chosen;
    const state = banner(60_000);
    const busy: boolean[] = [];
    state.addListener(() => busy.push(state.busy));
    await state.cancelClosing();
    expect(calls).toEqual(expectedCalls);
    expect(notices).toEqual(expectedNotices);
    // The first notification comes from setting busy, and the flag is down again after success,
    // dismissal and failure alike.
    expect([busy[0], state.busy]).toEqual([true, false]);
    state.dispose();
  });
});

/*
 * Checks how a stay reply becomes a status, a countdown, a headline and, at the end, one
 * hand-over. The first group feeds plain replies to the parsing and text functions with a fixed
 * time. The second drives SystemRoomStayPromptState through a fake API, with fake timers firing
 * its intervals and a separate variable serving as its clock. A test that lets time pass under
 * running timers has to move both, the clock first, so that the ticks already see the new time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { SystemRoomStayPromptState } from './system_stay_prompt_state.ts';
import {
  parseSystemStayStatus,
  stayClockText,
  systemStayHeadline,
  systemStayRemainingMs,
} from './system_stay_status.ts';

const NOW = 1_800_000_000_000;
const MIN = 60_000;
let en: AppLocalizations;

beforeAll(async () => {
  // The English texts are awaited before the lookup, because the headline cases compare whole
  // sentences.
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

describe('the stay status', () => {
  it('counts the stay left on the server clock', () => {
    // The server is 5 minutes ahead, so the end at 11 minutes leaves 11 - 5 = 6. Seven local
    // minutes later the server stands at 12, one past the end, and the result stops at 0 instead
    // of going negative.
    const status = parseSystemStayStatus({ serverNow: NOW + 5 * MIN, stay: { endsAt: NOW + 11 * MIN } }, NOW);
    expect(systemStayRemainingMs(status, NOW)).toBe(6 * MIN);
    expect(systemStayRemainingMs(status, NOW + 7 * MIN)).toBe(0);
  });

  it.each([
    [{ busy: { retryMinutes: 250 } }, 99],
    [{ busy: { retryMinutes: 0 } }, 1],
    [{ busy: { retryMinutes: 4.7 } }, 4],
    [{ busy: { retryMinutes: '5' } }, null],
    [{ busy: 5 }, null],
  ])('reads the retry minutes of %j as %s', (reply, minutes) => {
    // Numbers are truncated and held within 1 to 99, so 4.7 gives 4 and 0 gives 1. A numeric
    // string or a "busy" that is no map counts as no retry time.
    expect(parseSystemStayStatus(reply, NOW).retryMinutes).toBe(minutes);
  });

  it.each([
    ['no status yet', null, 'Time left: 3:00'],
    [
      'an exempt user with an end',
      { exempt: true, stay: { endsAt: NOW + MIN } },
      'You are exempt from the test room time limit.',
    ],
    ['a busy room without an end', { busy: { retryMinutes: 0 } }, 'The room is busy — try again in 1 minute'],
    ['65 seconds left', { serverNow: NOW, stay: { endsAt: NOW + 65_000 } }, 'Time left: 1:05'],
  ])('heads the panel for %s', (_case, reply, text) => {
    const status = reply === null ? null : parseSystemStayStatus(reply, NOW);
    // Exemption wins over a running end, and the busy text appears only without an end. With no
    // status the clock falls back to three minutes.
    expect(systemStayHeadline(en, status, NOW)).toBe(text);
  });

  it.each([
    [6_000_000, '99:00'],
    [65_000, '1:05'],
    [-5, '0:00'],
  ])('writes %i ms as %s', (ms, text) => {
    // 6,000,000 ms are 6,000 seconds, above the cap of 5,940, hence 99:00. -5 ms floors to -1
    // second and is raised to 0.
    expect(stayClockText(ms)).toBe(text);
  });
});

describe('the stay prompt', () => {
  let now = NOW;
  beforeEach(() => {
    now = NOW;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** The server's replies, each stamped with the server's time (the test's clock). */
  function prompt(replies: JsonMap[]) {
    // An array rather than a flag, so that a second hand-over would show.
    const handOvers: (DateTime | null)[] = [];
    const loads: string[] = [];
    const state = new SystemRoomStayPromptState({
      roomId: 'testing',
      api: {
        systemStay: (id) => {
          loads.push(id);
          // Replies are used up in order and the last one repeats for every later load. The spread
          // comes after the stamp, so a reply with its own serverNow overrides it.
          return Promise.resolve({ serverNow: now, ...(replies.length > 1 ? replies.shift()! : replies[0]!) });
        },
      },
      onHandOver: (until) => handOvers.push(until),
      now: () => now,
    });
    return { state, handOvers, loads };
  }

  it('hands over once when the time runs out, and loads every 20 s until then', async () => {
    const { state, handOvers, loads } = prompt([{ stay: { endsAt: NOW + 30_000, blockedUntil: NOW + 30 * MIN } }]);
    state.start();
    // Advancing by zero lets the first load's promise settle without firing an interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([loads.length, handOvers.length]).toEqual([1, 0]);
    // At 25 seconds the 20-second load has run once more and 5 seconds are left, so nothing is
    // handed over yet.
    now += 25_000;
    await vi.advanceTimersByTimeAsync(25_000);
    expect([loads.length, handOvers.length]).toEqual([2, 0]);
    // The clock now stands exactly at the end: 0 ms left already counts as over, and the next tick
    // hands over.
    now += 5_000;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(handOvers.map((t) => t?.toMillis())).toEqual([NOW + 30 * MIN]);
    // A further minute would bring three more loads if the intervals still ran; the unchanged
    // counts show that the hand-over stopped both.
    now += 60_000;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([loads.length, handOvers.length]).toEqual([2, 1]);
    state.dispose();
  });

  it.each([
    ['a blocked user, whatever the time left', { stay: { endsAt: NOW + 10 * MIN, phase: 'blocked' } }, 1],
    ['an exempt user, even when blocked', { exempt: true, stay: { endsAt: NOW, phase: 'blocked' } }, 0],
    ['a stay without an end', { stay: {} }, 0],
  ])('decides for %s at the next tick', async (_case, reply, handOvers) => {
    const { state, handOvers: seen } = prompt([reply]);
    state.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toHaveLength(handOvers);
    state.dispose();
  });

  it('fills the ring at the longest stay it was told, and keeps it full while no time runs', async () => {
    const { state } = prompt([{ stay: { endsAt: NOW + 10 * MIN } }, { stay: { endsAt: NOW + 10 * MIN } }, {}]);
    // With no status loaded the ring is full.
    expect(state.ringFraction()).toBe(1);
    await state.load();
    // Half of the 10 minutes has passed. The second load reports 5 minutes left, but the longest
    // stay remains 10, so the ring shows 5 / 10 = 0.5.
    now += 5 * MIN;
    await state.load();
    expect(state.ringFraction()).toBe(0.5);
    // The third reply has no stay and so no end, which fills the ring again although a longest
    // stay is known.
    await state.load();
    expect(state.ringFraction()).toBe(1);
    state.dispose();
  });

  it('keeps the last status when a reply cannot be read', async () => {
    // 1e300 is finite and passes the number check, so it is the conversion to a time that throws,
    // and load() drops the reply.
    const { state } = prompt([{ stay: { endsAt: NOW + MIN } }, { serverNow: 1e300 }]);
    await state.load();
    await state.load();
    // Had the second reply been taken, endsAt would be null, since it carries no stay.
    expect(state.status?.endsAt?.toMillis()).toBe(NOW + MIN);
    state.dispose();
  });
});

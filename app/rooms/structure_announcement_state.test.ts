/*
 * Checks when RoomStructureAnnouncer announces a change, what it says and when it falls silent.
 * `announcerAt` freezes the time with a chosen error of the device clock and builds an announcer
 * over a fake visit; `change` then shows it a room whose structure changed a given time ago by the
 * server's clock. The results are read from `current`, the count of vibrations and the count of
 * dismissed snack bars. Time moves only when a test advances it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { FakeHaptics } from '../platform/haptics.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { RoomStructureAnnouncer, STRUCTURE_ANNOUNCEMENT_MS } from './structure_announcement_state.ts';

const SERVER_NOW = Date.UTC(2026, 11, 28, 20, 0, 0);

/** A visit whose device clock runs `skewMs` off the server's, with the offset its join measured. */
class FakeVisit extends ChangeNotifier {
  constructor(
    public room: RoomChannel,
    private readonly offsetMs: number,
  ) {
    super();
  }

  serverNowMs(): number {
    // The skew and the offset cancel out: a device 60,000 ms ahead has an offset of -60,000, so
    // this gives the server's time again.
    return Date.now() + this.offsetMs;
  }

  show(room: RoomChannel): void {
    // The room is replaced before the listeners are told, because the announcer reads `visit.room`
    // from inside its listener.
    this.room = room;
    this.notifyListeners();
  }
}

const texts: Record<string, AppLocalizations> = {};
beforeAll(async () => {
  for (const code of ['en', 'fa']) {
    await ensureLocaleLoaded({ languageCode: code });
    texts[code] = localizationsForLocale({ languageCode: code });
  }
});
// `announcerAt` switches to fake timers in each test, so the real ones are put back here.
afterEach(() => vi.useRealTimers());

function announcerAt(skewMs: number, options: { language?: string; reducedMotion?: boolean } = {}) {
  // Comes before the announcer is built, so that both the clock it reads and the timer it sets are
  // the fake ones.
  vi.useFakeTimers();
  // The join measured the offset; the device clock keeps its skew.
  vi.setSystemTime(SERVER_NOW + skewMs);
  // The room the announcer starts from. It is only remembered, not announced, and its change is a
  // minute old, so every change the tests show, at most 20 seconds old, counts as later.
  const visit = new FakeVisit(makeRoom({ structureChangedAt: SERVER_NOW - 60_000, structureNotice: 'stage' }), -skewMs);
  const haptics = new FakeHaptics();
  let dismissed = 0;
  const announcer = new RoomStructureAnnouncer({
    visit,
    texts: () => texts[options.language ?? 'en']!,
    haptics,
    reducedMotion: () => options.reducedMotion === true,
    dismissSnackBar: () => (dismissed += 1),
  });
  // `ageMs` is counted back from the server's now, so a negative age dates the change in the
  // future.
  const change = (notice: string, ageMs: number) =>
    visit.show(makeRoom({ structureChangedAt: SERVER_NOW - ageMs, structureNotice: notice }));
  // `dismissed` is handed out as a function, since the bare number would stay at the 0 it has now.
  return { visit, announcer, haptics, change, dismissed: () => dismissed };
}

describe('the structure announcement', () => {
  // A change is fresh below 20,000 ms, so 19,900 is announced and 20,000 is not, whatever the
  // device's skew. Ahead of the server up to 2,000 ms is tolerated: -1,000 passes, -5,000 does
  // not.
  it.each([
    ['a true clock', 0, 19_900, true],
    ['a true clock', 0, 20_000, false],
    ['a device a minute ahead', 60_000, 19_900, true],
    ['a device a minute ahead', 60_000, 20_000, false],
    ['a device a minute behind', -60_000, 0, true],
    ['a device a minute behind', -60_000, 20_000, false],
    ['a device an hour ahead', 3_600_000, 5_000, true],
    ['a change dated just after the measured server now', 0, -1_000, true],
    ['a change dated well after the server now', 0, -5_000, false],
  ])('with %s, a change %i ms old by the server is announced: %s', (_clock, skew, age, announced) => {
    const { announcer, change } = announcerAt(skew);
    change('queue', age);
    expect(announcer.current !== null).toBe(announced);
  });

  it('speaks the title and the detail, dismisses the snack bar, and is gone after 8 seconds', () => {
    const { announcer, haptics, change, dismissed } = announcerAt(0);
    change('ptt', 100);
    expect(announcer.current).toMatchObject({
      title: 'The way of speaking changed',
      spoken: `The way of speaking changed. ${texts.en!.holdToTalkModeIs}`,
      direction: 'ltr',
    });
    expect([haptics.vibrations, dismissed()]).toEqual([1, 1]);
    // Stops one millisecond before the end to show that the notice lasts the full time; the next
    // millisecond removes it.
    vi.advanceTimersByTime(STRUCTURE_ANNOUNCEMENT_MS - 1);
    expect(announcer.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(announcer.current).toBeNull();
  });

  // The pulse belongs to changes of the way of speaking, so `stage` gives none. Reduced motion
  // takes away the pulse but leaves the notice itself.
  it.each([
    ['the stage, under the general title', 'stage', false, "The room's structure changed", 0],
    ['the way of speaking', 'open', false, 'The way of speaking changed', 1],
    ['the way of speaking with reduced motion', 'open', true, 'The way of speaking changed', 0],
  ])('a change of %s', (_case, notice, reducedMotion, title, pulses) => {
    const { announcer, haptics, change } = announcerAt(0, { reducedMotion });
    change(notice, 100);
    expect([announcer.current?.title, haptics.vibrations]).toEqual([title, pulses]);
  });

  it('reads right to left in Persian', () => {
    const { announcer, change } = announcerAt(0, { language: 'fa' });
    change('queue', 100);
    expect(announcer.current?.direction).toBe('rtl');
  });

  it('announces nothing for a kind without a text, nor again for the same change', () => {
    const { visit, announcer, change } = announcerAt(0);
    // This change is later and fresh, but has no text for its kind. It uses up no id, which is why
    // the next announcement still gets 1.
    change('mystery', 100);
    expect(announcer.current).toBeNull();
    change('queue', 50);
    const first = announcer.current?.id;
    vi.advanceTimersByTime(STRUCTURE_ANNOUNCEMENT_MS);
    // Another version of the room (a new name) with the same change time.
    visit.show(makeRoom({ structureChangedAt: SERVER_NOW - 50, structureNotice: 'queue', name: 'Renamed' }));
    expect([first, announcer.current]).toEqual([1, null]);
  });
});

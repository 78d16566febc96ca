/*
 * Drives BetaRoomsState without rendering, through fakes for the backend, the two pickers, the
 * clock and the close call. The sheet helper builds the state over those fakes and returns the
 * arrays they record into, so a test acts on the state and then checks what was offered, sent or
 * closed. The clock stands at 15:30 on 10 January 2027, which makes the default meeting 11 January
 * at 20:00. No mutable data is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import { BetaRoomsState, defaultMeetingAt, type BetaRoomsDeps, type TimeOfDay } from './beta_meeting_sheet_state.ts';
import type { BetaRoom } from './beta_rooms.ts';

const l = new AppLocalizationsEn();
const room = (id: string, systemRoom: string | null = null): BetaRoom => ({ id, name: id, systemRoom });

/** A sheet over fakes: `rooms` answers each load in turn (an Error fails it); pickers answer what is set. */
function sheet(options: { rooms?: Array<BetaRoom[] | Error>; date?: Date | null; time?: TimeOfDay | null } = {}) {
  // Copied because each load takes its reply off the front with shift, which would otherwise empty
  // the caller's array.
  const replies = [...(options.rooms ?? [[room('r1'), room('r2')]])];
  const scheduled: unknown[][] = [];
  const closed: boolean[] = [];
  const dateRanges: Array<{ first: Date; initial: Date; last: Date }> = [];
  // Read at the time of each send, so a test can switch from refusing to accepting on the same
  // state.
  let refusal: Error | null = null;
  const deps: BetaRoomsDeps = {
    api: {
      fetchRooms: () => {
        // Once the replies run out, a further load answers with an empty list.
        const next = replies.shift() ?? [];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      scheduleMeeting: (...args) => {
        scheduled.push(args);
        return refusal === null ? Promise.resolve() : Promise.reject(refusal);
      },
    },
    // The comma expression records the offered range, then returns the configured answer; an unset
    // date counts as a dismissal.
    pickDate: (range) => (dateRanges.push(range), Promise.resolve(options.date ?? null)),
    pickTime: () => Promise.resolve(options.time ?? null),
    close: (value) => closed.push(value),
    // Months count from zero, so 0 is January. Local fields, not UTC, keep the expected dates the
    // same in other time zones.
    now: () => new Date(2027, 0, 10, 15, 30),
    localizations: () => l,
  };
  const state = new BetaRoomsState(deps);
  return { state, scheduled, closed, dateRanges, refuse: (error: Error | null) => (refusal = error) };
}

describe('the meeting sheet', () => {
  // The day after is found by overflow: 32 January becomes 1 February, and 32 December becomes 1
  // January 2028. The time of opening plays no part, as 23:59 and 8:00 both lead to 20:00.
  it.each([
    ['the 10th of January', new Date(2027, 0, 10, 9), new Date(2027, 0, 11, 20, 0)],
    ['the 31st of January', new Date(2027, 0, 31, 23, 59), new Date(2027, 1, 1, 20, 0)],
    ['the 31st of December', new Date(2027, 11, 31, 8), new Date(2028, 0, 1, 20, 0)],
  ])('opened on %s starts the next day at 20:00', (_name, now, expected) => {
    expect(defaultMeetingAt(now)).toEqual(expected);
  });

  // Listing r2 before r1 shows that the order of the reply decides, not the order of the ids.
  it.each([
    ['rooms', [[room('r2'), room('r1')]], 'r2'],
    ['no rooms', [[]], null],
  ])('selects the first of %s', async (_name, rooms, selected) => {
    const { state } = sheet({ rooms });
    await state.load();
    expect(state.selectedRoomId).toBe(selected);
    expect(state.canSchedule).toBe(selected !== null);
  });

  it('keeps the chosen room over a reload, and the rooms over a failed one', async () => {
    // The second reply puts r3 first but still holds r2, so reselecting the first room would show
    // up as a failure. The third reply fails and must leave the second list in place.
    const { state } = sheet({ rooms: [[room('r1'), room('r2')], [room('r3'), room('r2')], new Error('offline')] });
    await state.load();
    state.selectRoom('r2');
    await state.load();
    expect(state.selectedRoomId).toBe('r2');
    await state.load();
    expect(state.loadFailed).toBe(true);
    expect(state.rooms?.map((r) => r.id)).toEqual(['r3', 'r2']);
  });

  it('shows the staff hint only while the staff room is chosen', async () => {
    const { state } = sheet({ rooms: [[room('staff', 'staff'), room('founder', 'founder')]] });
    await state.load();
    expect(state.showsStaffHint).toBe(true);
    state.selectRoom('founder');
    expect(state.showsStaffHint).toBe(false);
  });

  it('offers the days from today to 30 days ahead, and a picked day keeps the time', async () => {
    const { state, dateRanges } = sheet({ date: new Date(2027, 1, 9) });
    state.meetingAt = new Date(2027, 0, 11, 18, 45);
    await state.pickDate();
    // The last day is 10 January plus 30, which rolls over to 9 February at midnight, while the
    // first keeps the clock's 15:30. The picked midnight is then joined with the earlier 18:45.
    expect(dateRanges).toEqual([
      { first: new Date(2027, 0, 10, 15, 30), initial: new Date(2027, 0, 11, 18, 45), last: new Date(2027, 1, 9) },
    ]);
    expect(state.meetingAt).toEqual(new Date(2027, 1, 9, 18, 45));
  });

  it('a picked time keeps the day; dismissing either picker changes nothing', async () => {
    const { state } = sheet({ time: { hour: 7, minute: 5 } });
    await state.pickTime();
    expect(state.meetingAt).toEqual(new Date(2027, 0, 11, 7, 5));
    await state.pickDate();
    expect(state.meetingAt).toEqual(new Date(2027, 0, 11, 7, 5));
  });

  it('sends the room, the time and the note, then closes with true', async () => {
    const { state, scheduled, closed } = sheet();
    await state.load();
    // Padded to 260 characters, the note is cut to 200. Its leading space survives in the state
    // because trimming happens later, in BetaMembershipApi.
    state.setNote(' Bring a phone '.padEnd(260, '.'));
    await state.schedule();
    expect(scheduled).toEqual([['r1', new Date(2027, 0, 11, 20, 0).getTime(), state.note]]);
    expect(state.note).toHaveLength(200);
    expect(closed).toEqual([true]);
  });

  it('sends nothing without a room', async () => {
    const { state, scheduled } = sheet({ rooms: [[]] });
    await state.load();
    // The method checks for a room itself, so the rule holds without the disabled button.
    await state.schedule();
    expect(scheduled).toEqual([]);
  });

  it('keeps the sheet open with the refusal and lets the member send again', async () => {
    const { state, scheduled, closed, refuse } = sheet();
    await state.load();
    refuse(new BackendError('time', { status: 400, code: 'beta_meeting_time' }));
    await state.schedule();
    expect(state.busy).toBe(false);
    expect(state.error).toBe(l.chooseTimeInFutureUp);
    expect(closed).toEqual([]);
    refuse(null);
    await state.schedule();
    // The same room twice shows that the refusal did not clear the selection.
    expect(scheduled.map(([roomId]) => roomId)).toEqual(['r1', 'r1']);
    expect(closed).toEqual([true]);
  });

  it('drops a load that answers after the sheet closed', async () => {
    const { state } = sheet();
    // The load is left waiting on purpose: dispose comes before its answer, so load finds the
    // state disposed and returns without storing the rooms.
    const loading = state.load();
    state.dispose();
    await loading;
    expect(state.rooms).toBeNull();
  });
});

/*
 * Exercises the name book against a fake controller: which source of a name wins, which names are
 * stored, and how requests for unknown people are gathered into few attendance calls. `book` pairs
 * each new name book with its own controller and a count of notifications. The fetch tests replace
 * `fetchAttendance` and then wait for a zero timeout, which lets the pending promise steps finish
 * first.
 */
import { describe, expect, it } from 'vitest';
import { FakeLectureController, makeLectureContext } from '../test_support/lecture_room_fakes.ts';
import { LectureNameBook } from './lecture_name_book.ts';

/**
 * `notified` is returned as a function because a plain number would be copied at 0 and miss later
 * notifications.
 */
function book() {
  const controller = new FakeLectureController();
  const names = new LectureNameBook(controller);
  let notified = 0;
  names.addListener(() => (notified += 1));
  return { controller, names, notified: () => notified };
}

describe('LectureNameBook', () => {
  it('prefers the floor slot, then the lecturer, then what it learned', () => {
    const { controller, names } = book();
    // Both ids also get a learned name, so the expectations below prove that the context wins over
    // it.
    names.remember('p1', 'From chat');
    names.remember('lecturer', 'Chat name');
    controller.context = makeLectureContext({
      lecturerName: 'Dana',
      floorSlots: [{ profileId: 'p1', displayName: 'Pnina', mode: 'audio' }],
    });
    expect(names.nameOf('p1')).toBe('Pnina');
    expect(names.nameOf('lecturer')).toBe('Dana');
    expect(names.nameOf('p2')).toBeNull();
  });

  it('stores trimmed names, never blank ones, and notifies once per change', () => {
    const { names, notified } = book();
    names.remember('p1', '  Pnina ');
    // Equals the stored name after trimming, so it changes nothing. Of the three calls just the
    // first one notifies.
    names.remember('p1', 'Pnina');
    names.remember('p2', '   ');
    expect(names.nameOf('p1')).toBe('Pnina');
    expect(names.nameOf('p2')).toBeNull();
    expect(notified()).toBe(1);
  });

  it('asks the attendance once per unknown id, and once more for requests during a fetch', async () => {
    const { controller, names } = book();
    let release: () => void = () => {};
    let fetches = 0;
    controller.fetchAttendance = () => {
      fetches += 1;
      return new Promise((resolve) => {
        release = () => resolve([{ profileId: 'p9', displayName: ' Nine ' }]);
      });
    };
    // The first request starts a fetch. Those for `p2` and `p3` arrive while it runs and merely
    // mark that another is due, and the second `p1` is dropped as already asked.
    names.requestNames(['p1']);
    names.requestNames(['p2']);
    names.requestNames(['p3']);
    names.requestNames(['p1']);
    expect(fetches).toBe(1);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One follow-up fetch serves both `p2` and `p3`, giving two in total.
    expect(fetches).toBe(2);
    // The second fetch has replaced `release`, so this call answers that one.
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every present attendee is named; an asked id the reply lacks is not asked again.
    expect(names.nameOf('p9')).toBe('Nine');
    names.requestNames(['p1', 'p2']);
    expect(fetches).toBe(2);
  });

  it('keeps quiet when the attendance fails', async () => {
    const { controller, names } = book();
    controller.fetchAttendance = () => Promise.reject(new Error('offline'));
    names.requestNames(['p1']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names.nameOf('p1')).toBeNull();
  });
});

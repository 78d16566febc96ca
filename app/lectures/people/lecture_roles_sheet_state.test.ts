/*
 * Runs LectureRolesSheetState against hand-made dependencies in place of the page's controller.
 * The sheet helper builds the state, records what it sends and announces, and counts attendance
 * fetches and refreshes. Each test loads the attendance first, because the list of people is empty
 * until then. The tests then check the chips, who is listed, which powers go out with a role
 * change, and that a reload follows success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import {
  LectureAttendance,
  LectureAttendee,
  parseLectureContext,
  type LectureContext,
} from '../context/lecture_context.ts';
import { LectureRolesSheetState } from './lecture_roles_sheet_state.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

const person = (id: string, role: LectureRole | null, powers: string[] = []) =>
  new LectureAttendee(id, id, role, powers);
const lecturerContext = parseLectureContext(
  { lecture: { lectureId: 'L', lecturerId: 'lec' }, me: {}, phase: 'live' },
  new GhostMode(),
);

function sheet(present: LectureAttendee[], options: { context?: LectureContext | null; fails?: boolean } = {}) {
  const sent: Array<{ target: string; action: string; powers: readonly string[] | undefined }> = [];
  const notices: string[] = [];
  let fetches = 0;
  let refreshes = 0;
  const state = new LectureRolesSheetState({
    lectureId: 'L',
    // An absent option means the lecturer's context, while an explicit null stands for a context
    // not yet known, so a plain ?? would lose the difference.
    context: () => (options.context === undefined ? lecturerContext : options.context),
    // The same attendees come back whatever was sent before, so a reload restores the original
    // roles and powers.
    fetchAttendance: () => {
      fetches += 1;
      return Promise.resolve(new LectureAttendance(present));
    },
    setRole: (_id, target, action, powers) => {
      sent.push({ target, action, powers });
      return options.fails === true ? Promise.reject(new Error('no')) : Promise.resolve();
    },
    // A rejection becomes false, which is what makes the state show a notice; rethrowing here
    // would end the role change before its reload.
    runAction: async (action) => {
      try {
        await action();
        return true;
      } catch {
        return false;
      }
    },
    lastErrorText: () => (options.fails === true ? 'That lecture has three assistants.' : null),
    refresh: () => {
      refreshes += 1;
      return Promise.resolve();
    },
    notice: (text) => notices.push(text),
    genericFailure: () => 'failed',
  });
  return { state, sent, notices, counts: () => ({ fetches, refreshes }) };
}

describe('the roles sheet', () => {
  it('offers the assistant chip to assistants only once three are named', async () => {
    const { state } = sheet([
      person('a1', LectureRole.assistant),
      person('a2', LectureRole.assistant),
      person('a3', LectureRole.assistant),
      person('p', LectureRole.listener),
    ]);
    await state.loadAttendance();
    // The count is 3, so the listener at index 3 is offered no place, while a1 keeps the chip for
    // the role already held.
    expect(state.chipsFor(state.people[3]!).showAssistant).toBe(false);
    expect(state.chipsFor(state.people[0]!)).toMatchObject({ showAssistant: true, assistant: true });
  });

  it.each([
    ['with a context', lecturerContext, ['p']],
    ['before the context', null, ['lec', 'p']],
  ])('leaves the lecturer out %s', async (_label, context, ids) => {
    const { state } = sheet([person('lec', LectureRole.lecturer), person('p', LectureRole.listener)], { context });
    await state.loadAttendance();
    expect(state.people.map((p) => p.profileId)).toEqual(ids);
  });

  it('sends the default powers, a changed list at once, and no powers for a listener; reloads after each', async () => {
    const helper = person('h', LectureRole.assistant, ['moderation', 'polls']);
    const { state, sent, counts } = sheet([person('p', LectureRole.listener), helper]);
    await state.loadAttendance();
    await state.chooseAssistant(state.people[0]!);
    // Not awaited yet: the override is set before the request goes out, so the chips must show the
    // single power while the change is still under way.
    const change = state.changePowers(helper, ['moderation']);
    expect(state.chipsFor(helper).powers).toEqual(['moderation']);
    await change;
    await state.chooseListener(helper);
    expect(sent).toEqual([
      { target: 'p', action: 'assistant', powers: ['moderation', 'polls'] },
      { target: 'h', action: 'assistant', powers: ['moderation'] },
      { target: 'h', action: 'listener', powers: undefined },
    ]);
    // The override lasts until the reload: the chips then show the server's powers again.
    expect(state.chipsFor(helper).powers).toEqual(['moderation', 'polls']);
    // The opening load and one reload after each of the three changes make 4 fetches; the opening
    // load does not refresh, hence 3.
    expect(counts()).toEqual({ fetches: 4, refreshes: 3 });
  });

  it('shows the refusal and still reloads', async () => {
    const { state, notices, counts } = sheet([person('p', LectureRole.listener)], { fails: true });
    await state.loadAttendance();
    await state.chooseAssistant(state.people[0]!);
    expect(notices).toEqual(['That lecture has three assistants.']);
    // A refused change does not stop the sequence: the opening load and the reload make 2 fetches,
    // and the refresh still runs once.
    expect(counts()).toEqual({ fetches: 2, refreshes: 1 });
  });
});

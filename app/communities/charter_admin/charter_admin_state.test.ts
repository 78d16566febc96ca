/*
 * Tests the state behind the charter moderation page and the interval card, then the small
 * functions that turn raw records into text. Requests are replaced by functions that answer from a
 * prepared list or a flag, and notices are collected in an array, so a test can check what was
 * sent, what was said and what stayed on screen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import type { CharterModerationLists } from './charter_admin_api.ts';
import { CharterModerationState, CharterSettingsState } from './charter_admin_state.ts';
import { agreeingNames, charterDateText, displayNameIn, pendingCases } from './charter_records.ts';

/**
 * The number goes into the ids, so an assertion can tell which load is shown: lists(2) holds h2
 * and c2.
 */
const lists = (n: number): CharterModerationLists => ({
  held: [{ id: `h${n}` }],
  cases: [{ id: `c${n}`, status: 'pending' }],
  blocks: [],
});

/**
 * Builds a state whose loads take the replies in order, one per load, with an Error standing for a
 * failed request. A test must supply as many replies as it expects loads.
 */
function moderation(
  replies: Array<CharterModerationLists | Error>,
  decide: (path: string, body: JsonMap) => Promise<void>,
) {
  const notices: string[] = [];
  const state = new CharterModerationState(
    {
      moderationLists: () => {
        const next = replies.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      decide,
    },
    { describe: (e) => (e as Error).message, notice: (t) => notices.push(t) },
  );
  return { state, notices };
}

describe('the charter moderation page', () => {
  it('keeps the lists shown when a later load fails, and stores the error', async () => {
    const { state } = moderation([lists(1), new Error('offline')], () => Promise.resolve());
    await state.load();
    await state.load();
    expect(state.held).toEqual([{ id: 'h1' }]);
    expect(state.error).toBe('offline');
  });

  it('reloads after a decision; a refused one keeps the entry, says why and frees its buttons', async () => {
    const sent: JsonMap[] = [];
    const { state, notices } = moderation([lists(1), lists(2)], (_path, body) => {
      sent.push(body);
      return body.decision === 'revert' ? Promise.reject(new Error('decided already')) : Promise.resolve();
    });
    await state.load();
    // Not awaited yet, so the second call below meets the first one still running.
    const confirming = state.act('c1', '/admin/charter-block/decide', { caseId: 'c1', decision: 'confirm' });
    // A second tap on the same entry while it runs sends nothing; another entry may go at once.
    void state.act('c1', '/admin/charter-block/decide', { caseId: 'c1', decision: 'confirm' });
    // Read before anything is awaited, so the key must be marked busy within the act call itself.
    expect([...state.busyKeys]).toEqual(['c1']);
    await confirming;
    // The id c2 comes from the second reply, which proves that the accepted decision loaded the
    // lists again.
    expect(state.cases).toEqual([{ id: 'c2', status: 'pending' }]);
    // No third reply is prepared: the refused decision is expected to leave the lists as they are.
    await state.act('c2', '/admin/charter-block/decide', { caseId: 'c2', decision: 'revert' });
    expect(sent.map((b) => b.caseId)).toEqual(['c1', 'c2']);
    expect(notices).toEqual(['decided already']);
    expect(state.busyKeys.size).toBe(0);
    expect(state.cases).toEqual([{ id: 'c2', status: 'pending' }]);
  });
});

describe('the interval card', () => {
  it('stays unread after a failed read, and says saved only for a change', async () => {
    const notices: string[] = [];
    let fail = true;
    // The fake answers with the interval it was sent, or 1 for a plain read.
    const state = new CharterSettingsState(
      { settings: (changes) => (fail ? Promise.reject(new Error('no')) : Promise.resolve(changes.repeatMonths ?? 1)) },
      { describe: () => 'failed', notice: (t) => notices.push(t), savedText: () => 'saved' },
    );
    await state.save({});
    expect([state.repeatMonths, notices]).toEqual([null, ['failed']]);
    fail = false;
    await state.save({});
    await state.save({ repeatMonths: 2 });
    // The successful read added no notice; only the change to 2 did, after the earlier failure.
    expect([state.repeatMonths, notices, state.busy]).toEqual([2, ['failed', 'saved'], false]);
  });
});

describe('what the entries show', () => {
  it.each([
    [{ displayName: 'Dana' }, 'Dana'],
    [{ displayName: 7 }, '—'],
    [null, '—'],
    ['Dana', '—'],
  ])('the name of %j is %s', (value, shown) => expect(displayNameIn(value)).toBe(shown));

  it('reads "at" as seconds, and anything but a number as no date', () => {
    // Month 0 is January. The date is built in local time, so the expected text holds in whichever
    // time zone the test runs, provided the function formats in local time too.
    const at = new Date(2026, 0, 5, 9, 7).getTime() / 1000;
    expect(charterDateText(at)).toBe('05/01/2026 09:07');
    // NaN is of type number, so a typeof check alone would let it through.
    for (const value of [undefined, '1700000000', null, Number.NaN]) expect(charterDateText(value)).toBe('');
  });

  it('shows only pending cases and joins the agreeing names', () => {
    // The third case has no status at all and must be left out like the confirmed one.
    const cases = [{ id: 'a', status: 'pending' }, { id: 'b', status: 'confirmed' }, { id: 'c' }];
    expect(pendingCases(cases).map((c) => c.id)).toEqual(['a']);
    expect(agreeingNames([{ displayName: 'Noa' }, {}, { displayName: 'Mia' }])).toBe('Noa, —, Mia');
    expect(agreeingNames([])).toBe('');
  });
});

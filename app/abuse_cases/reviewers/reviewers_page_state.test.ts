/*
 * Runs ReviewersPageState without React, against a scripted api and dependencies that write to one
 * shared log. Loading is checked through the assignments and error fields, editing and revoking
 * through the log, whose order shows what happened before what.
 */
import { describe, expect, it } from 'vitest';
import { reviewerAssignmentFromJson } from './review_records.ts';
import { ReviewersPageState } from './reviewers_page_state.ts';

const one = reviewerAssignmentFromJson({ id: 'a1', reviewerName: 'Dana', status: 'active' });

/**
 * Each call builds a fresh state and log. The editor and the revoke question answer false unless a
 * test says otherwise, so changes must be opted into.
 */
function page(options: {
  lists?: Array<() => Promise<unknown[]>>;
  revoke?: () => Promise<void>;
  edited?: boolean;
  confirmed?: boolean;
}) {
  const lists = options.lists ?? [];
  const log: string[] = [];
  const api = {
    fetchAssignments: () => {
      log.push('list');
      // Each fetch takes the next scripted reply from the front; once they run out, it resolves to
      // the single assignment.
      return (lists.shift() ?? (() => Promise.resolve([one])))() as Promise<(typeof one)[]>;
    },
    revoke: (id: string) => {
      log.push(`revoke ${id}`);
      return (options.revoke ?? (() => Promise.resolve()))();
    },
  };
  const state = new ReviewersPageState(api, {
    describe: (error) => (error as Error).message,
    pushEditor: (assignment) => {
      log.push(`editor ${assignment?.id ?? 'new'}`);
      return Promise.resolve(options.edited ?? false);
    },
    askRevoke: () => Promise.resolve(options.confirmed ?? false),
    pushActivity: (assignment) => log.push(`activity ${assignment.id}`),
    notice: (text, tone) => log.push(tone === undefined ? `snack ${text}` : `${tone} snack ${text}`),
    revokedText: () => 'Assignment revoked',
  });
  return { state, log };
}

describe('the reviewers page', () => {
  it('shows a failed load in place of the list, and a later load clears it', async () => {
    const { state } = page({ lists: [() => Promise.reject(new Error('offline')), () => Promise.resolve([])] });
    await state.loadAssignments();
    expect([state.assignments, state.error]).toEqual([null, 'offline']);
    await state.loadAssignments();
    expect([state.assignments, state.error]).toEqual([[], null]);
  });

  it.each([
    ['a saved editor reloads', true, ['editor new', 'list']],
    ['a closed editor does not', false, ['editor new']],
  ])('%s', async (_name, edited, log) => {
    const { state, log: done } = page({ edited });
    await state.openEditor(null);
    expect(done).toEqual(log);
  });

  // The logs are compared whole, so they also fix the order: the notice comes before the reload,
  // and a failed revoke stops before any 'list'.
  it.each([
    ['a refused question sends nothing', { confirmed: false }, []],
    ['a confirmed revoke says so and reloads', { confirmed: true }, ['revoke a1', 'snack Assignment revoked', 'list']],
    [
      'a failed revoke says why and keeps the list',
      { confirmed: true, revoke: () => Promise.reject(new Error('ended')) },
      ['revoke a1', 'error snack ended'],
    ],
  ])('%s', async (_name, options, log) => {
    const { state, log: done } = page(options);
    await state.confirmRevoke(one);
    expect(done).toEqual(log);
  });

  it('applies nothing once the page is gone', async () => {
    const { state } = page({});
    // Not awaited yet: the fetch has started, but its reply is handled only after dispose has run,
    // which is the case the isDisposed check covers.
    const load = state.loadAssignments();
    state.dispose();
    await load;
    expect(state.assignments).toBeNull();
  });
});

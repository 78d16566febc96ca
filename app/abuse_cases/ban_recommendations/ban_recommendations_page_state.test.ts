/*
 * Tests the page state on its own, with ports that record each call and leave its promise open. A
 * test starts a load or a decision, finds the recorded call by its position, and answers or fails
 * it when it chooses. This makes overlapping loads and parallel decisions repeatable without
 * timing. After an answer the test awaits the started method, or `settle`, before it checks the
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type {
  BanDecisionChoice,
  BanRecommendation,
  BanRecommendationStatusFilter,
} from './ban_recommendation_records.ts';
import { BanRecommendationsPageState } from './ban_recommendations_page_state.ts';

/**
 * `fields` is spread last, so a test names just what differs: `rec('r1')` is an open
 * recommendation about "Target r1".
 */
const rec = (id: string, fields: Partial<BanRecommendation> = {}): BanRecommendation => ({
  id,
  targetId: `t-${id}`,
  targetDisplayName: `Target ${id}`,
  actorId: 'c1',
  actorDisplayName: 'Carmel',
  reason: 'Insults members in every room he enters',
  roomName: null,
  status: 'open',
  createdAt: 1_750_000_000_000,
  decisionNote: '',
  bannedUntil: null,
  ...fields,
});

/**
 * The two ends of an open promise, kept so that a test can settle it later.
 */
interface Pending<T> {
  readonly ok: (value: T) => void;
  readonly fail: (error: unknown) => void;
}

/** A page whose requests and dialogs wait until the test answers them, in the order they were made. */
function page() {
  const fetches: { status: BanRecommendationStatusFilter; answer: Pending<BanRecommendation[]> }[] = [];
  const decisions: { id: string; ban: boolean; choice: BanDecisionChoice; answer: Pending<void> }[] = [];
  const asked: { name: string; ban: boolean; answer: Pending<BanDecisionChoice | null> }[] = [];
  const notices: [string, boolean][] = [];
  const state = new BanRecommendationsPageState({
    // A promise runs its executor at once, so the call is already recorded when `load()` returns
    // its promise. That is why tests can use `fetches[0]` without waiting first.
    fetch: (status) => new Promise((ok, fail) => fetches.push({ status, answer: { ok, fail } })),
    decide: (id, ban, choice) => new Promise((ok, fail) => decisions.push({ id, ban, choice, answer: { ok, fail } })),
    askDecision: (name, ban) => new Promise((ok, fail) => asked.push({ name, ban, answer: { ok, fail } })),
    // Puts the code into the text, so an expectation shows which error reached the describer.
    describeError: (error) => (error instanceof BackendError ? `refused:${error.code}` : 'failed'),
    notice: (text, isError) => notices.push([text, isError]),
    texts: () => ({ missingName: 'No name', decisionSaved: 'saved' }),
  });
  return { state, fetches, decisions, asked, notices };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaiting code in the state
 * has run on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const refusal = (code: string) => new BackendError(code, { status: 409, code });

describe('the recommendations page', () => {
  it('starts loading the open list; a failed load shows its text and keeps the rows shown before', async () => {
    const { state, fetches } = page();
    expect([state.status, state.loading, state.recommendations]).toEqual(['open', true, []]);
    const first = state.load();
    fetches[0]!.answer.ok([rec('r1')]);
    await first;
    const again = state.load();
    // Starting a load sets `loading` and clears the error before any answer arrives.
    expect([state.loading, state.error]).toEqual([true, null]);
    fetches[1]!.answer.fail(refusal('founder_only'));
    await again;
    expect([state.loading, state.error, state.recommendations.map((r) => r.id)]).toEqual([
      false,
      'refused:founder_only',
      ['r1'],
    ]);
  });

  it('loads the decided list when chosen, and an earlier answer for the open list is dropped', async () => {
    const { state, fetches } = page();
    void state.load();
    state.selectStatus('decided');
    expect(fetches.map((f) => f.status)).toEqual(['open', 'decided']);
    // The answers come in reverse order. The decided list belongs to load 2, the current one, and
    // is taken; the open list belongs to load 1, which no longer matches the counter, so `o1`
    // never appears.
    fetches[1]!.answer.ok([rec('d1', { status: 'dismissed' })]);
    fetches[0]!.answer.ok([rec('o1')]);
    await settle();
    expect([state.loading, state.recommendations.map((r) => r.id)]).toEqual([false, ['d1']]);
  });

  it('sends nothing when the decision dialog is cancelled; the dialog names a nameless target by the placeholder', async () => {
    const { state, asked, decisions } = page();
    const deciding = state.decide(rec('r1', { targetDisplayName: '' }), true);
    // `decide` runs up to its first `await` straight away, so the dialog has been asked for by
    // now.
    expect(asked.map((a) => [a.name, a.ban])).toEqual([['No name', true]]);
    asked[0]!.answer.ok(null);
    await deciding;
    expect([decisions, state.busyIds.size]).toEqual([[], 0]);
  });

  it('marks each decision busy while it is sent, tells how it went and loads the list again', async () => {
    const { state, asked, decisions, notices, fetches } = page();
    const ban = state.decide(rec('r1'), true);
    const dismiss = state.decide(rec('r2'), false);
    asked[0]!.answer.ok({ hours: 24, note: ' ok ' });
    asked[1]!.answer.ok({ hours: null, note: '' });
    await settle();
    // Both decisions are in flight together, and the set lists the ids in the order they were
    // added.
    expect([...state.busyIds]).toEqual(['r1', 'r2']);
    // The note arrives as `' ok '`: the state hands the dialog's choice on without trimming it.
    expect(decisions.map((d) => [d.id, d.ban, d.choice])).toEqual([
      ['r1', true, { hours: 24, note: ' ok ' }],
      ['r2', false, { hours: null, note: '' }],
    ]);
    decisions[0]!.answer.ok();
    decisions[1]!.answer.fail(refusal('ban_recommendation_decided'));
    await settle();
    expect(notices).toEqual([
      ['saved', false],
      ['refused:ban_recommendation_decided', true],
    ]);
    // Each finished decision, saved or refused, frees its id and loads again, which makes two
    // fetches.
    expect([state.busyIds.size, fetches.length]).toEqual([0, 2]);
    // `decide` also waits for its reload. Both fetches need an answer, even the outdated first
    // one, or the `Promise.all` below would never resolve.
    for (const fetch of fetches) fetch.answer.ok([]);
    await Promise.all([ban, dismiss]);
  });
});

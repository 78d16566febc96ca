/*
 * Drives MessageCopiesPageState without rendering, through a real MessageCopiesApi whose requests
 * stay open until the test answers them. That lets replies arrive out of order, fail, or never
 * come. Each test builds its own state, then alternates between calling it, letting promises
 * settle and answering a request by its index; a request can be answered only once the state has
 * got its grant and posted. Beyond the loaded locale, the tests share no changing state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { SensitiveAction, StepUpGrant } from '../backend/step_up.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { MessageCopiesApi, type MessageCopiesQuery, type MessageCopiesReviewer } from './message_copies_api.ts';
import { copiesRangeBounds, MessageCopiesPageState } from './message_copies_page_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * One open request: its body for checking, and the two ways to end it.
 */
interface Pending {
  readonly body: JsonMap;
  readonly resolve: (reply: JsonMap) => void;
  readonly reject: (error: unknown) => void;
}

/** A poster whose replies the test gives, request by request. */
function heldPoster() {
  const pending: Pending[] = [];
  const poster: BackendPoster = {
    post: (_path, body) =>
      new Promise<JsonMap>((resolve, reject) => {
        // A promise's executor runs at once, so requests are listed in the order they were posted,
        // and pending[1] is the second one even if it is answered first.
        pending.push({ body, resolve, reject });
      }),
  };
  return { poster, pending };
}

async function settle(): Promise<void> {
  // Gives the chain of grant, request and parsing enough microtask turns to reach its next
  // stopping point. No timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(
  options: {
    query?: MessageCopiesQuery;
    reviewer?: MessageCopiesReviewer | null;
    grants?: (StepUpGrant | null)[];
  } = {},
) {
  const { poster, pending } = heldPoster();
  // Each ask takes the next entry, and null stands for a refusal. The default holds a single
  // grant, so a state that asked twice would be refused the second time.
  const grants = options.grants ?? [new StepUpGrant(SensitiveAction.readMaterials, 'proof')];
  const asked: SensitiveAction[] = [];
  const state = new MessageCopiesPageState(
    new MessageCopiesApi(poster),
    options.reviewer ?? null,
    options.query ?? { type: 'deleted' },
    {
      texts: l,
      // Errors become their class names, so a test can tell a refused confirmation from a failed
      // request without relying on message texts.
      describeError: (error) => (error instanceof Error ? error.name : String(error)),
      acquireGrant: (action) => {
        asked.push(action);
        return Promise.resolve(grants.shift() ?? null);
      },
      // The work runs directly, so these tests cover when a grant is taken and released, not how
      // it travels with a request.
      runWithGrant: (work) => work(),
    },
  );
  return { state, pending, asked };
}

/**
 * An id is enough for a reply: the parser fills in the rest, for example type "deleted" and kind
 * "room".
 */
const copy = (id: string, extra: JsonMap = {}) => ({ id, ...extra });

describe('loading', () => {
  it('appends pages, merges people and rooms, and asks for the confirmation once', async () => {
    const { state, pending, asked } = setUp();
    // Not awaited, because the load cannot finish before the test answers the request further
    // down.
    void state.load(true);
    await settle();
    pending[0]!.resolve({
      copies: [copy('a')],
      people: { u1: { displayName: 'Dana' } },
      rooms: { r1: 'Lobby' },
      nextCursor: 'n1',
    });
    await settle();
    void state.load(false);
    await settle();
    expect(pending[1]!.body.cursor).toBe('n1');
    pending[1]!.resolve({ copies: [copy('b')], people: { u1: { displayName: 'Dana K' }, u2: { displayName: 'Noa' } } });
    await settle();
    expect(state.copies.map((c) => c.id)).toEqual(['a', 'b']);
    // The second page names u1 again, and the later name wins.
    expect(state.people.get('u1')?.displayName).toBe('Dana K');
    // A map keeps a key's place when its value is replaced, so u1 stays ahead of u2. The room from
    // the first page survives a second reply that has no rooms.
    expect([...state.people.keys(), ...state.rooms.keys()]).toEqual(['u1', 'u2', 'r1']);
    expect(state.nextCursor).toBeNull();
    expect(asked).toEqual([SensitiveAction.readMaterials]);
  });

  it('shows only the reply of the newest reset when a filter changes mid-load', async () => {
    const { state, pending } = setUp();
    void state.load(true);
    await settle();
    void state.filterByUser('u9');
    await settle();
    // The newer request is answered first and the older one last. A state that simply took the
    // latest arrival would end with "old" and the cursor "stale".
    pending[1]!.resolve({ copies: [copy('new')] });
    pending[0]!.resolve({ copies: [copy('old')], nextCursor: 'stale' });
    await settle();
    expect(state.copies.map((c) => c.id)).toEqual(['new']);
    expect(state.nextCursor).toBeNull();
    expect(state.loading).toBe(false);
  });

  it('keeps the copies shown when a continuation fails, and retries that page', async () => {
    const { state, pending } = setUp();
    void state.load(true);
    await settle();
    pending[0]!.resolve({ copies: [copy('a')], nextCursor: 'n1' });
    await settle();
    void state.load(false);
    await settle();
    pending[1]!.reject(new TypeError('broken'));
    await settle();
    expect(state).toMatchObject({ error: 'TypeError', loading: false });
    expect(state.copies).toHaveLength(1);
    // The failure left the cursor at n1, so the retry continues from there and does not reload the
    // first page.
    void state.retry();
    await settle();
    expect(pending[2]!.body.cursor).toBe('n1');
  });

  it('fails with the step-up refusal when the confirmation is refused, and asks again on retry', async () => {
    const { state, pending, asked } = setUp({ grants: [null, new StepUpGrant(SensitiveAction.readMaterials, 'p')] });
    // Can be awaited here: with the confirmation refused no request is posted, so nothing is left
    // open.
    await state.load(true);
    expect(state.error).toBe('StepUpRequiredError');
    expect(pending).toHaveLength(0);
    void state.retry();
    await settle();
    expect(pending).toHaveLength(1);
    // A refusal is not remembered; the retry asks again and takes the second entry.
    expect(asked).toHaveLength(2);
  });

  it('releases its grant on dispose, and one that arrives after it at once', async () => {
    const held = new StepUpGrant(SensitiveAction.readMaterials, 'p');
    const first = setUp({ grants: [held] });
    void first.state.load(true);
    await settle();
    first.state.dispose();
    expect(held.active).toBe(false);

    const late = new StepUpGrant(SensitiveAction.readMaterials, 'p');
    const second = setUp({ grants: [late] });
    const loading = second.state.load(true);
    // Disposed while the grant is still on its way. The load then resumes on a closed state, and
    // must release the grant it receives and stop before posting.
    second.state.dispose();
    await loading;
    expect(late.active).toBe(false);
    expect(second.pending).toHaveLength(0);
  });

  it('sends a reviewer assignment and reason on continuations too', async () => {
    const { state, pending } = setUp({ reviewer: { assignmentId: 'as1', reason: 'a report on p2' } });
    void state.load(true);
    await settle();
    pending[0]!.resolve({ copies: [copy('a')], nextCursor: 'n1' });
    await settle();
    void state.load(false);
    await settle();
    // The first body has no cursor key at all, which reads as undefined here.
    expect(pending.map((p) => [p.body.assignmentId, p.body.reason, p.body.cursor])).toEqual([
      ['as1', 'a report on p2', undefined],
      ['as1', 'a report on p2', 'n1'],
    ]);
  });
});

describe('filters', () => {
  // Sets each field of the query, so a row shows both what a change clears and what it leaves
  // alone. Months count from zero: these are 1 and 2 January 2026.
  const full: MessageCopiesQuery = {
    type: 'edited',
    kind: 'direct',
    userId: 'u1',
    userLabel: 'Dana',
    channelId: 'r1',
    roomLabel: 'Lobby',
    from: new Date(2026, 0, 1),
    to: new Date(2026, 0, 2),
  };
  // No reply has named r2 when it is tapped, so its label falls back to the unknown-room text.
  it.each<[string, (state: MessageCopiesPageState) => Promise<void>, MessageCopiesQuery]>([
    [
      'a kind lets go of the room',
      (s) => s.setKind('room'),
      { ...full, kind: 'room', channelId: null, roomLabel: null },
    ],
    ['the type keeps the rest', (s) => s.setType('deleted'), { ...full, type: 'deleted' }],
    ['clearing keeps only the type', (s) => s.clearFilters(), { type: 'edited' }],
    ['removing the user chip', (s) => s.clearUser(), { ...full, userId: null, userLabel: null }],
    ['removing the room chip', (s) => s.clearRoom(), { ...full, channelId: null, roomLabel: null }],
    [
      'a tapped room sets the room kind and its name',
      (s) => s.filterByRoom('r2'),
      { ...full, kind: 'room', channelId: 'r2', roomLabel: 'Unknown room' },
    ],
  ])('%s', async (_, change, expected) => {
    const { state } = setUp({ query: full });
    // The load that the change starts stays unanswered; the query has to change without waiting
    // for it.
    void change(state);
    await settle();
    // toEqual treats an undefined field as missing but not a null one. Removing a chip must
    // therefore leave null in its fields, while clearing everything must leave none of them set to
    // null.
    expect(state.query).toEqual(expected);
  });

  it('shows the room kind while a room is chosen, and offers clearing only with a filter', () => {
    const { state } = setUp({ query: { type: 'deleted', kind: 'direct', channelId: 'r1' } });
    expect(state.shownKind).toBe('room');
    expect(state.hasFilters).toBe(true);
    // An end date alone does not count as a filter.
    const plain = setUp({ query: { type: 'deleted', to: new Date() } }).state;
    expect([plain.shownKind, plain.hasFilters]).toEqual([null, false]);
  });

  it('labels a tapped person by the display name alone', async () => {
    const { state, pending } = setUp();
    void state.load(true);
    await settle();
    pending[0]!.resolve({ copies: [], people: { u1: { displayName: 'Dana', fullName: 'Dana Levi' } } });
    await settle();
    void state.filterByUser('u1');
    // Checked without settling, so the query must change before the first wait. The label is
    // "Dana", not the "Dana (Dana Levi)" that personLabel gives.
    expect(state.query).toMatchObject({ userId: 'u1', userLabel: 'Dana' });
  });

  it('starts the range picker the day after the same day a year ago', () => {
    // Month 2 is March. A year before 1 March 2026 is 1 March 2025, and one day later is 2 March
    // at midnight; the end keeps its time of 15:00.
    const { first, last } = copiesRangeBounds(new Date(2026, 2, 1, 15, 0));
    expect(first).toEqual(new Date(2025, 2, 2));
    expect(last).toEqual(new Date(2026, 2, 1, 15, 0));
  });
});

describe('labels', () => {
  it.each([
    ['no id', null, 'Unknown user'],
    ['a person the replies never named', 'u9', 'Unknown user'],
    ['a full name equal to the display name', 'same', 'Dana'],
    ['a different full name', 'both', 'Dana (Dana Levi)'],
    ['a full name without a display name', 'full', 'Unknown user (Noa Bar)'],
  ])('personLabel: %s', async (_, id, expected) => {
    const { state, pending } = setUp();
    void state.load(true);
    await settle();
    // Covers a missing name in both forms: r2 is listed with null and r3 is not listed, and both
    // must give the same text. The person "full" has no display name, so the unknown-user text
    // takes its place before the full name.
    pending[0]!.resolve({
      people: {
        same: { displayName: 'Dana', fullName: 'Dana' },
        both: { displayName: 'Dana', fullName: 'Dana Levi' },
        full: { fullName: 'Noa Bar' },
      },
      rooms: { r1: 'Lobby', r2: null },
    });
    await settle();
    expect(state.personLabel(id)).toBe(expected);
    expect([state.roomLabel('r1'), state.roomLabel('r2'), state.roomLabel('r3')]).toEqual([
      'Lobby',
      'Unknown room',
      'Unknown room',
    ]);
  });
});

/*
 * Checks the request form's state without rendering anything, from its starting values through its
 * edits to the body it posts. The state talks to a real LecturesApi over a fake poster, so reading
 * the catalogue and building the request are exercised along with it. Most cases get a loaded
 * state from one helper and run on a fixed clock, which makes the start window exact. Those that
 * need a failing or pending call build their own poster.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import { parseLectureRequest } from './lecture_request_records.ts';
import { LecturesApi } from './lectures_api.ts';
import {
  durationDivisions,
  LectureRequestFormState,
  type LectureRequestFormInput,
} from './lecture_request_form_state.ts';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0);
const HOUR = 3_600_000;

/**
 * Covers the module cases: two core ones, two optional built ones and polls, which is not built
 * although the talk format lists it. It names no limits, so the numbers expected below are the
 * defaults used when a catalogue leaves them out.
 */
const catalog = {
  modules: [
    { key: 'core', core: true, built: true },
    { key: 'hands', core: true, built: true },
    { key: 'chat', built: true },
    { key: 'polls', built: false },
    { key: 'feedback', built: true, price: 5 },
  ],
  templates: { talk: ['chat', 'polls'], demo: ['feedback'] },
};

/**
 * Records every post in order, the catalogue request included, so a test reads the send as the
 * last entry.
 */
function backend(reply: JsonMap = catalog) {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const poster: BackendPoster = {
    post: (path: string, body: JsonMap) => {
      posts.push({ path, body });
      return Promise.resolve(path === '/lectures/catalog' ? reply : { lectureId: 'L9' });
    },
  };
  return { posts, api: new LecturesApi(poster) };
}

/**
 * The given input is spread last and so overrides any default, the clock included. The load is
 * awaited, so the limits and the core modules are in place when a test starts.
 */
async function form(input: Partial<LectureRequestFormInput> = {}, reply: JsonMap = catalog) {
  const { posts, api } = backend(reply);
  const state = new LectureRequestFormState({
    api,
    communityIds: ['c1', 'c2'],
    canPickFriends: true,
    describe: () => 'failed',
    now: () => NOW,
    ...input,
  });
  await state.load();
  return { state, posts };
}

const people = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `u${i}`, name: `User ${i}` }));

/**
 * The spaces around the texts let the send tests see the trimming. Three hours from NOW lies past
 * the one-hour lead, so the start is kept unchanged.
 */
function fillRequired(state: LectureRequestFormState): void {
  state.setTitle('  Stars  ');
  state.setNote(' Please ');
  state.applyPickedStart(NOW + 3 * HOUR);
}

/**
 * The retired module is absent from the catalogue, and the note and start are present only to show
 * that they are not taken over.
 */
const previous = parseLectureRequest({
  lectureId: 'L1',
  title: 'Old title',
  description: 'Old words',
  invitation: 'Come',
  durationMinutes: 45,
  requestedModules: ['chat', 'retired'],
  audience: { kind: 'communities', communityIds: ['c1'] },
  requestNote: 'not carried',
  startsAt: NOW + 5 * HOUR,
})!;

describe('the request form starts', () => {
  it('with the catalogue defaults: 15 to 180 minutes in 11 steps, a repeated 200 minutes kept at 180', async () => {
    // An empty catalogue reply brings in the default bounds. (180 - 15) / 15 gives the 11 steps,
    // and loading cuts 200 down to 180.
    const { state } = await form({ initialValues: { durationMinutes: 200 } }, {});
    const limits = state.limits!;
    expect([limits.durationMin, limits.durationMax]).toEqual([15, 180]);
    expect(durationDivisions(limits.durationMin, limits.durationMax)).toBe(11);
    expect(state.durationMinutes).toBe(180);
  });

  it.each([
    ['no map', null, 'all'],
    ['a text kind', { kind: 'link' }, 'link'],
    ['an unknown kind', { kind: 'friends' }, 'all'],
  ])('from a repeat draft whose audience is %s', async (_case, audience, kind) => {
    // Values of the wrong type are skipped one by one: the number 7 leaves the description empty
    // and 3 is dropped from the modules, while 89.6 is rounded to 90.
    const { state } = await form({
      initialValues: { title: 'Again', description: 7, durationMinutes: 89.6, modules: ['chat', 3], audience },
    });
    expect([state.title, state.description, state.durationMinutes]).toEqual(['Again', '', 90]);
    // A set keeps insertion order, so the draft's chat precedes the core modules that loading
    // adds.
    expect([...state.selectedModules]).toEqual(['chat', 'core', 'hands']);
    expect(state.audienceKind.name).toBe(kind);
  });

  it('resubmitting: title, description, invitation, length, modules and kind, but no start or note', async () => {
    const { state } = await form({ previous, initialValues: { title: 'ignored' } });
    expect([state.title, state.description, state.invitation, state.durationMinutes]).toEqual([
      'Old title',
      'Old words',
      'Come',
      45,
    ]);
    expect([state.startsAt, state.note, state.audienceKind]).toEqual([null, '', LectureAudienceKind.communities]);
  });

  it.each([
    ['no communities', [], true, 'communities'],
    ['no friend picker', ['c1'], false, 'invited'],
  ])('without %s, does not offer that kind and opens a request of it as everyone', async (_c, ids, pick, kind) => {
    // The earlier request asks for the very kind that this form can't offer, which makes the
    // constructor fall back to everyone.
    const request = parseLectureRequest({ lectureId: 'L2', audience: { kind } })!;
    const { state } = await form({ previous: request, communityIds: ids, canPickFriends: pick });
    expect(state.offeredKinds.map((offered) => offered.name)).not.toContain(kind);
    expect(state.audienceKind).toBe(LectureAudienceKind.all);
  });

  it('shows the failed catalogue as its error and no form', async () => {
    const failing: BackendPoster = { post: () => Promise.reject(new Error('offline')) };
    const state = new LectureRequestFormState({
      api: new LecturesApi(failing),
      communityIds: [],
      canPickFriends: false,
      describe: () => 'no catalogue',
    });
    await state.load();
    expect([state.limits, state.loadError]).toEqual([null, 'no catalogue']);
  });
});

describe('the request form’s sections', () => {
  it('applies a format: core and its built modules only; a switch afterwards clears the format', async () => {
    const { state } = await form();
    state.applyTemplate('talk');
    // Applying a format clears the selection and refills it in catalogue order; polls is left out
    // because it is not built.
    expect([...state.selectedModules]).toEqual(['core', 'hands', 'chat']);
    expect(state.template).toBe('talk');
    state.setModule('chat', false);
    expect(state.template).toBeNull();
    expect([...state.selectedModules]).toEqual(['core', 'hands']);
  });

  it('leaves core and unbuilt modules as they are', async () => {
    const { state } = await form();
    state.setModule('core', false);
    state.setModule('polls', true);
    expect([...state.selectedModules]).toEqual(['core', 'hands']);
  });

  it.each([
    ['before the first allowed moment', NOW + HOUR - 60_000, NOW + HOUR],
    ['after it', NOW + 2 * HOUR, NOW + 2 * HOUR],
  ])('keeps a start picked %s within the window', async (_case, picked, kept) => {
    const { state } = await form();
    // The last moment is 60 days ahead in milliseconds. With no start chosen yet, the picker opens
    // one hour after the first allowed moment.
    expect(state.startWindow()).toEqual({ first: NOW + HOUR, last: NOW + 5_184_000_000, initial: NOW + 2 * HOUR });
    state.applyPickedStart(picked);
    expect(state.startsAt).toBe(kept);
  });

  it('keeps the first invitees up to the limit and the first three assistants, each once', async () => {
    const { state } = await form();
    state.applyInvited(people(400));
    expect(state.invited).toHaveLength(300);
    state.addAssistants(people(1));
    // The first of these four is u0 again and is skipped, which leaves u0 to u3 before the cut to
    // three.
    state.addAssistants(people(4));
    expect(state.assistants.map((a) => [a.profileId, a.powers])).toEqual([
      ['u0', ['moderation', 'polls']],
      ['u1', ['moderation', 'polls']],
      ['u2', ['moderation', 'polls']],
    ]);
    state.removeAssistant('u1');
    state.setAssistantPowers('u2', ['materials']);
    expect(state.assistants.map((a) => [a.profileId, a.powers])).toEqual([
      ['u0', ['moderation', 'polls']],
      ['u2', ['materials']],
    ]);
  });

  // Each change is made to a form that could already be sent, so a false result comes from that
  // change alone.
  it.each<[string, (state: LectureRequestFormState) => void, boolean]>([
    ['everything filled in', () => undefined, true],
    ['a blank note', (s) => s.setNote('   '), false],
    ['a blank title', (s) => s.setTitle(' '), false],
    ['invited with nobody invited', (s) => s.setAudienceKind(LectureAudienceKind.invited), false],
    [
      'invited with someone',
      (s) => {
        s.setAudienceKind(LectureAudienceKind.invited);
        s.applyInvited(people(1));
      },
      true,
    ],
  ])('may be sent with %s: %s', async (_case, change, expected) => {
    const { state } = await form();
    fillRequired(state);
    change(state);
    expect(state.canSubmit).toBe(expected);
  });

  it('may not be sent without a start', async () => {
    const { state } = await form();
    state.setTitle('T');
    state.setNote('N');
    expect(state.canSubmit).toBe(false);
  });
});

describe('the request form sends', () => {
  it('the trimmed fields, the modules in order, the communities of a communities audience and the assistants', async () => {
    const { state, posts } = await form();
    fillRequired(state);
    // A description of nothing but spaces is trimmed to empty, and the expected body below has no
    // description at all.
    state.setDescription('  ');
    state.setInvitation('  Join us ');
    state.applyTemplate('demo');
    state.setAudienceKind(LectureAudienceKind.communities);
    state.addAssistants([{ id: 'a1', name: 'Ann' }]);
    expect(await state.submit()).toBe(true);
    expect(posts.at(-1)).toEqual({
      path: '/lectures/request',
      body: {
        title: 'Stars',
        startsAt: NOW + 3 * HOUR,
        durationMinutes: 60,
        modules: ['core', 'hands', 'feedback'],
        audience: { kind: 'communities', communityIds: ['c1', 'c2'] },
        assistants: [{ profileId: 'a1', powers: ['moderation', 'polls'] }],
        invitation: 'Join us',
        note: 'Please',
      },
    });
  });

  it('a resubmission with its carried modules, even ones the catalogue dropped, and the earlier id', async () => {
    const { state, posts } = await form({ previous });
    // Replaces the carried title, while the description, length and modules still come from the
    // earlier request. Its modules lead the sent list because they were selected before the core
    // ones.
    fillRequired(state);
    state.setAudienceKind(LectureAudienceKind.invited);
    state.applyInvited(people(2));
    await state.submit();
    expect(posts.at(-1)?.body).toMatchObject({
      title: 'Stars',
      description: 'Old words',
      modules: ['chat', 'retired', 'core', 'hands'],
      audience: { kind: 'invited' },
      invitedUserIds: ['u0', 'u1'],
      durationMinutes: 45,
      previousRequestId: 'L1',
    });
  });

  it('nothing while a send runs, and keeps every entry with the error after a refusal', async () => {
    // Takes the reject function of the pending send, so the test decides when the refusal arrives.
    let reject: (error: Error) => void = () => undefined;
    const poster: BackendPoster = {
      post: (path: string) =>
        path === '/lectures/catalog'
          ? Promise.resolve(catalog)
          : new Promise((_resolve, fail) => (reject = fail as (error: Error) => void)),
    };
    const state = new LectureRequestFormState({
      api: new LecturesApi(poster),
      communityIds: [],
      canPickFriends: false,
      describe: (error) => (error as Error).message,
      now: () => NOW,
    });
    await state.load();
    fillRequired(state);
    // Not awaited: submit marks itself as running before its first wait, so the second call
    // returns false at once.
    const first = state.submit();
    expect(await state.submit()).toBe(false);
    reject(new Error('lecture_requests_waiting'));
    expect(await first).toBe(false);
    // The title keeps its spaces because only the sent copy is trimmed, and the form can be sent
    // again straight away.
    expect([state.submitting, state.submitError, state.title, state.canSubmit]).toEqual([
      false,
      'lecture_requests_waiting',
      '  Stars  ',
      true,
    ]);
  });
});

/*
 * Tests three state classes without rendering: the recordings page, the access request form and
 * the staff's section of waiting requests. Each gets plain objects in place of its services and
 * dialogs, and the tests compare the calls made, the texts shown and the flags left afterwards. To
 * look at a state in the middle of an action, a test holds a promise open with `gate`, waits with
 * `until` for the busy mark, and then releases it.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { AppLocalizationsEn } from '../../localization/generated/app_localizations.ts';
import type { RecordingAccessRequest, RoomRecording, RoomRecordingsOverview } from '../../room_core/recordings_api.ts';
import { until } from '../../test_support/until.ts';
import { RecordingAccessRequestFormState, RecordingAccessRequestsState } from './recording_access_states.ts';
import { RoomRecordingsState, type RoomRecordingsDeps } from './room_recordings_state.ts';

/**
 * The states under test get this same object, so an expected text such as `l.requestSent` is
 * compared with the very one they use.
 */
const l = new AppLocalizationsEn();

/**
 * An ended recording that may be listened to and deleted; the tests vary only its id.
 */
const recording = (id: string): RoomRecording => ({
  id,
  startedAt: 1,
  status: 'ended',
  startedByName: 'Noa',
  lengthMs: 1000,
  expiresAt: null,
  mayListen: true,
  mayRequestAccess: false,
  mayDelete: true,
  pendingRequests: [],
});

/** A promise and its resolve, to hold an action while the test looks at the state. */
function gate<T = void>() {
  // The `!` tells the compiler that `open` is set before use: a promise runs its executor at once,
  // so the assignment is done when `gate` returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Builds a page state whose dependencies all succeed unless overridden. An override replaces a
 * whole top-level entry, so a test that passes its own `api` must give all three methods and gets
 * no `list` or `delete` notes in `calls` unless it writes them itself.
 */
function pageState(overrides: Partial<RoomRecordingsDeps> = {}) {
  const snacks: string[] = [];
  const calls: string[] = [];
  let lists = 0;
  const deps: RoomRecordingsDeps = {
    api: {
      list: () => {
        lists += 1;
        calls.push('list');
        return Promise.resolve<RoomRecordingsOverview>({
          recordings: [recording('r1')],
          enabled: true,
          canRecord: false,
        });
      },
      listen: () => Promise.resolve([]),
      delete: (id) => {
        calls.push(`delete ${id}`);
        return Promise.resolve();
      },
    },
    pendingUploads: () => new Set(),
    uploadPending: () => Promise.resolve(true),
    snack: (text) => snacks.push(text),
    localizations: () => l,
    confirmDelete: () => Promise.resolve(true),
    askForAccess: () => Promise.resolve(null),
    openPlayer: () => Promise.resolve(),
    ...overrides,
  };
  // `lists` is returned as a function because a plain number would be frozen at its value of 0.
  return { state: new RoomRecordingsState('room1', deps), snacks, calls, lists: () => lists };
}

describe('the recordings page state', () => {
  it('deletes once while a delete runs, then reloads', async () => {
    const held = gate();
    const { state, calls } = pageState({
      api: {
        list: () => Promise.resolve({ recordings: [], enabled: true, canRecord: false }),
        listen: () => Promise.resolve([]),
        delete: (id) => {
          calls.push(`delete ${id}`);
          return held.promise;
        },
      },
    });
    const first = state.confirmDelete(recording('r1'));
    // Waits for the busy mark, so the second call meets a delete that is already running.
    await until(() => state.isBusy('delete-r1'));
    // Awaited while the gate is still shut, so this call has to return by itself; if it waited for
    // the first delete, the test would hang.
    await state.confirmDelete(recording('r1'));
    held.open();
    await first;
    expect(calls).toEqual(['delete r1']);
    expect(state.isBusy('delete-r1')).toBe(false);
    // Nothing was loaded before the delete, so an overview that is present at all shows that a
    // load followed.
    expect(state.overview?.recordings).toEqual([]);
  });

  it("deletes one recording while another's upload runs, and reads an unreadable upload store as none", async () => {
    // Left open until the end, so the upload of r1 is still running while r2 is deleted.
    const upload = gate<boolean>();
    const { state, calls } = pageState({
      uploadPending: () => upload.promise,
      pendingUploads: () => {
        throw new Error('unreadable');
      },
    });
    const uploading = state.finishUpload(recording('r1'));
    await until(() => state.isBusy('upload-r1'));
    await state.confirmDelete(recording('r2'));
    // Busy keys join the action and the id, so `upload-r1` stays set while `delete-r2` has come
    // and gone.
    expect([calls.includes('delete r2'), state.isBusy('upload-r1'), state.isBusy('delete-r2')]).toEqual([
      true,
      true,
      false,
    ]);
    upload.open(true);
    await uploading;
    // The store threw on reading, yet the pending set is expected to be empty and no error to be
    // shown.
    expect([state.isBusy('upload-r1'), [...state.pendingUploads], state.error]).toEqual([false, [], null]);
  });

  it('keeps the shown list when a later load fails, and words the failure', async () => {
    // Flipping this makes the same `list` fail on its next call, so one state sees a success and
    // then a 404.
    let fail = false;
    const { state } = pageState({
      api: {
        list: () =>
          fail
            ? Promise.reject(new BackendError('gone', { status: 404, code: 'recording_not_found' }))
            : Promise.resolve({ recordings: [recording('r1')], enabled: true, canRecord: false }),
        listen: () => Promise.resolve([]),
        delete: () => Promise.resolve(),
      },
    });
    await state.load();
    fail = true;
    await state.load();
    expect(state.overview?.recordings.map((r) => r.id)).toEqual(['r1']);
    expect(state.error).toBe(l.recordingGone);
  });

  it('tells of an approval or a sent request, and reloads; a closed form changes nothing', async () => {
    // One answer for each round, taken from the front; the null stands for a form closed without
    // sending.
    const answers = ['approved', 'pending', null];
    const { state, snacks, lists } = pageState({ askForAccess: () => Promise.resolve(answers.shift() ?? null) });
    // Each round is awaited before the next, so the answers and the snack texts keep their order.
    for (let i = 0; i < 3; i++) await state.requestAccess(recording('r1'));
    expect(snacks).toEqual([l.accessGranted, l.requestSent]);
    // One reload for the approval and one for the sent request; the closed form adds none.
    expect(lists()).toBe(2);
  });

  it('shows a failed listen as its text and opens no player', async () => {
    let opened = false;
    const { state, snacks } = pageState({
      api: {
        list: () => Promise.resolve({ recordings: [], enabled: true, canRecord: false }),
        listen: () => Promise.reject(new BackendError('no', { status: 403, code: 'recording_listen_denied' })),
        delete: () => Promise.resolve(),
      },
      openPlayer: () => {
        opened = true;
        return Promise.resolve();
      },
    });
    await state.listen(recording('r1'));
    // The refusal appears as a snack text, and `opened` is still false because the player is never
    // asked for.
    expect([opened, snacks]).toEqual([false, [l.recordingNoAccess]]);
  });
});

describe('the access request form', () => {
  // The two reasons around the limit carry spaces on purpose: "  ab  " trims to two characters and
  // is refused, while "  abc " trims to three, the minimum, and is sent.
  it.each<[string, string | null, string, boolean]>([
    ['no person', null, 'a fine reason', false],
    ['a reason of two characters', 'u2', '  ab  ', false],
    ['a reason of exactly three', 'u2', '  abc ', true],
  ])('with %s', async (_name, userId, reason, sent) => {
    const asked: unknown[] = [];
    const form = new RecordingAccessRequestFormState(
      {
        requestAccess: (...args) => {
          asked.push(args);
          return Promise.resolve('pending');
        },
      },
      'r1',
      () => Promise.resolve([{ id: 'u2', name: 'Dan' }]),
      () => l,
      null,
    );
    // In the first row nobody is chosen, so the valid reason alone must not be enough.
    if (userId !== null) form.choose(userId);
    form.setReason(reason);
    const status = await form.send();
    expect(status).toBe(sent ? 'pending' : null);
    // The API is expected to receive the trimmed "abc", and no call at all when the form refuses.
    expect(asked).toEqual(sent ? [['r1', 'u2', 'abc']] : []);
    expect(form.error).toBe(sent ? null : l.chooseUserAndWriteReason);
  });

  it('lists the member first and keeps a refusal as its text', async () => {
    const form = new RecordingAccessRequestFormState(
      {
        requestAccess: () =>
          Promise.reject(new BackendError('no', { status: 403, code: 'recording_request_for_other' })),
      },
      'r1',
      () =>
        Promise.resolve([
          { id: 'u2', name: 'Dan' },
          { id: 'me', name: 'Me' },
        ]),
      () => l,
      { id: 'me', name: 'Me' },
    );
    // The people arrive after the constructor has returned, so the order can be checked only once
    // the list is no longer null.
    await until(() => form.people !== null);
    // The loaded list has the member second; he moves to the front and does not appear twice.
    expect(form.people?.map((p) => p.id)).toEqual(['me', 'u2']);
    form.choose('u2');
    form.setReason('I was there');
    expect(await form.send()).toBeNull();
    // A refusal by the server leaves its text in the form and sending switched off, so the form
    // can be sent again.
    expect([form.error, form.sending]).toEqual([l.recordingRequestForOtherRefused, false]);
  });
});

describe('the access requests section', () => {
  // Builds a new object on each call. That is enough for `decide`, which tracks requests by id and
  // not by object.
  const request = (id: string): RecordingAccessRequest => ({
    id,
    recordedAt: null,
    roomName: 'Studio',
    systemRoom: null,
    premiumOutsideSystem: false,
    ownerName: 'Noa',
    requesterName: 'Dan',
    userName: 'Dan',
    reason: 'For the minutes',
  });

  it('holds only the deciding request busy, and passes the dialog’s answer on', async () => {
    const held = gate();
    const decided: unknown[] = [];
    const snacks: string[] = [];
    const section = new RecordingAccessRequestsState({
      api: {
        accessRequests: () => Promise.resolve([request('q1'), request('q2')]),
        decideAccess: (...args) => {
          decided.push(args);
          return held.promise;
        },
      },
      snack: (text) => snacks.push(text),
      localizations: () => l,
      askDecision: () => Promise.resolve({ acknowledged: true, reason: ' ok ' }),
    });
    await section.load();
    const deciding = section.decide(request('q1'), true);
    // The dialog's answer is awaited before the request is marked, so the mark is not there yet
    // when `decide` hands back its promise.
    await until(() => section.busyIds.has('q1'));
    expect(section.busyIds.has('q2')).toBe(false);
    held.open();
    await deciding;
    // The arguments are the id, approve, acknowledged and the reason; the spaces in " ok " show
    // that the section passes the reason on unchanged.
    expect(decided).toEqual([['q1', true, true, ' ok ']]);
    expect([snacks, section.busyIds.size]).toEqual([[l.decisionSaved2], 0]);
  });

  it('keeps the list and its request when a decision fails, and sends nothing when cancelled', async () => {
    const snacks: string[] = [];
    // Counts calls to `decideAccess`, not dialogs opened.
    let asked = 0;
    const section = new RecordingAccessRequestsState({
      api: {
        accessRequests: () => Promise.resolve([request('q1')]),
        decideAccess: () => {
          asked += 1;
          return Promise.reject(new BackendError('x', { status: 409, code: 'recording_request_decided' }));
        },
      },
      snack: (text) => snacks.push(text),
      localizations: () => l,
      // Approving acts as a cancelled dialog and refusing as a confirmed one, so one section
      // covers both cases.
      askDecision: (_request, approve) => Promise.resolve(approve ? null : { acknowledged: false, reason: '' }),
    });
    await section.load();
    await section.decide(request('q1'), true);
    await section.decide(request('q1'), false);
    // Two decisions were started but only the refusal reached the API. Its 409 became a snack
    // text, and the failure path leaves `requests` alone, so the one request is still listed.
    expect([asked, snacks, section.requests.length]).toEqual([1, [l.recordingRequestAlreadyDecided], 1]);
  });
});

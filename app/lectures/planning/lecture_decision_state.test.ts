/*
 * Checks what a founder's decision sends and what the decision page is given to show. Each case
 * builds a LectureDecisionState on a fake poster, changes it through the setters the page uses,
 * then calls decide and compares the recorded bodies. The rule behind most cases is that an
 * approval names its modules and otherwise only what differs from the request, while a rejection
 * carries at most a note. The opening time is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import { decisionKinds, LectureDecisionState } from './lecture_decision_state.ts';
import { parseLectureCreationLimits, parseLectureRequest, type LectureRequest } from './lecture_request_records.ts';
import { LecturesApi } from './lectures_api.ts';

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const OPENED = Date.UTC(2026, 5, 1, 8, 0);
/**
 * Five hours after opening lies well inside the picker's window, so clamping plays no part in
 * these cases.
 */
const START = OPENED + 5 * 3_600_000;

/**
 * Two core modules, one module not built and no length limits: the last are left to what
 * parseLectureCreationLimits fills in.
 */
const limits = parseLectureCreationLimits({
  modules: [
    { key: 'core', core: true, built: true },
    { key: 'hands', core: true, built: true },
    { key: 'chat', built: true },
    { key: 'waitingRoom', built: true },
    { key: 'polls', built: false },
    { key: 'feedback', built: true },
  ],
});

/**
 * The given fields are spread last and replace the defaults, so a case states only what is special
 * about its request.
 */
const request = (fields: JsonMap = {}): LectureRequest =>
  parseLectureRequest({
    lectureId: 'L1',
    title: 'Stars',
    startsAt: START,
    durationMinutes: 45,
    requestedModules: ['chat', 'waitingRoom', 'feedback'],
    audience: { kind: 'communities', communityIds: ['c1'] },
    invitation: 'Come',
    ...fields,
  })!;

function decision(of: LectureRequest = request()) {
  const bodies: JsonMap[] = [];
  // Records each body and answers with an empty object, which counts as success.
  const poster: BackendPoster = {
    post: (_path: string, body: JsonMap) => {
      bodies.push(body);
      return Promise.resolve({});
    },
  };
  // Every error would read 'failed', though no case built here expects one.
  const state = new LectureDecisionState(of, limits, new LecturesApi(poster), OPENED, () => 'failed');
  return { state, bodies };
}

describe('a decision sends', () => {
  it.each<[string, LectureRequest, (state: LectureDecisionState) => void, boolean, JsonMap]>([
    [
      'an untouched approval: the requested modules only',
      request(),
      () => undefined,
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'] },
    ],
    [
      'an untouched approval of a request without a length: 60 minutes',
      request({ durationMinutes: null }),
      () => undefined,
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'], durationMinutes: 60 },
    ],
    [
      'a dropped module, a start 12 minutes on and a new length',
      request(),
      (s) => {
        // 'chat' was requested, so dropping it shortens the module list that is sent.
        s.setModule('chat', false);
        s.setStartsAt(START + 12 * 60_000);
        // The slider's 97 is not kept as it stands; the body carries 90.
        s.setDurationFromSlider(97);
      },
      true,
      {
        lectureId: 'L1',
        approve: true,
        modules: ['waitingRoom', 'feedback'],
        startsAt: START + 12 * 60_000,
        durationMinutes: 90,
      },
    ],
    [
      'a start moved back to the requested one: no start',
      request(),
      (s) => {
        s.setStartsAt(START + 60_000);
        // The start is compared with the requested one when sending. A mere "was changed" flag
        // would wrongly send it here.
        s.setStartsAt(START);
      },
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'] },
    ],
    [
      'a start before 10 minutes after opening, as picked',
      request(),
      (s) => s.setStartsAt(OPENED + 60_000),
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'], startsAt: OPENED + 60_000 },
    ],
    [
      'communities changed to everyone',
      request(),
      (s) => s.setAudienceKind(LectureAudienceKind.all),
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'], audience: { kind: 'all' } },
    ],
    [
      'communities changed and changed back: no audience',
      request(),
      (s) => {
        s.setAudienceKind(LectureAudienceKind.link);
        // Returning to the requested kind sends no audience at all, so the community ids need not
        // be repeated.
        s.setAudienceKind(LectureAudienceKind.communities);
      },
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'] },
    ],
    [
      'an invitation that differs only by spaces: none; a note trimmed',
      request(),
      (s) => {
        // Spaces at the ends are removed before the comparison, so '  Come ' equals the requested
        // 'Come' and is left out.
        s.setInvitation('  Come ');
        s.setNote(' Welcome ');
      },
      true,
      { lectureId: 'L1', approve: true, modules: ['chat', 'waitingRoom', 'feedback'], note: 'Welcome' },
    ],
    [
      'an added module and a new invitation',
      request(),
      (s) => {
        // Neither this nor the next call shows in the body: polls is not built, and hands is a
        // core module that cannot be switched off.
        s.setModule('polls', true);
        s.setModule('hands', false);
        s.setModule('waitingRoom', false);
        // Switching a module off and on again moves it to the end, which is why the expected list
        // has feedback before waitingRoom.
        s.setModule('waitingRoom', true);
        s.setInvitation(' All welcome ');
      },
      true,
      {
        lectureId: 'L1',
        approve: true,
        modules: ['chat', 'feedback', 'waitingRoom'],
        invitation: 'All welcome',
      },
    ],
    [
      'a rejection with a blank note, whatever changed',
      request(),
      (s) => {
        s.setModule('chat', false);
        s.setStartsAt(START + 60_000);
        // A note of spaces trims to nothing, so its key is left out.
        s.setNote('   ');
      },
      false,
      { lectureId: 'L1', approve: false },
    ],
    [
      'a rejection with its note',
      request(),
      (s) => s.setNote('Not now'),
      false,
      { lectureId: 'L1', approve: false, note: 'Not now' },
    ],
  ])('%s', async (_case, of, change, approve, body) => {
    const { state, bodies } = decision(of);
    change(state);
    expect(await state.decide(approve)).toBe(true);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(bodies).toEqual([body]);
  });
});

describe('the decision page shows', () => {
  it('each built module: core fixed and on, the ones not requested marked', () => {
    const { state } = decision(request({ requestedModules: ['chat'] }));
    // A module added by the founder is on and still marked as not requested, because the mark
    // follows the request and not the switch.
    state.setModule('feedback', true);
    // polls has no row because it is not built.
    expect(state.moduleRows).toEqual([
      { key: 'core', on: true, fixed: true, notRequested: false },
      { key: 'hands', on: true, fixed: true, notRequested: false },
      { key: 'chat', on: true, fixed: false, notRequested: false },
      { key: 'waitingRoom', on: false, fixed: false, notRequested: true },
      { key: 'feedback', on: true, fixed: false, notRequested: true },
    ]);
  });

  it.each([
    ['all', ['all', 'link']],
    ['communities', ['all', 'communities', 'link']],
    ['invited', ['all', 'invited', 'link']],
    ['link', ['all', 'link']],
  ])('for a request to %s the kinds %j', (kind, kinds) => {
    // Everyone and link are offered for each request; communities or invited appears only when the
    // request itself asked for it.
    expect(decisionKinds(request({ audience: { kind } })).map((offered) => offered.name)).toEqual(kinds);
  });

  it('a picker window from 10 minutes after opening to 60 days ahead, starting at the request’s start', () => {
    const { state } = decision();
    expect(state.startWindow()).toEqual({ first: OPENED + 600_000, last: OPENED + 60 * 86_400_000, initial: START });
  });

  it('a refusal as its error, with every change kept', async () => {
    const failing: BackendPoster = { post: () => Promise.reject(new Error('lecture_state')) };
    // The error text is fixed, so the test sees that the state uses this function and not the
    // error's own message.
    const state = new LectureDecisionState(request(), limits, new LecturesApi(failing), OPENED, () => 'refused');
    state.setModule('chat', false);
    expect(await state.decide(true)).toBe(false);
    // busy must be false again, or both buttons would stay locked and the founder could not try
    // once more.
    expect([state.busy, state.error, state.draft.modules]).toEqual([false, 'refused', ['waitingRoom', 'feedback']]);
  });
});

/*
 * Checks which actions the list offers on a person and what is sent when one of them runs. The
 * offer cases call `participantActions` directly on a built context. The run cases drive
 * `runParticipantAction` through a real `LectureRoomController` and `LectureRoomApi` over a fake
 * backend, so they assert on request paths and bodies instead of mocked methods. Every run builds
 * its own backend, so queued replies and recorded requests never carry over from one to the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import {
  founderAccountId,
  LectureAttendee,
  LectureContext,
  parseLectureInfo,
  parseLectureMe,
} from '../context/lecture_context.ts';
import { LectureRoomApi } from '../context/lecture_room_api.ts';
import { LectureRoomController } from '../context/lecture_room_controller.ts';
import { participantActions, runParticipantAction } from './lecture_participants_list.tsx';
import { GhostMode } from '../../backend/ghost_mode.ts';

/** Answers each path from its queue, the context by default. */
class FakeBackend {
  readonly sent: { path: string; body: JsonMap }[] = [];
  readonly replies = new Map<string, (JsonMap | Error)[]>();
  queue(path: string, ...replies: (JsonMap | Error)[]): void {
    // Appends to what the path already holds, so replies queued in several calls still come out in
    // the order they were queued.
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
  }
  post(path: string, body: JsonMap): Promise<JsonMap> {
    this.sent.push({ path, body });
    // Replies are taken from the front. A path with an empty queue, or none, gets a live context,
    // which is why the context reload after an action needs no queued reply. A queued `Error`
    // rejects instead of resolving.
    const reply = this.replies.get(path)?.shift() ?? { lecture: { lectureId: 'lec1', status: 'live' }, phase: 'live' };
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

function controllerOver(backend: FakeBackend) {
  return new LectureRoomController({
    lectureId: 'lec1',
    hallApi: new LectureRoomApi(backend, new GhostMode()),
    media: { applyContext: () => undefined, leave: () => Promise.resolve() },
    localizations: () => localizationsForLocale({ languageCode: 'en' }),
    log: () => undefined,
  });
}

const confirmNeeded = () => new BackendError('confirm', { status: 409, code: 'confirm_lecturer' });
/**
 * `spk` holds the floor and `lec` is the lecturer in every case; only the user's own standing
 * varies. That is why `spk` is offered `revoke` and `l1` is offered `grant`, although both rows
 * pass a raised hand.
 */
const context = (me: JsonMap) =>
  new LectureContext(
    parseLectureInfo({
      lectureId: 'lec1',
      status: 'live',
      lecturerId: 'lec',
      floorSlots: [{ profileId: 'spk', displayName: '', mode: 'audio', until: 9e12 }],
    }),
    parseLectureMe(me),
    'live',
    new GhostMode(),
  );
const attendee = (id: string, role: LectureRole | null = LectureRole.listener) => new LectureAttendee(id, '', role, []);

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

describe('the participants list', () => {
  it.each([
    [
      'the lecturer on a listener with a hand up',
      { role: 'lecturer' },
      attendee('l1'),
      true,
      ['grant', 'roles', 'remove', 'chatBlock', 'chatUnblock'],
    ],
    [
      'the lecturer on a floor holder',
      { role: 'lecturer' },
      attendee('spk'),
      true,
      ['revoke', 'roles', 'remove', 'chatBlock', 'chatUnblock'],
    ],
    [
      'the founder on the lecturer',
      { founder: true },
      attendee('lec', LectureRole.lecturer),
      false,
      ['remove', 'chatBlock', 'chatUnblock'],
    ],
    ['anyone on the founder account', { role: 'lecturer' }, attendee(founderAccountId), true, []],
    ['the user on themself', { role: 'lecturer' }, attendee('me'), true, []],
    ['a ghost founder', { founder: true, ghost: true }, attendee('l1'), true, []],
  ] as const)('%s', (_, me, target, handUp, keys) => {
    expect(participantActions(context(me), 'me', target, handUp)).toEqual(keys);
  });

  // The hand check answers false before `grantFloor` is reached, so not even a context reload is
  // recorded.
  it('sends no grant for a hand lowered while the sheet was open', async () => {
    const backend = new FakeBackend();
    await runParticipantAction(
      controllerOver(backend),
      'grant',
      'l1',
      () => false,
      vi.fn(),
      () => true,
    );
    expect(backend.sent).toEqual([]);
  });

  it('asks once before acting on the lecturer and repeats with the consent; declining sends nothing more', async () => {
    const backend = new FakeBackend();
    // The first attempt is refused with the confirmation error and the second is accepted, which
    // forces exactly one question.
    backend.queue('/lectures/moderate', confirmNeeded(), {});
    const confirm = vi.fn(() => Promise.resolve(true));
    const controller = controllerOver(backend);
    await runParticipantAction(
      controller,
      'remove',
      'lec',
      () => true,
      confirm,
      () => true,
    );
    expect(confirm.mock.calls).toEqual([['remove']]);
    // Consent appears only in the second body, after the question; the third request is the
    // context reload that follows the success. The declined run below stops after its first
    // request, with no repeat and no reload.
    expect(backend.sent.map((r) => [r.path, r.body.confirmLecturer])).toEqual([
      ['/lectures/moderate', undefined],
      ['/lectures/moderate', true],
      ['/lectures/context', undefined],
    ]);

    const declined = new FakeBackend();
    declined.queue('/lectures/moderate', confirmNeeded());
    await runParticipantAction(
      controllerOver(declined),
      'chatBlock',
      'lec',
      () => true,
      () => Promise.resolve(false),
      () => true,
    );
    expect(declined.sent.map((r) => r.path)).toEqual(['/lectures/moderate']);
  });
});

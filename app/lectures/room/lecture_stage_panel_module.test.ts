/*
 * Checks the stage panel's host against a real room controller whose backend is a stub that
 * records each request. The room helper joins a live open-mic lecture as a given viewer and then
 * empties the record, so a test sees just the requests it causes itself. One table test feeds the
 * host's context to the shared rules for joining and revoking; the other follows a join through
 * the raised hand, the floor grant and the reload.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { LectureRoomApi } from '../context/lecture_room_api.ts';
import { LectureRoomController } from '../context/lecture_room_controller.ts';
import { joinOpenMic, mayJoinOpenMic, slotActionFor } from '../lecture_stage_rules.ts';
import { stageHostOf } from './lecture_stage_panel_module.tsx';
import { GhostMode } from '../../backend/ghost_mode.ts';

/**
 * Serves both as the occupied floor slot in the context and as the slot passed to slotActionFor,
 * so the two agree.
 */
const slot = { profileId: 'ann', displayName: 'Ann', mode: 'audio' };

/** A controller whose context shows an open-mic lecture with Ann on the floor, to the viewer `me`. */
async function room(me: JsonMap) {
  const sent: Array<{ path: string; body: JsonMap }> = [];
  const context = {
    lecture: {
      lectureId: 'lec1',
      status: 'live',
      lecturerId: 'lecturer',
      lecturerName: 'Dr. Ruth',
      roomMode: 'openMic',
      handsOpen: true,
      floorSlots: [slot],
    },
    me,
    phase: 'live',
  };
  const controller = new LectureRoomController({
    lectureId: 'lec1',
    hallApi: new LectureRoomApi(
      {
        // Records the call before answering. The context path returns the same lecture each time,
        // so a reload after a grant does not show a new slot; other paths get an empty object.
        post: (path: string, body: JsonMap) => {
          sent.push({ path, body });
          return Promise.resolve(path === '/lectures/context' ? context : {});
        },
      },
      new GhostMode(),
    ),
    media: { applyContext: () => undefined, leave: () => Promise.resolve() },
    localizations: () => localizationsForLocale({ languageCode: 'en' }),
    log: () => undefined,
  });
  // The join loads the context, which the tests then read with a non-null assertion; a failed join
  // stops here instead of surfacing there as a null.
  expect(await controller.join()).toBe(true);
  sent.length = 0;
  return { controller, sent };
}

// Loads the English texts first, because the controller's localizations callback looks them up
// synchronously.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

describe("the stage's tools of a live lecture", () => {
  // Each row holds the title, the viewer's own fields, whether joining is allowed, and the
  // expected action on Ann's slot, where null means none.
  it.each<[string, JsonMap, boolean, string | null]>([
    ['a listener joins the open mic and revokes nobody', { role: 'listener' }, true, null],
    ['the lecturer revokes a slot', { role: 'lecturer' }, false, 'revoke'],
    ['the founder without a role revokes, and never joins as a listener', { founder: true }, false, 'revoke'],
    ['a ghost without a role does neither', { ghost: true }, false, null],
  ])('%s', async (_name, me, joins, action) => {
    const { controller } = await room(me);
    const host = stageHostOf(controller, controller.context!, 'me', null);
    expect(mayJoinOpenMic(host.context!, 'me')).toBe(joins);
    expect(slotActionFor(host.context!, slot, 'me')).toBe(action);
  });

  it("joining the open mic raises the member's hand, takes the floor for audio and loads the lecture again", async () => {
    const { controller, sent } = await room({ role: 'listener' });
    const raised: string[] = [];
    const hands = { raiseMyHand: () => Promise.resolve(void raised.push('me')) };
    expect(await joinOpenMic(stageHostOf(controller, controller.context!, 'me', hands))).toBe(true);
    expect(raised).toEqual(['me']);
    // The comparison is ordered: the grant has to come before the reload.
    expect(sent).toEqual([
      { path: '/lectures/floor/grant', body: { lectureId: 'lec1', targetId: 'me', mode: 'audio' } },
      { path: '/lectures/context', body: expect.anything() },
    ]);
  });
});

/*
 * The panel is drawn for different viewers and lectures, and its controls and texts are read back
 * through their data-key attributes. A fake host stands behind it and writes its calls into one
 * list, so the order of raising a hand, granting, revoking and reloading can be compared. The
 * failure cases skip the drawing and call joinOpenMic on a host with some functions replaced. The
 * last test runs axe over the panel and the pilot report table together.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreException } from '../backend/rest/firestore_transport.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { LectureStagePanel } from './lecture_stage_panel.tsx';
import { PilotReportTable } from './lecture_pilot_report_table.tsx';
import {
  joinOpenMic,
  revokeFloor,
  type LectureStageHost,
  type StageContext,
  type StageLecture,
  type StageMe,
} from './lecture_stage_rules.ts';

// Both languages are loaded up front because the tests draw the panel in English and in Hebrew.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));
afterEach(cleanup);

/**
 * By default the lecture is live with an open mic and hands open; "ann" and "me" hold slots and
 * "zoe" does not. Overrides are spread last, so they win.
 */
const lecture = (extra: Partial<StageLecture> = {}): StageLecture => ({
  lectureId: 'lec1',
  lecturerId: 'lecturer',
  lecturerName: 'Dr. Ruth',
  status: 'live',
  floorSlots: [
    { profileId: 'ann', displayName: 'Ann', mode: 'stage' },
    { profileId: 'me', displayName: '', mode: 'audio' },
  ],
  roomMode: 'openMic',
  handsOpen: true,
  centerCamera: null,
  gameChannelId: null,
  ...extra,
});
const listener: StageMe = { role: 'listener', ghost: false, founder: false, powers: [] };

function host(context: StageContext | null, userId: string | null = 'me') {
  // One list shared by the fakes keeps the order of calls across them, which separate mock records
  // would not show at a glance.
  const calls: string[] = [];
  const made: LectureStageHost = {
    context,
    signedInUserId: userId,
    floor: {
      grantFloor: vi.fn((lectureId: string, mode: string, target: string) => {
        calls.push(`grant ${lectureId} ${mode} ${target}`);
        return Promise.resolve();
      }),
      revokeFloor: vi.fn((lectureId: string, target: string) => {
        calls.push(`revoke ${lectureId} ${target}`);
        return Promise.resolve();
      }),
    },
    markHandRaised: vi.fn((lectureId: string, user: string) => {
      calls.push(`hand ${lectureId} ${user}`);
      return Promise.resolve();
    }),
    // A rejected action becomes false plus a "failed" entry, so a test can tell a refusal from
    // success without catching anything.
    runAction: async (action) => {
      try {
        await action();
        return true;
      } catch {
        calls.push('failed');
        return false;
      }
    },
    reload: () => {
      calls.push('reload');
      return Promise.resolve();
    },
  };
  return { host: made, calls };
}

function show(context: StageContext | null, userId: string | null = 'me', languageCode = 'en') {
  const made = host(context, userId);
  const view = render(
    <AppLocalizationsScope locale={{ languageCode }}>
      <LectureStagePanel host={made.host} />
    </AppLocalizationsScope>,
  );
  // Keys come in document order and the filter leaves out the slots, the mode badge and the
  // lecturer card, so the expected lists name just the controls, the banners and the empty-floor
  // text.
  const keys = () =>
    [...view.container.querySelectorAll('[data-key]')]
      .map((e) => e.getAttribute('data-key')!)
      .filter((k) => /_(revoke|leave|join|games|center|floor_empty)/.test(k));
  // Null means the element is absent; an element without text would give an empty string.
  const text = (key: string) => view.container.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
  return { ...made, view, keys, text };
}

describe('the lecture stage panel', () => {
  it.each<[string, StageContext | null]>([
    ['before the context is known', null],
    ['while the lecture is not live', { lecture: lecture({ status: 'scheduled' }), me: listener, hallPhase: 'open' }],
  ])('draws nothing %s', (_name, context) => {
    // Empty markup also rules out a leftover wrapper element.
    expect(show(context).view.container.innerHTML).toBe('');
  });

  // The lecture itself is still "scheduled" here, so the hall phase alone makes the panel appear.
  it("is live by the hall's phase too", () => {
    const { text } = show({ lecture: lecture({ status: 'scheduled' }), me: listener, hallPhase: 'live' });
    expect(text('lec_stage_mode_badge')).toBe('Open mic');
  });

  // Each row gives the viewer, the signed-in user, changes to the lecture and the expected keys.
  // "me" is on the default floor and "zoe" is off it, which decides between leaving and joining.
  it.each<[string, StageMe, string | null, Partial<StageLecture>, string[]]>([
    [
      'a moderating lecturer revokes every slot, their own too, and never leaves',
      { role: 'lecturer', ghost: false, founder: false, powers: [] },
      'me',
      {},
      ['lec_stage_revoke_ann', 'lec_stage_revoke_me'],
    ],
    [
      'an assistant with the moderation power revokes',
      { role: 'assistant', ghost: false, founder: false, powers: ['moderation'] },
      'me',
      {},
      ['lec_stage_revoke_ann', 'lec_stage_revoke_me'],
    ],
    [
      'an assistant without it leaves their own slot',
      { ...listener, role: 'assistant' },
      'me',
      {},
      ['lec_stage_leave_floor_btn'],
    ],
    [
      'the founder in ghost mode does not moderate, nor leave',
      { role: 'listener', ghost: true, founder: true, powers: [] },
      'me',
      {},
      [],
    ],
    ['a listener on the floor leaves and is not offered the join', listener, 'me', {}, ['lec_stage_leave_floor_btn']],
    ['a listener off the floor joins the open mic', listener, 'zoe', {}, ['lec_stage_open_mic_join_btn']],
    ['a ghost listener neither joins nor leaves', { ...listener, ghost: true }, 'zoe', {}, []],
    ['open mic with hands closed offers no join', listener, 'zoe', { handsOpen: false }, []],
    ['another mode offers no join', listener, 'zoe', { roomMode: 'mic' }, []],
    ['signed out, nothing', listener, null, {}, []],
    [
      'an empty floor says so',
      listener,
      'zoe',
      { floorSlots: [] },
      ['lec_stage_floor_empty', 'lec_stage_open_mic_join_btn'],
    ],
  ])('%s', (_name, me, userId, extra, keys) => {
    // With no hall phase, the panel is live through the lecture's own status.
    expect(show({ lecture: lecture(extra), me, hallPhase: null }, userId).keys()).toEqual(keys);
  });

  // The camera value is a profile id: "lecturer" matches lecturerId and brings the name, while
  // "ann" gets the bare label although her slot has a name. An empty game room id counts as no
  // room.
  it.each<[string, Partial<StageLecture>, string | null, string | null]>([
    ['the centre camera on the lecturer names them', { centerCamera: 'lecturer' }, 'Centre camera: Dr. Ruth', null],
    ['on anyone else the label stands alone', { centerCamera: 'ann' }, 'Centre camera', null],
    ['games without a game room show no banner', { roomMode: 'games', gameChannelId: '' }, null, null],
    ['games with a room show it', { roomMode: 'games', gameChannelId: 'g7' }, null, 'Games in room g7'],
  ])('%s', (_name, extra, camera, games) => {
    const { text } = show({ lecture: lecture(extra), me: listener, hallPhase: null });
    expect([text('lec_stage_center_camera'), text('lec_stage_games_banner')]).toEqual([camera, games]);
  });

  it('names slots and the lecturer, with the generic words where names are empty, in Hebrew too', () => {
    const en = show({ lecture: lecture(), me: listener, hallPhase: null });
    // textContent joins nested texts, so the viewer's own slot reads "Participant (audio)"
    // followed directly by the label of its leave button.
    expect([en.text('lec_stage_slot_ann'), en.text('lec_stage_slot_me'), en.text('lec_stage_lecturer_card')]).toEqual([
      'Ann (on stage)',
      'Participant (audio)Leave the speakers',
      'Lecturer: Dr. Ruth',
    ]);
    cleanup();
    // A lecturer name of one space counts as empty, so the card shows the generic word without a
    // name.
    const he = show({ lecture: lecture({ lecturerName: ' ' }), me: listener, hallPhase: null }, 'me', 'he');
    expect([he.text('lec_stage_lecturer_card'), he.text('lec_stage_mode_badge')]).toEqual(['המרצה', 'מיקרופון פתוח']);
  });

  it('the join raises the hand, takes the floor for audio and reloads; a revoke sends the slot and reloads', async () => {
    const { view, calls, host: h } = show({ lecture: lecture(), me: listener, hallPhase: null }, 'zoe');
    // The click starts a chain of promises; the async act lets it run on before the calls are
    // read.
    await act(async () => {
      fireEvent.click(view.container.querySelector('[data-key="lec_stage_open_mic_join_btn"]')!);
      await Promise.resolve();
    });
    expect(calls).toEqual(['hand lec1 zoe', 'grant lec1 audio zoe', 'reload']);
    // Emptied in place, because the fakes keep pushing to this same array.
    calls.length = 0;
    // The target is the slot's holder, "ann", and not the signed-in "zoe".
    await revokeFloor(h, { profileId: 'ann', displayName: 'Ann', mode: 'stage' });
    expect(calls).toEqual(['revoke lec1 ann', 'reload']);
  });

  it("a database refusal of the hand does not stop the join; any other failure does, and a refused grant doesn't reload", async () => {
    const context = { lecture: lecture(), me: listener, hallPhase: null };
    const refused = host(context, 'zoe');
    // The copy replaces one function; the others still write to refused.calls. The replacement
    // logs nothing, so no "hand" entry is expected.
    refused.host = {
      ...refused.host,
      markHandRaised: () => Promise.reject(new FirestoreException('PERMISSION_DENIED', null)),
    };
    expect(await joinOpenMic(refused.host)).toBe(true);
    expect(refused.calls).toEqual(['grant lec1 audio zoe', 'reload']);

    // A TypeError is not a database refusal, so it ends the join before the grant: the list holds
    // "failed" and nothing else.
    const broken = host(context, 'zoe');
    broken.host = { ...broken.host, markHandRaised: () => Promise.reject(new TypeError('bad')) };
    expect([await joinOpenMic(broken.host), broken.calls]).toEqual([false, ['failed']]);

    // This host has no markHandRaised and its grant rejects. "failed" standing alone shows that no
    // reload followed.
    const denied = host(context, 'zoe');
    denied.host = {
      ...denied.host,
      markHandRaised: null,
      floor: { ...denied.host.floor, grantFloor: () => Promise.reject(new Error('lecture_not_found')) },
    };
    expect([await joinOpenMic(denied.host), denied.calls]).toEqual([false, ['failed']]);
  });

  it.each(['en', 'he'])(
    'has no serious accessibility fault, with the pilot report beside it (%s)',
    async (languageCode) => {
      // The camera on the lecturer and a game room bring out both optional banners, so axe
      // examines them too.
      const context = {
        lecture: lecture({ centerCamera: 'lecturer', roomMode: 'games', gameChannelId: 'g7' }),
        me: listener,
        hallPhase: null,
      };
      show(context, 'me', languageCode);
      render(<PilotReportTable report={{ report: { S1: { a: 40, result: 'ok' } }, S9: { note: 'later' } }} />);
      // The run covers the whole body, where both renders sit. Colour contrast is switched off, so
      // this test says nothing about it.
      const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
      // Comparing rule ids instead of a count makes a failure name the broken rules; lesser
      // impacts are let through.
      expect(
        result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
      ).toEqual([]);
    },
  );
});

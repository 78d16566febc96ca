/*
 * Renders the camera stage, the voice tiles and the bar buttons with fake controllers, engines and
 * hand feeds, then reads the page through data-key attributes. Tests change a fake's fields and
 * notify inside act, so React has redrawn before the next check. Expected texts come from the same
 * English localization the components use, so a reworded message does not break them. Actions are
 * checked by the calls the fake controller records and by the state of the hand feed or the
 * engine.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { LectureHallScope } from '../room/lecture_hall_scope.tsx';
import { LectureNameBook } from '../room/lecture_name_book.ts';
import { LectureHandButton, LectureMicButton } from '../room/lecture_small_controls.tsx';
import {
  FakeActivityFeed,
  FakeHandsFeed,
  FakeLectureController,
  FakeLectureEngine,
  makeLectureContext,
} from '../test_support/lecture_room_fakes.ts';
import { LectureCameraStage } from './lecture_camera_stage.tsx';
import { LectureStageTiles } from './lecture_stage_tiles.tsx';

// The l helper looks texts up synchronously, so the English locale has to be loaded before any
// test runs.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Searches the whole document and returns the first match, so a view left over from an earlier
 * render would be found too.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const inEnglish = (child: ReactNode) => (
  <AppLocalizationsScope locale={{ languageCode: 'en' }}>{child}</AppLocalizationsScope>
);

describe('the camera stage', () => {
  it('shows voice only, then the refusal of a camera place, then the phase, with a retry when failed', () => {
    const controller = new FakeLectureController();
    controller.context = makeLectureContext();
    const engine = new FakeLectureEngine();
    render(inEnglish(<LectureCameraStage controller={controller} engine={engine} />));
    expect(key('lec_media_voice_only')?.textContent).toBe(l().lectureRoomVoiceOnly);
    expect(key('lec_media_status')).toBeNull();
    act(() => {
      engine.lastError = 'cameras_full';
      engine.notifyListeners();
    });
    expect(key('lec_media_status')?.textContent).toBe(l().lectureRoomCamerasFull);
    // module_off is a code without a text of its own, so the failed phase has to supply the
    // message, and the retry comes with it.
    act(() => {
      engine.lastError = 'module_off';
      engine.phase = 'failed';
      engine.notifyListeners();
    });
    expect(key('lec_media_status')?.textContent).toBe(l().lectureRoomMediaFailed);
    expect(key('lec_media_retry')).not.toBeNull();
  });
});

describe('the voice tiles', () => {
  // The own id is me for both the hand feed and the tiles, which lets a floor slot of me count as
  // the own one. The size of 400 by 600 gives a lecturer tile of 96.
  function tiles(lecture: Parameters<typeof makeLectureContext>[0]) {
    const controller = new FakeLectureController();
    controller.context = makeLectureContext(lecture);
    const engine = new FakeLectureEngine();
    const hands = new FakeHandsFeed('me');
    const view = render(
      inEnglish(
        <LectureStageTiles
          controller={controller}
          width={400}
          height={600}
          handsFeed={hands}
          engine={engine}
          ownId="me"
          onTap={null}
        />,
      ),
    );
    return { controller, engine, hands, view };
  }

  it('takes the floor in open mic: the hand, the grant, then the hand is forgotten', async () => {
    const { controller, engine, hands, view } = tiles({ roomMode: 'openMic', handsOpen: true });
    // Mounting starts one watch on the speaking state; the unmount at the end has to bring the
    // count back to 0.
    expect(engine.speakingWatches).toBe(1);
    // The join is a chain of awaited steps, so an async act is needed to let them run before the
    // calls are checked.
    await act(async () => {
      fireEvent.click(key('lec_tile_open_mic_join')!);
      await Promise.resolve();
    });
    expect(controller.calls).toContain('grant:me:audio');
    expect(hands.isMyHandRaised).toBe(false);
    view.unmount();
    expect(engine.speakingWatches).toBe(0);
  });

  it('says under the lecturer’s tile until when the lecture waits for a lecturer who is away', () => {
    // The date is built in local time and the tile formats in local time as well, so 18:06 holds
    // in any time zone. Month 2 is March, as months count from 0.
    const until = new Date(2027, 2, 3, 18, 6).getTime();
    tiles({ lecturerAwayUntil: until });
    expect(key('lec_tile_lecturer_away')?.textContent).toBe(l().lectureLecturerAway('18:06'));
    // The first view must go before the second render, or its away notice would still be found in
    // the document.
    cleanup();
    tiles({});
    expect(key('lec_tile_lecturer_away')).toBeNull();
  });

  it('offers the own floor holder the way down, marks the microphones', () => {
    const { controller, engine } = tiles({ floorSlots: [{ profileId: 'me', displayName: 'Me', mode: 'audio' }] });
    // Holding a floor slot rules out the join, so the own tile offers leaving instead.
    expect(key('lec_tile_open_mic_join')).toBeNull();
    expect(key('lec_tile_slot_me')).not.toBeNull();
    expect(key('lec_tile_lecturer')?.querySelector('[data-key="lec_tile_mic_off"]')).not.toBeNull();
    act(() => {
      engine.tracks = [{ mid: '0', kind: 'audio', profileId: 'lecturer', role: 'lecturer' }];
      controller.notifyListeners();
    });
    fireEvent.click(key('lec_tile_leave_floor')!);
    // Checked straight after the click without waiting, because the revoke is the first step of
    // the action.
    expect(controller.calls).toContain('revoke:me');
  });
});

describe('the bar buttons', () => {
  it('shows the microphone only to someone who may use it, and the hand only without it', () => {
    const controller = new FakeLectureController();
    // Open hands and an active listener are the starting point from which the raise button is
    // expected.
    controller.context = makeLectureContext({ handsOpen: true }, {}, { isActiveListener: true });
    const engine = new FakeLectureEngine();
    const hands = new FakeHandsFeed('me');
    // The hand button gets no feed as a prop; it reaches this one through LectureHallScope, which
    // is why the click below changes hands.
    const scope = { handsFeed: hands, activityFeed: new FakeActivityFeed(), nameBook: new LectureNameBook(controller) };
    render(
      inEnglish(
        <LectureHallScope value={scope}>
          <LectureMicButton engine={engine} dataKey="lec_media_mic" />
          <LectureHandButton controller={controller} engine={engine} pageButton={false} />
        </LectureHallScope>,
      ),
    );
    expect(key('lec_media_mic')).toBeNull();
    fireEvent.click(key('lec_hands_raise_btn')!);
    expect(hands.isMyHandRaised).toBe(true);
    // Nothing in the test lowers the hand; being allowed to use the microphone is what must remove
    // the hand button.
    act(() => {
      engine.canUseMic = true;
      engine.notifyListeners();
    });
    expect(key('lec_hands_lower_btn')).toBeNull();
    // One click mutes, and the label then names the opposite action, unmuting.
    fireEvent.click(key('lec_media_mic')!);
    expect(engine.micMuted).toBe(true);
    expect(key('lec_media_mic')?.getAttribute('aria-label')).toBe(l().lectureRoomUnmuteMic);
  });
});

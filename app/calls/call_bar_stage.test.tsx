/*
 * Checks the video stage on two levels: `stageTiles` as a plain function that picks and orders the
 * tiles, and the rendered `CallStage` with its fallback name, tap target and size. The engine is
 * real and its fields are set by hand, while the fake WebRTC supplies the own stream. The
 * paused-video badge is tested alone through its notifier.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { FakeWebRtc } from '../platform/webrtc.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { CallStage, OwnVideoPausedBadge, stageTiles } from './call_bar_stage.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import { ParticipantMediaState } from '../room_core/participant_media_state.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * The key doubles as the user id, so a tile's key and the id handed to `openParticipant` can be
 * compared with the same letter.
 */
const member = (key: string, video: boolean, hidden = false, name = `Name ${key}`) =>
  new ParticipantMediaState(key, key, name, 'member', false, video, hidden, null, false);

describe('the stage', () => {
  it('shows the own camera once and first, then the members whose video is on, never a hidden member', async () => {
    const engine = new RoomCallEngine();
    engine.localStream = await new FakeWebRtc().getUserMedia({ audio: true, video: true });
    engine.cameraOff = false;
    engine.account = makeAccount({}, 'me');
    // The call lists the user among its participants, with the camera as the user's own row has it.
    engine.participants = new Map([
      ['me', member('me', true)],
      ['a', member('a', true)],
      ['b', member('b', false)],
      ['c', member('c', true, true)],
    ]);
    // `me` is skipped because it equals the account's id and already has the `own` tile, `b` has
    // no video and `c` is hidden. `a` is listed although its stream is null.
    expect(stageTiles(engine, () => null).map((tile) => tile.key)).toEqual(['own', 'a']);
    engine.cameraOff = true;
    // With the camera off the own tile goes, and the user's participant row does not take its
    // place even though its video flag is still on.
    expect(stageTiles(engine, () => null).map((tile) => tile.key)).toEqual(['a']);
  });

  it('a member whose picture has not come yet shows the avatar; a tap opens their actions under the generic name', async () => {
    const engine = new RoomCallEngine();
    engine.localStream = await new FakeWebRtc().getUserMedia({ audio: true, video: true });
    engine.cameraOff = false;
    // `CallStage` draws nothing until the engine is joined, whatever cameras are on.
    engine.joined = true;
    engine.participants = new Map([['a', member('a', true, false, '  ')]]);
    // The test page plays no media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const open = vi.fn();
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <CallStage engine={engine} avatar={(name) => <span>avatar of {name}</span>} openParticipant={open} />
      </AppLocalizationsScope>,
    );
    // The name is two spaces, which counts as blank after trimming, so the avatar gets the generic
    // name.
    expect(screen.getByText('avatar of Participant')).toBeTruthy();
    // The own tile is on the stage too, but it is never a button.
    expect(document.querySelector('[data-key="room-stage-open-own"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-key="room-stage-open-a"]')!);
    // The callback receives the name as shown, not the blank one from the participant.
    expect(open).toHaveBeenCalledWith('a', 'Participant');
  });

  it.each<[string, boolean, { height: string; flexGrow: string }]>([
    ['keeps its own height over the panes', false, { height: '180px', flexGrow: '0' }],
    ['takes the whole of its share of a split', true, { height: 'auto', flexGrow: '1' }],
  ])('the strip %s', async (_case, fill, expected) => {
    const engine = new RoomCallEngine();
    engine.localStream = await new FakeWebRtc().getUserMedia({ audio: true, video: true });
    // The own camera supplies the one tile these cases need; with no tile the strip would not be
    // in the page to measure.
    engine.cameraOff = false;
    engine.joined = true;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <CallStage engine={engine} fill={fill} />
      </AppLocalizationsScope>,
    );
    const style = getComputedStyle(document.querySelector('[data-key="room-stage"]')!);
    // With `fill` the strip sets no height and grows from a zero basis; without it the height is
    // fixed at 180 and it does not grow.
    expect({ height: style.height, flexGrow: style.flexGrow }).toEqual(expected);
  });

  it('the own-video notice shows while the flag is on and goes as soon as it turns off', () => {
    const paused = new ValueNotifier(true);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <OwnVideoPausedBadge paused={paused} />
      </AppLocalizationsScope>,
    );
    expect(document.querySelector('[data-key="own-video-paused"]')).not.toBeNull();
    // `act` lets React finish the redraw that the notifier sets off, so the query below sees the
    // page after the change.
    act(() => {
      paused.value = false;
    });
    expect(document.querySelector('[data-key="own-video-paused"]')).toBeNull();
  });
});

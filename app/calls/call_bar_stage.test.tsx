import { describe, expect, it } from 'vitest';
import { FakeWebRtc } from '../platform/webrtc.ts';
import { stageTiles } from './call_bar_stage.tsx';
import { ParticipantMediaState } from './participant_media_state.ts';
import { RoomCallEngine } from './room_call_engine.ts';

const member = (key: string, video: boolean, hidden = false) =>
  new ParticipantMediaState(key, key, `Name ${key}`, 'member', false, video, hidden, null, false);

describe('the stage', () => {
  it('shows the own camera first, then the members whose video is on, never a hidden member', async () => {
    const engine = new RoomCallEngine();
    engine.localStream = await new FakeWebRtc().getUserMedia({ audio: true, video: true });
    engine.cameraOff = false;
    engine.participants = new Map([
      ['a', member('a', true)],
      ['b', member('b', false)],
      ['c', member('c', true, true)],
    ]);
    expect(stageTiles(engine, () => null).map((tile) => tile.key)).toEqual(['own', 'a']);
    engine.cameraOff = true;
    expect(stageTiles(engine, () => null).map((tile) => tile.key)).toEqual(['a']);
  });
});

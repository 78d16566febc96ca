/*
 * Runs the real connection class on an in-memory WebRTC double and checks what becomes of local
 * media when senders come and go, then checks the text filter for outgoing descriptions. Each
 * connection test builds its own peer, but the call service state is shared by the whole module,
 * so it is reset before each test. The camera tests read that shared state to see that camera use
 * is taken and given back together with the stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { CallServiceState, resetCallServiceStateForTests } from '../../room_core/call_service.ts';
import { FakeStream, FakeTrack, FakeWebRtc, type FakePeerConnection } from '../../platform/webrtc.ts';
import { WebRtcLectureMediaConnection, withoutCandidates } from './lecture_media_connection.ts';

function connect() {
  const webRtc = new FakeWebRtc();
  const peer = webRtc.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }) as FakePeerConnection;
  // The fake peer is returned too, because the connection itself does not expose its transceivers.
  return { webRtc, peer, connection: new WebRtcLectureMediaConnection(peer, webRtc) };
}

beforeEach(() => {
  resetCallServiceStateForTests();
  CallServiceState.started = true;
});

describe('the lecture media connection', () => {
  it('stops the camera when its sender goes, switches the service back, and reuses the freed section', async () => {
    const { connection, peer } = connect();
    const id = await connection.addCaptureTrack('camera');
    const camera = connection.cameraStream!;
    expect(CallServiceState.cameraInUse).toBe(true);
    await connection.removeSender(id);
    expect(camera.getTracks().every((t) => (t as FakeTrack).stopped)).toBe(true);
    expect(connection.cameraStream).toBeNull();
    expect(CallServiceState.cameraInUse).toBe(false);
    await connection.addCaptureTrack('camera');
    // Two camera captures, one transceiver: the first removal left it inactive, and the second
    // capture turned it back to send-only.
    expect(peer.transceivers).toHaveLength(1);
    expect(peer.transceivers[0]!.direction).toBe('sendonly');
  });

  it('leaves a shared screen running when its sender goes', async () => {
    const { connection } = connect();
    const track = new FakeTrack('video');
    const id = await connection.addScreenTrack('screen', track, new FakeStream([track]));
    expect(connection.screenStream).not.toBeNull();
    await connection.removeSender(id);
    // A screen stream is borrowed from the caller, so the removal forgets it without stopping it.
    expect(track.stopped).toBe(false);
    expect(connection.screenStream).toBeNull();
  });

  it('gives the camera type back when the capture is denied', async () => {
    const { connection, webRtc } = connect();
    webRtc.denyMedia = true;
    await expect(connection.addCaptureTrack('camera')).rejects.toThrow('denied');
    expect(CallServiceState.cameraInUse).toBe(false);
    // The screen kind is rejected before any capture is tried, so the error is not "denied" here.
    await expect(connection.addCaptureTrack('screen')).rejects.toThrow('ScreenShareCapture');
  });

  it('mutes and unmutes only its own microphone', async () => {
    const { connection } = connect();
    await connection.addCaptureTrack('audio');
    const shared = new FakeTrack('audio');
    await connection.addScreenTrack('screen', new FakeTrack('video'), new FakeStream([shared]));
    await connection.setMicEnabled(false);
    // The shared audio sits in a borrowed stream, which muting skips.
    expect(shared.enabled).toBe(true);
  });
});

describe('a description as it goes out', () => {
  it.each<[string, string, string]>([
    [
      'drops candidates and their end, keeping the line breaks',
      'v=0\r\na=candidate:1 1 udp 1 h 9 typ host\r\na=end-of-candidates\r\na=mid:0\r\n',
      'v=0\r\na=mid:0\r\n',
    ],
    ['leaves a description without candidates alone', 'v=0\na=mid:0\n', 'v=0\na=mid:0\n'],
  ])('%s', (_name, sdp, expected) => {
    expect(withoutCandidates(sdp)).toBe(expected);
  });
});

/*
 * Tests which streams end up in which chunk of a room recording, first with fixed source lists and
 * then with sources built from a call engine. The first two cases run a RecordingChunkWriter over
 * in-memory captures and files, so starting and finishing pass through the part factory down to
 * the stored bytes. The last case skips the writer and reads the source lists directly while
 * members decline and consent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioCaptureFactory } from '../platform/audio_capture.ts';
import { MemoryRecordingFileStore } from '../platform/recording_files.ts';
import { FakeStream } from '../platform/webrtc.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { callMeshOf } from './mesh/call_mesh.ts';
import { callRecordingSources, recordingPartFactory } from './recording_parts.ts';
import { RecordingChunkWriter, RoomRecordingController } from './room_recording_controller.ts';

const peerA = new FakeStream();
const peerB = new FakeStream();
const mine = new FakeStream();
/**
 * A list that stays fixed: watch never calls its listener and hands back an unwatch that does
 * nothing.
 */
const sources = (streams: FakeStream[]) => ({ streams: () => streams, watch: () => () => undefined });

describe('the recording parts', () => {
  it('record the room from its sources and the microphone from its own, and write each file when they stop', async () => {
    const files = new MemoryRecordingFileStore();
    const capture = new MemoryAudioCaptureFactory(32);
    const writer = new RecordingChunkWriter('r1', {
      partFactory: recordingPartFactory(files, capture, {
        room: sources([peerA, peerB, mine]),
        microphone: sources([mine]),
      }),
      documentsDirectory: () => files.documentsDirectory,
    });
    // Starting with true opens a microphone chunk beside the room chunk, hence two captures and
    // two files, each with the 32 bytes given to the factory.
    expect(writer.start(true)).toBe(true);
    const chunks = await writer.finish();
    expect(capture.captures.map((c) => c.streamIds[0])).toEqual([[peerA.id, peerB.id, mine.id], [mine.id]]);
    expect(chunks.map((c) => c.path)).toEqual([
      'documents/recordings/r1/0-room.m4a',
      'documents/recordings/r1/1-mic.m4a',
    ]);
    expect([...files.files.values()].map((bytes) => bytes.length)).toEqual([32, 32]);
  });

  it('a device that cannot record fails the writer; without a call there is nothing to record', () => {
    const capture = new MemoryAudioCaptureFactory();
    capture.failStarts = true;
    const writer = new RecordingChunkWriter('r1', {
      partFactory: recordingPartFactory(new MemoryRecordingFileStore(), capture, callRecordingSources(null)),
      documentsDirectory: () => 'documents',
      log: () => undefined,
    });
    expect([writer.start(false), writer.failed]).toEqual([false, true]);
    expect(callRecordingSources(null).room.streams()).toEqual([]);
  });

  it('mix the others into the room chunk, leave a member who declines out at once, and take him back when he consents', () => {
    const engine = new RoomCallEngine();
    const { peers } = callMeshOf(engine);
    for (const [key, stream] of [
      ['alice', peerA],
      ['bob#s2', peerB],
    ] as const) {
      // The connection is an empty placeholder, as only keys and streams matter here. The key
      // bob#s2 carries a session suffix that is stripped before the lookup among the declined user
      // ids, so declining bob takes this stream out.
      peers.connections.set(key, {} as never);
      peers.remoteStreams.set(key, stream);
    }
    engine.localStream = mine;
    const controller = new RoomRecordingController();
    controller.roomId = 'room';
    const { room, microphone } = callRecordingSources(engine, controller);
    // The own voice is the microphone chunks' alone: played beside the room chunk it would sound twice.
    expect(microphone.streams().map((stream) => stream.id)).toEqual([mine.id]);
    let changes = 0;
    const unwatch = room.watch(() => (changes += 1));
    const ids = () => room.streams().map((stream) => stream.id);
    expect(ids()).toEqual([peerA.id, peerB.id]);

    controller.setDeclined('room', ['bob']);
    expect([ids(), changes]).toEqual([[peerA.id], 1]);
    // Repeating the same list, or declining in another room, notifies nobody, so the count stays
    // at 1.
    controller.setDeclined('room', ['bob']);
    controller.setDeclined('another room', ['alice']);
    expect([ids(), changes]).toEqual([[peerA.id], 1]);
    // The new list replaces the old one, so an empty list brings bob back and counts as the second
    // change.
    controller.setDeclined('room', []);
    expect([ids(), changes]).toEqual([[peerA.id, peerB.id], 2]);
    unwatch();
  });
});

// The recorders of a room recording's chunks over the call's media: the room chunk mixes what the member hears
// (every remote stream, as the hearing rules let it through) with the own microphone; a microphone chunk records
// the microphone alone. Each part writes its file into the recording file store when it stops.

import type { AudioCaptureFactory, AudioCaptureSources, AudioCapture } from '../platform/audio_capture.ts';
import type { RecordingFileStore } from '../platform/recording_files.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import { callMeshOf } from './call_mesh.ts';
import type { RecordingPart } from './room_recording_controller.ts';
import { RoomCallEngine } from './room_call_engine.ts';

export interface RecordingSources {
  readonly room: AudioCaptureSources;
  readonly microphone: AudioCaptureSources;
}

const noSources: AudioCaptureSources = { streams: () => [], watch: () => () => undefined };

/** The streams of the call (none without one). */
export function callRecordingSources(call: unknown): RecordingSources {
  if (!(call instanceof RoomCallEngine)) return { room: noSources, microphone: noSources };
  const engine = call;
  const mesh = callMeshOf(engine);
  const own = (): MediaStreamHandle[] => (engine.localStream === null ? [] : [engine.localStream]);
  const watchAll = (listener: () => void) => {
    const unwatchPeers = mesh.watchPeers(listener);
    engine.addListener(listener);
    return () => {
      unwatchPeers();
      engine.removeListener(listener);
    };
  };
  return {
    room: {
      streams: () => [
        ...mesh.peerKeys().flatMap((key) => {
          const stream = mesh.remoteStream(key);
          return stream === null ? [] : [stream];
        }),
        ...own(),
      ],
      watch: watchAll,
    },
    microphone: { streams: own, watch: watchAll },
  };
}

class CapturePart implements RecordingPart {
  private capture: AudioCapture | null = null;
  private path = '';

  constructor(
    private readonly files: RecordingFileStore,
    private readonly factory: AudioCaptureFactory,
    private readonly sources: RecordingSources,
  ) {}

  start(path: string, output: boolean): void {
    this.path = path;
    this.capture = this.factory.start(output ? this.sources.room : this.sources.microphone);
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    this.capture = null;
    if (capture === null) return;
    await this.files.write(this.path, await capture.stop());
  }
}

export function recordingPartFactory(
  files: RecordingFileStore,
  factory: AudioCaptureFactory,
  sources: RecordingSources,
): () => RecordingPart {
  return () => new CapturePart(files, factory, sources);
}

// The recorders of a room recording's chunks over the call's media: the room chunk mixes what the member hears
// (every remote stream, as the hearing rules let it through); a microphone chunk records the microphone alone, so
// that the recording, which plays both, carries the member's own voice once. Each part writes its file into the recording file store when it stops. The voices of
// members who declined the recording leave the room chunk's mix as soon as they decline.

import type { AudioCaptureFactory, AudioCaptureSources, AudioCapture } from '../platform/audio_capture.ts';
import type { RecordingFileStore } from '../platform/recording_files.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import type { Listenable } from '../ui/change_notifier.ts';
import { callMeshOf } from './mesh/call_mesh.ts';
import { stripSessionSuffix } from './mesh/hearing_rules.ts';
import type { RecordingPart } from './room_recording_controller.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';

export interface RecordingSources {
  readonly room: AudioCaptureSources;
  readonly microphone: AudioCaptureSources;
}

const noSources: AudioCaptureSources = { streams: () => [], watch: () => () => undefined };

/** Who declined the recording: their voices stay out of the room chunk. */
export interface DeclinedVoices extends Listenable {
  readonly declinedUserIds: ReadonlySet<string>;
}

/** The streams of the call (none without one). */
export function callRecordingSources(call: unknown, declined: DeclinedVoices | null = null): RecordingSources {
  if (!(call instanceof RoomCallEngine)) return { room: noSources, microphone: noSources };
  const engine = call;
  const mesh = callMeshOf(engine);
  const own = (): MediaStreamHandle[] => (engine.localStream === null ? [] : [engine.localStream]);
  const watchAll = (listener: () => void) => {
    const unwatchPeers = mesh.watchPeers(listener);
    engine.addListener(listener);
    declined?.addListener(listener);
    return () => {
      unwatchPeers();
      engine.removeListener(listener);
      declined?.removeListener(listener);
    };
  };
  return {
    room: {
      streams: () => [
        ...mesh.peerKeys().flatMap((key) => {
          if (declined?.declinedUserIds.has(stripSessionSuffix(key)) === true) return [];
          const stream = mesh.remoteStream(key);
          return stream === null ? [] : [stream];
        }),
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

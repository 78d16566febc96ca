// The services of the app's one recording controller, handed over by the first recording bar drawn.

import { recordingPartFactory, callRecordingSources } from '../calls/recording_parts.ts';
import {
  RecordingChunkWriter,
  roomRecordingController,
  type RoomRecordingController,
} from '../calls/room_recording_controller.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';
import { createAudioCaptureFactory } from '../platform/audio_capture.ts';
import { FetchHttpClient } from '../platform/http.ts';
import { BrowserPreferences } from '../platform/preferences.ts';
import { recordingFileStore } from '../platform/recording_files.ts';
import type { RecordingsApi } from '../room_core/recordings_api.ts';

/**
 * Takes effect while the controller has no deps. With deps already set it returns at once, and the
 * RecordingsApi passed by that later call goes unused, so a caller may run it before each use.
 */
export function configureRoomRecording(controller: RoomRecordingController, recordings: RecordingsApi): void {
  if (controller.deps !== null) return;
  const files = recordingFileStore();
  const capture = createAudioCaptureFactory();
  controller.configure({
    api: () => recordings,
    makeWriter: (_roomId, recordingId, call) =>
      new RecordingChunkWriter(recordingId, {
        partFactory: recordingPartFactory(files, capture, callRecordingSources(call, controller)),
        documentsDirectory: () => files.documentsDirectory,
      }),
    // Each upload context gets its own HTTP client and preferences object, while files is the same
    // store the chunk writers use.
    uploadContext: (api: RecordingService) => ({
      api,
      http: new FetchHttpClient(),
      preferences: new BrowserPreferences(),
      files,
    }),
  });
}

/** Uploads what a former run left in the queue, through the app's one recording controller. */
export async function resumeRoomRecordingUploads(recordings: RecordingsApi): Promise<void> {
  const controller = roomRecordingController();
  // Comes first because a new run may get here before a recording bar has configured the
  // controller; after one has, the call changes nothing.
  configureRoomRecording(controller, recordings);
  await controller.resumeUploads();
}

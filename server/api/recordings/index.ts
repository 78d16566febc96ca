/*
 * Gathers the recordings area into one definition: its name, its path prefix, the six route
 * plugins and both groups of refusals.
 */
import { defineArea } from '../../paths/area.ts';
import { archivedRecordingsArea } from './archived_recordings.ts';
import { recordingAccessRefusals, recordingRefusals } from './errors.ts';
import { recordingAccessRequestsArea } from './recording_access_requests.ts';
import { recordingPlaybackArea } from './recording_playback.ts';
import { recordingRemovalArea } from './recording_removal.ts';
import { recordingsArea } from './recordings.ts';
import { recordingsListArea } from './recordings_list.ts';

/**
 * A new route plugin or refusal group has to be entered here to become part of the area.
 */
export const recordings = defineArea({
  name: 'recordings',
  paths: ['recordings'],
  routes: [
    recordingsArea,
    recordingsListArea,
    recordingPlaybackArea,
    recordingRemovalArea,
    recordingAccessRequestsArea,
    archivedRecordingsArea,
  ],
  errors: { recordingRefusals, recordingAccessRefusals },
});

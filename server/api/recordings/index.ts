import { defineArea } from '../../paths/area.ts';
import { recordingRefusals } from './errors.ts';
import { recordingsArea } from './recordings.ts';
import { recordingsListArea } from './recordings_list.ts';

export const recordings = defineArea({
  name: 'recordings',
  paths: ['recordings'],
  routes: [recordingsArea, recordingsListArea],
  errors: { recordingRefusals },
});

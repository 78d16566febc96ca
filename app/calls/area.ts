// The calls' area: the call's own requests and its quality samples (background reports over the quiet poster),
// the camera slot's requests and the walkie switches.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { CallApi } from '../room_core/call_api.ts';
import { CallSampleApi } from './call_quality_api.ts';
import { CameraApi } from './camera_api.ts';
import { callParts } from './pages.ts';
import { WalkieSettings } from './walkie_settings.ts';

export const callsArea: AppArea = {
  name: 'calls',
  pages: callParts,
  entries: ({ backend, quietBackend, preferences }) => [
    // The ICE servers and the call-ended report run in the background: their refusals drive nothing.
    plainEntry({ key: CallApi, create: () => new CallApi(quietBackend) }),
    plainEntry({ key: CallSampleApi, create: () => new CallSampleApi(quietBackend) }),
    // The member asks for a camera slot: a refusal is the app's like any other request of hers.
    plainEntry({ key: CameraApi, create: () => new CameraApi(backend) }),
    plainEntry({ key: WalkieSettings, create: () => new WalkieSettings(preferences) }),
  ],
};

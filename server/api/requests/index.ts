import { defineArea } from '../../paths/area.ts';
import { requestRefusals } from './errors.ts';
import { roomCreationRequestsArea } from './room_creation_requests.ts';
import { roomRequestDecisionsArea } from './room_request_decisions.ts';

export const requests = defineArea({
  name: 'requests',
  paths: ['requests'],
  routes: [roomCreationRequestsArea, roomRequestDecisionsArea],
  errors: { requestRefusals },
});

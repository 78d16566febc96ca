/*
 * Registers the area under the path name requests, joining its three route functions with both
 * groups of refusals in one defineArea call.
 */
import { defineArea } from '../../paths/area.ts';
import { personalRequestRefusals, requestRefusals } from './errors.ts';
import { personalRequestsArea } from './personal_requests.ts';
import { roomCreationRequestsArea } from './room_creation_requests.ts';
import { roomRequestDecisionsArea } from './room_request_decisions.ts';

export const requests = defineArea({
  name: 'requests',
  paths: ['requests'],
  routes: [roomCreationRequestsArea, roomRequestDecisionsArea, personalRequestsArea],
  errors: { requestRefusals, personalRequestRefusals },
});

/*
 * Joins the answering routes and the staff's asking route into one area, together with the
 * refusals that both can throw.
 */
import { defineArea } from '../../paths/area.ts';
import { elaborationArea } from './elaboration.ts';
import { elaborationRefusals, elaborationRequestRefusals } from './errors.ts';
import { elaborationRequestArea } from './elaboration_request.ts';

export const elaboration = defineArea({
  name: 'elaboration',
  paths: ['elaboration'],
  routes: [elaborationArea, elaborationRequestArea],
  errors: { elaborationRefusals, elaborationRequestRefusals },
});

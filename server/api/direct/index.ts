/*
 * Joins the direct area's four route groups, its read rules and its three refusal tables into one
 * definition under the name `direct`, which `defineArea` turns into the exported area.
 */
import { defineArea } from '../../paths/area.ts';
import { directAdminArea } from './direct_admin.ts';
import { directBlocksArea } from './direct_blocks.ts';
import { directScheduleArea } from './direct_schedule.ts';
import { directSendArea } from './direct_send.ts';
import { directRefusals, directSendRefusals, verificationRefusals } from './errors.ts';
import { registerDirectRules } from './rules.ts';

export const direct = defineArea({
  name: 'direct',
  paths: ['direct'],
  routes: [directSendArea, directBlocksArea, directScheduleArea, directAdminArea],
  rules: registerDirectRules,
  errors: { directSendRefusals, directRefusals, verificationRefusals },
});

import { defineArea } from '../../paths/area.ts';
import { directBlocksArea } from './direct_blocks.ts';
import { directSendArea } from './direct_send.ts';
import { directRefusals, directSendRefusals, verificationRefusals } from './errors.ts';
import { registerDirectRules } from './rules.ts';

export const direct = defineArea({
  name: 'direct',
  paths: ['direct'],
  routes: [directSendArea, directBlocksArea],
  rules: registerDirectRules,
  errors: { directSendRefusals, directRefusals, verificationRefusals },
});

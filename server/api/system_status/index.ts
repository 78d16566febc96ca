/*
 * Declares the system status area, whose whole contribution is its document rules.
 */
import { defineArea } from '../../paths/area.ts';
import { registerSystemStatusRules } from './rules.ts';

export const systemStatus = defineArea({
  name: 'system_status',
  rules: registerSystemStatusRules,
});

/*
 * Joins the `rtc` path, its routes and its rules into one area.
 */
import { defineArea } from '../../paths/area.ts';
import { rtcArea } from './rtc.ts';
import { registerCallRules } from './rules.ts';

export const rtc = defineArea({
  name: 'rtc',
  paths: ['rtc'],
  routes: [rtcArea],
  rules: registerCallRules,
});

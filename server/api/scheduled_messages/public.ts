// What other areas use of this one; they import it from here only.

export { scheduleRefusals } from './errors.ts';
export {
  MAX_SCHEDULE_AHEAD_MS,
  MIN_SCHEDULE_AHEAD_MS,
  SCHEDULED,
  scheduledLimitOf,
  waitingCountOf,
} from './scheduled_messages.ts';

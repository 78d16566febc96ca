// The surveys open a poll.
export { pollPath } from '../polls/public.ts';

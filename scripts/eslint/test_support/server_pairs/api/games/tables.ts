// The games read the polls, which import the games only from their test support.
export { pollPath } from '../polls/public.ts';

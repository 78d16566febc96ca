// Test support may reach anything: it makes no pair.
export { gamePath } from '../games/public.ts';

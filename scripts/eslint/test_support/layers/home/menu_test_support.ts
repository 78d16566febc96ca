// Test support may reach anything: it makes no pair.
export { directRoute } from '../direct/pages.ts';

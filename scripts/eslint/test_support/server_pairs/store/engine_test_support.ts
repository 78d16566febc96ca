// Test support may reach anything: it makes no pair.
export { feedPath } from '../documents/feed.ts';

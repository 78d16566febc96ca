// The jobs write documents.
export { feedPath } from '../documents/feed.ts';
export const runJob = (): void => {};

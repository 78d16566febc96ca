// The documents stand on the store.
export { engineName } from '../store/engine.ts';
export const feedPath = 'feed';

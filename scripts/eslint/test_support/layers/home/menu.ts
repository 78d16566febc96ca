// Home opens the room page.
export { roomRoute } from '../rooms/pages.ts';

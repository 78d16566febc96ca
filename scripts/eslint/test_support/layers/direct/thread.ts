// Direct opens the room page, which never imports direct.
export { roomRoute } from '../rooms/pages.ts';

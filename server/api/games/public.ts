// What other areas use of this one; they import it from here only.

export { participantGameRights, participantGameRightsField } from './game_rights_replies.ts';

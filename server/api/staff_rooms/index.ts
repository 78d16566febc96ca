import { defineArea } from '../../paths/area.ts';
import {
  ownerTransferRefusals,
  roomClosingCancelRefusals,
  roomCreationRestoreRefusals,
  roomRestoreRefusals,
  roomsCareRefusals,
} from './errors.ts';
import { roomAdminRefusals, roomNotFound, videoGrantRefusals } from '../../room_records/errors.ts';
import { deletedRoomsArea } from './deleted_rooms.ts';
import { roomAppealDecisionsArea } from './room_appeal_decisions.ts';
import { roomClosingCancelArea } from './room_closing_cancel.ts';
import { roomClosureDecisionsArea } from './room_closure_decisions.ts';
import { roomCreationRestoreArea } from './room_creation_restore.ts';
import { roomHistoryAdminArea } from './room_history_admin.ts';
import { roomOwnerTransfersArea } from './room_owner_transfers.ts';
import { roomProposalDecisionsArea } from './room_proposal_decisions.ts';
import { roomRenameDemandDecisionsArea } from './room_rename_demand_decisions.ts';
import { roomRenameDemandsArea } from './room_rename_demands.ts';
import { roomRenameRequestDecisionsArea } from './room_rename_request_decisions.ts';
import { roomRestoreArea } from './room_restore.ts';
import { roomStaffActionsArea } from './room_staff_actions.ts';
import { roomsCareArea } from './rooms_care.ts';
import { roomsCareOwnersArea } from './rooms_care_owners.ts';
import { videoGrantDecisionsArea } from './video_grant_decisions.ts';

// The staff's queues over rooms: closure requests, proposals, rename demands and requests, appeals, owner
// transfers, rooms care, chat retention requests, deleted rooms and their restore, camera grants. The members'
// side of each is the rooms area's.
export const staffRooms = defineArea({
  name: 'staff_rooms',
  routes: [
    roomStaffActionsArea,
    roomClosureDecisionsArea,
    deletedRoomsArea,
    roomProposalDecisionsArea,
    roomRenameDemandsArea,
    roomRenameRequestDecisionsArea,
    roomRenameDemandDecisionsArea,
    roomHistoryAdminArea,
    roomRestoreArea,
    roomCreationRestoreArea,
    roomAppealDecisionsArea,
    roomOwnerTransfersArea,
    roomsCareArea,
    roomsCareOwnersArea,
    roomClosingCancelArea,
    videoGrantDecisionsArea,
  ],
  errors: {
    roomAdminRefusals,
    roomNotFound,
    roomRestoreRefusals,
    roomClosingCancelRefusals,
    roomCreationRestoreRefusals,
    ownerTransferRefusals,
    roomsCareRefusals,
    videoGrantRefusals,
  },
});

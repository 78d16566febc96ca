import { defineArea } from '../../paths/area.ts';
import { trustDeviceArea } from '../account/public.ts';
import { approvalCountsArea, registerApprovalCountRules } from './approval_counts.ts';
import { createUserArea } from './create_user.ts';
import { directoryActionsArea } from './directory_actions.ts';
import { directorySearchArea } from './directory_search.ts';
import { directoryActionRefusals, directorySearchRefusals, reservedInvitationRefusals } from './errors.ts';
import { reservedInvitationsArea } from './reserved_invitations.ts';
import { userDirectoryArea } from './user_directory.ts';

// Owns the "admin" segment, under which the other staff areas serve their paths too.
export const staffDirectory = defineArea({
  name: 'staff_directory',
  paths: ['admin'],
  routes: [
    userDirectoryArea,
    directorySearchArea,
    approvalCountsArea,
    trustDeviceArea,
    directoryActionsArea,
    createUserArea,
    reservedInvitationsArea,
  ],
  rules: registerApprovalCountRules,
  errors: { directoryActionRefusals, directorySearchRefusals, reservedInvitationRefusals },
});

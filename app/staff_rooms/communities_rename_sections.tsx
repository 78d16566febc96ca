// The staff console's communities page places the rename requests and rename demands queues in collapsible
// sections; each queue loads when its section is first opened.

import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isActive, isAdminOrAbove } from '../shared_rules/account_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { canDemandRoomRename } from '../shared_rules/room_admin_rules.ts';
import { RoomRenameDemandsQueue } from './room_rename_demands_queue.tsx';
import { RoomRenameRequestsQueue } from './room_rename_requests_queue.tsx';
import { ExpandIcon } from './staff_room_icons.tsx';

/**
 * Holds no state of its own: the accordion tracks whether it is open, and sectionKey only ends up
 * as the data-key attribute.
 */
function Section({ sectionKey, title, children }: { sectionKey: string; title: string; children: ReactNode }) {
  // The unmountOnExit setting is what delays a queue's loading, because collapsed content is not
  // mounted. Closing also discards whatever the queue kept in component state, and reopening
  // mounts it anew.
  return (
    <Accordion data-key={sectionKey} disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandIcon />}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

export function CommunitiesRenameSections({ account }: { account: Account | null }) {
  const l = useAppLocalizations();
  // The null test has to come first, as the two rules after it are called with a real account; an
  // inactive admin does not count as staff here.
  const staff = account !== null && isActive(account) && isAdminOrAbove(account);
  // Judged apart from the staff test and given the account even when it is null, so an account may
  // see either section, both or none.
  const demands = canDemandRoomRename(account);
  // Leaves out the whole box, since an empty one would still add its top margin to the page.
  if (!staff && !demands) return null;
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {staff && (
        <Section sectionKey="rename-requests-section" title={l.roomRenameRequests}>
          <RoomRenameRequestsQueue forceDecisions={false} showWhenEmpty />
        </Section>
      )}
      {demands && (
        <Section sectionKey="rename-demands-section" title={l.renameNoticesToRoomOwners}>
          <RoomRenameDemandsQueue showWhenEmpty />
        </Section>
      )}
    </Box>
  );
}

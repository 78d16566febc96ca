// The founder's requests to close a room, live: one card per request, in an expandable section. Approving closes
// the room for good (the close-forever question first); refusing keeps it open.

import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Typography } from '@mui/material';
import { useEffect, useId } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomRequestDecisionCard } from './room_request_decision_card.tsx';
import { closureRequestTexts, type ClosureRequest } from './room_closure_rules.ts';
import { RoomClosureRequestCardState, RoomClosureRequestsState } from './room_closure_requests_state.ts';

const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');
const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');

export interface RoomClosureRequestsPanelProps {
  /** Show the no-requests text while nothing waits; else the panel takes no space then. */
  readonly showEmpty: boolean;
}

/**
 * Appears at once with the names the request keeps, or the unknown-user text, and renders again
 * with the accounts' names when both lookups have ended.
 */
export function RoomClosureRequestCard({ request, data }: { request: ClosureRequest; data: DataService }) {
  const l = useAppLocalizations();
  const state = useListenable(
    useStateObject(() => new RoomClosureRequestCardState(request, (id) => data.fetchDirectoryAccount(id))),
  );
  // Starts the lookups after mounting rather than during render. A repeated run is harmless,
  // because start() remembers that it was called.
  useEffect(() => state.start(), [state]);
  const { heading, body } = closureRequestTexts(request, state.owner, state.requester, l);
  // The decision names the room by `channelId`, while the card's key uses the request's own id;
  // the two can differ. The approval's confirm text is empty and `closesRoom` is set instead.
  return (
    <RoomRequestDecisionCard
      cardKey={`closure-request-${request.id}`}
      heading={heading}
      body={body}
      approveLabel={l.closeRoom}
      rejectLabel={l.reject}
      approveConfirmText=""
      rejectConfirmText={l.closureRejectConfirm(heading)}
      closesRoom
      onDecide={(approve) => data.decideRoomClosureRequest(request.channelId, approve)}
    />
  );
}

/**
 * Renders one of four things, tested in this order: the load error, the empty text, nothing, or
 * the section with its cards.
 */
export function RoomClosureRequestsPanel({ showEmpty }: RoomClosureRequestsPanelProps) {
  const l = useAppLocalizations();
  const data = useReadAppState(DataService);
  // Unique per mounted panel, so two panels on one page do not share a header id.
  const headerId = useId();
  const state = useListenable(
    useStateObject(() => new RoomClosureRequestsState(() => data.watchPendingRoomClosureRequests())),
  );
  // Opens the live query after mounting. The effect returns no cleanup: the subscription is
  // cancelled in the state's dispose(), and start() does not open a second one while the first is
  // held.
  useEffect(() => state.start(), [state]);
  // Tested before the items because a failure leaves the previous list in place. The next snapshot
  // clears the flag and the cards come back.
  if (state.failed) {
    return (
      <Typography data-key="closure-requests-error" sx={{ p: 2 }}>
        {l.closureRequestsLoadError}
      </Typography>
    );
  }
  // Null, before the first snapshot, is treated like an empty list; there is no separate loading
  // display.
  const items = state.items ?? [];
  if (items.length === 0) {
    return showEmpty ? (
      <Typography data-key="closure-requests-empty" sx={{ p: 2 }}>
        {l.closureRequestsEmpty}
      </Typography>
    ) : null;
  }
  return (
    <Card data-key="closure-requests" sx={{ mt: 0.5, mb: 1 }}>
      <Accordion defaultExpanded disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandIcon />} id={headerId} sx={{ minHeight: 48 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <MeetingRoomIcon aria-hidden />
            <Typography component="h2" sx={{ fontWeight: 600 }}>
              {l.closureRequestsTitle(items.length)}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          {items.map((request) => (
            <RoomClosureRequestCard key={request.id} request={request} data={data} />
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

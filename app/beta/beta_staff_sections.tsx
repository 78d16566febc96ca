// The staff's part of the beta programme page: requests, members, meetings, reviews and the release card.

import { Box, Button, List, ListItem, ListItemIcon, ListItemText, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { updatesParts } from '../updates/pages.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { CalendarIcon, FlaskIcon, GroupsIcon, MeetingRoomIcon, PersonIcon, ReviewIcon } from './beta_icons.tsx';
import type { BetaProgramState } from './beta_program_state.ts';
import { isReleaseApproved, meetingTime, type BetaApplicant } from './beta_records.ts';

/**
 * A titled card that shows either one line of grey text or its children, never both. The meetings
 * section passes null for empty even without meetings and draws its own grey line, because its
 * invite button is among the children and would vanish with them.
 */
function Section({
  viewKey,
  title,
  empty,
  children,
}: {
  /**
   * Ends up as the data-key attribute of the card.
   */
  viewKey: string;
  title: string;
  /**
   * The text to show in place of the children; null means there is something to list. The check is
   * against null, so an empty string would still hide the children.
   */
  empty: string | null;
  children: ReactNode;
}) {
  return (
    <Paper variant="outlined" data-key={viewKey} component="section" sx={{ p: 2 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {empty !== null ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {empty}
        </Typography>
      ) : (
        children
      )}
    </Paper>
  );
}

/**
 * One person's line, with the buttons for that person passed as children. The caller sets React's
 * key on the row itself and gives viewKey separately, because React keeps key to itself and does
 * not hand it to the component.
 */
function PersonRow({
  viewKey,
  icon,
  person,
  children,
}: {
  viewKey: string;
  icon: ReactNode;
  /**
   * Only the display name is read here; the callers use the user id for the keys and the busy
   * check.
   */
  person: BetaApplicant;
  /**
   * The action buttons. The row wraps and the name keeps at least 120 pixels, so on a narrow
   * screen the buttons move below the name instead of squeezing it.
   */
  children: ReactNode;
}) {
  return (
    <ListItem data-key={viewKey} disableGutters sx={{ gap: 1, flexWrap: 'wrap' }}>
      <ListItemIcon sx={{ minWidth: 0 }}>{icon}</ListItemIcon>
      <ListItemText primary={person.displayName} sx={{ minWidth: 120 }} />
      {children}
    </ListItem>
  );
}

/**
 * Shows the release with its notes, and either the approved text or the approve button. The button
 * is off while the state as a whole is busy, not just for a key of its own.
 */
function ReleaseCard({ state }: { state: BetaProgramState }) {
  const l = useAppLocalizations();
  const release = state.releaseForApproval;
  const overview = state.overview;
  // Both are needed: the release says what to show, and the overview says whether it is approved.
  // Drawing the card without the overview would mean offering the button for a release whose
  // approval is not known yet.
  if (release === null || overview === null) return null;
  // Asked by version alone, without the build, so two builds that share version 2.4.0 get the same
  // answer.
  const approved = isReleaseApproved(overview, release.version);
  return (
    <Paper variant="outlined" data-key="beta-release-card" component="section" sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l.betaBuildIsWaitingFor(release.version, release.build)}
        </Typography>
        {release.notes !== null && <updatesParts.releaseNotes notes={release.notes} version={release.version} />}
        {approved ? (
          <Typography data-key="beta-release-approved">{l.betaReleaseIsApproved(release.version)}</Typography>
        ) : (
          <Button
            data-key="beta-release-button"
            variant="contained"
            disabled={state.busy}
            onClick={() => void state.approveRelease(release.version)}
          >
            {l.approveBetaRelease}
          </Button>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * Draws the staff's lists from the overview and hands each click to the state. It does not
 * subscribe to the state, so the component that passes it in must render again when it changes.
 * Clicks are not awaited; a result or failure shows here only through what the state then holds.
 */
export function BetaStaffSections({ state }: { state: BetaProgramState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const overview = state.overview;
  // Without an overview nothing is drawn, not even the empty texts, which would wrongly say that
  // there are no requests or members. The hooks stand above this return because React needs them
  // to run in the same order on every render.
  if (overview === null) return null;
  // Busy checks go by key, so acting on one row leaves the others usable. A person's key is the
  // bare user id, which Approve and Reject share: while it is busy both are off, and no opposite
  // decision can be clicked. A meeting's key has the prefix "meeting-", as in "meeting-m1", which
  // keeps it apart from a user with the id m1. In a meeting's second line an empty note is
  // filtered out before joining, so no separator is left dangling after the invited count.
  return (
    <Stack spacing={2} data-key="beta-staff-sections">
      <ReleaseCard state={state} />
      <Section
        viewKey="beta-requests"
        title={l.betaRequests}
        empty={overview.requests.length === 0 ? l.noRequestsAreWaitingFor : null}
      >
        <List dense>
          {overview.requests.map((person) => (
            <PersonRow
              key={person.userId}
              viewKey={`beta-request-${person.userId}`}
              icon={<PersonIcon />}
              person={person}
            >
              <Button
                data-key={`beta-approve-${person.userId}`}
                variant="contained"
                size="small"
                disabled={state.isKeyBusy(person.userId)}
                aria-label={l.approveBetaRequestOf(person.displayName)}
                onClick={() => void state.decide(person, 'approve')}
              >
                {l.approveBetaRequest}
              </Button>
              <Button
                data-key={`beta-reject-${person.userId}`}
                variant="outlined"
                size="small"
                disabled={state.isKeyBusy(person.userId)}
                aria-label={l.rejectBetaRequestOf(person.displayName)}
                onClick={() => void state.decide(person, 'reject')}
              >
                {l.reject}
              </Button>
            </PersonRow>
          ))}
        </List>
      </Section>
      <Section
        viewKey="beta-members"
        title={l.betaMembers}
        empty={overview.members.length === 0 ? l.noBetaMembersYet : null}
      >
        <List dense>
          {overview.members.map((person) => (
            <PersonRow
              key={person.userId}
              viewKey={`beta-member-${person.userId}`}
              icon={<FlaskIcon sx={{ color: palette.warning }} />}
              person={person}
            >
              <Button
                data-key={`beta-remove-${person.userId}`}
                size="small"
                color="error"
                disabled={state.isKeyBusy(person.userId)}
                aria-label={l.removeFromBetaOf(person.displayName)}
                onClick={() => void state.decide(person, 'remove')}
              >
                {l.removeFromBeta}
              </Button>
            </PersonRow>
          ))}
        </List>
      </Section>
      <Button
        data-key="beta-reviews-open"
        variant="outlined"
        startIcon={<ReviewIcon />}
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void state.openReports()}
      >
        {l.betaReviews}
      </Button>
      <Section viewKey="beta-meetings" title={l.betaTestersMeetings} empty={null}>
        {overview.meetings.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {l.noBetaMeetingsPlanned}
          </Typography>
        ) : (
          <List dense>
            {overview.meetings.map((meeting) => (
              <ListItem
                key={meeting.id}
                data-key={`beta-meeting-${meeting.id}`}
                disableGutters
                sx={{ gap: 1, flexWrap: 'wrap' }}
              >
                <ListItemIcon sx={{ minWidth: 0, color: palette.warning }}>
                  {meeting.staffRoom ? <MeetingRoomIcon /> : <GroupsIcon />}
                </ListItemIcon>
                <Box sx={{ flex: '1 1 200px' }}>
                  <Typography>
                    {meeting.roomName} · <span dir="ltr">{meetingTime(meeting.at)}</span>
                  </Typography>
                  <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                    {[l.betaMeetingInvited(meeting.invited), meeting.note].filter((part) => part !== '').join(' · ')}
                  </Typography>
                </Box>
                <Button
                  data-key={`beta-meeting-end-${meeting.id}`}
                  size="small"
                  disabled={state.isKeyBusy(`meeting-${meeting.id}`)}
                  aria-label={l.endBetaMeetingIn(meeting.roomName)}
                  onClick={() => void state.endMeeting(meeting)}
                >
                  {l.endBetaMeeting}
                </Button>
              </ListItem>
            ))}
          </List>
        )}
        <Button
          data-key="beta-meeting-invite"
          variant="contained"
          startIcon={<CalendarIcon />}
          disabled={state.busy}
          sx={{ mt: 1 }}
          onClick={() => void state.scheduleMeeting()}
        >
          {l.inviteToTestersMeeting}
        </Button>
      </Section>
    </Stack>
  );
}

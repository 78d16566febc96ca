/*
 * Adds the direct-line actions to a participant's sheet. A DirectLineParticipantState loads and
 * watches the grants between viewer and participant and works out which rows apply; the component
 * draws those rows and sends taps back to it. Outcomes return through the done and failed
 * callbacks as snack bar messages. Calling over a grant the participant gave the viewer bypasses
 * that state and goes to callOverGrant, as on the grants page.
 */
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import type { DirectLineParticipantRowsProps } from '../contracts/direct_line_parts.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { callOverGrant } from './direct_line_calling.ts';
import { useDirectLineCalling } from './direct_line_view_call.ts';
import { DirectLineCallCard } from './direct_line_grants_page.tsx';
import { DirectLineParticipantState } from './direct_line_participant_state.ts';
import { describeDirectLineError } from './direct_line_service.ts';

/**
 * The icons are built at module level, so every render uses the same components.
 */
const PhoneCallbackIcon = pathIcon(
  'M20 15.5c-1.25 0-2.45-.2-3.57-.57a1.02 1.02 0 0 0-1.02.24l-2.2 2.2a15.045 15.045 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.36 11.36 0 0 1 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM18 2l-4 4h3v5h2V6h3l-4-4z',
);
const VerifiedUserIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
const PhoneDisabledIcon = pathIcon(
  'M17.34 14.54l-1.43-1.43c.56-.73 1.05-1.5 1.47-2.32l-2.2-2.2c-.28-.28-.36-.67-.25-1.02.37-1.12.57-2.32.57-3.57 0-.55.45-1 1-1H20c.55 0 1 .45 1 1 0 3.98-1.37 7.64-3.66 10.54zm-2.82 2.81C11.63 19.64 7.97 21 4 21c-.55 0-1-.45-1-1v-3.49c0-.55.45-1 1-1 1.24 0 2.45-.2 3.57-.57.35-.12.75-.03 1.02.24l2.2 2.2c.81-.42 1.58-.9 2.3-1.46L1.39 4.22l1.42-1.41L21.19 21.2l-1.41 1.41-5.26-5.26z',
);
const GroupsIcon = pathIcon(
  'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm16 0c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-8-7c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z',
);

/**
 * One action row; the whole row is the button, and dataKey names it for lookups.
 */
function Entry(props: { dataKey: string; icon: ReactNode; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-key={props.dataKey} disabled={props.disabled} onClick={props.onClick}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The participant sheet's direct-line rows: the call card of a grant the participant gave the viewer, and the
 * host's call-me grant, verification grant, revoke and conference invitation.
 */
export function DirectLineParticipantRows(props: DirectLineParticipantRowsProps) {
  const { roomId, userId, name, viewer, busy = false, limited = false } = props;
  // texts is read through .current when a message is made, so a message that comes after a wait
  // uses the texts held at that moment.
  const { l, texts, service, data, messenger, ghost, callContext } = useDirectLineCalling();
  const state = useListenable(
    useStateObject(() => {
      return new DirectLineParticipantState({
        service,
        // The database is looked up when the watch is opened, not when the state is built.
        watchGrants: (id) => service.watchGrants(id, data.database),
        roomId,
        userId,
        name,
        viewer,
        // Passed as a function so that the state sees the switch's present value, not the one from
        // when it was built.
        ghost: () => ghost.value,
        // Runs after a step succeeded. Anything other than 'conference' or 'verification' counts
        // as an ordinary call-me grant and gets that message.
        done: (what) => {
          const t = texts.current;
          const text =
            what === 'conference'
              ? t.sentConferenceInvitationTo(name)
              : what === 'verification'
                ? t.sentOneTimeButtonTo(name)
                : t.oneTimeButtonToCall(name);
          messenger.show(text, { durationMs: 4000 });
        },
        failed: (error) => messenger.show(describeDirectLineError(error, texts.current), { durationMs: 4000 }),
      });
    }),
  );
  useEffect(() => state.start(), [state]);
  // This return has to stay below the hooks, which must run in the same order on every render. No
  // rows are shown in a limited sheet, without a viewer, on the viewer's own entry or in ghost
  // mode.
  if (limited || viewer === null || viewer.id === userId || ghost.value) return null;
  // When the sheet passes no account, a plain member account with the participant's name and id
  // stands in, so that the entries can still be judged.
  const target = props.target ?? parseAccount({ displayName: name, email: '', role: 'member' }, userId);
  // callMe, verify and conference are flags, but revoke carries the grant to take back, or null
  // when there is none to offer.
  const entries = state.entries(target);
  // The grant the participant gave the viewer. If it has no callee name, the card below fills in
  // the participant's: '' with the name 'Dana' shows Dana. The call itself still gets the grant
  // unchanged.
  const grant = state.incomingGrant;
  // Grant and invitation rows are disabled while the sheet is busy or one of the state's own steps
  // is running.
  const off = busy || state.grantBusy;
  const call = () => {
    if (grant === null) return;
    // The context is made at the tap, and its check turns false once the state is disposed, so the
    // calling code can tell that the sheet has gone.
    const context = callContext(() => !state.isDisposed);
    void callOverGrant(context, grant);
  };
  return (
    <List data-key={`participant-direct-line-${userId}`} disablePadding>
      {grant !== null && (
        <DirectLineCallCard grant={{ ...grant, calleeName: grant.calleeName || name }} onCall={call} />
      )}
      {entries.callMe && (
        <Entry
          dataKey="participant-action-callMeGrant"
          icon={<PhoneCallbackIcon />}
          label={l.callMe}
          disabled={off}
          onClick={() => void state.grantCallMe()}
        />
      )}
      {entries.verify && (
        <Entry
          dataKey="participant-action-callMeVerifyGrant"
          icon={<VerifiedUserIcon />}
          label={l.callMeForVideoVerification}
          disabled={off}
          onClick={() => void state.grantCallMe('verification')}
        />
      )}
      {entries.revoke !== null && (
        <Entry
          dataKey="participant-action-callMeRevoke"
          icon={<PhoneDisabledIcon />}
          label={l.cancelPermissionToCallMe}
          disabled={off}
          onClick={() => entries.revoke !== null && void state.revokeGrant(entries.revoke)}
        />
      )}
      {entries.conference && (
        <Entry
          dataKey="participant-action-conferenceInvite"
          icon={<GroupsIcon />}
          label={l.inviteToConference}
          disabled={off}
          onClick={() => void state.inviteToConference()}
        />
      )}
    </List>
  );
}

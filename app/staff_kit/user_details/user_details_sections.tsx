// The sections of the user details sheet below its action buttons, in their order: account, linked profiles,
// registration, sign-in, activity, owned rooms and history.

import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { JsonMap } from '../../backend/backend_client.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { staffAccountPartsSlot } from '../../contracts/staff_account_parts.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { showUserDetailsSheet } from '../sheets.ts';
import { AccountSection } from './account_section.tsx';
import {
  buildActivityRows,
  buildHistoryRows,
  buildLinkedProfileLines,
  type LinkedProfileLine,
} from './activity_rows.ts';
import { copySensitiveText } from './copy_sensitive_text.ts';
import { DetailRowsSection, DetailSection } from './detail_row_view.tsx';
import { LinkedProfilesSection } from './linked_profiles_section.tsx';
import { buildRegistrationRows, buildSignInRows } from './registration_rows.ts';
import { restoreRoomCreation } from './restore_creation_flow.ts';
import { askRestoreCreationReason } from './restore_creation_dialog.tsx';
import { readStringKeyedMap, readTrimmedTextOrNull } from './user_details_values.ts';

/**
 * The parent owns the loaded reply and the way to load it again; the component below only draws it
 * and reports actions.
 */
export interface UserDetailsSectionsProps {
  /** The reply of "/admin/user-details". */
  readonly reply: JsonMap;
  readonly userId: string;
  /** The name the opener knows the user by. */
  readonly openerName: string;
  /** The reply's scope says the viewer gets the full view. */
  readonly fullView: boolean;
  /** Loads the sheet again (after the room creation right was restored). */
  readonly reload: () => Promise<void>;
  /** Drawn right below the account section (the founder's private on-air switch). */
  readonly afterAccount?: ReactNode;
}

/**
 * Turns one reply into the column of sections. Account, registration, activity and owned rooms are
 * drawn for any reply, while linked profiles, sign-in and history depend on what it holds. Reading
 * and wording happen in the row builders, and this component supplies the copy, restore and open
 * actions.
 */
export function UserDetailsSections({
  reply,
  userId,
  openerName,
  fullView,
  reload,
  afterAccount,
}: UserDetailsSectionsProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useProvidedAppState(SnackBarMessenger);
  // The app's facade, as the owned-rooms section below uses it.
  const governance = useProvidedAppState(RoomGovernanceApi);
  // Null when there are no area fills or the slot is empty; the owned rooms section then keeps its
  // title and box but has no content.
  const parts = useProvidedAppState(AreaFills)?.get(staffAccountPartsSlot) ?? null;
  // A ref and not state, because the copy and restore actions ask for it after waiting and need
  // the current value, not the one from the render that started them.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that it becomes true again when React
    // runs the cleanup and then the effect a second time, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stays null without a messenger, which the restore flow accepts by skipping its message.
  const showSnack = messenger === null ? null : (text: string) => messenger.show(text, { durationMs: 4_000 });
  const isMounted = () => mounted.current;
  const onCopy = (text: string) => void copySensitiveText(text, { isMounted, showSnack, copiedText: l.copied });
  const onRestore = () => {
    // Every app scope provides the facade; only a view's own test draws the sections without one.
    if (governance === null) return;
    // The flow shows refusals itself and calls reload only after success, so its true or false
    // result is not needed here.
    void restoreRoomCreation(userId, {
      askReason: () => askRestoreCreationReason(navigator),
      api: governance,
      isMounted,
      showSnack,
      reload,
      l,
    });
  };
  // Opens the same kind of sheet for a linked profile. It is passed on only in the full view;
  // otherwise the section gets null and the lines cannot be opened.
  const openProfile = (line: LinkedProfileLine) => void showUserDetailsSheet(navigator, line.openName, line.id);

  // A missing account is read as an empty map, so the sections below can look up fields without
  // checks of their own.
  const account = readStringKeyedMap(reply.account);
  // A blank display name counts as none, and the owned rooms then use the opener's name.
  const shownName = readTrimmedTextOrNull(account.displayName) ?? openerName;
  const profiles = buildLinkedProfileLines(l, account);
  // Checked for being a plain object before its section is drawn. Without that check, a reply with
  // no sign-in data would go to buildSignInRows as an empty map and be shown as "no identity
  // found", which is a different statement.
  const signIn = reply.signIn;
  // Only a list brings up the history section. An empty list still does, so its absence means that
  // the reply held no history.
  const history = reply.history;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <AccountSection account={account} userId={userId} openerName={openerName} onCopy={onCopy} onRestore={onRestore} />
      {afterAccount}
      {profiles.length > 0 && <LinkedProfilesSection lines={profiles} onOpen={fullView ? openProfile : null} />}
      <DetailRowsSection
        sectionKey="registration"
        title={l.udRegistrationSection}
        rows={buildRegistrationRows(l, readStringKeyedMap(reply.registration), account)}
        onCopy={onCopy}
      />
      {typeof signIn === 'object' && signIn !== null && !Array.isArray(signIn) && (
        <DetailRowsSection
          sectionKey="signIn"
          title={l.signIn}
          rows={buildSignInRows(l, readStringKeyedMap(signIn))}
          onCopy={onCopy}
        />
      )}
      <DetailRowsSection
        sectionKey="activity"
        title={l.userDetailsActivitySection}
        rows={buildActivityRows(l, readStringKeyedMap(reply.activity))}
        onCopy={onCopy}
      />
      <DetailSection sectionKey="ownerRooms" title={l.udOwnerRoomsSection}>
        {[
          <Box key="rooms" data-key={`ud-owner-rooms-${userId}`} sx={{ py: 1 }}>
            {parts !== null && <parts.OwnerRoomsSection userId={userId} ownerName={shownName} />}
          </Box>,
        ]}
      </DetailSection>
      {Array.isArray(history) && (
        <DetailRowsSection
          sectionKey="history"
          title={l.history}
          rows={buildHistoryRows(l, history as unknown[])}
          onCopy={onCopy}
        />
      )}
    </Box>
  );
}

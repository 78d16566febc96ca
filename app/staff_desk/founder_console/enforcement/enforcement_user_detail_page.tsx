// The security profile dialog: the account's alerts, the addresses and devices it shares with other accounts,
// and its sign-in history.

import {
  Box,
  CircularProgress,
  Dialog,
  Divider,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useId } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { CloseIcon } from '../../../ui/people_icons.tsx';
import { CheckCircleIcon, WarningIcon } from '../../../ui/tool_icons.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { AdminDataTable, ConsoleNoticeBox, MonospaceText } from '../console_views.tsx';
import { EnforcementUserDetailPageState } from './enforcement_board_state.ts';
import {
  isOpenAlert,
  type EnforcementUserRef,
  type EnforcementUserRow,
  type SecurityProfile,
} from './enforcement_records.ts';
import { clampLines } from './enforcement_table.tsx';
import { alertStateText, alertTitle, dayAndTime, providerCountryText } from './enforcement_texts.ts';

/**
 * The header is filled from the board's row at once, while the body waits for the loaded profile.
 * The body shows one of three things: the error with a retry button, a spinner while there is
 * neither error nor profile, or the profile's sections.
 */
export function EnforcementUserDetailPage({
  row,
  loader,
  describe,
  onClose,
}: {
  /**
   * Supplies the shown name and the address and device counts, and stands in for the full name and
   * phone until the profile brings them.
   */
  row: EnforcementUserRow;
  loader: () => Promise<SecurityProfile>;
  /**
   * Takes an unknown value because a promise can be rejected with anything, not only an Error.
   */
  describe: (error: unknown) => string;
  onClose: () => void;
}) {
  const l = useAppLocalizations();
  // Ties the dialog's paper to its heading, so that assistive technology announces the dialog by
  // its title.
  const titleId = useId();
  const state = useListenable(useStateObject(() => new EnforcementUserDetailPageState(loader, describe)));
  // Runs after the first render, and again only if the state object is replaced; the retry button
  // calls the same load. The void matters: React would take a returned promise for a cleanup
  // function.
  useEffect(() => void state.load(), [state]);
  const shownName = row.displayName ?? l.noName;
  // The error is tested before the profile below, so an error is shown even if a profile is
  // present too.
  const { profile, error } = state;
  // The dialog is mounted only while it should be seen, hence the constant open. Its paper leaves
  // 32px of the width free up to a cap of 1000px: a 600px window gives 568px, a 1200px one gives
  // 1000px. Height works the same way with a cap of 760px. The title and header stay in place
  // while the box under the divider takes the remaining height and scrolls.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      transitionDuration={100}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: { width: 'calc(100% - 32px)', maxWidth: 1000, height: 'calc(100% - 32px)', maxHeight: 760, m: 2 },
        },
      }}
    >
      <Box data-key="enforcement-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
            {l.enfDetailTitle(shownName)}
          </Typography>
          <Tooltip title={l.close}>
            <IconButton data-key="enforcement-detail-close" aria-label={l.close} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <EnforcementDetailHeader row={row} user={profile?.user ?? null} />
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {error !== null ? (
            <ConsoleNoticeBox
              noticeKey="enforcement-detail-error"
              tone="danger"
              text={error}
              actionLabel={l.enfRetry}
              onAction={() => void state.load()}
            />
          ) : profile === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <CircularProgress aria-label={l.enfDetailTitle(shownName)} />
            </Box>
          ) : (
            <SecurityProfileView profile={profile} shownName={shownName} />
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Full name, phone and the board row's address and device counts. */
export function EnforcementDetailHeader({ row, user }: { row: EnforcementUserRow; user: EnforcementUserRef | null }) {
  const l = useAppLocalizations();
  // The loaded profile wins and the row fills its gaps, for the phone as well. A null in the
  // profile therefore does not blank out a value the row has, and before loading, when user is
  // null, both come from the row.
  const fullName = user?.fullName ?? row.fullName;
  const phone = user?.phone ?? row.phone;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 3, rowGap: 0.5, mt: 1 }}>
      {fullName !== null && <Typography>{l.enfFullName(fullName)}</Typography>}
      <Typography component="div">
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {l.enfPhoneLabel}{' '}
        </Box>
        <MonospaceText value={phone} label={l.phone} />
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {l.enfAddressDeviceCounts(row.addressCount, row.deviceCount)}
      </Typography>
    </Box>
  );
}

/**
 * An h3 below the dialog's h2. The sectionKey becomes the data-key by which a section can be found
 * in the page.
 */
function SectionTitle({ sectionKey, children }: { sectionKey: string; children: string }) {
  return (
    <Typography data-key={sectionKey} component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The line a section shows in place of an empty list.
 */
function Muted({ children }: { children: string }) {
  return <Typography sx={{ color: 'text.secondary' }}>{children}</Typography>;
}

/** The profile's four sections: alerts, shared addresses, shared devices and the sign-in history. */
export function SecurityProfileView({ profile, shownName }: { profile: SecurityProfile; shownName: string }) {
  const l = useAppLocalizations();
  // Entries that no other account uses are left out, for devices too. Three addresses shared with
  // 0, 2 and 0 accounts leave one entry; if all had 0, the section would say there are no shared
  // addresses although the account has three. The sign-in history below still lists every sign-in.
  const addresses = profile.addresses.filter((entry) => entry.sharedWith.length > 0);
  const devices = profile.devices.filter((entry) => entry.sharedWith.length > 0);
  // Used twice, as the section's heading and as the table's accessible label, so both give the
  // same count.
  const historyTitle = l.enfHistory(profile.signIns.length);
  // Closed alerts are listed here along with open ones; the icon and the state text tell them
  // apart. List keys include the index because an id or label may repeat and an address or label
  // may be null. Device labels are set left to right whatever the page's direction, but the text
  // for an unknown device follows the page. The bdi elements keep dates from being reordered
  // within right-to-left text.
  return (
    <Box>
      <SectionTitle sectionKey="enforcement-detail-alerts">{l.securityAlerts}</SectionTitle>
      {profile.alerts.length === 0 ? (
        <Muted>{l.enfNoAlerts}</Muted>
      ) : (
        profile.alerts.map((alert, i) => (
          <Box key={`${alert.id}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
            {isOpenAlert(alert) ? (
              <WarningIcon aria-hidden sx={{ fontSize: 18, color: 'error.main' }} />
            ) : (
              <CheckCircleIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
            )}
            <Typography sx={{ flex: 1 }}>{alertTitle(l, alert)}</Typography>
            {alert.at !== null && (
              <Typography sx={{ color: 'text.secondary' }}>
                <bdi>{dayAndTime(alert.at)}</bdi>
              </Typography>
            )}
            <Typography sx={{ color: 'text.secondary' }}>{alertStateText(l, alert)}</Typography>
          </Box>
        ))
      )}

      <SectionTitle sectionKey="enforcement-detail-shared-addresses">{l.enfSharedAddresses(shownName)}</SectionTitle>
      {addresses.length === 0 ? (
        <Muted>{l.enfNoSharedAddresses}</Muted>
      ) : (
        addresses.map((entry, i) => (
          <Box key={`${entry.address ?? ''}-${i}`} sx={{ py: 0.5 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              <MonospaceText value={entry.address} label={l.enfColLastAddress} />
              <Typography component="span" sx={{ color: 'text.secondary' }}>
                {providerCountryText(entry.asName, entry.country)}
              </Typography>
            </Box>
            <SharedWithList refs={entry.sharedWith} />
          </Box>
        ))
      )}

      <SectionTitle sectionKey="enforcement-detail-shared-devices">{l.enfSharedDevices(shownName)}</SectionTitle>
      {devices.length === 0 ? (
        <Muted>{l.enfNoSharedDevices}</Muted>
      ) : (
        devices.map((entry, i) => (
          <Box key={`${entry.label ?? ''}-${i}`} sx={{ py: 0.5 }}>
            <Typography dir={entry.label === null ? undefined : 'ltr'} sx={{ textAlign: 'start' }}>
              {entry.label ?? l.enfUnknownDevice}
            </Typography>
            <SharedWithList refs={entry.sharedWith} />
          </Box>
        ))
      )}

      <SectionTitle sectionKey="enforcement-detail-history">{historyTitle}</SectionTitle>
      {profile.signIns.length === 0 ? (
        <Muted>{l.enfNoSignIns}</Muted>
      ) : (
        <AdminDataTable>
          <Table data-key="enforcement-history-table" size="small" aria-label={historyTitle}>
            <TableHead>
              <TableRow>
                {[l.enfColLastTime, l.enfColLastAddress, l.enfColProviderCountry, l.device2].map((title) => (
                  <TableCell key={title} component="th" scope="col">
                    {title}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {profile.signIns.map((signIn, i) => (
                <TableRow key={i} sx={{ verticalAlign: 'top' }}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>
                    <bdi>{dayAndTime(signIn.at)}</bdi>
                  </TableCell>
                  <TableCell>
                    <MonospaceText value={signIn.address} label={l.enfColLastAddress} />
                  </TableCell>
                  <TableCell>{providerCountryText(signIn.asName, signIn.country)}</TableCell>
                  <TableCell>
                    <Box dir="ltr" sx={{ maxWidth: 320, ...clampLines(4) }}>
                      {signIn.deviceLabel ?? '—'}
                    </Box>
                    {signIn.newDevice && (
                      <Typography sx={{ fontSize: 12, color: 'error.main' }}>{l.newDevice}</Typography>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </AdminDataTable>
      )}
    </Box>
  );
}

/**
 * Lists the other accounts that use one address or device. The caller passes only lists with at
 * least one entry.
 */
function SharedWithList({ refs }: { refs: readonly EnforcementUserRef[] }) {
  const l = useAppLocalizations();
  // The full name is compared with the raw displayName, not with the placeholder, so an account
  // without a display name still gets its full name in brackets. One whose two names are equal
  // shows it once.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, ps: 3, py: 0.5 }}>
      {refs.map((ref, i) => (
        <Box component="li" key={`${ref.userId}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonGlyph />
          <Typography component="span" data-key={`enforcement-shared-${ref.userId}`}>
            {ref.displayName ?? l.noName}
          </Typography>
          {ref.fullName !== null && ref.fullName !== ref.displayName && (
            <Typography component="span" sx={{ color: 'text.secondary' }}>
              ({ref.fullName})
            </Typography>
          )}
          <MonospaceText value={ref.phone} label={l.phone} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Decorative, so it is hidden from assistive technology; the name beside it carries the meaning.
 */
function PersonGlyph() {
  // The path is drawn on a 24 by 24 grid and scaled to 16px. Its fill follows the text colour set
  // here, and flex none keeps it from shrinking beside a long name.
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{ width: 16, height: 16, fill: 'currentColor', color: 'text.secondary', flex: 'none' }}
    >
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </Box>
  );
}

// The board's table: one row per account, tinted while it has open alerts, with a verdict in place per alert.
// Rows are drawn a page at a time as the end of the table comes near the visible part, so that thousands of
// accounts open as quickly as a few.

import { Box, Button, ButtonBase, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { elementObservers } from '../../../platform/element_observers.ts';
import type { SecurityAlertVerdict } from '../../../shared_rules/security_alert_rules.ts';
import { WarningIcon } from '../../../ui/tool_icons.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { AdminDataTable, MonospaceText } from '../console_views.tsx';
import type { EnforcementAlert, EnforcementUserRow } from './enforcement_records.ts';
import { accountStatusLabel, alertTitle, dayAndTime, providerCountryText } from './enforcement_texts.ts';

/** Rows drawn at first and added each time the end of the table comes near. */
export const enforcementRowsPerStep = 60;

type OnOpen = (row: EnforcementUserRow) => void;
/**
 * The table does not wait for the promise; progress comes back to it through markingAlertIds.
 */
type OnMark = (alert: EnforcementAlert, verdict: SecurityAlertVerdict) => Promise<void>;

export function EnforcementTable({
  rows,
  markingAlertIds,
  onOpen,
  onMark,
}: {
  /**
   * Drawn in the order given, with no sorting here. The userId is the React key and part of the
   * data-key values, so it must be unique among the rows.
   */
  rows: readonly EnforcementUserRow[];
  /**
   * Ids of alerts from any row whose verdict is being sent; markingOf narrows them down to each
   * row's own.
   */
  markingAlertIds: ReadonlySet<string>;
  onOpen: OnOpen;
  onMark: OnMark;
}) {
  const l = useAppLocalizations();
  // Grows by whole steps and is not reset when rows change, so it may pass the row count. With 125
  // rows it goes 60, 120, 180; slice stops at 125 and more turns false.
  const [drawn, setDrawn] = useState(enforcementRowsPerStep);
  const end = useRef<HTMLTableRowElement | null>(null);
  const more = drawn < rows.length;
  // A layout effect runs once the DOM is updated, so the ref already points to the end row. React
  // calls the returned function before the next run and on unmount, which stops the old watch.
  // Having drawn among the dependencies renews the watch after each step, even while more stays
  // true.
  useLayoutEffect(() => {
    const element = end.current;
    if (!more || element === null) return;
    return elementObservers().watchNearViewport(element, 800, (near) => {
      // The updater form adds to the latest count, so the callback does not depend on the value
      // from the render that created it. Reports that the end is no longer near change nothing.
      if (near) setDrawn((n) => n + enforcementRowsPerStep);
    });
  }, [more, drawn]);
  // The order must match the cells in EnforcementRow. Positions 6 and 7 are the address and device
  // counts, right-aligned in the header below as in the rows, so moving a column means changing
  // those indexes too. Titles serve as React keys and must differ from each other.
  const columns = [
    l.name,
    l.phone,
    l.enfColLastAddress,
    l.enfColProviderCountry,
    l.device2,
    l.enfColLastTime,
    l.enfColAddresses,
    l.devices2,
    l.enfColAlerts,
  ];
  // The row count announced is that of all rows plus the header, not of those drawn: 125 rows give
  // 126 even while 60 are in the page. The end row is hidden from assistive technology and exists
  // only to be watched.
  return (
    <AdminDataTable>
      <Table data-key="enforcement-table" size="small" aria-label={l.enfTableLabel} aria-rowcount={rows.length + 1}>
        <TableHead>
          <TableRow aria-rowindex={1}>
            {columns.map((title, i) => (
              <TableCell key={title} component="th" scope="col" align={i === 6 || i === 7 ? 'right' : 'left'}>
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.slice(0, drawn).map((row, i) => (
            <EnforcementRow
              key={row.userId}
              row={row}
              index={i}
              marking={markingOf(row, markingAlertIds)}
              onOpen={onOpen}
              onMark={onMark}
            />
          ))}
          {more && (
            <TableRow ref={end} aria-hidden>
              <TableCell colSpan={columns.length} sx={{ height: 48, border: 0 }} />
            </TableRow>
          )}
        </TableBody>
      </Table>
    </AdminDataTable>
  );
}

const noneMarking = '';

/** The row's alert ids being marked, as one text, so that a row redraws only when its own ids change. */
function markingOf(row: EnforcementUserRow, ids: ReadonlySet<string>): string {
  // Saves walking through each drawn row's alerts when no verdict is being sent.
  if (ids.size === 0) return noneMarking;
  // Follows the order of the row's alerts rather than the set's, so the same ids give the same
  // text. With open alerts a1 and a2 and the ids a2 and z9 being marked, the result is "a2".
  return row.openAlerts
    .filter((alert) => ids.has(alert.id))
    .map((alert) => alert.id)
    .join('\n');
}

/**
 * memo compares props by identity, so row, onOpen and onMark must stay the same objects between
 * renders for a row to be skipped. When a step is added, the rows already drawn keep equal props
 * and are not rendered again.
 */
const EnforcementRow = memo(function EnforcementRow({
  row,
  index,
  marking,
  onOpen,
  onMark,
}: {
  row: EnforcementUserRow;
  /**
   * Zero-based place in the full list. The header holds aria-rowindex 1, so the first account is
   * announced as 2.
   */
  index: number;
  marking: string;
  onOpen: OnOpen;
  onMark: OnMark;
}) {
  const l = useAppLocalizations();
  // Undoes the join in markingOf; both must use the same separator, and an alert id must not
  // contain a line break.
  const busy = new Set(marking === noneMarking ? [] : marking.split('\n'));
  const muted = <Typography sx={{ color: 'text.secondary', fontSize: 'inherit' }}>—</Typography>;
  return (
    <TableRow
      data-key={`enforcement-row-${row.userId}`}
      aria-rowindex={index + 2}
      hover
      onClick={() => onOpen(row)}
      sx={{
        cursor: 'pointer',
        verticalAlign: 'top',
        bgcolor: row.hasOpenAlerts() ? (theme) => alpha(theme.palette.error.main, 0.28) : undefined,
      }}
    >
      <TableCell>
        <EnforcementUserCell row={row} onOpen={onOpen} />
      </TableCell>
      <TableCell>
        <MonospaceText value={row.phone} label={l.phone} />
      </TableCell>
      <TableCell>
        <MonospaceText value={row.lastAddress} label={l.enfColLastAddress} />
      </TableCell>
      <TableCell data-key={`enforcement-isp-${row.userId}`}>
        {providerCountryText(row.lastAsName, row.lastCountry)}
      </TableCell>
      <TableCell>
        {row.lastDeviceLabel === null ? (
          muted
        ) : (
          <Box dir="ltr" sx={{ maxWidth: 260, ...clampLines(4) }}>
            {row.lastDeviceLabel}
          </Box>
        )}
      </TableCell>
      <TableCell data-key={`enforcement-when-${row.userId}`} sx={{ whiteSpace: 'nowrap' }}>
        <bdi>{dayAndTime(row.lastAt)}</bdi>
      </TableCell>
      <TableCell align="right">{row.addressCount}</TableCell>
      <TableCell align="right">{row.deviceCount}</TableCell>
      <TableCell>
        {row.hasOpenAlerts() ? (
          <EnforcementAlertsCell row={row} markingAlertIds={busy} onMark={onMark} />
        ) : (
          <Typography sx={{ color: 'text.secondary', fontSize: 'inherit' }}>{l.enfNoAlerts}</Typography>
        )}
      </TableCell>
    </TableRow>
  );
});

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow. Breaking anywhere lets a long label without blanks wrap instead of widening
 * its column. The const assertion keeps the literal types that sx expects.
 */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/** The name cell: the shown name, the full name when it differs, and the account's state when not active. */
export function EnforcementUserCell({ row, onOpen }: { row: EnforcementUserRow; onOpen: OnOpen }) {
  const l = useAppLocalizations();
  // The full name below is compared with this text, not with displayName, so a name is not shown
  // twice, while an account without a display name gets the placeholder followed by its full name.
  const shown = row.displayName ?? l.noName;
  return (
    <Tooltip title={l.enfOpenDetails(shown)}>
      <ButtonBase
        data-key={`enforcement-open-${row.userId}`}
        aria-label={l.enfOpenDetails(shown)}
        onClick={(event) => {
          // The button sits inside a row that opens the profile on click as well; without this,
          // one click would call onOpen twice.
          event.stopPropagation();
          onOpen(row);
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}
      >
        <Typography sx={{ fontWeight: 600, color: 'primary.main', fontSize: 14 }}>{shown}</Typography>
        {row.fullName !== null && row.fullName !== shown && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{row.fullName}</Typography>
        )}
        {row.status !== null && row.status !== 'active' && (
          <Typography sx={{ fontSize: 12, color: 'error.main' }}>{accountStatusLabel(l, row.status)}</Typography>
        )}
      </ButtonBase>
    </Tooltip>
  );
}

/** One line per open alert: its title and the two verdicts, disabled while its own verdict is being sent. */
export function EnforcementAlertsCell({
  row,
  markingAlertIds,
  onMark,
}: {
  row: EnforcementUserRow;
  markingAlertIds: ReadonlySet<string>;
  onMark: OnMark;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {row.openAlerts.map((alert) => {
        // Looked up per alert, so while a1 is being sent both of its buttons are disabled and
        // those of a2 in the same row still work.
        const busy = markingAlertIds.has(alert.id);
        // Called while rendering with a verdict, it returns the click handler for that verdict.
        const mark = (verdict: SecurityAlertVerdict) => (event: { stopPropagation(): void }) => {
          // Keeps the click from reaching the row, which would open the profile as well.
          event.stopPropagation();
          void onMark(alert, verdict);
        };
        return (
          <Box key={alert.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WarningIcon aria-hidden sx={{ fontSize: 18, color: 'error.main' }} />
            <Typography data-key={`enforcement-alert-${alert.id}`} sx={{ maxWidth: 240, fontSize: 'inherit' }}>
              {alertTitle(l, alert)}
            </Typography>
            <Button data-key={`enforcement-checked-${alert.id}`} size="small" disabled={busy} onClick={mark('checked')}>
              {l.checked}
            </Button>
            <Button
              data-key={`enforcement-suspicious-${alert.id}`}
              size="small"
              color="error"
              // Filled: the danger colour's text would not stand out from the row's danger tint.
              variant="contained"
              disableElevation
              disabled={busy}
              sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}
              onClick={mark('suspicious')}
            >
              {l.suspicious}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}

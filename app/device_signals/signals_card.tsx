// A member's signals card: the report's sections, each folding, in a fixed order, each only when it has something.

import { Box, Divider, IconButton, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { WarningIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { CollapsibleSection } from './signal_controls.tsx';
import {
  AssignmentOutlinedIcon,
  ComputerIcon,
  PublicIcon,
  RouterOutlinedIcon,
  SimCardOutlinedIcon,
  SmartphoneIcon,
  TravelExploreIcon,
} from './signals_card_icons.tsx';
import {
  computerLines,
  countryLines,
  deviceLines,
  isolatedLabel,
  reportRows,
  signInRow,
  simLines,
  type CardLine,
  type ReportRow,
} from './signals_card_lines.ts';
import {
  computers,
  countrySignalsHaveAny,
  hasAnySignals,
  simSignalsHaveAny,
  type DeviceNetworkSignal,
  type DeviceSignalsUserReport,
} from './signals_records.ts';

/**
 * A "strong" line gets weight 600 and a "muted" one the muted colour; a line of another tone keeps
 * the inherited look. Lines have no identity of their own, so their position is the key.
 */
function Lines({ lines }: { lines: readonly CardLine[] }) {
  const palette = useAppPalette();
  return (
    <>
      {lines.map((line, index) => (
        <Typography
          key={index}
          sx={{
            fontSize: 13,
            fontWeight: line.tone === 'strong' ? 600 : undefined,
            color: line.tone === 'muted' ? palette.textMuted : undefined,
          }}
        >
          {line.text}
        </Typography>
      ))}
    </>
  );
}

/**
 * Puts a divider before each item but the first, so three items get two dividers and a single item
 * none. The gap is split over the divider's two margins: 16 gives 8px above and 8px below. The
 * fragments add no element, which makes the dividers direct children of the section's flex column.
 * That column aligns its children to the start, where an empty rule would shrink to no width;
 * flexItem stretches it across.
 */
function Separated({ items, gap }: { items: readonly ReactNode[]; gap: number }) {
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider flexItem sx={{ my: `${gap / 2}px` }} />}
          {item}
        </Fragment>
      ))}
    </>
  );
}

function ReportRowView({ row }: { row: ReportRow }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // There is no default branch, so a kind added to ReportRow needs a case here before it can be
  // drawn.
  switch (row.kind) {
    case 'heading':
      return <Typography sx={{ fontSize: 13, fontWeight: 600, mt: '4px' }}>{row.text}</Typography>;
    // The icon is hidden from assistive technology, so the row's text has to tell of the mismatch
    // by itself.
    case 'mismatch':
      return (
        <Box data-key={row.dataKey} sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '2px' }}>
          <WarningIcon aria-hidden sx={{ fontSize: 16, color: palette.danger }} />
          <Typography sx={{ fontSize: 13, color: palette.danger }}>{row.text}</Typography>
        </Box>
      );
    // Only null reads as "not known"; an empty string would be drawn as it is, leaving just the
    // label. Values may be long unbroken strings, so they are allowed to break at any point
    // instead of widening the card.
    case 'row':
      return (
        <Typography data-key={row.dataKey} sx={{ fontSize: 13, py: '2px', overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {`${isolatedLabel(row.label)}: `}
          </Box>
          {row.value === null ? (
            <Box component="span" sx={{ color: palette.textMuted }}>
              {l.notKnown}
            </Box>
          ) : (
            row.value
          )}
        </Typography>
      );
  }
}

/**
 * Draws one sign-in from the row that signInRow prepares. The full flag is only handed on: what is
 * visible here follows from the row, and a null address removes both the address line and the
 * lookup button.
 */
function SignInRowView({
  signIn,
  index,
  full,
  onLookup,
}: {
  signIn: DeviceNetworkSignal;
  /**
   * The zero-based place in the list, which signInRow works into the data keys: the second sign-in
   * becomes "dsig-signin-row-1".
   */
  index: number;
  full: boolean;
  /**
   * Receives the bare address, without the isolate marks that are added for display and for the
   * button's label.
   */
  onLookup: (address: string) => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const row = signInRow(signIn, index, full, l);
  // Held in a const so that the null check below still narrows the type inside the click handler.
  const address = row.address;
  // minWidth 0 lets the text column shrink below its content, so a long address wraps instead of
  // pushing the button out. The address is set left to right and isolated, which keeps its parts
  // in order on a right-to-left page. Each tag's text is its React key, so the tags of one row
  // must differ. The lookup's data-key is built from the address, so two sign-ins from the same
  // address share it.
  return (
    <Box data-key={row.dataKey} sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{row.summary}</Typography>
        {address !== null && (
          <Typography
            data-key={row.addressDataKey}
            dir="ltr"
            sx={{ fontFamily: 'monospace', fontSize: 12, textAlign: 'left', overflowWrap: 'anywhere' }}
          >
            {`\u2066${address}\u2069`}
          </Typography>
        )}
        {row.tags.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '2px' }}>
            {row.tags.map((tag) => (
              <Box
                key={tag}
                component="span"
                sx={{ fontSize: 11, px: '6px', py: '1px', borderRadius: '6px', backgroundColor: palette.surfaceRaised }}
              >
                {tag}
              </Box>
            ))}
          </Box>
        )}
        {row.time !== null && <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{row.time}</Typography>}
      </Box>
      {address !== null && (
        <Tooltip title={l.lookUpAddress2}>
          <IconButton
            data-key={`dsig-lookup-${address}`}
            aria-label={l.lookUpAddress(`\u2066${address}\u2069`)}
            onClick={() => onLookup(address)}
          >
            <TravelExploreIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The card of one member's signals; `full` is the reply's founder view. */
export function SignalsCardSections({
  report,
  full,
  onLookup,
}: {
  report: DeviceSignalsUserReport;
  /**
   * Reaches the report, device, sign-in and computer builders, which leave out what the cut view
   * may not show. The country and SIM builders do not take it, so those two sections read the same
   * in both views.
   */
  full: boolean;
  onLookup: (address: string) => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Worked out once, for both the section's condition and its content. The non-null assertion on
  // device.hardware below relies on each device returned here having hardware.
  const found = computers(report);
  // The order of the sections is the order of the blocks below, and each has its own condition, so
  // an empty one leaves no folding tile behind. The no-signals text is decided separately by
  // hasAnySignals; a new kind of section has to be counted there too, or that text could appear
  // beneath it. The name stands outside this: a report with only a name shows both the name and
  // the no-signals text. An empty name is treated like a null one, so no blank heading is drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {report.displayName !== null && report.displayName !== '' && (
        <Typography component="h2" data-key="dsig-card-display-name" sx={{ fontSize: 15, fontWeight: 700, mb: '8px' }}>
          {report.displayName}
        </Typography>
      )}
      {report.report !== null && (
        <CollapsibleSection dataKey="dsig-section-report" title={l.signalsReport} icon={<AssignmentOutlinedIcon />}>
          {reportRows(report.report, full, l).map((row, index) => (
            <ReportRowView key={index} row={row} />
          ))}
        </CollapsibleSection>
      )}
      {countrySignalsHaveAny(report.country) && (
        <CollapsibleSection dataKey="dsig-section-country" title={l.country2} icon={<PublicIcon />}>
          <Lines lines={countryLines(report.country, l)} />
        </CollapsibleSection>
      )}
      {report.devices.length > 0 && (
        <CollapsibleSection dataKey="dsig-section-devices" title={l.devices2} icon={<SmartphoneIcon />}>
          <Separated
            gap={16}
            items={report.devices.map((device, index) => (
              <Lines key={index} lines={deviceLines(device, full, l)} />
            ))}
          />
        </CollapsibleSection>
      )}
      {simSignalsHaveAny(report.sim) && (
        <CollapsibleSection dataKey="dsig-section-sim" title="SIM" icon={<SimCardOutlinedIcon />}>
          <Lines lines={simLines(report.sim, l)} />
        </CollapsibleSection>
      )}
      {report.signIns.length > 0 && (
        <CollapsibleSection dataKey="dsig-section-signins" title={l.signInsNetwork} icon={<RouterOutlinedIcon />}>
          <Separated
            gap={12}
            items={report.signIns.map((signIn, index) => (
              <SignInRowView key={index} signIn={signIn} index={index} full={full} onLookup={onLookup} />
            ))}
          />
        </CollapsibleSection>
      )}
      {found.length > 0 && (
        <CollapsibleSection dataKey="dsig-section-computer" title={l.msg11240} icon={<ComputerIcon />}>
          <Separated
            gap={12}
            items={found.map((device, index) => (
              <Lines key={index} lines={computerLines(device.hardware!, full, l)} />
            ))}
          />
        </CollapsibleSection>
      )}
      {!hasAnySignals(report) && (
        <Typography sx={{ fontSize: 13, color: palette.textMuted, textAlign: 'center', py: '20px' }}>
          {l.noDeviceSignalsRecordedFor}
        </Typography>
      )}
    </Box>
  );
}

// The statistics view's four panels, each an outlined card of lines.

import { Box, Card, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { VideocamIcon } from '../ui/media_icons.tsx';
import type { AppPalette } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { CheckCircleIcon } from '../ui/tool_icons.tsx';
import { BuildIcon, ErrorOutlineIcon, RouteIcon, SpeedIcon } from './tech_stats_icons.tsx';
import {
  levelTone,
  maintenanceLines,
  nowLines,
  pressureLines,
  relayLines,
  relayTitle,
  type TechStatsLineSpec,
} from './tech_stats_lines.ts';
import type { PressureLevel, SystemHealthSnapshot } from './tech_stats_records.ts';

/**
 * Icons must accept the MUI icon props, since the card sets their colour through `sx`.
 */
type IconComponent = ComponentType<SvgIconProps>;

/**
 * Works in two steps: `levelTone` turns the level into a role, and the role picks from the
 * palette. Red becomes `danger` and so `dangerStrong`; a level that is neither red nor yellow ends
 * at `accentStrong`.
 */
export function levelColor(level: PressureLevel, palette: AppPalette): string {
  const tone = levelTone(level);
  if (tone === 'danger') return palette.dangerStrong;
  return tone === 'warning' ? palette.warningStrong : palette.accentStrong;
}

/** An outlined card: the icon and the title in a row, then the lines. */
export function StatsPanelCard({
  panelKey,
  icon: Icon,
  title,
  iconColor,
  children,
}: {
  /**
   * Written to the card as `data-key`, a stable handle that does not change with the language of
   * the title.
   */
  panelKey: string;
  icon: IconComponent;
  title: string;
  /**
   * Without it the icon takes the strong accent; only the pressure panel sets it.
   */
  iconColor?: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Card component="section" variant="outlined" data-key={panelKey} sx={{ p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon aria-hidden sx={{ color: iconColor ?? palette.accentStrong }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/** One line: normal 14 point, muted 12 point in the secondary colour. */
export function TechStatsLine({ line, levelTint }: { line: TechStatsLineSpec; levelTint?: string | undefined }) {
  // The hook runs before the branch on `kind`, because React needs the same hooks in the same
  // order on every render.
  const palette = useAppPalette();
  // Passes are drawn and returned here, which leaves only the kinds that the style table below has
  // an entry for.
  if (line.kind === 'pass') {
    // The variable needs its capital letter: JSX would read a lowercase name as an HTML tag.
    const Mark = line.ok ? CheckCircleIcon : ErrorOutlineIcon;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: 0.25 }}>
        <Mark aria-hidden sx={{ fontSize: 16, color: line.ok ? palette.accentStrong : palette.dangerStrong }} />
        <Typography sx={{ fontSize: 13 }}>{line.text}</Typography>
      </Box>
    );
  }
  // Picks one style by kind. `levelTint` matters only to a `level` line, and a `heading` has a top
  // margin to set its section apart from the one before.
  const style = {
    normal: { fontSize: 14, color: palette.text },
    muted: { fontSize: 12, color: palette.textMuted },
    level: { fontSize: 15, fontWeight: 700, color: levelTint ?? palette.accentStrong },
    heading: { fontSize: 14, fontWeight: 600, color: palette.text, mt: 1 },
  }[line.kind];
  // `dataKey` is optional, and React leaves the attribute out when the value is undefined.
  return (
    <Typography data-key={'dataKey' in line ? line.dataKey : undefined} sx={{ ...style, py: 0.25 }}>
      {line.text}
    </Typography>
  );
}

/**
 * The index serves as key because the lines have no id and hold no state of their own, so a line
 * that moves after a new snapshot loses nothing.
 */
function Lines({ lines, levelTint }: { lines: readonly TechStatsLineSpec[]; levelTint?: string | undefined }) {
  return lines.map((line, index) => <TechStatsLine key={index} line={line} levelTint={levelTint} />);
}

export function TechStatsPressurePanel({ snapshot }: { snapshot: SystemHealthSnapshot }) {
  const l = useAppLocalizations();
  // One tint goes to both the icon and the level line, so the two show the same colour.
  const tint = levelColor(snapshot.pressure.level, useAppPalette());
  return (
    <StatsPanelCard panelKey="tech-stats-pressure" icon={SpeedIcon} title={l.techStatsPressureTitle} iconColor={tint}>
      <Lines lines={pressureLines(snapshot, l)} levelTint={tint} />
    </StatsPanelCard>
  );
}

/**
 * The title comes from the snapshot too, since it names the month the figures belong to. No tint
 * is passed, as `relayLines` yields no `level` line.
 */
export function TechStatsRelayPanel({ snapshot }: { snapshot: SystemHealthSnapshot }) {
  const l = useAppLocalizations();
  return (
    <StatsPanelCard panelKey="tech-stats-relay" icon={RouteIcon} title={relayTitle(snapshot, l)}>
      <Lines lines={relayLines(snapshot, l)} />
    </StatsPanelCard>
  );
}

export function TechStatsNowPanel({ snapshot }: { snapshot: SystemHealthSnapshot }) {
  const l = useAppLocalizations();
  return (
    <StatsPanelCard panelKey="tech-stats-now" icon={VideocamIcon} title={l.inRoomsNow}>
      <Lines lines={nowLines(snapshot, l)} />
    </StatsPanelCard>
  );
}

/**
 * Before the first recorded run the card holds a single muted line; after it, the time of the run
 * and one marked line per pass.
 */
export function TechStatsMaintenancePanel({ snapshot }: { snapshot: SystemHealthSnapshot }) {
  const l = useAppLocalizations();
  return (
    <StatsPanelCard panelKey="tech-stats-maintenance" icon={BuildIcon} title={l.serverMaintenance}>
      <Lines lines={maintenanceLines(snapshot, l)} />
    </StatsPanelCard>
  );
}

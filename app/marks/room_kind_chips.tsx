// Small views that room cards and room headers share: the room kind chip, the badges of system and premium rooms,
// the testing room's logo, and two list-building pieces.

import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lightAppPalette, withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { MicIcon, VideocamIcon } from '../ui/media_icons.tsx';
import {
  EditNoteIcon,
  FlaskIcon,
  GameControllerIcon,
  HeadsetMicIcon,
  NotesIcon,
  PeopleIcon,
  PremiumMedalIcon,
} from './room_kind_icons.tsx';
import { roleBadgeOf, roomKindOf, showsKindChip, systemRoomBadgeOf, type RoomKind } from './room_kind_rules.ts';

/** The chip's colour comes from the light palette whatever the theme. */
const kindColors: Record<RoomKind, string> = {
  games: lightAppPalette.warningStrong,
  text: lightAppPalette.accentStrong,
  voice: lightAppPalette.textMuted,
};

function KindIcon({ room, size }: { room: RoomChannel; size: number }) {
  const sx = { fontSize: size, color: 'inherit' };
  switch (room.kindIcon()) {
    case 'sports_esports':
      return <GameControllerIcon aria-hidden sx={sx} />;
    case 'notes':
      return <NotesIcon aria-hidden sx={sx} />;
    default:
      return <HeadsetMicIcon aria-hidden sx={sx} />;
  }
}

interface ChipFrameProps {
  compact: boolean;
  background: string;
  color: string;
  border?: string | undefined;
  bold: boolean;
  icon?: ReactNode;
  label: string;
  viewKey: string;
  shadow?: string | undefined;
}

/** One frame for the kind chip and the badges, in a regular and a compact size. */
function ChipFrame({ compact, background, color, border, bold, icon, label, viewKey, shadow }: ChipFrameProps) {
  return (
    <Box
      component="span"
      data-key={viewKey}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: compact ? '3px' : '4px',
        px: compact ? '6px' : '8px',
        height: compact ? 18 : 22,
        borderRadius: compact ? '9px' : '11px',
        background,
        color,
        border: border === undefined ? 'none' : `1px solid ${border}`,
        boxShadow: shadow,
        fontSize: compact ? 10 : 11.5,
        fontWeight: bold ? 700 : 400,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {icon}
      <span>{label}</span>
    </Box>
  );
}

export interface RoomKindChipProps {
  room: RoomChannel;
  compact?: boolean;
  /** Voice rooms show a chip only when this is on. */
  showVoice?: boolean;
}

/** Names the room's kind: games, text, or (when asked) voice. */
export function RoomKindChip({ room, compact = false, showVoice = false }: RoomKindChipProps) {
  const l = useAppLocalizations();
  const kind = roomKindOf(room);
  if (!showsKindChip(kind, showVoice)) return null;
  const color = kindColors[kind];
  const label = kind === 'games' ? l.games : kind === 'text' ? l.msg15958 : l.voice;
  if (kind === 'voice') {
    return (
      <ChipFrame
        compact={compact}
        background={lightAppPalette.surfaceRaised}
        color={color}
        bold={false}
        label={label}
        viewKey="room-kind-voice"
      />
    );
  }
  return (
    <ChipFrame
      compact={compact}
      background={withOpacity(color, 0.16)}
      color={color}
      border={withOpacity(color, 0.5)}
      bold
      icon={<KindIcon room={room} size={compact ? 11 : 13} />}
      label={label}
      viewKey={`room-kind-${kind}`}
    />
  );
}

/** The badge of a system room with its explaining tooltip. */
function SystemBadge(props: Omit<ChipFrameProps, 'color' | 'bold'> & { tooltip: string | null }) {
  const { tooltip, ...frame } = props;
  const badge = (
    <Box component="span" role="img" aria-label={frame.label} sx={{ display: 'inline-flex' }}>
      <ChipFrame {...frame} color="#FFFFFF" bold />
    </Box>
  );
  return tooltip === null ? badge : <Tooltip title={tooltip}>{badge}</Tooltip>;
}

export function StaffRoomBadge({ compact = false }: { compact?: boolean }) {
  const l = useAppLocalizations();
  return (
    <SystemBadge
      compact={compact}
      viewKey="staff-room-badge"
      background="linear-gradient(to right, #1F3A5F, #6B4E16)"
      icon={<PeopleIcon aria-hidden sx={{ fontSize: compact ? 11 : 13 }} />}
      label={l.staffRoomLabel}
      tooltip={l.closedMeetingRoomForFounder}
    />
  );
}

export function ManagersWritingRoomBadge({ compact = false }: { compact?: boolean }) {
  const l = useAppLocalizations();
  return (
    <SystemBadge
      compact={compact}
      viewKey="managers-writing-room-badge"
      background="linear-gradient(to right, #2B4C3F, #5A3B7A)"
      icon={<EditNoteIcon aria-hidden sx={{ fontSize: compact ? 11 : 13 }} />}
      label={l.managersWritingRoomName}
      tooltip={l.closedWritingRoomForFounder}
    />
  );
}

/** The testing room's diagonal, which mirrors with the reading direction. */
const testingGradient = 'linear-gradient(to bottom right, #00897B, #5E35B1)';
const testingGradientRtl = 'linear-gradient(to bottom left, #00897B, #5E35B1)';

function useTestingGradient(): string {
  return useTheme().direction === 'rtl' ? testingGradientRtl : testingGradient;
}

function TestingRoomBadge({ compact }: { compact: boolean }) {
  const l = useAppLocalizations();
  return (
    <SystemBadge
      compact={compact}
      viewKey="testing-room-badge"
      background={useTestingGradient()}
      icon={<FlaskIcon aria-hidden sx={{ fontSize: compact ? 11 : 13 }} />}
      label={l.testRoom}
      tooltip={null}
    />
  );
}

/** The premium badge: two ambers of the light palette whatever the theme, with its tooltip. */
export function PremiumBadge({ compact = false, tooltip }: { compact?: boolean; tooltip: string }) {
  const l = useAppLocalizations();
  const logoSize = compact ? 13 : 16;
  return (
    <Tooltip title={tooltip}>
      <Box component="span" role="img" aria-label={l.planPremium} sx={{ display: 'inline-flex' }}>
        <ChipFrame
          compact={compact}
          viewKey="premium-badge"
          background={`linear-gradient(to right, ${lightAppPalette.warning}, ${lightAppPalette.warningStrong})`}
          color="#3B2A00"
          bold
          shadow={`0 1px 3px ${withOpacity(lightAppPalette.warningStrong, 0.45)}`}
          icon={
            <Box
              component="span"
              data-key="premium-badge-logo"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: logoSize,
                height: logoSize,
                borderRadius: '50%',
                background: 'rgba(255, 255, 255, 0.5)',
              }}
            >
              <PremiumMedalIcon aria-hidden sx={{ fontSize: logoSize - 4, color: '#3B2A00' }} />
            </Box>
          }
          label={l.planPremium}
        />
      </Box>
    </Tooltip>
  );
}

/** The badge a room's kind of system or premium room calls for; nothing for other rooms. */
export function SystemRoomBadge({
  room,
  compact = false,
}: {
  room: Pick<RoomChannel, 'premiumRoom' | 'systemRoom' | 'isSystemRoom'>;
  compact?: boolean;
}) {
  const l = useAppLocalizations();
  switch (systemRoomBadgeOf(room)) {
    case 'premiumRoom':
      return <PremiumBadge compact={compact} tooltip={l.premiumRoom} />;
    case 'staff':
      return <StaffRoomBadge compact={compact} />;
    case 'managersWriting':
      return <ManagersWritingRoomBadge compact={compact} />;
    case 'founder':
      return <PremiumBadge compact={compact} tooltip={l.founderRoleLabel} />;
    case 'testing':
      return <TestingRoomBadge compact={compact} />;
    case null:
      return null;
  }
}

/** The compact premium badge beside a name: the founder's, or a premium member's without a role. */
export function RoleBadgeLabel({ role, premium }: { role: string | null; premium: boolean }) {
  const l = useAppLocalizations();
  const badge = roleBadgeOf(role, premium);
  if (badge === null) return null;
  return <PremiumBadge compact tooltip={badge === 'founder' ? l.founderRoleLabel : l.premiumRoom} />;
}

/** The testing room's logo: a microphone on the teal-to-purple square, a camera in its corner. */
export function TestingRoomLogo({ size }: { size: number }) {
  const l = useAppLocalizations();
  const corner = Math.round(size * 0.36);
  const background = useTestingGradient();
  // The camera stays in the bottom-right corner; the right-to-left style sheet flips a physical side.
  const cornerSide = useTheme().direction === 'rtl' ? { left: 2 } : { right: 2 };
  return (
    <Box
      data-key="testing-room-logo"
      role="img"
      aria-label={l.testRoom}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.27)}px`,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MicIcon aria-hidden sx={{ fontSize: size / 2, color: '#FFFFFF' }} />
      <Box
        sx={{
          position: 'absolute',
          ...cornerSide,
          bottom: 2,
          width: corner,
          height: corner,
          borderRadius: '50%',
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideocamIcon aria-hidden sx={{ fontSize: size / 4, color: '#00897B' }} />
      </Box>
    </Box>
  );
}

/** A bold, muted section title, marked as a heading. */
export function SectionHeading({ title }: { title: string }) {
  const palette = useAppPalette();
  return (
    <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: palette.textMuted, mt: 2, mb: 0.75 }}>
      {title}
    </Typography>
  );
}

/** A rounded surface holding its children one under the other, each full width, 10 pixels apart. */
export function GroupedCard({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '10px',
        p: 1.5,
        borderRadius: '14px',
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        transition: 'all 200ms',
      }}
    >
      {children}
    </Box>
  );
}

/** The extra-bold title of a group of community news, marked as a heading. */
export function NewsSectionTitle({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
      {title}
    </Typography>
  );
}

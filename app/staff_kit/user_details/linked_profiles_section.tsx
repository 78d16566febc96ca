// The other profiles of the same person; in the full view each opens its own details over this sheet.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import type { LinkedProfileLine } from './activity_rows.ts';
import { DetailSection } from './detail_row_view.tsx';
import { ChevronLeftIcon, PersonAddIcon, PersonIcon } from './user_details_icons.tsx';

/**
 * Draws the same content in one of two shells: a plain box when `onOpen` is null, else a button.
 * Both carry the same `data-key`, so a line can be found by its profile id in either view.
 */
function ProfileLine({
  line,
  onOpen,
}: {
  line: LinkedProfileLine;
  onOpen: ((line: LinkedProfileLine) => void) | null;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const Icon = line.main ? PersonIcon : PersonAddIcon;
  // The chevron depends on the same null check as the shell below, so it never appears on a line
  // that cannot be pressed.
  const content = (
    <>
      <Icon sx={{ fontSize: 18, color: palette.textMuted }} />
      <Typography
        component="span"
        variant="body2"
        sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, textAlign: 'start' }}
      >
        {line.text}
      </Typography>
      {onOpen !== null && <ChevronLeftIcon sx={{ color: palette.textMuted }} />}
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: 1, py: 1, width: '100%' } as const;
  if (onOpen === null) {
    return (
      <Box data-key={`ud-note-${line.id}`} sx={layout}>
        {content}
      </Box>
    );
  }
  // The `aria-label` replaces the visible text as the button's accessible name, so it is built
  // from `openName`, the bare name or id. `onOpen` gets the whole line, which gives the caller
  // both the id and the name.
  return (
    <ButtonBase
      data-key={`ud-note-${line.id}`}
      aria-label={l.openDetailsOf(line.openName)}
      onClick={() => onOpen(line)}
      sx={{ ...layout, justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * One `onOpen` serves the whole list, so the lines are either all pressable or all plain. The
 * section and its title are drawn for an empty list too.
 */
export function LinkedProfilesSection(props: {
  lines: readonly LinkedProfileLine[];
  onOpen: ((line: LinkedProfileLine) => void) | null;
}) {
  const l = useAppLocalizations();
  return (
    <DetailSection sectionKey="notes" title={l.udLinkedProfiles}>
      {props.lines.map((line) => (
        <ProfileLine key={line.id} line={line} onOpen={props.onOpen} />
      ))}
    </DetailSection>
  );
}

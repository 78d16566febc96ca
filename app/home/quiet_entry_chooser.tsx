// The choice a quiet-capable staff member makes when tapping a room card: enter visibly or quietly.

import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { VisibilityIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { DoorIcon } from './home_icons.tsx';

/**
 * The caller decides what a choice means: this button only runs onChoose and knows nothing of
 * visible or quiet entry. The mark is hidden from assistive technology, so a screen reader gets
 * the title and the body but not the icon or emoji.
 */
function Option({
  viewKey,
  mark,
  title,
  body,
  onChoose,
}: {
  /**
   * Becomes the button's data-key attribute, so it must differ between the options of one sheet.
   */
  viewKey: string;
  /**
   * Either an icon element or plain text such as an emoji; the box around it sets the size and
   * colour.
   */
  mark: ReactNode;
  title: string;
  body: string;
  onChoose: () => void;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      data-key={viewKey}
      onClick={onChoose}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${palette.border}`,
        background: palette.surfaceRaised,
        textAlign: 'start',
      }}
    >
      <Box aria-hidden sx={{ fontSize: 22, lineHeight: 1, color: palette.text }}>
        {mark}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: palette.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{body}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Must be rendered inside the sheet's route, because the close function it takes from there
 * carries the answer back. Each option closes the sheet at once with a boolean, without a separate
 * confirm step.
 */
function QuietEntryChooser({ roomTitle }: { roomTitle: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  return (
    <Box data-key="quiet-entry-chooser" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DoorIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {roomTitle}
        </Typography>
      </Box>
      <Typography sx={{ color: palette.textMuted }}>{l.chooseHowYouWantTo}</Typography>
      <Divider />
      <Option
        viewKey="quiet-entry-visible"
        mark={<VisibilityIcon />}
        title={l.visibleEntryRegular}
        body={l.fullPresenceInParticipantsBar}
        onChoose={() => close(false)}
      />
      <Option
        viewKey="quiet-entry-quiet"
        mark="👻"
        title={l.hiddenSilentEntryGhostMode}
        body={l.youAreNotVisibleIn}
        onChoose={() => close(true)}
      />
    </Box>
  );
}

/** Asks how to enter the room; answers true for a quiet entry, false for a visible one, none when dismissed. */
export function showQuietEntryChooser(navigator: Navigator, roomTitle: string): Promise<boolean | null> {
  // The type argument has to match what the two options pass to close. Callers must test for null
  // before testing truth: with a plain "if (!answer)", a dismissed sheet would count as a visible
  // entry.
  return showEdgeSheet<boolean>(navigator, <QuietEntryChooser roomTitle={roomTitle} />, {
    routeName: 'quiet-entry-chooser',
    label: roomTitle,
  });
}

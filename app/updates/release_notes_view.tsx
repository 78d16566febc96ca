// The notes of one version for its three audiences, in Hebrew or English; nothing when none has a line.

import { Box, Paper, SvgIcon, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { linesFor, notesAudiences, notesLanguageFor, type NotesAudience } from './release_notes.ts';
import type { ReleaseNotes } from './update_checks.ts';

/**
 * The switch has no default because NotesAudience is a closed union: under strict null checks, a
 * new audience without a case here fails type checking instead of rendering an empty heading.
 */
function headingOf(audience: NotesAudience, l: AppLocalizations): string {
  switch (audience) {
    case 'testers':
      return l.newAndFixed;
    case 'staff':
      return l.forRoleHolders;
    case 'security':
      return l.securityInGeneral;
  }
}

export function ReleaseNotesView({ notes, version }: { notes: ReleaseNotes; version: string | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The headings follow the app's locale while the notes exist only as "he" or "en", so a "ru"
  // reader gets English notes first. linesFor falls back for each audience separately, so one card
  // can mix Hebrew and English sections.
  const language = notesLanguageFor(l.localeName);
  // Mapping over notesAudiences fixes the order, whatever order the notes were stored in.
  // Filtering afterwards drops an audience without lines together with its heading: notes with
  // only staff lines give one section.
  const sections = notesAudiences
    .map((audience) => ({ audience, lines: linesFor(notes, audience, language) }))
    .filter((section) => section.lines.length > 0);
  // This return must stay below the hooks above, since React needs the same hooks called on each
  // render.
  if (sections.length === 0) return null;
  return (
    <Paper variant="outlined" sx={{ p: 2, width: '100%', textAlign: 'start' }} data-key="beta-notes">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SvgIcon aria-hidden sx={{ color: palette.warningStrong }}>
          <path d="M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z" />
        </SvgIcon>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {version === null || version === '' ? l.whatToLookAtInThis : l.whatToLookAtIn(version)}
        </Typography>
      </Box>
      {sections.map(({ audience, lines }) => (
        <Box key={audience} sx={{ mt: 1 }}>
          <Typography
            component="h3"
            variant="subtitle2"
            data-key={`beta-notes-${audience}`}
            sx={{ fontWeight: 700, color: palette.textMuted }}
          >
            {headingOf(audience, l)}
          </Typography>
          {lines.map((line, i) => (
            <Typography key={i} variant="body2" sx={{ mb: 0.5, overflowWrap: 'anywhere' }}>
              {`• ${line}`}
            </Typography>
          ))}
        </Box>
      ))}
    </Paper>
  );
}

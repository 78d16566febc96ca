/*
 * Shows and speaks the latest change of the room's structure. A RoomStructureAnnouncer listens to
 * the visit, decides whether a change is worth announcing and clears it when its time is up; this
 * component redraws from the announcer's `current`. The same announcement is drawn twice: as text
 * in a hidden live region for screen readers, and as a card at the bottom of the page for the
 * eyes.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pageHaptics } from '../platform/haptics.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useMediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { RoomStructureAnnouncer, type StructureAnnouncementVisit } from './structure_announcement_state.ts';
import { languageTagOf } from '../localization/language_codes.ts';

const MegaphoneIcon = pathIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
);

/**
 * The page's live region for changes of the room's structure (always there, so that a screen reader hears what
 * enters it), and the floating notice of the latest change for 8 seconds.
 */
export function RoomStructureAnnouncement({ visit }: { visit: StructureAnnouncementVisit }) {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  const { disableAnimations } = useMediaSettings();
  // The announcer reads the texts and the motion setting through these refs, so a change of
  // language or setting reaches it without building a new one, which would lose the current notice
  // and its timer.
  const texts = useRef(l);
  const reducedMotion = useRef(disableAnimations);
  // There is no dependency list, so this runs after every render and the refs hold the values last
  // drawn.
  useEffect(() => {
    texts.current = l;
    reducedMotion.current = disableAnimations;
  });
  const state = useListenable(
    useStateObject(
      () =>
        new RoomStructureAnnouncer({
          visit,
          // A function, not the value: the texts are looked up at the moment of each announcement.
          texts: () => texts.current,
          haptics: pageHaptics(),
          reducedMotion: () => reducedMotion.current,
          // The announcer calls this only for a change it really announces, so one that is stale
          // or has no text leaves the snack bar alone.
          dismissSnackBar: () => messenger.hideCurrent(),
        }),
    ),
  );
  // Null before the first announcement and again after its 8 seconds, which empties the live
  // region and removes the card together.
  const current = state.current;
  // The card is hidden from screen readers, or the notice could be read twice. Both parts are
  // keyed by the announcement's id, so a second notice with the same words still gets new
  // elements, and the region sees a change to speak.
  return (
    <>
      <Box data-key="room-structure-announcement" role="status" aria-live="assertive" aria-atomic sx={visuallyHidden}>
        {current !== null && (
          <span key={current.id} dir={current.direction} lang={languageTagOf(l.localeName)}>
            {current.spoken}
          </span>
        )}
      </Box>
      {current !== null && (
        <Box
          key={current.id}
          data-key="room-structure-announcement-card"
          aria-hidden
          dir={current.direction}
          sx={{
            position: 'fixed',
            insetInline: 16,
            bottom: 88,
            mx: 'auto',
            maxWidth: 560,
            zIndex: 1400,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 1,
            bgcolor: '#323232',
            color: '#ffffff',
            boxShadow: 6,
          }}
        >
          <MegaphoneIcon sx={{ fontSize: 28, color: '#ffffff', flex: 'none' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#ffffff' }}>{current.title}</Typography>
            <Typography sx={{ fontSize: 14, color: '#ffffff' }}>{current.detail}</Typography>
          </Box>
        </Box>
      )}
    </>
  );
}

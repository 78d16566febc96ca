// The speaker notes of a deck, one text per page, shown to the lecturer only. Closes with the notes to save.

import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DECK_NOTE_MAX } from '../../shared_rules/lecture_materials_rules.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { notesForPages, notesToSave } from './lecture_materials_panel_state.ts';
import { ChevronLeftIcon, ChevronRightIcon } from './material_icons.tsx';

/**
 * Edits a local copy of all the notes, so text typed on one page survives paging to another.
 * Nothing is stored here: saving closes the route with notesToSave(pages), cancelling closes it
 * with null, and the opener acts on that result.
 */
export function DeckNotesEditor({
  pageCount,
  notes,
  title,
}: {
  pageCount: number;
  notes: readonly string[];
  title: string;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The initializer runs on the first render only, so later changes to the props do not overwrite
  // what has been typed.
  const [pages, setPages] = useState(() => notesForPages(pageCount, notes));
  // Zero-based, while the label shows index + 1. With 3 pages the last index is 2, where "next" is
  // disabled because 2 >= 3 - 1.
  const [index, setIndex] = useState(0);
  // Taken from the array being edited, so the paging limits match it. If it is empty, both arrows
  // are disabled.
  const count = pages.length;
  // The spans give each tooltip an element that still gets pointer events while its button is
  // disabled. Keying the field by index mounts a new input for each page, so the caret and focus
  // do not carry over.
  return (
    <AppDialog
      viewKey="lec_notes_editor"
      title={l.lecDeckNotesHeading(title)}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: 420, maxWidth: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title={l.lecDeckPrevPage}>
              <span>
                <IconButton
                  data-key="lec_notes_prev"
                  aria-label={l.lecDeckPrevPage}
                  disabled={index < 1}
                  onClick={() => setIndex(index - 1)}
                >
                  <ChevronLeftIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Typography sx={{ flex: 1, textAlign: 'center' }} aria-live="polite">
              {l.lecDeckPageOf(index + 1, count)}
            </Typography>
            <Tooltip title={l.lecDeckNextPage}>
              <span>
                <IconButton
                  data-key="lec_notes_next"
                  aria-label={l.lecDeckNextPage}
                  disabled={index >= count - 1}
                  onClick={() => setIndex(index + 1)}
                >
                  <ChevronRightIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <TextField
            key={index}
            data-key={`lec_notes_field_${index}`}
            label={l.lecDeckNotesHint}
            multiline
            minRows={3}
            maxRows={6}
            fullWidth
            value={pages[index] ?? ''}
            onChange={(event) => {
              // A copy is needed: React compares state by reference, and changing the old array in
              // place would skip the render.
              const next = [...pages];
              // The input's maxLength limits only what the user types, so the cut here keeps the
              // stored note within the limit whatever the event delivers.
              next[index] = event.target.value.slice(0, DECK_NOTE_MAX);
              setPages(next);
            }}
            slotProps={{ htmlInput: { maxLength: DECK_NOTE_MAX } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_notes_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="lec_notes_save" variant="contained" onClick={() => close(notesToSave(pages))}>
          {l.lecDeckNotesSave}
        </Button>,
      ]}
    />
  );
}

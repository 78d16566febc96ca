// The agenda editor: the lecture's items, each a title and its minutes. It sends nothing itself: it closes with
// the items to save (an empty list clears the agenda).

import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import type { AgendaItem } from '../streams/lecture_flow_state.ts';
import { PlusIcon } from './flow_icons.tsx';
import {
  AGENDA_ROWS_MAX,
  AGENDA_TITLE_MAX,
  agendaItemsOf,
  agendaRowsOf,
  newAgendaRow,
  type AgendaRow,
} from './flow_dialog_model.ts';

/**
 * Edits the agenda as local draft rows and turns them into items only on save. The rows are seeded
 * from `items`, and both fields of a row stay plain text while typing, so a half-typed or empty
 * minutes field is allowed until `agendaItemsOf` reads it. Save closes with the converted list,
 * while cancel closes with null, which the opener must keep apart from an empty list.
 */
export default function AgendaEditorDialog({ items }: { items: readonly AgendaItem[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The initializer runs on the first render only, so a later change of `items` does not overwrite
  // what is being typed. An empty agenda starts with one blank row.
  const [rows, setRows] = useState<readonly AgendaRow[]>(() => agendaRowsOf(items));
  // Replaces row j with a patched copy and keeps the others: with two rows, `change(1, { minutes:
  // '15' })` leaves row 0 and the title of row 1 as they were.
  const change = (j: number, patch: Partial<AgendaRow>) =>
    setRows(rows.map((row, i) => (i === j ? { ...row, ...patch } : row)));
  // Rows are only appended, never removed or reordered, which is why the index can serve as their
  // key. Emptying a title is how an item is dropped, since saving skips blank titles.
  return (
    <AppDialog
      viewKey="lec_agenda_dialog"
      title={l.lecFlowEditAgenda}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {rows.map((row, j) => (
            <Box key={j} sx={{ display: 'flex', gap: 1 }}>
              <TextField
                data-key={`lec_agenda_title_${j}`}
                label={l.lecFlowItemTitle}
                size="small"
                value={row.title}
                onChange={(event) => change(j, { title: event.target.value.slice(0, AGENDA_TITLE_MAX) })}
                slotProps={{ htmlInput: { maxLength: AGENDA_TITLE_MAX } }}
                sx={{ flex: 1 }}
              />
              <TextField
                data-key={`lec_agenda_minutes_${j}`}
                label={l.lecFlowItemMinutes}
                size="small"
                value={row.minutes}
                onChange={(event) => change(j, { minutes: event.target.value })}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                sx={{ width: 96 }}
              />
            </Box>
          ))}
          {rows.length < AGENDA_ROWS_MAX && (
            <Button
              data-key="lec_agenda_add"
              startIcon={<PlusIcon />}
              onClick={() => setRows([...rows, newAgendaRow()])}
              sx={{ alignSelf: 'flex-start' }}
            >
              {l.lecFlowAddItem}
            </Button>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="lec_agenda_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="lec_agenda_save" variant="contained" onClick={() => close(agendaItemsOf(rows))}>
          {l.save}
        </Button>,
      ]}
    />
  );
}

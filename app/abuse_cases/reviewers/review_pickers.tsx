// The reviewer editor's two dialogs: a searchable list that picks one reviewer or target, and a checklist of rooms
// for quiet entry.

import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { visibleChoices, type ChoiceOption } from './reviewer_permissions_editor_state.ts';

const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);

/**
 * The fixed height keeps the dialog from shrinking as a search narrows the list, and the column
 * lets the list fill and scroll in what the search field leaves. "as const" keeps "column" a
 * literal type, which the sx prop needs.
 */
const contentBox = { width: 360, maxWidth: '100%', height: 420, display: 'flex', flexDirection: 'column' } as const;

/**
 * Picks one option with a single tap: the tapped option itself is handed to close and becomes the
 * dialog's result, while the cancel button hands over null. An option with an empty label is shown
 * by its id, so that its row is never blank.
 */
export function ReviewChoicePicker({ title, options }: { title: string; options: readonly ChoiceOption[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [search, setSearch] = useState('');
  // Worked out anew on each render from the full options, so shortening the search brings rows
  // back.
  const shown = visibleChoices(options, search);
  return (
    <AppDialog
      viewKey="review-choice-picker"
      title={title}
      content={
        <Box sx={contentBox}>
          <TextField
            data-key="review-picker-search"
            placeholder={l.searchByName}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            size="small"
            fullWidth
            sx={{ mt: 0.5 }}
            slotProps={{
              htmlInput: { 'aria-label': l.searchByName },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <List dense sx={{ flex: 1, overflow: 'auto', mt: 1 }}>
            {shown.map((option) => (
              <ListItem key={option.id} disablePadding>
                <ListItemButton data-key={`review-choice-${option.id}`} onClick={() => close(option)}>
                  <ListItemText primary={option.label === '' ? option.id : option.label} secondary={option.detail} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="review-picker-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
      ]}
    />
  );
}

/**
 * Collects ticks in a set of its own and hands that set over only on the done button; cancel gives
 * null and the ticks are lost.
 */
export function ReviewRoomsPicker({
  options,
  selected,
}: {
  options: readonly ChoiceOption[];
  /**
   * Ids ticked at the start. One that has no matching option gets no checkbox and so stays in the
   * result: with r1 and r9 selected and only r1 and r2 offered, unticking r1 and ticking r2
   * returns r9 and r2.
   */
  selected: ReadonlySet<string>;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Copied once when the dialog opens, so the caller's set is not touched and later changes to the
  // prop are not followed.
  const [chosen, setChosen] = useState(() => new Set(selected));
  // Takes the wanted state instead of flipping the present one, and builds on the latest set, so
  // two changes in quick succession both count.
  const toggle = (id: string, on: boolean) =>
    setChosen((before) => {
      // React compares state by identity; changing the old set in place would not redraw the
      // checkboxes.
      const next = new Set(before);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  return (
    <AppDialog
      viewKey="review-rooms-picker"
      title={l.chooseRooms}
      content={
        <Box sx={{ ...contentBox, overflow: 'auto' }}>
          {options.map((option) => (
            <FormControlLabel
              key={option.id}
              data-key={`review-room-${option.id}`}
              label={option.label === '' ? option.id : option.label}
              control={<Checkbox checked={chosen.has(option.id)} onChange={(_event, on) => toggle(option.id, on)} />}
            />
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" data-key="review-rooms-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="done" data-key="review-rooms-done" variant="contained" onClick={() => close(chosen)}>
          {l.done}
        </Button>,
      ]}
    />
  );
}

/** The option picked, none when cancelled or dismissed. */
export async function pickReviewChoice(
  navigator: Navigator,
  title: string,
  options: readonly ChoiceOption[],
): Promise<ChoiceOption | null> {
  // The type argument names what the picker passes to close: the whole option, not just its id.
  return showPlainDialog<ChoiceOption>(navigator, <ReviewChoicePicker title={title} options={options} />, {
    routeName: 'review-choice-picker',
  });
}

/** The rooms ticked when confirmed, none when cancelled or dismissed. */
export async function pickReviewRooms(
  navigator: Navigator,
  options: readonly ChoiceOption[],
  selected: ReadonlySet<string>,
): Promise<Set<string> | null> {
  // An empty set is a real answer, given when the user confirms with nothing ticked, so callers
  // must test for null and not for size.
  return showPlainDialog<Set<string>>(navigator, <ReviewRoomsPicker options={options} selected={selected} />, {
    routeName: 'review-rooms-picker',
  });
}

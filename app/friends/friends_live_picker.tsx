// The friends-live choice of friends: a dialog of the user's friends with a checkbox each. Ids already chosen
// stay chosen even when the person is no longer listed; the backend keeps only those who are still friends.

import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  List,
  ListItem,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { FriendEntry } from './call_in_records.ts';

/** The notice shown where there are no friends to choose from. */
export function NoFriendsToChoose() {
  const l = useAppLocalizations();
  return (
    <Typography data-key="friends-live-no-friends" sx={{ fontWeight: 600 }}>
      {l.noFriendsYetAddFriends}
    </Typography>
  );
}

/** The selection after a tick: added at the end, or taken out. */
export function toggledSelection(selection: readonly string[], id: string, on: boolean): string[] {
  const rest = selection.filter((chosen) => chosen !== id);
  return on ? [...rest, id] : rest;
}

export function FriendsPickerDialog({
  friends,
  chosen,
  onClose,
}: {
  friends: readonly FriendEntry[];
  chosen: readonly string[];
  /** The selection, or none when cancelled. */
  onClose: (picked: string[] | null) => void;
}) {
  const l = useAppLocalizations();
  const [selection, setSelection] = useState<readonly string[]>(chosen);
  return (
    <Dialog open fullWidth onClose={() => onClose(null)} aria-labelledby="friends-live-pick-title">
      <DialogTitle id="friends-live-pick-title">{l.chooseFriends}</DialogTitle>
      <DialogContent>
        {friends.length === 0 ? (
          <NoFriendsToChoose />
        ) : (
          <List dense>
            {friends.map((friend) => (
              <ListItem key={friend.id} disablePadding>
                <FormControlLabel
                  label={friend.name}
                  control={
                    <Checkbox
                      data-key={`friends-live-pick-${friend.id}`}
                      checked={selection.includes(friend.id)}
                      onChange={(_e, on) => setSelection((now) => toggledSelection(now, friend.id, on))}
                    />
                  }
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l.cancel}</Button>
        <Button data-key="friends-live-pick-done" variant="contained" onClick={() => onClose([...selection])}>
          {l.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

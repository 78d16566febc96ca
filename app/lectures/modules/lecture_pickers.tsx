// Small pickers around the lecture hall: the friends to invite to a requested lecture, the ready material to share,
// and the add-material button of the materials panel.

import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import type { Stream } from '../../ui/stream.ts';
import type { LectureMaterialOption } from './lecture_materials_repository.ts';
import { AttachFileIcon, LinkIcon } from './stage_icons.tsx';

export interface InvitedFriend {
  readonly id: string;
  readonly name: string;
}

/** Every other user of the friendship documents, once each, in first-seen order. */
export function collectFriendIds(documents: readonly Record<string, unknown>[], ownId: string): string[] {
  const ids: string[] = [];
  for (const document of documents) {
    const users = document.users;
    if (!Array.isArray(users)) continue;
    for (const user of users) if (typeof user === 'string' && user !== ownId && !ids.includes(user)) ids.push(user);
  }
  return ids;
}

/** The selected ids in selection order, each with its known name or its id. */
export function chosenFriends(selected: readonly string[], names: ReadonlyMap<string, string>): InvitedFriend[] {
  return selected.map((id) => ({ id, name: names.get(id) ?? id }));
}

export interface FriendSources {
  watchActiveFriendships(userId: string): Stream<readonly Record<string, unknown>[]>;
  /** The account's display name; none when the account or its name is missing. */
  readDisplayName(userId: string): Promise<string | null>;
}

function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const subscription = stream.listen(
      (value) => {
        if (done) return;
        done = true;
        queueMicrotask(() => subscription.cancel());
        resolve(value);
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The friends of the user with their names, read one after the other. */
export async function loadLectureFriends(
  sources: FriendSources,
  userId: string,
): Promise<{ ids: string[]; names: Map<string, string> }> {
  const ids = collectFriendIds(await firstValue(sources.watchActiveFriendships(userId)), userId);
  const names = new Map<string, string>();
  for (const id of ids) {
    const name = await sources.readDisplayName(id);
    names.set(id, name !== null && name !== '' ? name : id);
  }
  return { ids, names };
}

/**
 * The invite action of the lecture request form: loads the friends and shows the sheet with the form's invitees
 * ticked; nothing when the form left the screen meanwhile. A failed read is the caller's.
 */
export async function pickLectureFriends(
  navigator: Navigator,
  sources: FriendSources,
  userId: string,
  invited: readonly InvitedFriend[],
  isShown: () => boolean,
): Promise<InvitedFriend[] | null> {
  const { ids, names } = await loadLectureFriends(sources, userId);
  if (!isShown()) return null;
  return showEdgeSheet<InvitedFriend[]>(
    navigator,
    <InviteFriendsSheet friendIds={ids} names={names} preselected={invited.map((friend) => friend.id)} />,
  );
}

export function InviteFriendsSheet({
  friendIds,
  names,
  preselected,
  onClose,
}: {
  friendIds: readonly string[];
  names: ReadonlyMap<string, string>;
  preselected: readonly string[];
  /** Where the result goes; the sheet's route by default. */
  onClose?: (result: InvitedFriend[] | null) => void;
}) {
  const l = useAppLocalizations();
  const closeRoute = useCloseRoute();
  const close = onClose ?? ((result: InvitedFriend[] | null) => closeRoute(result));
  const [selected, setSelected] = useState<readonly string[]>(preselected);
  const toggle = (id: string, on: boolean) =>
    setSelected((current) => (on ? [...current.filter((x) => x !== id), id] : current.filter((x) => x !== id)));
  return (
    <AppDialog
      viewKey="lec_invite_friends_sheet"
      title={l.inviteFriends}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {friendIds.map((id) => (
            <FormControlLabel
              key={id}
              data-key={`lec_invite_friend_${id}`}
              control={<Checkbox checked={selected.includes(id)} onChange={(_, on) => toggle(id, on)} />}
              label={names.get(id) ?? id}
            />
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="lec_invite_friends_confirm"
          variant="contained"
          onClick={() => close(chosenFriends(selected, names))}
        >
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

export function SharePickerSheet({
  options,
  onClose,
}: {
  options: readonly LectureMaterialOption[];
  onClose?: (result: LectureMaterialOption | null) => void;
}) {
  const l = useAppLocalizations();
  const closeRoute = useCloseRoute();
  const close = onClose ?? ((result: LectureMaterialOption | null) => closeRoute(result));
  return (
    <AppDialog
      viewKey="lec_share_picker"
      title={
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
          {l.lecSharePickTitle}
        </Typography>
      }
      content={
        <Box sx={{ width: 360, maxWidth: '100%' }}>
          {options.length > 0 ? (
            <List dense>
              {options.map((option) => (
                <ListItem key={option.materialId} disablePadding>
                  <ListItemButton data-key={`lec_share_pick_${option.materialId}`} onClick={() => close(option)}>
                    <ListItemIcon>{option.kind === 'file' ? <AttachFileIcon /> : <LinkIcon />}</ListItemIcon>
                    <ListItemText primary={option.title} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          ) : (
            <Typography data-key="lec_share_none">{l.lecShareNothingReady}</Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
      ]}
    />
  );
}

/** Shows the share picker; the chosen option, or nothing when it was closed without one. */
export function pickShareMaterial(
  navigator: Navigator,
  options: readonly LectureMaterialOption[],
): Promise<LectureMaterialOption | null> {
  return showEdgeSheet<LectureMaterialOption>(navigator, <SharePickerSheet options={options} />);
}

/** An add action of the materials panel; without an action (while busy) it is shown disabled. */
export function MaterialAddButton({
  icon,
  label,
  action,
  dataKey,
}: {
  icon: ReactNode;
  label: string;
  action: (() => void) | null;
  dataKey: string;
}) {
  return (
    <Button
      data-key={dataKey}
      variant="outlined"
      size="small"
      startIcon={<Box sx={{ display: 'flex', fontSize: 18, '& svg': { fontSize: 18 } }}>{icon}</Box>}
      disabled={action === null}
      onClick={action ?? undefined}
    >
      {label}
    </Button>
  );
}

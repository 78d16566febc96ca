// The editor of one friend group: its name, the friends to keep in it, save, and for an existing group delete
// after a confirmation. It closes with true after a save or a delete.

import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { AccountExtrasApi, FriendGroup } from './account_extras_api.ts';
import type { FriendEntry } from './call_in_records.ts';
import { FRIEND_GROUP_NAME_MAX, FriendGroupEditorState } from './friend_groups_state.ts';
import { DeleteIcon } from '../ui/people_icons.tsx';

export interface FriendGroupEditorDialogProps {
  readonly api: AccountExtrasApi;
  readonly group: FriendGroup | null;
  readonly friends: readonly FriendEntry[];
}

function DeleteConfirm({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="friend-group-delete-confirm-sheet"
      title={l.deleteGroup}
      content={<Typography>{name}</Typography>}
      actions={[
        <Button key="cancel" data-key="friend-group-delete-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="friend-group-delete-confirm"
          variant="contained"
          color="error"
          onClick={() => close(true)}
        >
          {l.deleteGroup}
        </Button>,
      ]}
    />
  );
}

export function FriendGroupEditorDialog({ api, group, friends }: FriendGroupEditorDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const state = useListenable(
    useStateObject(
      () =>
        new FriendGroupEditorState({
          api,
          group,
          friends,
          describe: (error) => describeError(error, l),
          groupsLimitText: l.upTo10Groups,
        }),
    ),
  );
  const save = async () => {
    if (await state.save()) close(true);
  };
  const remove = async () => {
    if (group === null || state.saving) return;
    const sure = await showEdgeSheet<boolean>(navigator, <DeleteConfirm name={group.name} />);
    if (sure === true && !state.isDisposed && (await state.delete())) close(true);
  };
  const actions = [
    ...(group === null
      ? []
      : [
          <Button
            key="delete"
            data-key="friend-group-delete"
            color="error"
            startIcon={<DeleteIcon />}
            disabled={state.saving}
            onClick={() => void remove()}
          >
            {l.deleteGroup}
          </Button>,
        ]),
    <Button
      key="save"
      data-key="friend-group-save"
      variant="contained"
      disabled={!state.canSave}
      onClick={() => void save()}
    >
      {l.save}
    </Button>,
  ];
  return (
    <AppDialog
      viewKey="friend-group-edit-sheet"
      title={state.isNew ? l.peopleNewGroup : l.friendGroups}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <TextField
            slotProps={{ htmlInput: { 'data-key': 'friend-group-name', maxLength: FRIEND_GROUP_NAME_MAX } }}
            label={l.peopleGroupName}
            value={state.name}
            disabled={state.saving}
            onChange={(e) => state.setName(e.target.value)}
            helperText={`${state.name.length}/${FRIEND_GROUP_NAME_MAX}`}
          />
          {state.memberChoices.map((entry) => (
            <FormControlLabel
              key={entry.id}
              control={
                <Checkbox
                  slotProps={{ input: { ...{ 'data-key': `friend-group-member-${entry.id}` } } }}
                  checked={state.selected.has(entry.id)}
                  disabled={!state.canToggle(entry.id)}
                  onChange={() => state.toggleMember(entry.id)}
                />
              }
              label={entry.name}
            />
          ))}
          {state.errorText !== null && (
            <Typography data-key="friend-group-sheet-error" color="error" role="alert">
              {state.errorText}
            </Typography>
          )}
        </Box>
      }
      actions={actions}
    />
  );
}

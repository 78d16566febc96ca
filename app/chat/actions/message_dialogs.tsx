/*
 * Draws the dialogs for editing a message, deleting it and withdrawing a link's qualification, and
 * opens them as edge sheets. The exported functions push a component on the navigator and return a
 * promise; the component ends it by passing its answer to `close`. The two text dialogs keep their
 * input and its checks in a state object, while the confirmation and the picker need none. Nothing
 * is sent to the server here: the caller acts on the returned value.
 */
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { QualifiedLinkRecord } from '../links/link_check_service.ts';
import {
  DELETE_REASON_MAX,
  DeleteRequestReasonState,
  MESSAGE_EDIT_MAX,
  MessageEditDialogState,
} from './message_dialogs_state.ts';

/**
 * The input is controlled by `MessageEditDialogState`: a keystroke goes to `setText`, and
 * `useListenable` renders the new text, counter and save button. The state starts from the current
 * text, and saving is disabled while nothing differs; 'hello' to 'hello ' already counts as a
 * change.
 */
function MessageEditDialog({ text }: { text: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The state object has to outlive a render, otherwise a keystroke would be lost to a new one
  // built from the original text.
  const state = useListenable(useStateObject(() => new MessageEditDialogState(text)));
  const content = (
    <>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={6}
        value={state.text}
        onChange={(event) => state.setText(event.target.value)}
        helperText={`${state.text.length}/${MESSAGE_EDIT_MAX}`}
        slotProps={{
          htmlInput: { maxLength: MESSAGE_EDIT_MAX, 'data-key': 'message-edit-field', 'aria-label': l.editMessage },
        }}
      />
      <Typography variant="body2" sx={{ mt: 1, color: palette.textMuted }}>
        {l.messageCanBeEditedOnly}
      </Typography>
    </>
  );
  // Cancel answers null, which tells the caller that no edit was made. Save hands over the text
  // untrimmed, so blanks the user typed are kept.
  const actions = [
    <Button key="cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="save"
      data-key="message-edit-save"
      variant="contained"
      disabled={!state.canSave}
      onClick={() => close(state.text)}
    >
      {l.save}
    </Button>,
  ];
  return <AppDialog viewKey="message-edit-dialog" title={l.editMessage} content={content} actions={actions} />;
}

/**
 * Collects the reason for a deletion at the author's request. The hint and the disabled button
 * both follow `canConfirm`, so the hint is visible exactly while confirming is impossible. The
 * counter and the length limit apply to the raw input, blanks included, whereas the answer is
 * trimmed: '  fives  ' counts as 9 and is returned as 'fives'.
 */
function DeleteRequestReasonDialog() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new DeleteRequestReasonState()));
  const content = (
    <>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        label={l.reasonForRequest}
        value={state.reason}
        onChange={(event) => state.setReason(event.target.value)}
        helperText={`${state.reason.length}/${DELETE_REASON_MAX}`}
        slotProps={{ htmlInput: { maxLength: DELETE_REASON_MAX, 'data-key': 'message-delete-reason' } }}
      />
      {!state.canConfirm && (
        <Typography data-key="message-delete-reason-hint" variant="body2" sx={{ mt: 1, color: palette.textMuted }}>
          {l.pleaseWriteAtLeast5}
        </Typography>
      )}
    </>
  );
  // Confirm passes `trimmed` and not `reason`, because the caller posts the value just as it gets
  // it.
  const actions = [
    <Button key="cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="message-delete-reason-confirm"
      variant="contained"
      disabled={!state.canConfirm}
      onClick={() => close(state.trimmed)}
    >
      {l.deleteMessage2}
    </Button>,
  ];
  return (
    <AppDialog
      viewKey="message-delete-reason-dialog"
      title={l.deleteAtAuthorsRequest}
      content={content}
      actions={actions}
    />
  );
}

/**
 * Cancel closes with false and not null; `confirmMessageDelete` treats both alike.
 */
function ConfirmDeleteDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const actions = [
    <Button key="cancel" data-key="message-delete-cancel" onClick={() => close(false)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="message-delete-confirm"
      variant="contained"
      color="error"
      onClick={() => close(true)}
    >
      {l.deleteMessage2}
    </Button>,
  ];
  return <AppDialog viewKey="message-delete-dialog" title={l.deleteThisMessage} actions={actions} />;
}

/** The edited text as typed, or null when dismissed. */
export function showMessageEditDialog(navigator: Navigator, text: string): Promise<string | null> {
  // The route name belongs to the sheet as a whole; the `data-key` values inside the dialog
  // identify single controls.
  return showEdgeSheet<string>(navigator, <MessageEditDialog text={text} />, { routeName: 'message-edit' });
}

/** The reason, trimmed, or null when dismissed. */
export function showDeleteRequestReasonDialog(navigator: Navigator): Promise<string | null> {
  return showEdgeSheet<string>(navigator, <DeleteRequestReasonDialog />, { routeName: 'message-delete-reason' });
}

/** True only when the user confirms the deletion. */
export async function confirmMessageDelete(navigator: Navigator): Promise<boolean> {
  // A sheet closed without a button gives no boolean, so comparing with `true` turns that, like
  // cancel, into a refusal. A plain boolean lets callers test the result directly before deleting.
  return (await showEdgeSheet<boolean>(navigator, <ConfirmDeleteDialog />, { routeName: 'message-delete' })) === true;
}

/**
 * Holds functions instead of strings because the language is known just when a component renders.
 * The key type is a plain string, so a scope missing from this table has to be handled at the
 * lookup.
 */
const scopeNames: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  room: (l) => l.inThisRoom,
  community: (l) => l.inCommunity,
  app: (l) => l.acrossApp,
};

/**
 * Shows one tile per record and closes with the `qualId` of the tile pressed. That id is also the
 * React key, so it must be unique within the list. There is no cancel button; leaving the sheet is
 * how the user declines.
 */
function LinkUnqualifyPicker({ records }: { records: readonly QualifiedLinkRecord[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  return (
    <Box data-key="link-unqualify-picker" sx={{ display: 'flex', flexDirection: 'column', py: 1, overflow: 'auto' }}>
      {records.map((record) => {
        // An unlisted scope such as 'elsewhere' gives null, and the tile then leaves out its
        // second line instead of showing a raw value.
        const scope = scopeNames[record.scope]?.(l) ?? null;
        // The address is set left to right even in a right-to-left language, since its parts would
        // otherwise be reordered, and it may break anywhere so that a long url stays within the
        // sheet.
        return (
          <ButtonBase
            key={record.qualId}
            data-key={`link-unqualify-pick-${record.qualId}`}
            onClick={() => close(record.qualId)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', px: 2, py: 1.5 }}
          >
            <Typography dir="ltr" sx={{ fontSize: 15, wordBreak: 'break-all', textAlign: 'left' }}>
              {record.url ?? record.host}
            </Typography>
            {scope !== null && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{scope}</Typography>}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The qualId of the record chosen to lose its qualification, or null when dismissed. */
export function showLinkUnqualifyPicker(
  navigator: Navigator,
  records: readonly QualifiedLinkRecord[],
  label: string,
): Promise<string | null> {
  // The picker has no title of its own, so the caller's text goes to the sheet as its label.
  // `MessageActionsState` asks for a choice when there are two or more records; a single one is
  // withdrawn without this sheet.
  return showEdgeSheet<string>(navigator, <LinkUnqualifyPicker records={records} />, {
    label,
    routeName: 'link-unqualify-picker',
  });
}

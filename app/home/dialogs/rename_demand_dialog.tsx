/*
 * Collects a rename demand in a form dialog and sends it through the API. The entered values live
 * in one form object: the fields write to it, its notifications re-render them, and the dialog's
 * action sends from it. The chosen kind decides which optional fields show, since a closure takes
 * no suggested name and a request takes no deadline. Choosing the closing day opens a second
 * dialog on the same navigator.
 */
import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { reasonMaxLength, renameDemandKinds, type RenameDemandKind } from '../../shared_rules/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import { showRoomFormDialog, useDangerTextColor, useMutedTextColor } from './admin_action_dialog.tsx';
import { RoomLabelLine, RoomNameField } from './admin_dialog_fields.tsx';
import { ReasonField, SwitchField } from '../../ui/dialog_fields.tsx';
import { pickRenameDeadline } from './rename_deadline_picker.tsx';
import { formatDayMonthTime, RenameDemandForm } from './rename_demand_dialog_state.ts';

/**
 * The switch covers each kind and has no default, so under strict null checks a new kind fails to
 * compile here until it gets a label.
 */
function kindLabel(l: AppLocalizations, kind: RenameDemandKind): string {
  switch (kind) {
    case 'request':
      return l.renameRequest;
    case 'warning':
      return l.warning;
    case 'closure':
      return l.roomClosure;
  }
}

/**
 * Gives the line below the kind buttons, which changes with the selection. It is exhaustive in the
 * same way as kindLabel, so a new kind needs a case in both.
 */
function kindExplanation(l: AppLocalizations, kind: RenameDemandKind): string {
  switch (kind) {
    case 'request':
      return l.requestToRenameThisRoom;
    case 'warning':
      return l.warningThisRoomMustBe;
    case 'closure':
      return l.warningRoomMayBeClosed;
  }
}

function KindIcon({ kind }: { kind: RenameDemandKind }) {
  // The Record type requires a path for each kind, so none can be left without an icon.
  const paths: Record<RenameDemandKind, string> = {
    request:
      'M3 10h11v2H3zm0-2h11V6H3zm0 8h7v-2H3zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71zm-.71.71-5.3 5.3V21h2.12l5.3-5.3z',
    warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
    closure: 'M19 19V5c0-1.1-.9-2-2-2H7c-1.1 0-2 .9-2 2v14H3v2h18v-2zm-8-6H9v-2h2z',
  };
  // Hidden from screen readers because the label beside it already names the kind. The margin is
  // on the inline end, so it stays between icon and label in right-to-left text too.
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ marginInlineEnd: 6 }}>
      <path fill="currentColor" d={paths[kind]} />
    </svg>
  );
}

function CalendarIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z"
      />
    </svg>
  );
}

/**
 * Hiding a field does not clear it. A suggestion typed under a warning is back after a switch to
 * closure and back again, and a deadline survives a switch to request; the form leaves the hidden
 * values out when it sends.
 */
function RenameDemandFields({
  form,
  busy,
  navigator,
}: {
  form: RenameDemandForm;
  busy: boolean;
  navigator: Navigator;
}) {
  const l = useAppLocalizations();
  const muted = useMutedTextColor();
  const danger = useDangerTextColor();
  const palette = useAppPalette();
  useListenable(form);
  // Null means the switch is off. Reading it once per render keeps the switch, its explanation and
  // the date button in agreement, and lets TypeScript narrow it before it is formatted.
  const deadline = form.deadlineMs;
  return (
    <>
      <RoomLabelLine text={l.roomOwnerGetsNoticeWith(form.roomLabel)} />
      <ToggleButtonGroup
        data-key="rename-demand-kind"
        exclusive
        fullWidth
        size="small"
        value={form.kind}
        disabled={busy}
        onChange={(_event, kind: RenameDemandKind | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one kind selected, which the label, the explanation and the request rely
          // on.
          if (kind !== null) form.update({ kind });
        }}
      >
        {renameDemandKinds.map((kind) => (
          <ToggleButton
            key={kind}
            value={kind}
            data-key={`rename-demand-kind-${kind}`}
            sx={{ color: palette.text, '&.Mui-selected': { color: palette.text, fontWeight: 700 } }}
          >
            <KindIcon kind={kind} />
            {kindLabel(l, kind)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography sx={{ color: muted, fontSize: 12.5, mt: -0.75 }}>{kindExplanation(l, form.kind)}</Typography>
      <ReasonField
        fieldKey="rename-demand-reason"
        label={l.reasonRequiredSentToRoom}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
      {form.showsSuggestion && (
        <RoomNameField
          fieldKey="rename-demand-suggested"
          label={l.suggestedNameOptional}
          value={form.suggestedName}
          onChange={(suggestedName) => form.update({ suggestedName })}
          busy={busy}
        />
      )}
      {form.showsDeadline && (
        <Box>
          <SwitchField
            fieldKey="rename-demand-deadline"
            checked={deadline !== null}
            onChange={(on) => form.setDeadlineOn(on)}
            busy={busy}
            title={l.closingDeadline}
            explanation={deadline === null ? l.noClosingDeadline : formatDayMonthTime(deadline)}
          />
          {deadline !== null && (
            <>
              <Button
                data-key="rename-demand-deadline-pick"
                startIcon={<CalendarIcon />}
                disabled={busy}
                onClick={() => void form.pickDeadline((current, now) => pickRenameDeadline(navigator, current, now))}
              >
                {l.setClosingDate}
              </Button>
              <Typography sx={{ color: danger, fontSize: 12.5, mt: 0.75 }}>{l.ifNoNewNameIs}</Typography>
            </>
          )}
        </Box>
      )}
    </>
  );
}

/** A rename demand to the owner of a member's room; true when it was sent. */
export function showRenameDemandDialog(
  navigator: Navigator,
  l: AppLocalizations,
  api: RoomRenameDemandApi,
  mayPickDeadline: boolean,
  channelId: string,
  roomLabel: string,
): Promise<boolean> {
  // The permission is fixed for the life of the form. When it is false, the deadline controls stay
  // hidden for each kind and the demand goes out with a null deadline.
  const form = new RenameDemandForm(channelId, roomLabel, mayPickDeadline);
  return showRoomFormDialog(navigator, l, form, {
    title: l.askOwnerToRenameRoom,
    dialogKey: 'rename-demand-dialog',
    submitKey: 'rename-demand-send',
    submitLabel: l.sendDemand,
    // The navigator is passed along because the day picker opens as a dialog of its own.
    content: (busy) => <RenameDemandFields form={form} busy={busy} navigator={navigator} />,
    action: () => form.send(api),
  });
}

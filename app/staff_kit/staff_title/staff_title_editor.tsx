// The founder's staff title editor of one account, a block of controls inside another view: the permissions
// editor of an account and the staff panel of a user.

import { Box, Button, ButtonBase, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { NameWithTitle } from '../../marks/name_with_title.tsx';
import { staffTitleColorLabel, staffTitleColorValue, staffTitleLabel } from '../../marks/staff_title_rules.ts';
import { StaffTitle } from '../../shared_rules/records/account_sub_records.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { CheckIcon } from '../../ui/icons.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../user_details_backend.ts';
import { describeStaffTitleError } from './staff_title_refusals.ts';
import { STAFF_TITLE_COLORS, STAFF_TITLE_PRESETS, StaffTitleEditorState } from './staff_title_editor_state.ts';

/**
 * Passes the colour label helper on, so that importers of the editor can take it from here; the
 * swatches below use the same function.
 */
export { staffTitleColorLabel };

/**
 * Drawn at the start of the save button and hidden from screen readers there, since the button's
 * text already names the action.
 */
const LabelIcon = pathIcon(
  'M17.63 5.84C17.27 5.33 16.67 5 16 5L5 5.01C3.9 5.01 3 5.9 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12l-4.37-6.16z',
);

/**
 * One round colour button that holds no state: the parent says whether it is selected and learns
 * of a click through onTap. The colour record serves just to build the test key, while the visible
 * fill comes from swatch, already resolved for the current palette.
 */
export function StaffTitleColorSwatch(props: {
  color: StaffTitleColor;
  swatch: string;
  /**
   * Used for both the tooltip and the accessible name, as the button itself has no text.
   */
  label: string;
  /**
   * Shown in three ways, so that it does not rest on colour alone: a thicker border, a check mark
   * and aria-pressed.
   */
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  // The clickable area is 36 pixels wide around a 26 pixel circle. Because the circle uses
  // border-box sizing, going from a 1 to a 3 pixel border on selection takes room from the fill
  // and does not shift the row. The check is black in a dark palette and white otherwise.
  return (
    <Tooltip title={props.label}>
      <ButtonBase
        data-key={`staff-title-color-${props.color.name}`}
        aria-label={props.label}
        aria-pressed={props.selected}
        disabled={props.disabled}
        onClick={props.onTap}
        sx={{ width: 36, height: 36, borderRadius: '22px' }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: props.swatch,
            border: props.selected ? `3px solid ${palette.text}` : `1px solid ${palette.border}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.selected && (
            <CheckIcon
              aria-hidden
              sx={{ fontSize: 15, color: palette.brightness === 'dark' ? '#000000' : '#FFFFFF' }}
            />
          )}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

export interface StaffTitleEditorProps {
  /**
   * Gives the id under which the title is saved and the display name shown in the preview.
   */
  readonly account: Account;
}

/**
 * Binds the controls to a StaffTitleEditorState, which holds the choice, custom text, colour,
 * saving flag and status line. The choice decides what is visible: 'none' hides the colours and
 * the preview, a preset shows both, and 'custom' adds the text field. Saving goes through the
 * callbacks given to the state, so the state itself needs neither the backend nor the
 * localizations.
 */
export function StaffTitleEditor({ account }: StaffTitleEditorProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // May be null when no backend is provided. The editor still renders then, and the absence
  // matters only once a save is attempted.
  const backend = useProvidedAppState(UserDetailsBackend);
  // The subscription redraws the editor when the state reports a change, for example when saving
  // starts or the status text is set.
  const state = useListenable(
    useStateObject(
      () =>
        new StaffTitleEditorState(account, {
          save: async (title) => {
            // Throwing makes the save promise reject; a plain return would look to the state like
            // a successful save.
            if (backend === null) throw new Error('No backend for the staff title editor');
            // A null title means no title. The fallback turns the undefined from optional chaining
            // into an explicit null, so the backend call receives either a map or null.
            await backend.setStaffTitle(account.id, title?.toMap() ?? null);
          },
          // Turns a failure into localized text here, where the localizations are at hand.
          describe: (error) => describeStaffTitleError(error, l),
          // Handed over as a function, so the texts are looked up when the state asks for them
          // rather than when it is built.
          texts: () => ({ invalid: l.customTitleIs230, saved: l.titleSaved }),
        }),
    ),
  );
  // Read once per render so that the validity check and the previewed title come from the same
  // result. The preview appears only when the input is valid and yields a title, so a custom text
  // that fails validation shows none.
  const current = state.currentTitle();
  // Disables the choice, the custom text and the swatches during a save, so the input cannot
  // change through them while the request is running.
  const saving = state.saving;
  // The account id keeps the element id distinct when editors for different accounts are on one
  // page.
  const headingId = `staff-title-heading-${account.id}`;
  // The select's values are 'none', 'custom' or a preset's name, so no preset may bear either of
  // those two words as its name. Each preset's label comes from a temporary StaffTitle with the
  // current colour and no custom text. The status line stays mounted with an empty string when
  // there is nothing to say, because screen readers announce changes inside an existing live
  // region more reliably than a newly added one.
  return (
    <Box data-key="staff-title-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography id={headingId} component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {l.titleByName}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.staffTtlExplain}
        </Typography>
      </Box>
      <TextField
        select
        fullWidth
        data-key="staff-title-choice"
        label={l.titleByName}
        value={state.choice}
        disabled={saving}
        onChange={(event) => state.choose(event.target.value)}
      >
        <MenuItem value="none" data-key="staff-title-choice-none">
          {l.noTitle}
        </MenuItem>
        {STAFF_TITLE_PRESETS.map((preset) => (
          <MenuItem key={preset.name} value={preset.name} data-key={`staff-title-choice-${preset.name}`}>
            {staffTitleLabel(new StaffTitle(preset, null, state.color), l)}
          </MenuItem>
        ))}
        <MenuItem value="custom" data-key="staff-title-choice-custom">
          {l.staffTtlCustom}
        </MenuItem>
      </TextField>
      {state.choice === 'custom' && (
        <TextField
          fullWidth
          label={l.title}
          value={state.customText}
          disabled={saving}
          onChange={(event) => state.type(event.target.value)}
          helperText={`${[...state.customText].length}/30`}
          slotProps={{ htmlInput: { maxLength: 30, 'data-key': 'staff-title-custom' } }}
        />
      )}
      {state.choice !== 'none' && (
        <>
          <Typography variant="caption" sx={{ color: palette.textMuted }}>
            {l.colour}
          </Typography>
          <Box
            data-key="staff-title-colors"
            role="group"
            aria-label={l.colour}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}
          >
            {STAFF_TITLE_COLORS.map((color) => (
              <StaffTitleColorSwatch
                key={color.name}
                color={color}
                swatch={staffTitleColorValue(color, palette)}
                label={staffTitleColorLabel(color, l)}
                selected={state.color === color}
                disabled={saving}
                onTap={() => state.pickColor(color)}
              />
            ))}
          </Box>
          {current.valid && current.title !== null && (
            <Box data-key="staff-title-preview" role="img" aria-label={l.preview} sx={{ alignSelf: 'flex-start' }}>
              <NameWithTitle
                userId={account.id}
                name={
                  <Typography component="span" sx={{ fontWeight: 600, color: palette.text }}>
                    {account.displayName}
                  </Typography>
                }
                title={current.title}
                spacing={5}
              />
            </Box>
          )}
        </>
      )}
      <Typography variant="body2" role="status" aria-live="polite" data-key="staff-title-status">
        {state.status ?? ''}
      </Typography>
      <Button
        data-key="staff-title-save"
        variant="text"
        startIcon={<LabelIcon aria-hidden />}
        disabled={!state.canSave}
        onClick={() => void state.save()}
        sx={{ alignSelf: 'flex-end' }}
      >
        {l.saveTitle}
      </Button>
    </Box>
  );
}

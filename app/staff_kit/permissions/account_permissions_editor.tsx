// The permissions editor in account mode: one row per permission the editor may give, its end for the founder,
// presets and tiers, the reach of three statistics, the display title and the hidden role, saved in one request.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  Divider,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { SensitiveAction, withStepUp } from '../../backend/step_up.ts';
import { StepUpSource } from '../../backend/step_up_source.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import {
  accountPermissionHint,
  accountPermissionLabel,
  permissionGroupTitle,
  permissionTierLabel,
} from '../../models/permission_labels.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import {
  accountPermissionPresets,
  REGISTRATION_APPROVER_PRESET,
  EXPIRY_CHOICES,
  nonDelegableAccountKeys,
  permissionTierNames,
  type CapabilityTier,
  type ExpiryChoice,
} from '../../shared_rules/permission_catalogue.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { staffAccountPartsSlot } from '../../contracts/staff_account_parts.ts';
import { useProvidedAppState, useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { LockIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { lightAppPalette } from '../../ui/palette.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { ChevronIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../user_details_backend.ts';
import {
  AccountPermissionsEditorState,
  DISPLAY_TITLE_MAX,
  STATISTICS_SCOPES,
  type StatisticsScope,
} from './account_permissions_editor_state.ts';
import { pickExpiryDay } from './expiry_day_picker.tsx';
import { describePermissionRefusal } from './permission_refusals.ts';
import { StaffTitleEditor } from '../staff_title/staff_title_editor.tsx';

const ForwardToInboxIcon = pathIcon(
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h9v-2H4V8l8 5 8-5v5h2V6c0-1.1-.9-2-2-2zm-8 7L4 6h16l-8 5zm7 4 4 4-4 4v-3h-4v-2h4v-3z',
);
/**
 * The chevron points onward along the reading direction, so it is flipped when the theme runs
 * right to left.
 */
const mirrored = {
  transform: (theme: { direction: string }) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
};
const noteSx = { fontSize: 12, color: lightAppPalette.textMuted } as const;
const endedSx = { fontSize: 13, color: lightAppPalette.dangerStrong } as const;

/** The text of a failed save or tier load: the permission refusals, else the staff describer. */
export function describePermissionsEditorError(error: unknown, l: AppLocalizations): string {
  // The permission refusals are asked first because they know the more specific texts; the general
  // describer is reached only when they have no answer.
  return describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l);
}

/**
 * There is no default branch on purpose of the type: under strict checking, a new `ExpiryChoice`
 * without a label here stops the build instead of showing an empty chip.
 */
function expiryLabel(l: AppLocalizations, choice: ExpiryChoice): string {
  switch (choice) {
    case 'forever':
      return l.forever;
    case 'week':
      return l.oneWeek;
    case 'month':
      return l.month3;
    case '3months':
      return l.n3Months;
    case 'date':
      return l.chooseDate;
  }
}

/**
 * Asked only for keys listed in `STATISTICS_SCOPES`. The last return takes whatever the two tests
 * above let through, so another statistic added to that list needs its own branch or it will show
 * the linked profiles question.
 */
function scopeQuestion(l: AppLocalizations, key: string): string {
  if (key === 'techStats') return l.permEdTechStatsScopeQuestion;
  if (key === 'deviceSignalsStats') return l.permEdDeviceSignalsScopeQuestion;
  return l.permEdLinkedProfilesScopeQuestion;
}

/**
 * A perk without a translated name is shown by its raw key, so a new perk in a tier still appears
 * in the list.
 */
function perkLabel(l: AppLocalizations, perk: string): string {
  return perk === 'pinnedMessage' ? l.pinnedMessage : perk;
}

/** The account mode of the permissions editor. */
export function AccountPermissionsEditor({ account }: { account: Account }) {
  const l = useAppLocalizations();
  // The functions handed to the state can run long after the render that made them, for instance
  // when a save fails. They read the texts through this ref, so a language change in between is
  // respected.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const session = useReadAppStateIfAny(SessionController);
  const backend = useReadAppStateIfAny(UserDetailsBackend);
  const stepUp = useReadAppState(StepUpSource);
  const entitlements = useReadAppStateIfAny(EntitlementsApi);
  const ghostMode = useGhostModeSwitch();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // Null when no fills are provided or when no area fills this slot; the delegation settings then
  // cannot be opened from here.
  const parts = useProvidedAppState(AreaFills)?.get(staffAccountPartsSlot) ?? null;
  const state = useStateObject(
    () =>
      new AccountPermissionsEditorState(account, {
        requests: {
          // Without a backend the editor can still be drawn. The lack shows up as a rejected
          // promise when something is sent, so it takes the same path as a failed request.
          post: (path, body) =>
            backend === null
              ? Promise.reject(new Error('No backend for the permissions editor'))
              : backend.send(path, body),
          // Perks go through the entitlements service and not through `post`, so either service
          // can be absent without touching the other.
          grantPerk: (perk, targetId, until) =>
            entitlements === null
              ? Promise.reject(new Error('No entitlements service'))
              : entitlements.grant(perk, targetId, until),
        },
        // Read from the session on each call, not captured once, so a change of the signed-in
        // account is seen. With no session or no account the answer is null.
        editor: () => session?.account ?? null,
        // The step-up source is awaited before `withStepUp` is called. If fetching it fails, the
        // work has not started and nothing has been sent.
        withStepUp: async (work) => withStepUp(work, SensitiveAction.permissions, await stepUp.get()),
        describeError: (error) => describePermissionsEditorError(error, texts.current),
        nothingChangedText: () => texts.current.nothingChanged,
        pickDay: (range) => pickExpiryDay(navigator, range),
        // The settings page belongs to another area, so it is reached through the slot. With the
        // slot empty the answer is false at once, with no page opened.
        openDelegationSettings: (settings) =>
          parts === null ? Promise.resolve(false) : parts.showDelegationSettings(navigator, { account, ...settings }),
        // Hands `true` back to whoever opened the editor, whereas the cancel button hands back
        // null, so the two ways of leaving can be told apart.
        close: () => close(true),
        // The name is isolated because a right-to-left name inside a left-to-right sentence, or
        // the reverse, would disturb the order of the words around it. Without a messenger the
        // notice is skipped.
        saved: () => messenger?.show(texts.current.permEdSaved(isolateBidi(account.displayName))),
        // An app with no ghost switch counts as not being in a ghost session.
        ghost: () => ghostMode?.value ?? false,
      }),
  );
  return <AccountPermissionsEditorView state={state} onCancel={() => close(null)} />;
}

/**
 * Draws everything from the state object and redraws when it announces a change; the switches and
 * chips call its methods and keep no values of their own. Because the state comes in as a prop,
 * the view can be rendered with a state built by hand, without the services that
 * `AccountPermissionsEditor` looks up.
 */
export function AccountPermissionsEditorView({
  state,
  onCancel,
}: {
  state: AccountPermissionsEditorState;
  /**
   * Leaves without saving. The button that calls it is disabled during a save, so the editor
   * cannot be cancelled halfway through a request.
   */
  onCancel: () => void;
}) {
  useListenable(state);
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  // With no editing account there is nobody whose powers could decide the rows, so just the empty
  // frame is drawn. The return comes after the hooks, whose order must not vary between renders.
  if (!state.hasEditor) return <Box data-key="permissions-editor" />;
  // An empty list replaces the tiers, presets and rows with a note. The title sections and the
  // buttons below are decided separately and do not depend on it.
  const grantable = state.grantableKeys;
  return (
    <Box
      data-key="permissions-editor"
      sx={{
        maxHeight: '92vh',
        overflowY: 'auto',
        px: 2,
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography id={titleId} component="h2" variant="h6">
        {l.permEdTitle(isolateBidi(state.target.displayName))}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l.permEdIntro}</Typography>
      {grantable.length === 0 ? (
        <Typography data-key="permissions-nothing-to-grant" sx={{ my: 2 }}>
          {l.permEdNothingToGrant}
        </Typography>
      ) : (
        <>
          {state.showsTierSection && <TierSection state={state} />}
          <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
            {l.permEdPresetsHeading}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {[...accountPermissionPresets].map(([name, keys]) => (
              <Chip
                key={name}
                data-key={`permission-preset-${name}`}
                label={name}
                clickable
                variant="outlined"
                disabled={state.saving}
                onClick={() => state.applyPreset(name, keys)}
              />
            ))}
          </Box>
          {grantable.includes('approveUsers') && (
            <Typography data-key="permission-preset-approver-note" sx={{ color: 'text.secondary', fontSize: 13 }}>
              {l.permEdApproverPresetNote(isolateBidi(REGISTRATION_APPROVER_PRESET))}
            </Typography>
          )}
          <Divider sx={{ my: 1 }} />
          {state.visibleSections.map(({ section, keys }) => (
            <Box key={section} component="section" aria-label={permissionGroupTitle(l, section)}>
              <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
                {permissionGroupTitle(l, section)}
              </Typography>
              {keys.map((key) => (
                <PermissionRow key={key} state={state} permission={key} />
              ))}
            </Box>
          ))}
        </>
      )}
      {state.showsStaffTitleEditor && (
        <>
          <Divider sx={{ my: 1 }} />
          <StaffTitleEditor account={state.target} />
        </>
      )}
      {state.editorIsFounder && <TitleSection state={state} withDisplayTitle={!state.showsStaffTitleEditor} />}
      {state.leftOutInGhost && (
        <Typography data-key="permissions-ghost-note" role="note" sx={{ mt: 1 }}>
          {l.ghostModeChangesNoStaffPowers}
        </Typography>
      )}
      {state.error !== null && (
        <Typography data-key="permissions-error" role="alert" sx={{ color: lightAppPalette.dangerStrong, mt: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          data-key="capability-save"
          variant="contained"
          disabled={state.saving || state.leftOutInGhost}
          onClick={() => void state.save()}
        >
          {l.savePermissions}
        </Button>
        <Button data-key="capability-cancel" disabled={state.saving} onClick={onCancel}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One permission with its switch, notes and, where they apply, its end, delegation link and reach.
 * The switch shows whether the permission is in force, so a lapsed one appears off. A founder who
 * turns it on gets the chooser in place of the line that says when it ended.
 */
function PermissionRow({ state, permission: key }: { state: AccountPermissionsEditorState; permission: string }) {
  const l = useAppLocalizations();
  // A lock disables the switch, the end chips and the reach chips alike. The delegation link is
  // held back only during a save.
  const locked = state.isLocked(key);
  const founder = state.editorIsFounder;
  const on = state.isOn(key);
  // The founder reads a different explanation of `managePermissions` than other editors do. A null
  // hint draws no line.
  const hint =
    key === 'managePermissions' && founder ? l.permEdManagePermissionsFounderHint : accountPermissionHint(l, key);
  // The set is typed by a narrower list of keys, while the row has a plain string. The cast only
  // quiets the type check; a key outside the set simply gives false.
  const founderOnly = nonDelegableAccountKeys.has(key as never);
  const label = accountPermissionLabel(l, key);
  // Undefined for permissions that have no choice of reach. The reach chips need both a match here
  // and the switch being on.
  const statistics = STATISTICS_SCOPES.find((entry) => entry.key === key);
  // Choosing an end is the founder's alone, and only for a permission that is on; there is nothing
  // to date on one that is off.
  const chooserShown = founder && on;
  // The chooser can show an end date that has passed under the same `data-key` as the line in this
  // row. Asking for the lapse only when the chooser is hidden keeps the two from appearing
  // together.
  const lapsedAt = chooserShown ? null : state.lapsedAt(key);
  return (
    <Box data-key={`capability-row-${key}`} sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <FormControlLabel
          sx={{ flex: 1, alignItems: 'flex-start', m: 0 }}
          control={
            <Switch
              data-key={`capability-${key}`}
              checked={on}
              disabled={state.saving || locked}
              onChange={(_event, value) => state.toggle(key, value)}
            />
          }
          label={
            <Box sx={{ pt: 1 }}>
              <Typography>{label}</Typography>
              {hint !== null && (
                <Typography data-key={`capability-hint-${key}`} sx={noteSx}>
                  {hint}
                </Typography>
              )}
              {founderOnly && (
                <Typography data-key={`capability-founder-only-${key}`} sx={noteSx}>
                  {l.permEdFounderOnlyNote}
                </Typography>
              )}
              {locked && (
                <Typography data-key={`capability-locked-${key}`} sx={noteSx}>
                  {l.permEdLockedNote}
                </Typography>
              )}
              {lapsedAt !== null && (
                <Typography data-key={`capability-expired-${key}`} sx={endedSx}>
                  {l.expiredOn(formatDayMonthYear(new Date(lapsedAt)))}
                </Typography>
              )}
            </Box>
          }
        />
        {locked && <LockIcon titleAccess={l.locked} sx={{ color: lightAppPalette.warningStrong, mt: 1 }} />}
      </Box>
      {chooserShown && <ExpiryChooser state={state} permission={key} locked={locked} />}
      {key === 'managePermissions' && founder && (
        <Button
          data-key="delegation-link"
          size="small"
          startIcon={<ForwardToInboxIcon />}
          endIcon={<ChevronIcon sx={mirrored} />}
          disabled={state.saving}
          onClick={() => void state.openDelegationSettings()}
          sx={{ ms: 5 }}
        >
          {l.permEdDelegationLink(state.delegatedCount)}
        </Button>
      )}
      {statistics !== undefined && on && (
        <Box sx={{ ms: 5, mt: 0.5 }} role="group" aria-label={scopeQuestion(l, key)}>
          <Typography sx={{ fontSize: 14 }}>{scopeQuestion(l, key)}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            {(['community', 'all'] as const satisfies readonly StatisticsScope[]).map((value) => {
              // `field` names the statistic's entry in `state.scopes`, while `dataKey` only names
              // the chip. With the stored value `community`, the first chip is filled and pressed
              // and the `all` chip is outlined.
              const selected = state.scopes[statistics.field] === value;
              return (
                <Chip
                  key={value}
                  data-key={`${statistics.dataKey}-${value}`}
                  label={value === 'community' ? l.permEdScopeCommunity : l.wholeApp2}
                  clickable
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  disabled={state.saving || locked}
                  onClick={() => state.chooseScope(statistics.field, value)}
                />
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The row of end choices for one permission, with a line below for the date that results. It draws
 * what `expiryView` reports and hands each tap to `pickExpiry`, so it does no date arithmetic
 * itself. The group's label includes the permission's name, because the same chips repeat under
 * every row that is on.
 */
function ExpiryChooser({
  state,
  permission: key,
  locked,
}: {
  state: AccountPermissionsEditorState;
  permission: string;
  /**
   * Passed down from the row, so the chips and the switch are locked by the same answer.
   */
  locked: boolean;
}) {
  const l = useAppLocalizations();
  // A passed end takes precedence over a current one, so the two lines never show together. When
  // both are null, as for a permission without an end, no date line is drawn.
  const view = state.expiryView(key);
  const label = accountPermissionLabel(l, key);
  return (
    <Box sx={{ ms: 5, mt: 0.5 }} role="group" aria-label={`${l.permEdExpiryCaption} · ${label}`}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{l.permEdExpiryCaption}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {EXPIRY_CHOICES.map((choice) => {
          // At most one chip matches, since the view holds a single selected choice. An end of one
          // day ahead, for example, marks `date` and leaves `week` unmarked.
          const selected = view.selected === choice;
          return (
            <Chip
              key={choice}
              data-key={`capability-until-${key}-${choice}`}
              label={expiryLabel(l, choice)}
              size="small"
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={state.saving || locked}
              onClick={() => void state.pickExpiry(key, choice)}
            />
          );
        })}
      </Box>
      {view.expiredAt !== null ? (
        <Typography data-key={`capability-expired-${key}`} sx={endedSx}>
          {l.expiredOn(formatDayMonthYear(new Date(view.expiredAt)))}
        </Typography>
      ) : (
        view.current !== null && (
          <Typography data-key={`capability-until-${key}`} sx={{ fontSize: 13 }}>
            {l.until2(formatDayMonthYear(new Date(view.current)))}
          </Typography>
        )
      )}
    </Box>
  );
}

/**
 * Words the three extras a tier brings besides its permissions. A tier that lets nothing be passed
 * on gets a sentence of its own instead of a list with no names. The perks text is built even for
 * an empty list, which does no harm because `TierSection` leaves that checkbox out.
 */
function tierExtrasTexts(l: AppLocalizations, tier: CapabilityTier) {
  return {
    quota: l.roomApprovalQuota(tier.roomApprovalQuota),
    delegation:
      tier.delegable.length === 0
        ? l.permEdTierNoDelegation
        : l.mayPassOn(tier.delegable.map((key) => accountPermissionLabel(l, key)).join(', ')),
    perks: l.permEdTierPerks(tier.perks.map((perk) => perkLabel(l, perk)).join(', ')),
  };
}

/**
 * Lets the editor pick a tier and decide which of its extras go along with it. Choosing a tier
 * goes through `selectTier`, and the extras appear once the state has a preset for it, so the
 * section can show a chosen tier with no extras below.
 */
function TierSection({ state }: { state: AccountPermissionsEditorState }) {
  const l = useAppLocalizations();
  // Null as long as there is no tier preset to show. The texts are then null as well, and the
  // whole block of extras is left out.
  const preset = state.selectedTierPreset;
  const texts = preset === null ? null : tierExtrasTexts(l, preset);
  // The name serves twice, in the `data-key` and as the extra that `setTierExtra` changes. This is
  // called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would rebuild the checkbox on every change.
  const extra = (which: 'quota' | 'delegation' | 'perks', checked: boolean, text: string) => (
    <FormControlLabel
      sx={{ m: 0 }}
      control={
        <Checkbox
          data-key={`permission-tier-${which}`}
          size="small"
          checked={checked}
          disabled={state.saving}
          onChange={(_event, value) => state.setTierExtra(which, value)}
        />
      }
      label={<Typography sx={{ fontSize: 14 }}>{text}</Typography>}
    />
  );
  // The select works with strings, so an empty string stands for having no tier. Null becomes `''`
  // on the way in, and `''` becomes null again before it reaches the state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
      <FormControl fullWidth size="small">
        <InputLabel id="permission-tier-label">{l.permissionTier}</InputLabel>
        <Select
          data-key="permission-tier"
          labelId="permission-tier-label"
          label={l.permissionTier}
          value={state.selectedTier ?? ''}
          disabled={state.saving}
          onChange={(event) => void state.selectTier(event.target.value === '' ? null : event.target.value)}
        >
          <MenuItem value="" data-key="permission-tier-none">
            {l.noTierByHand}
          </MenuItem>
          {permissionTierNames.map((tier) => (
            <MenuItem key={tier} value={tier} data-key={`permission-tier-option-${tier}`}>
              {permissionTierLabel(l, tier)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Typography data-key="permission-tier-hint" sx={noteSx}>
        {l.tierOnlyFillsInThis}
      </Typography>
      {preset !== null && texts !== null && (
        <>
          <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
            {l.permEdTierExtrasHeading}
          </Typography>
          {extra('quota', state.applyQuota, texts.quota)}
          {extra('delegation', state.applyDelegation, texts.delegation)}
          {preset.perks.length > 0 && extra('perks', state.applyPerks, texts.perks)}
          <Typography data-key="permission-tier-perks-kept" sx={noteSx}>
            {l.loweringTierDoesNotRevoke}
          </Typography>
        </>
      )}
      <Divider sx={{ my: 1 }} />
    </Box>
  );
}

/**
 * The founder's part of the editor: the display title as free text with ready-made suggestions,
 * and the hidden role switch. Both change the state and nothing is sent until the save button is
 * pressed.
 */
function TitleSection({
  state,
  withDisplayTitle,
}: {
  state: AccountPermissionsEditorState;
  /**
   * False when the staff title editor stands above, which would otherwise leave two places to edit
   * a title. The hidden role switch stays in either case.
   */
  withDisplayTitle: boolean;
}) {
  const l = useAppLocalizations();
  // The suggestions are one translated text with bars between them, so `A|B|C` gives three chips
  // and each language may have its own number. The titles within one translation must differ,
  // because the text is also the React key.
  const suggestions = l.permEdTitleSuggestions.split('|');
  // Trimmed for the comparison only; the field keeps what was typed. A title with a space after it
  // therefore still marks its suggestion.
  const typed = state.titleText.trim();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Divider sx={{ my: 1 }} />
      {withDisplayTitle && (
        <>
          <TextField
            data-key="permission-display-title"
            label={l.displayTitle}
            helperText={l.permEdDisplayTitleHint}
            value={state.titleText}
            disabled={state.saving}
            onChange={(event) => state.setTitle(event.target.value)}
            slotProps={{ htmlInput: { maxLength: DISPLAY_TITLE_MAX } }}
            fullWidth
            size="small"
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l.readyMadeTitlesOrType}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {suggestions.map((text, index) => {
              // The match is exact, capitals included. Tapping a chip replaces the whole text of
              // the field, which can be edited further. The chips' `data-key` uses the position
              // instead of the wording, so it does not change with the language.
              const selected = typed === text;
              return (
                <Chip
                  key={text}
                  data-key={`permission-title-suggestion-${index}`}
                  label={text}
                  size="small"
                  clickable
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  disabled={state.saving}
                  onClick={() => state.setTitle(text)}
                />
              );
            })}
          </Box>
        </>
      )}
      <FormControlLabel
        sx={{ m: 0, alignItems: 'flex-start' }}
        control={
          <Switch
            data-key="permission-hidden-role"
            checked={state.hiddenRole}
            disabled={state.saving}
            onChange={(_event, value) => state.setHiddenRole(value)}
          />
        }
        label={
          <Box sx={{ pt: 1 }}>
            <Typography>{l.hiddenRole}</Typography>
            <Typography sx={noteSx}>{l.permEdHiddenRoleHint}</Typography>
          </Box>
        }
      />
    </Box>
  );
}

// The founder's editor of one reserved invitation as a full page: names, the community card, the seven modules,
// the welcome text, a live summary of what the invitation gives, and the save.

import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { accountPermissionLabel } from '../../models/permission_labels.ts';
import { accountPermissionKeys, nonDelegableAccountKeys } from '../../shared_rules/permission_catalogue.ts';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { pickCalendarDay } from '../../ui/day_picker.tsx';
import { CalendarIcon } from './invitation_icons.tsx';
import { OFFERED_TIERS, type CommunityMode, type ReservedInvitation } from './reserved_invitation.ts';
import { InvitationPerksModule } from './reserved_invitation_perks_module.tsx';
import {
  ReservedInvitationEditorState,
  type ModuleKey,
  type PlanValidity,
} from './reserved_invitation_editor_state.ts';
import { describeReservedInvitationError } from './reserved_invitation_refusals.ts';
import {
  communityModeLabel,
  describeReservedInvitation,
  isoDateToDisplay,
  planTierLabel,
} from './reserved_invitation_texts.ts';
import type { ReservedInvitationsApi } from './reserved_invitations_api.ts';

/**
 * Fixes the order of the radio buttons in the community card.
 */
const COMMUNITY_MODES: readonly CommunityMode[] = ['new', 'join', 'none'];

/** Unselected choices in the body text colour, readable on the card. */
const toggleText = { '& .MuiToggleButton-root': { color: 'text.primary' } };

export interface ReservedInvitationEditorProps {
  /**
   * Narrowed to the two calls the editor needs, so an object with just these will do.
   */
  readonly api: Pick<ReservedInvitationsApi, 'fetchCommunities' | 'saveReservedInvitation'>;
  /**
   * Null starts a new invitation and picks the title for one; otherwise this is the stored
   * invitation to edit.
   */
  readonly invitation: ReservedInvitation | null;
}

/**
 * Keeps no form values of its own: the fields show what the state object holds and hand changes
 * back through `update`, the toggle methods or the pickers. The modules below receive that same
 * object, so what one of them changes is there for the others and for the summary, which is worded
 * from `currentInvitation` on each render. Saving goes through `state.save()`, and the outcome is
 * read back from `saving` and `errorText`.
 */
export function ReservedInvitationEditor({ api, invitation }: ReservedInvitationEditorProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The error callback is handed over when the state object is built, so it reads the texts
  // through this ref. Had it captured `l` itself, an error after a change of language would be
  // worded in the earlier one for as long as that object is kept.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // `useStateObject` is given a function that builds the object, not a finished one, so the
  // callbacks inside belong to the render in which that function ran. Whatever may change later
  // has to be reached through a ref, as the texts are.
  const state = useListenable(
    useStateObject(
      () =>
        new ReservedInvitationEditorState(invitation, {
          api,
          // A function rather than a number, so the time is read when the state asks for it and
          // not when the editor was opened.
          now: () => Date.now(),
          // The state decides the range of days allowed, while this callback supplies the
          // navigator, which keeps the state free of any dialog code.
          pickDay: (range) => pickCalendarDay(navigator, range, 'rinv-date-picker'),
          describeError: (error) => describeReservedInvitationError(error, texts.current),
          // Closes the page with the value the state passes, so whoever opened the editor receives
          // the saved result.
          close: (saved) => close(saved),
        }),
    ),
  );
  // `void` drops the promise, since an effect may return nothing but a cleanup function. The
  // effect depends on the state object, so re-renders with the same object do not load the
  // communities again.
  useEffect(() => void state.loadCommunities(), [state]);
  const busy = state.saving;
  // Empty until the communities have loaded, so a joined community is named by the unknown text in
  // the summary at first. With c1 loaded as "Hikers" and c2 missing from the list, the line quotes
  // "Hikers" and the unknown text.
  const summaryNames = new Map((state.communities ?? []).map((c) => [c.id, c.name]));
  // The delegable chips come from the selected capabilities minus those that may not be passed on,
  // so a permission no longer selected loses its chip there too. The summary lines use their index
  // as key because two lines could read alike and they hold no state. Room opening is a bare
  // switch and passes no content to its module.
  return (
    <PageFrame pageKey="rinv-editor" title={invitation === null ? l.newInvitation : l.rinvEditTitle}>
      <Box sx={{ maxWidth: 680, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          data-key="rinv-names"
          label={l.identifyingNamesOnePerLine}
          value={state.names}
          onChange={(event) => state.update((s) => (s.names = event.target.value))}
          multiline
          minRows={2}
          maxRows={6}
          fullWidth
        />
        <CommunityCard state={state} l={l} />
        <Module state={state} moduleKey="plan" title={l.msg29254}>
          <PlanModule state={state} l={l} />
        </Module>
        <Module state={state} moduleKey="room-opening" title={l.rinvModuleRoomOpening} />
        <Module state={state} moduleKey="title" title={l.staffTtlCustom}>
          <TextField
            data-key="rinv-title"
            label={l.staffTtlCustom}
            value={state.title}
            onChange={(event) => state.update((s) => (s.title = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 30 } }}
            fullWidth
          />
        </Module>
        <Module state={state} moduleKey="capabilities" title={l.rinvModulePermissions}>
          <CapabilitiesModule state={state} l={l} />
        </Module>
        <Module state={state} moduleKey="delegable" title={l.mayPassOn2}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {state.selectedCapabilities
              .filter((key) => !nonDelegableAccountKeys.has(key as never))
              .map((key) => (
                <ChoiceChip
                  key={key}
                  dataKey={`rinv-delegable-${key}`}
                  label={accountPermissionLabel(l, key)}
                  selected={state.delegableCapabilities.has(key)}
                  disabled={busy}
                  onToggle={(selected) => state.toggleDelegable(key, selected)}
                />
              ))}
          </Box>
        </Module>
        <Module state={state} moduleKey="perks" title={l.perks3}>
          <InvitationPerksModule state={state} l={l} />
        </Module>
        <Module state={state} moduleKey="code-expiry" title={l.codeValidity}>
          <DateButton
            dataKey="rinv-code-date"
            value={state.codeExpiresAt}
            disabled={busy}
            l={l}
            onClick={() => void state.pickCodeExpiry()}
          />
        </Module>
        <TextField
          data-key="rinv-welcome"
          label={l.welcomeMessage}
          value={state.welcome}
          onChange={(event) => state.update((s) => (s.welcome = event.target.value))}
          multiline
          minRows={4}
          maxRows={14}
          slotProps={{ htmlInput: { maxLength: 3000 } }}
          fullWidth
        />
        <Card data-key="rinv-gives-live" variant="outlined" sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 13, fontWeight: 600 }}>
            {l.rinvWhatItGives}
          </Typography>
          {describeReservedInvitation(l, state.currentInvitation, summaryNames).map((line, index) => (
            <Typography key={index} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
              • {line}
            </Typography>
          ))}
        </Card>
        <Button data-key="rinv-save" variant="contained" disabled={busy} onClick={() => void state.save()}>
          {l.save}
        </Button>
        {busy && <CircularProgress aria-label={l.save} sx={{ alignSelf: 'center' }} />}
        {state.errorText !== null && (
          <Typography data-key="rinv-save-error" role="alert" sx={{ color: 'error.main' }}>
            {state.errorText}
          </Typography>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * A chip used as a toggle button. It remembers nothing: the caller passes `selected` and must
 * store the new value for the chip to change. `aria-pressed` tells assistive technology what
 * colour and outline show to the eye.
 */
function ChoiceChip(props: {
  dataKey: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  /**
   * Receives the wanted state, the opposite of `selected`, so a click on a chosen chip reports
   * false.
   */
  onToggle: (selected: boolean) => void;
}) {
  return (
    <Chip
      data-key={props.dataKey}
      label={props.label}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={() => props.onToggle(!props.selected)}
    />
  );
}

/**
 * Shows a chosen day or the invitation to choose one. The value stays in its stored form and is
 * reordered for display alone, so 2027-01-10 reads 10/01/2027; the click handler opens the picker
 * through the state.
 */
function DateButton(props: {
  dataKey: string;
  value: string | null;
  disabled: boolean;
  l: AppLocalizations;
  onClick: () => void;
}) {
  // The `alignSelf` keeps the button at its natural width, as a column flex box such as the one in
  // `Module` would stretch it otherwise.
  return (
    <Button
      data-key={props.dataKey}
      variant="outlined"
      startIcon={<CalendarIcon />}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ alignSelf: 'flex-start' }}
    >
      {props.value === null ? props.l.chooseDate : isoDateToDisplay(props.value)}
    </Button>
  );
}

/**
 * A card with a switch in its heading and its content beneath while the switch is on. Content of a
 * module that is off is not mounted at all, so anything to be kept across switching off and on
 * belongs in the editor state and not in a child component. The test keys are built from
 * `moduleKey`, which ties them to its spelling.
 */
function Module({
  state,
  moduleKey,
  title,
  children,
}: {
  state: ReservedInvitationEditorState;
  moduleKey: ModuleKey;
  title: string;
  /**
   * Left out for a module that is nothing but its switch; no empty box is drawn then.
   */
  children?: ReactNode;
}) {
  // Asked from the state on each render, so the switch follows a change made elsewhere as well as
  // a click here.
  const on = state.moduleOn(moduleKey);
  return (
    <Card data-key={`rinv-module-${moduleKey}`} variant="outlined" sx={{ p: 1.5 }}>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', m: 0 }}
        labelPlacement="start"
        label={<Typography sx={{ fontWeight: 600 }}>{title}</Typography>}
        control={
          <Switch
            data-key={`rinv-switch-${moduleKey}`}
            checked={on}
            disabled={state.saving}
            onChange={(_event, checked) => state.setModule(moduleKey, checked)}
          />
        }
      />
      {on && children !== undefined && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
      )}
    </Card>
  );
}

/**
 * The mode decides what shows beneath the radio buttons: the name and quota for 'new', the
 * community chips for 'join', nothing more for 'none'. The cast of the radio value holds because
 * the buttons are made from `COMMUNITY_MODES` alone, so a button added by hand with another value
 * would break it.
 */
function CommunityCard({ state, l }: { state: ReservedInvitationEditorState; l: AppLocalizations }) {
  // Communities that are null have not arrived and show a progress ring, while an empty list shows
  // an empty box. The quota is kept as the text typed: the numeric input mode and the pattern are
  // hints to the browser and do not stop other characters, so this card does not vouch for a
  // number.
  return (
    <Card data-key="rinv-module-community" variant="outlined" sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 600 }}>
        {l.community3}
      </Typography>
      <RadioGroup
        value={state.communityMode}
        onChange={(_event, value) => state.setCommunityMode(value as CommunityMode)}
        aria-label={l.community3}
      >
        {COMMUNITY_MODES.map((mode) => (
          <FormControlLabel
            key={mode}
            value={mode}
            disabled={state.saving}
            control={<Radio data-key={`rinv-mode-${mode}`} />}
            label={communityModeLabel(l, mode)}
          />
        ))}
      </RadioGroup>
      {state.communityMode === 'new' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          <TextField
            data-key="rinv-community"
            label={l.communityNameReservedForInvitee}
            value={state.communityName}
            onChange={(event) => state.update((s) => (s.communityName = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 60 } }}
            fullWidth
          />
          <TextField
            data-key="rinv-quota"
            label={l.howManyPeopleHeMay}
            value={state.quota}
            onChange={(event) => state.update((s) => (s.quota = event.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
            fullWidth
          />
        </Box>
      )}
      {state.communityMode === 'join' && (
        <Box sx={{ mt: 1 }}>
          <Typography component="h3" sx={{ fontSize: 14, mb: 0.5 }}>
            {l.joinExistingCommunities}
          </Typography>
          {state.communities === null ? (
            <CircularProgress size={24} aria-label={l.joinExistingCommunities} />
          ) : (
            <Box data-key="rinv-join-communities" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {state.communities.map((community) => (
                <ChoiceChip
                  key={community.id}
                  dataKey={`rinv-join-${community.id}`}
                  label={community.name}
                  selected={state.joinCommunityIds.has(community.id)}
                  disabled={state.saving}
                  onToggle={(selected) => state.toggleJoinCommunity(community.id, selected)}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * Edits the tier and how long it lasts. The date button appears for the validity 'date' alone, and
 * choosing that validity does not open the picker by itself, so the plan can stand at 'date' with
 * no day chosen yet.
 */
function PlanModule({ state, l }: { state: ReservedInvitationEditorState; l: AppLocalizations }) {
  // Widened to plain strings because `includes` on the constant list would accept just the four
  // tier names, while the state may hold another one.
  const tiers: readonly string[] = OFFERED_TIERS;
  // A select needs an option matching its value. For a stored 'free' the menu therefore has five
  // entries, the extra one first; once 'gold' is picked, the extra entry goes and four remain.
  return (
    <>
      <TextField
        select
        data-key="rinv-plan-tier"
        label={l.planTier}
        value={state.tier}
        disabled={state.saving}
        onChange={(event) => state.update((s) => (s.tier = event.target.value))}
      >
        {/* A stored tier outside the offered four shows until another is picked. */}
        {!tiers.includes(state.tier) && <MenuItem value={state.tier}>{planTierLabel(l, state.tier)}</MenuItem>}
        {tiers.map((tier) => (
          <MenuItem key={tier} value={tier} data-key={`rinv-plan-tier-${tier}`}>
            {planTierLabel(l, tier)}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontSize: 13 }}>{l.validity}</Typography>
      <ToggleButtonGroup
        sx={toggleText}
        data-key="rinv-plan-validity"
        exclusive
        size="small"
        value={state.validity}
        disabled={state.saving}
        aria-label={l.validity}
        onChange={(_event, value: PlanValidity | null) => {
          // An exclusive toggle group reports null when the chosen button is clicked again.
          // Ignoring it keeps one validity chosen; passing it on would leave the plan with none.
          if (value !== null) state.update((s) => (s.validity = value));
        }}
      >
        <ToggleButton value="forever" data-key="rinv-plan-validity-forever">
          {l.forever}
        </ToggleButton>
        <ToggleButton value="year" data-key="rinv-plan-validity-year">
          {l.oneYear}
        </ToggleButton>
        <ToggleButton value="date" data-key="rinv-plan-validity-date">
          {l.invitationValidityDate}
        </ToggleButton>
      </ToggleButtonGroup>
      {state.validity === 'date' && (
        <DateButton
          dataKey="rinv-plan-date"
          value={state.planDate}
          disabled={state.saving}
          l={l}
          onClick={() => void state.pickPlanDate()}
        />
      )}
    </>
  );
}

/**
 * Works in two parts: a chip for each permission in the catalogue, then a row for each selected
 * one to set how long it lasts. The rows follow `selectedCapabilities`, so deselecting a chip is
 * meant to take its row away as well.
 */
function CapabilitiesModule({ state, l }: { state: ReservedInvitationEditorState; l: AppLocalizations }) {
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {accountPermissionKeys.map((key) => (
          <ChoiceChip
            key={key}
            dataKey={`rinv-cap-${key}`}
            label={accountPermissionLabel(l, key)}
            selected={state.chosenCapabilities.has(key)}
            disabled={state.saving}
            onToggle={(selected) => state.toggleCapability(key, selected)}
          />
        ))}
      </Box>
      {state.selectedCapabilities.map((key) => {
        // `Map.get` gives undefined for a permission without an end; turning that into null lets
        // the checks below compare with null alone.
        const until = state.capabilityUntil.get(key) ?? null;
        // Serves as the visible name and as the accessible name of the toggle group, which tells
        // the otherwise equal groups apart for a screen reader.
        const label = accountPermissionLabel(l, key);
        // The toggle has no value of its own but is derived from the stored end. Clicking the date
        // choice therefore does not move it; it moves once an end is stored, and without one it
        // stays on 'forever'.
        return (
          <Box
            key={key}
            data-key={`rinv-cap-until-${key}`}
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
          >
            <Typography sx={{ flex: '1 1 160px' }}>{label}</Typography>
            <ToggleButtonGroup
              sx={toggleText}
              exclusive
              size="small"
              value={until === null ? 'forever' : 'date'}
              disabled={state.saving}
              aria-label={label}
              onChange={(_event, value: string | null) => {
                // Clicking the choice already made reports null and matches neither branch, so
                // nothing happens. That is why a stored end has a button of its own beside the
                // toggle: it opens the picker again to change the day.
                if (value === 'forever') state.clearCapabilityUntil(key);
                else if (value === 'date') void state.pickCapabilityUntil(key);
              }}
            >
              <ToggleButton value="forever">{l.msg42668}</ToggleButton>
              <ToggleButton value="date">{l.untilDate}</ToggleButton>
            </ToggleButtonGroup>
            {until !== null && (
              <Button size="small" disabled={state.saving} onClick={() => void state.pickCapabilityUntil(key)}>
                {isoDateToDisplay(until)}
              </Button>
            )}
          </Box>
        );
      })}
    </>
  );
}

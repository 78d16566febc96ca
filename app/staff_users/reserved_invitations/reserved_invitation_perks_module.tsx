// The perks module of the reserved invitation editor: the logo with its colour and caption, the badges, the entry
// sound, the personal room background, the extra rooms and the six on/off perks.

import {
  Box,
  Chip,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { LogoIcon, PerkBadge, PerkLogoMark } from '../../marks/perk_marks.tsx';
import { staffTitleColorLabel, staffTitleColorValue } from '../../marks/staff_title_rules.ts';
import { PersonalLogo } from '../../shared_rules/records/perk_records.ts';
import { perkLogoLabel } from '../../models/badge_shelf.ts';
import { entrySoundLabel, perkRecordLabel } from '../../models/perk_labels.ts';
import { ROOM_BACKGROUND_COLOURS, roomBackgroundLabel } from '../../models/room_backgrounds.ts';
import { EntrySound, PerkLogo, StaffTitleColor } from '../../shared_rules/records/enum_accounts.ts';
import { ROOM_BACKGROUNDS } from '../../shared_rules/room_perk_rules.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { AddCircleIcon, AddIcon, DeleteIcon, PlayIcon } from './invitation_icons.tsx';
import { entrySoundPlayerSlot } from '../../contracts/entry_sound_player.ts';
import { AreaFills } from '../../ui/area.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { SWITCH_PERK_KEYS } from './reserved_invitation.ts';
import { BADGE_SUGGESTIONS, type ReservedInvitationEditorState } from './reserved_invitation_editor_state.ts';

/**
 * Sets the order of the logo menu. Each name goes through PerkLogo.byName with a non-null
 * assertion, so a name it does not know would hand null to LogoIcon and perkLogoLabel. A logo left
 * out of this list cannot be picked, and a stored one would leave the select with a value that
 * matches no option.
 */
const LOGO_ORDER = [
  'crown',
  'star',
  'shield',
  'heart',
  'flame',
  'diamond',
  'bolt',
  'leaf',
  'music',
  'medal',
  'rocket',
  'sun',
];
/**
 * Colour names in menu order, under the same rule as the logos: StaffTitleColor.byName must know
 * each one, because its result is asserted before it reaches staffTitleColorLabel.
 */
const COLOR_ORDER = ['gold', 'brown', 'silver', 'teal', 'purple', 'blue', 'green', 'red'];

/** Unselected choices in the body text colour, readable on the card. */
const toggleText = { '& .MuiToggleButton-root': { color: 'text.primary' } };

/**
 * Draws the fields straight from the editor state and keeps no copy of them. Changes go back
 * through state.update or a method such as setBadgeVisibility, addBadge or setSwitchPerk. The
 * component does not subscribe to the state itself, so whoever renders it has to render it again
 * after a change, or the controlled fields keep showing the old values.
 */
export function InvitationPerksModule({ state, l }: { state: ReservedInvitationEditorState; l: AppLocalizations }) {
  const palette = useAppPalette();
  // The sound player comes from a slot that may be unfilled, and AreaFills itself may not be
  // provided. Both cases end as null, which is the value the play button tests to disable itself,
  // so the rest of the module works without a player.
  const play = useProvidedAppState(AreaFills)?.get(entrySoundPlayerSlot) ?? null;
  // While a save runs, the selects, the visibility toggles, the badge buttons and chips and the
  // perk switches are disabled. Playing the entry sound changes nothing in the state, so its
  // button does not look at this.
  const busy = state.saving;
  // The colour value for the current palette, used to tint the icons in the logo menu, so the
  // choices follow the colour picked below them. The preview mark is given the StaffTitleColor
  // record instead of this value.
  const logoColor = staffTitleColorValue(state.logoColor, palette);
  // The preview puts the first name variant in front of the mark. With no variants this is null
  // and the mark stands alone.
  const firstName = state.nameVariants[0] ?? null;
  // Trimmed for the preview only. The text field stays bound to the untrimmed text, since trimming
  // there would swallow the space typed between two words. For example, " Team " is previewed as
  // "Team", while a caption of spaces alone becomes null in PersonalLogo, meaning no caption.
  const caption = state.logoCaption.trim();
  // Colour, caption and preview show only while a logo is chosen; taking the logo away writes
  // logoIcon alone, so this handler leaves the colour and caption in place. In the background
  // select the "none" choice is tested before Number() runs, because an empty text converts to 0
  // and 0 is the first background. With 5 extra rooms stored the options read 5, 0, 1, 2, so the
  // select has an option for its value; picking 1 drops the 5. Badge rows are keyed by label, so
  // labels must be unique.
  return (
    <>
      <TextField
        select
        data-key="rinv-perk-logo"
        label={l.logoByName}
        value={state.logoIcon?.name ?? ''}
        disabled={busy}
        onChange={(event) => state.update((s) => (s.logoIcon = PerkLogo.byName(event.target.value)))}
      >
        <MenuItem value="">{l.noLogo}</MenuItem>
        {LOGO_ORDER.map((name) => {
          // The assertion holds as long as LOGO_ORDER carries only names that PerkLogo knows. The
          // same record then serves both the icon and its label.
          const logo = PerkLogo.byName(name)!;
          return (
            <MenuItem key={name} value={name}>
              <Box component="span" aria-hidden sx={{ display: 'inline-flex', marginInlineEnd: 1 }}>
                <LogoIcon logo={logo} color={logoColor} size={18} />
              </Box>
              {perkLogoLabel(logo, l)}
            </MenuItem>
          );
        })}
      </TextField>
      {state.logoIcon !== null && (
        <>
          <TextField
            select
            data-key="rinv-perk-logo-color"
            label={l.colour}
            value={state.logoColor.name}
            disabled={busy}
            onChange={(event) =>
              state.update((s) => (s.logoColor = StaffTitleColor.byName(event.target.value) ?? s.logoColor))
            }
          >
            {COLOR_ORDER.map((name) => (
              <MenuItem key={name} value={name}>
                {staffTitleColorLabel(StaffTitleColor.byName(name)!, l)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            data-key="rinv-perk-logo-caption"
            label={l.captionNextToLogoOptional}
            value={state.logoCaption}
            onChange={(event) => state.update((s) => (s.logoCaption = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 24 } }}
          />
          <Box role="group" aria-label={l.preview} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 12 }}>{l.preview}:</Typography>
            {firstName !== null && <Typography sx={{ fontWeight: 600 }}>{firstName}</Typography>}
            <PerkLogoMark
              logo={new PersonalLogo(state.logoIcon, caption === '' ? null : caption, state.logoColor)}
              size={18}
            />
          </Box>
        </>
      )}
      <Typography component="h3" sx={{ fontWeight: 600, mt: 1 }}>
        {l.badges}
      </Typography>
      {state.badges.map((badge) => (
        <Box
          key={badge.label}
          data-key={`rinv-badge-${badge.label}`}
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
        >
          <PerkBadge badge={badge} size={12} />
          <ToggleButtonGroup
            sx={toggleText}
            exclusive
            size="small"
            value={badge.staffOnly}
            disabled={busy}
            aria-label={badge.label}
            onChange={(_event, value: boolean | null) => {
              // An exclusive ToggleButtonGroup reports null when the button already selected is
              // pressed again. Skipping null keeps one of the two choices set. The test has to be
              // against null and not for truthiness, because false is a real choice: pressing
              // "everyone" on a badge for role holders sends false to setBadgeVisibility.
              if (value !== null) state.setBadgeVisibility(badge, value);
            }}
          >
            <ToggleButton value={true}>{l.roleHoldersOnly}</ToggleButton>
            <ToggleButton value={false}>{l.everyone}</ToggleButton>
          </ToggleButtonGroup>
          <Tooltip title={l.remove(badge.label)}>
            <IconButton aria-label={l.remove(badge.label)} disabled={busy} onClick={() => state.removeBadge(badge)}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {BADGE_SUGGESTIONS.map((label) => (
          <Chip
            key={label}
            data-key={`rinv-perk-badge-${label}`}
            icon={<AddIcon />}
            label={label}
            variant="outlined"
            disabled={busy || state.hasBadge(label)}
            onClick={() => state.addBadge(label)}
          />
        ))}
      </Box>
      <Box
        component="form"
        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // unsaved edits. Enter in the text field comes through here as well as the button; while
          // the button is disabled during a save, the browser does not submit on Enter either, so
          // no check of busy is needed.
          event.preventDefault();
          // The typed text is passed on as it stands. The suggestion chips call the same method
          // with their label, so a typed badge and a suggested one go through the same rules.
          state.addBadge(state.badgeText);
        }}
      >
        <TextField
          data-key="rinv-perk-badge-new"
          label={l.rinvNewBadge}
          value={state.badgeText}
          onChange={(event) => state.update((s) => (s.badgeText = event.target.value))}
          slotProps={{ htmlInput: { maxLength: 20 } }}
          sx={{ flex: 1 }}
        />
        <Tooltip title={l.addBadge}>
          <IconButton type="submit" aria-label={l.addBadge} disabled={busy}>
            <AddCircleIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          select
          data-key="rinv-perk-sound"
          label={l.entrySound}
          value={state.entrySound?.name ?? ''}
          disabled={busy}
          onChange={(event) => state.update((s) => (s.entrySound = EntrySound.byName(event.target.value)))}
          sx={{ flex: 1 }}
        >
          <MenuItem value="">{l.none2}</MenuItem>
          {EntrySound.values.map((sound) => (
            <MenuItem key={sound.name} value={sound.name}>
              {entrySoundLabel(l, sound)}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title={l.playSound}>
          <span>
            <IconButton
              data-key="rinv-perk-sound-play"
              aria-label={l.playSound}
              disabled={state.entrySound === null || play === null}
              onClick={() => {
                // The disabled prop already covers both null cases, but TypeScript does not carry
                // that into the callback, hence the second check. Playback is started and not
                // awaited. The span around the button is there for the tooltip: a disabled button
                // fires no pointer events, so the tooltip needs an element that does.
                if (state.entrySound !== null) void play?.(state.entrySound);
              }}
            >
              <PlayIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <TextField
        select
        data-key="rinv-perk-background"
        label={perkRecordLabel(l, 'personalRoomBackground')}
        value={state.personalRoomBackground === null ? '' : String(state.personalRoomBackground)}
        disabled={busy}
        onChange={(event) =>
          state.update(
            (s) => (s.personalRoomBackground = event.target.value === '' ? null : Number(event.target.value)),
          )
        }
      >
        <MenuItem value="">{l.none2}</MenuItem>
        {Array.from({ length: ROOM_BACKGROUNDS }, (_, index) => (
          <MenuItem key={index} value={String(index)}>
            <Box
              component="span"
              aria-hidden
              sx={{
                display: 'inline-block',
                width: 14,
                height: 14,
                borderRadius: '50%',
                border: '1px solid',
                borderColor: 'divider',
                bgcolor: ROOM_BACKGROUND_COLOURS[index],
                marginInlineEnd: 1,
              }}
            />
            {roomBackgroundLabel(l, index)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        data-key="rinv-perk-extra-rooms"
        label={perkRecordLabel(l, 'extraRooms')}
        value={String(state.extraRooms)}
        disabled={busy}
        onChange={(event) => state.update((s) => (s.extraRooms = Number(event.target.value) || 0))}
      >
        {/* A stored number above two shows until another is picked. */}
        {state.extraRooms > 2 && <MenuItem value={String(state.extraRooms)}>{state.extraRooms}</MenuItem>}
        {[0, 1, 2].map((n) => (
          <MenuItem key={n} value={String(n)}>
            {n}
          </MenuItem>
        ))}
      </TextField>
      {SWITCH_PERK_KEYS.map((key) => (
        <FormControlLabel
          key={key}
          sx={{ display: 'flex', justifyContent: 'space-between', m: 0 }}
          labelPlacement="start"
          label={perkRecordLabel(l, key)}
          control={
            <Switch
              data-key={`rinv-perk-${key}`}
              checked={state.switchPerks.get(key) === true}
              disabled={busy}
              onChange={(_event, checked) => state.setSwitchPerk(key, checked)}
            />
          }
        />
      ))}
    </>
  );
}
